/*
 * Runs prepareDatabase against real SQL on an in-memory file store and checks the order of its
 * transactions, the dialogs it raises and what ends up in the saved file. instalarRun loads fresh
 * platform modules, wraps the database so that the opening statement of a transaction becomes a
 * step name in passos, and can break one chosen step. arrencar starts the chain and waits for it
 * to go quiet; taulesDe then reopens the saved bytes with a separate engine. The shared variables
 * belong to the latest run, so instalarRun has to come before anything that reads them.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAULES } from '../../src/db/taules';
import type { BaseDades, TransaccioSql } from '../../src/plataforma';
import { type Dobles, FitxersMemoria, HttpDoble } from '../../src/plataforma/dobles';

const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';
/**
 * With ALDA_ESTRUCTURA_VERSIO these fifteen make the sixteen tables of TOTES. They are spelled out
 * here, so a table lost from TAULES makes a test fail.
 */
const TAULES_GUIA = [
  'ALDA_APP_VERSIO',
  'ALDA_COLLABORADOR',
  'ALDA_COL_CONSULTORI',
  'ALDA_COL_CONSULTORI_ESPECIALITAT',
  'ALDA_COL_CONS_CONTACTE',
  'ALDA_COL_CONS_ESP_CONTACTE',
  'ALDA_COL_CONS_PROVA_DIAGNOSTICA',
  'ALDA_COL_CONS_QUADRE_MEDIC',
  'ALDA_COL_CONS_URGENCIA',
  'ALDA_COL_POBLACIO',
  'ALDA_COL_PROVINCIA',
  'ALDA_ESPECIALITAT',
  'ALDA_PROVA_DIAGNOSTICA',
  'ALDA_TIPUS_QUADRE_MEDIC',
  'ALDA_TIPUS_URGENCIA',
];

/** The steps of the structure chain, told apart by the first statement of their transaction. */
const PASSOS: [RegExp, string][] = [
  [/sqlite_master/, 'existeix'],
  [/SELECT VERSIO_ESTRUCTURA/, 'versio'],
  [/DROP TABLE IF EXISTS ALDA_ESTRUCTURA_VERSIO/, 'crearBDD'],
  [/DROP TABLE IF EXISTS ALDA_APP_VERSIO/, 'crearTaules'],
];

/** A database file as an earlier build would have left it. */
async function fitxerAmb(sql: string[]): Promise<FitxersMemoria> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const s of sql) db.run(s);
  const fitxers = new FitxersMemoria();
  await fitxers.desar('aldavira.db', db.export());
  return fitxers;
}

/** A guide of the given structure version, holding one collaborator. */
const VERSIO = (v: number | null) => [
  'CREATE TABLE ALDA_ESTRUCTURA_VERSIO (VERSIO_ESTRUCTURA)',
  ...(v === null ? [] : [`INSERT INTO ALDA_ESTRUCTURA_VERSIO VALUES (${v})`]),
  ...TAULES.map(([taula, columnes]) => `CREATE TABLE ${taula} (${columnes.join(', ')})`),
  "INSERT INTO ALDA_COLLABORADOR (COL_ID, COL_NOM) VALUES (1, 'Vell')",
];

let dobles: Dobles;
let passos: string[];
/** Transactions of the run asked for and not yet ended. */
let pendents: { n: number };
let fallarPas: string | undefined;

/** Wraps the real engine to name each transaction's step and, when asked, make one step fail. */
async function instalarRun(fitxers: FitxersMemoria) {
  // Each run of the app gets fresh modules, as a new start would.
  const { plataforma } = await import('../../src/plataforma');
  // Imported after vi.resetModules, so the platform changed here is the same module instance that
  // estructura gets when it is imported later.
  const { instalarDobles } = await import('../../src/plataforma/dobles');
  fitxersActuals = fitxers;
  dobles = instalarDobles(fitxers);
  // A run of its own: a chain left over from an earlier test records nothing here.
  const elsMeusPassos: string[] = [];
  passos = elsMeusPassos;
  const elsMeusPendents = { n: 0 };
  pendents = elsMeusPendents;
  const real = dobles.basedades;
  plataforma.basedades = {
    vigilar: real.vigilar,
    obrirBaseDades(nom) {
      const db = real.obrirBaseDades(nom);
      const envoltat: BaseDades = {
        transaction(cos, enError, enExit) {
          // Counted when asked for, not when it begins, so a transaction still queued keeps
          // esperarQuiet waiting.
          elsMeusPendents.n += 1;
          const acabar =
            <A extends unknown[]>(gestor?: (...a: A) => void) =>
            (...args: A) => {
              // Lowered before the handler runs, because the handler may ask for the next
              // transaction, and lowered even when the caller passed no handler; otherwise the
              // count would not return to 0.
              elsMeusPendents.n -= 1;
              gestor?.(...args);
            };
          db.transaction(
            (tx) => {
              let primer = true;
              const espia: TransaccioSql = {
                executeSql(sql, params, enResultat, enErrorSentencia) {
                  if (primer) {
                    primer = false;
                    const pas = PASSOS.find(([patro]) => patro.test(sql))?.[1] ?? 'altre';
                    elsMeusPassos.push(pas);
                    // No table of this name is created and the statement has no error handler of
                    // its own, so the transaction fails as a whole. The step's name is already
                    // recorded by then.
                    if (pas === fallarPas) tx.executeSql('SELECT * FROM FALLADA_INJECTADA');
                  }
                  // Result callbacks receive the spy in place of the raw transaction, so
                  // statements they issue also pass through here; an absent callback stays absent.
                  tx.executeSql(sql, params, enResultat && ((_t, r) => enResultat(espia, r)), enErrorSentencia);
                },
                inserirFiles: (...args) => tx.inserirFiles(...args),
              };
              cos(espia);
            },
            acabar(enError),
            acabar(enExit),
          );
        },
        llegirDocument: (text, enLlegit) => db.llegirDocument(text, enLlegit),
        procediment: (...crida) => db.procediment(...crida),
      };
      return envoltat;
    },
  };
  // The guide servers answer with nothing to import, so only the structure chain shows dialogs.
  dobles.http.respondre(import.meta.env.ALDAVIRA_VERSIO_DADES_URL ?? '', HttpDoble.json({ versio_guia: 1 }));
  dobles.http.respondre(import.meta.env.ALDAVIRA_DADES_URL ?? '', HttpDoble.json(null));
}

async function taulesDe(): Promise<{ taules: string[]; versio: unknown[]; collaboradors: unknown[] }> {
  // What is read below is the stored file, not the live database, so pending saves must finish
  // first.
  await dobles.basedades.desatsAcabats('aldavira.db');
  const SQL = await initSqlJs();
  const db = new SQL.Database(fitxersActuals.fitxers.get('aldavira.db'));
  const valors = (sql: string) => {
    try {
      return db.exec(sql)[0]?.values.flat() ?? [];
    } catch {
      // A table that does not exist gives the same empty list as one without rows; a test that
      // must tell them apart looks at taules.
      return [];
    }
  };
  return {
    taules: valors("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[],
    versio: valors('SELECT VERSIO_ESTRUCTURA FROM ALDA_ESTRUCTURA_VERSIO'),
    collaboradors: valors('SELECT COL_NOM FROM ALDA_COLLABORADOR'),
  };
}

let fitxersActuals: FitxersMemoria;

async function arrencar(fitxers: FitxersMemoria, vegades = 1): Promise<void> {
  await instalarRun(fitxers);
  const { prepareDatabase } = await import('../../src/db/estructura');
  for (let i = 0; i < vegades; i++) {
    prepareDatabase();
    await esperarQuiet();
  }
}

/** Waits until the chain has stopped asking for transactions: none open, and none asked for in a while. */
async function esperarQuiet(): Promise<void> {
  // Without this wait the loop below could see 0 steps twice and end before the chain had begun.
  await vi.waitFor(() => expect(passos.length).toBeGreaterThan(0), { timeout: 10_000 });
  // -1 matches no length, so at least one full pause is made. With 2 steps recorded, the loop
  // notes 2, sleeps 150 ms and ends if there are still 2 and nothing is open.
  let anterior = -1;
  while (anterior !== passos.length || pendents.n > 0) {
    anterior = passos.length;
    await new Promise((r) => setTimeout(r, 150));
  }
}

const TOTES = [...TAULES_GUIA, 'ALDA_ESTRUCTURA_VERSIO'].sort();

beforeEach(() => {
  // Empties the module cache, so the dynamic imports of each test evaluate the app's modules anew,
  // with no state from the test before.
  vi.resetModules();
  fallarPas = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('the structure chain', () => {
  it('on a first start creates the sixteen tables, empty, under version 24', async () => {
    await arrencar(new FitxersMemoria());
    // With no version table there is no version to read, so creation follows at once and the chain
    // then starts over from its check. Only five steps are compared, since other transactions may
    // follow.
    expect(passos.slice(0, 5)).toEqual(['existeix', 'crearBDD', 'crearTaules', 'existeix', 'versio']);
    const { taules, versio } = await taulesDe();
    expect(taules).toEqual(TOTES);
    expect(versio).toEqual([24]);
    expect(dobles.dialegs.missatges).toEqual([]);
  });

  // The chain writes version 24: 23 and 1 lie below it and are rebuilt, while 24 and 25 are kept,
  // 25 without being lowered. The row 'Vell' shows whether the old tables survived.
  it.each([
    [24, false],
    [25, false],
    [23, true],
    [1, true],
  ])('with stored version %i, rebuilds: %s', async (guardada, reconstrueix) => {
    await arrencar(await fitxerAmb(VERSIO(guardada)));
    const { taules, versio, collaboradors } = await taulesDe();
    if (reconstrueix) {
      expect(passos.slice(0, 5)).toEqual(['existeix', 'versio', 'crearBDD', 'crearTaules', 'existeix']);
      expect(taules).toEqual(TOTES);
      expect(versio).toEqual([24]);
      expect(collaboradors).toEqual([]);
    } else {
      expect(passos.slice(0, 2)).toEqual(['existeix', 'versio']);
      expect(passos).not.toContain('crearTaules');
      expect(versio).toEqual([guardada]);
      expect(collaboradors).toEqual(['Vell']);
    }
    expect(dobles.dialegs.missatges).toEqual([]);
  });

  it('a version table without a row shows the dialog and stops the chain', async () => {
    await arrencar(await fitxerAmb(VERSIO(null)));
    expect(passos).toEqual(['existeix', 'versio']);
    expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect((await taulesDe()).collaboradors).toEqual(['Vell']);
  });

  it('a second call on a current database runs the checks again and drops nothing', async () => {
    await arrencar(await fitxerAmb(VERSIO(24)), 2);
    expect(passos.filter((p) => p === 'versio')).toHaveLength(2);
    expect(passos).not.toContain('crearTaules');
    expect((await taulesDe()).collaboradors).toEqual(['Vell']);
  });

  it('a call while a chain runs is left to that chain', async () => {
    await instalarRun(new FitxersMemoria());
    const { prepareDatabase } = await import('../../src/db/estructura');
    prepareDatabase();
    prepareDatabase();
    await esperarQuiet();
    expect(passos.filter((p) => p === 'crearTaules')).toHaveLength(1);
    expect(dobles.dialegs.missatges).toEqual([]);
  });

  it.each(['existeix', 'versio', 'crearBDD', 'crearTaules'])(
    'a failure of step %s shows the dialog once and stops',
    async (pas) => {
      fallarPas = pas;
      // The version is read only when its table exists, so that case needs a prepared file. Its 23
      // would lead on to a rebuild if the failure did not stop the chain.
      await arrencar(pas === 'versio' ? await fitxerAmb(VERSIO(23)) : new FitxersMemoria());
      expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
      // Nothing of the chain follows the failed step; a failed rebuild only puts the old version back.
      expect(passos.slice(passos.indexOf(pas) + 1)).toEqual(pas === 'crearTaules' ? ['crearBDD'] : []);
    },
  );

  it('with the debug switch on, a failure is a log line naming the step instead of the dialog', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fallarPas = 'crearBDD';
    await instalarRun(new FitxersMemoria());
    const { configuracio } = await import('../../src/app/configuracio');
    configuracio.debug = true;
    const { prepareDatabase } = await import('../../src/db/estructura');
    prepareDatabase();
    await esperarQuiet();
    expect(dobles.dialegs.missatges).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^crearBDD: .*FALLADA_INJECTADA/));
  });

  describe('a failed rebuild is tried again at the next start', () => {
    it.each([
      ['an old version', () => fitxerAmb(VERSIO(23)), [23]],
      ['a first start', async () => new FitxersMemoria(), []],
    ])('after %s', async (_cas, fitxer, versioDespres) => {
      const fitxers = await fitxer();
      fallarPas = 'crearTaules';
      await arrencar(fitxers);
      expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
      const despres = await taulesDe();
      expect(despres.versio).toEqual(versioDespres);
      // An empty version list could also mean a table without a row, and that would stop the next
      // start with a dialog; here the table itself has to be gone.
      if (versioDespres.length === 0) expect(despres.taules).not.toContain('ALDA_ESTRUCTURA_VERSIO');

      // Stands for a second start: fresh modules and no injected failure, but the same saved file.
      vi.resetModules();
      fallarPas = undefined;
      await arrencar(fitxers);
      expect(passos).toContain('crearTaules');
      const refeta = await taulesDe();
      expect(refeta.taules).toEqual(TOTES);
      expect(refeta.versio).toEqual([24]);
    });
  });
});
