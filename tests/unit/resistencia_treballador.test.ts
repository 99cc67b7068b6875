// The database worker failing: an uncaught error in it, or a worker that stops answering. Every transaction waiting
// on it fails through its chain's error path, the member is told once, later ones fail at once, the next start works.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MOTOR_ATURAT } from '../../src/plataforma';
import { FitxersMemoria, HttpDoble } from '../../src/plataforma/dobles';
import {
  type Execucio,
  fitxerGuia,
  guiaPetita,
  MISSATGE_BDD_USUARI,
  novaExecucio,
  URL_DADES,
  URL_VERSIO,
} from './base_guia';

/**
 * Takes the started app and resolves once the failure has been brought about, so a test can await
 * it or launch it mid-statement.
 */
type Fallada = (app: Execucio) => Promise<void>;

/**
 * Both tests below run once per entry, which holds a loud failure and a silent one to the same
 * outcome.
 */
const FALLADES: [string, Fallada][] = [
  [
    'an uncaught error in the worker',
    async (app) => {
      app.dobles.basedades.fallar('Uncaught RangeError: Maximum call stack size exceeded');
    },
  ],
  [
    'a worker that stops answering for 30 s',
    async (app) => {
      // A silent worker raises no event, so only the passing of time can reveal it; the fake clock
      // jumps 30 s instead of waiting for real.
      app.dobles.basedades.aturar();
      await vi.advanceTimersByTimeAsync(30_000);
    },
  ],
];

/** A transaction's outcome: its error message, or "exit". */
function resultat(app: Execucio, cos: Parameters<ReturnType<Execucio['db']>['transaction']>[0]): Promise<string> {
  // The second argument of transaction is its error callback and the third its success callback.
  // Both resolve the promise, so a failed transaction can be compared as text and never rejects
  // the test.
  return new Promise((resolt) => app.db().transaction(cos, resolt, () => resolt('exit')));
}

function esperar(condicio: () => boolean): Promise<void> {
  return vi.waitFor(() => expect(condicio()).toBe(true), { timeout: 5000, interval: 5 });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(FALLADES)('%s', (_cas, fallada) => {
  it('mid-import: the chain fails, said once; later transactions fail at once; the next start imports', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the import goes on by
    // itself until a test jumps ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fitxers = new FitxersMemoria();
    const app = await novaExecucio(fitxers);
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));
    app.prepareDatabase();
    // The guide document is read and its tables are being written.
    await esperar(() => app.guiaInstalada());
    await fallada(app);
    await esperar(() => app.dobles.dialegs.missatges.length > 0);
    // A further 100 ms leaves room for a second message; the exact one-element list then proves
    // that the failure was told once.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);

    const despres = await resultat(app, (tx) => tx.executeSql('SELECT 1'));
    expect(despres.startsWith(MOTOR_ATURAT)).toBe(true);
    expect(app.dobles.dialegs.missatges).toHaveLength(1);

    // The second start runs on the real clock, since nothing in it has to time out.
    vi.useRealTimers();
    // The same file double is passed on, so this start meets whatever the interrupted import left
    // behind.
    const seguent = await novaExecucio(fitxers);
    seguent.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    seguent.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));
    const { quanGuiaActual } = await import('../../src/db/estructura');
    // The handler is registered before the preparation begins, so the end of the import cannot be
    // missed.
    const acabada = new Promise<void>((resolt) => quanGuiaActual(resolt));
    seguent.prepareDatabase();
    await acabada;
    expect(await seguent.llegir('SELECT ESP_ID FROM ALDA_ESPECIALITAT ORDER BY 1')).toEqual([
      { ESP_ID: 1 },
      { ESP_ID: 2 },
    ]);
    expect(seguent.dobles.dialegs.missatges).toEqual([]);
  });

  it('mid-search: the waiting transaction fails through its error path, and so does the one queued after it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const app = await novaExecucio(await fitxerGuia(["INSERT INTO ALDA_ESPECIALITAT VALUES (7, 'Dermatologia')"]));
    let files = 0;
    // An async function runs synchronously up to its first await, so fallar or aturar has already
    // taken effect when the COUNT statement is issued. Awaiting the failure here would let the
    // callback return before issuing it.
    const cerca = resultat(app, (tx) =>
      tx.executeSql('SELECT ESP_ID FROM ALDA_ESPECIALITAT', [], (tx, r) => {
        files = r.rows.length;
        // The search's next statement goes out to a worker that has just failed.
        void fallada(app);
        tx.executeSql('SELECT COUNT(*) FROM ALDA_COL_POBLACIO');
      }),
    );
    // Queued while the search is still pending, so it depends on the same worker without having
    // sent anything itself.
    const seguent = resultat(app, (tx) => tx.executeSql('SELECT 1'));
    expect((await cerca).startsWith(MOTOR_ATURAT)).toBe(true);
    // One row proves that the first statement succeeded and that the failure struck between the
    // two statements.
    expect(files).toBe(1);
    expect((await seguent).startsWith(MOTOR_ATURAT)).toBe(true);
  });
});

describe('a worker that stops while nothing is awaited from it', () => {
  it('as the first start fetches the guide document: the chain fails within 30 s, and the member is told', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const app = await novaExecucio(new FitxersMemoria());
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    // A promise that never settles keeps the download open, so the chain is waiting on the
    // network, not on a statement, when the worker goes silent.
    app.dobles.http.respondre(URL_DADES, () => new Promise(() => {}));
    app.prepareDatabase();
    await esperar(() => app.peticions().includes(URL_DADES));
    app.dobles.basedades.aturar();
    await vi.advanceTimersByTimeAsync(30_000);
    await esperar(() => app.dobles.dialegs.missatges.length > 0);
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
  });
});
