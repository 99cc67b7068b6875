// Storage that refuses: snapshots refused for want of space, a store that cannot be opened, a file that cannot be
// read. The run goes on from memory, nothing is saved over a file it could not read, and the next start repairs.
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generarGuia } from '../../server/guia/generador';
import { columnesDe } from '../../src/db/taules';
import { FitxersMemoria, HttpDoble } from '../../src/plataforma/dobles';
import { DANYS, type Dany } from '../e2e/danys_fitxer';
import {
  CAMPS_CONTACTE,
  type Execucio,
  fitxerGuia,
  guiaInstalada,
  guiaPetita,
  MISSATGE_BDD_USUARI,
  novaExecucio,
  TAULES_GUIA,
  URL_DADES,
  URL_VERSIO,
} from './base_guia';

const SENSE_CONNEXIO = { estat: 0, textEstat: 'error', cos: '' };

/** Files whose reads or saves fail as told: always, or saves from the given one on (0: the first). */
class FitxersQueFallen extends FitxersMemoria {
  desats = 0;
  llegirFalla = false;
  desarFallaDes = Number.POSITIVE_INFINITY;

  override async llegir(nom: string) {
    if (this.llegirFalla) throw new DOMException('Internal error opening backing store', 'UnknownError');
    return super.llegir(nom);
  }

  override async desar(nom: string, contingut: Uint8Array) {
    this.desats += 1;
    if (this.desats > this.desarFallaDes) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.desar(nom, contingut);
  }

  /** From now on, a store that works. */
  reparar(): void {
    this.llegirFalla = false;
    this.desarFallaDes = Number.POSITIVE_INFINITY;
  }
}

async function fitxers(instalada: boolean): Promise<FitxersQueFallen> {
  const fitxers = new FitxersQueFallen();
  if (instalada)
    fitxers.fitxers.set('aldavira.db', (await fitxerGuia(guiaInstalada())).fitxers.get('aldavira.db') as Uint8Array);
  return fitxers;
}

/** A start to the end of its chain, online (the guide at version 5) or offline. */
async function arrencar(fitxers: FitxersQueFallen, enLinia: boolean): Promise<Execucio> {
  const app = await novaExecucio(fitxers);
  app.dobles.http.respondre(URL_VERSIO, enLinia ? HttpDoble.json({ versio_guia: 5 }) : SENSE_CONNEXIO);
  app.dobles.http.respondre(URL_DADES, enLinia ? HttpDoble.json(guiaPetita()) : SENSE_CONNEXIO);
  const { quanGuiaActual } = await import('../../src/db/estructura');
  const acabada = new Promise<void>((resolt) => quanGuiaActual(resolt));
  app.prepareDatabase();
  // Offline with no guide the chain ends without one: then its refused data-version request is its last step.
  const sensePeticio = async () => {
    await vi.waitFor(() => expect(app.peticions()).toContain(URL_VERSIO), { timeout: 10_000 });
    await app.llegir('SELECT 1');
  };
  await (enLinia ? acabada : Promise.race([acabada, sensePeticio()]));
  await app.desar();
  return app;
}

/** What the stored file holds: the data versions and whether the guide rows are the old, the new, or none. */
async function desat(fitxers: FitxersMemoria) {
  const contingut = fitxers.fitxers.get('aldavira.db');
  if (!contingut) return null;
  const db = new (await initSqlJs()).Database(contingut);
  // A snapshot taken between the structure's transactions may hold some tables only: one that is absent has no rows.
  const valors = (sql: string) => {
    try {
      return db.exec(sql)[0]?.values.flat() ?? [];
    } catch {
      return [];
    }
  };
  const document = guiaPetita();
  const taules = TAULES_GUIA.map((taula) => {
    const ids = valors(`SELECT * FROM ${taula} ORDER BY 1`).slice(0, 1);
    const nous = (document[taula.toLowerCase()] ?? []).length;
    const n = Number(valors(`SELECT COUNT(*) FROM ${taula}`)[0] ?? 0);
    return n === 0 ? 'buida' : ids[0] === 99 && n === 1 ? 'velles' : ids[0] !== 99 && n === nous ? 'noves' : 'a mitges';
  });
  const guia = taules.every((t) => t === 'buida')
    ? 'cap'
    : taules.every((t) => t === 'velles')
      ? 'velles'
      : taules.every((t) => t === 'noves')
        ? 'noves'
        : taules.join(' ');
  const resultat = { versio: valors('SELECT versio_guia FROM ALDA_APP_VERSIO'), guia };
  db.close();
  return resultat;
}

/** What the run shows: whether the guide opens and whether its rows are the new ones. */
async function enMemoria(app: Execucio) {
  const files = await app.llegir('SELECT ESP_ID FROM ALDA_ESPECIALITAT ORDER BY 1');
  return { bdInstalada: app.guiaInstalada(), ids: files.map((f) => f.ESP_ID) };
}

afterEach(() => vi.restoreAllMocks());

describe('storage that refuses', () => {
  it.each([
    ['every snapshot refused for want of space, on a first start', false, { desarFallaDes: 0 }, null],
    [
      'every snapshot refused for want of space, on an update',
      true,
      { desarFallaDes: 0 },
      { versio: [3], guia: 'velles' },
    ],
    ['the store failing to open, on a first start', false, { llegirFalla: true, desarFallaDes: 0 }, null],
    [
      'the store failing to open, on an update',
      true,
      { llegirFalla: true, desarFallaDes: 0 },
      { versio: [3], guia: 'velles' },
    ],
    // A file that could not be read is not saved over: the next start reads it again.
    [
      'the file failing to be read, the store saving, on an update',
      true,
      { llegirFalla: true },
      { versio: [3], guia: 'velles' },
    ],
  ])(
    '%s: the run works from memory, the file stays as it was and the next start repairs',
    async (_cas, instalada, fallades, despres) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const magatzem = await fitxers(instalada);
      Object.assign(magatzem, fallades);

      const app = await arrencar(magatzem, true);
      expect(await enMemoria(app)).toEqual({ bdInstalada: true, ids: [1, 2] });
      expect(app.dobles.dialegs.missatges).toEqual([]);
      expect(await desat(magatzem)).toEqual(despres);
      expect(error).toHaveBeenCalled();

      magatzem.reparar();
      const seguent = await arrencar(magatzem, true);
      expect(seguent.peticions()).toEqual([URL_VERSIO, URL_DADES]);
      expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });
    },
  );

  it('a file that could not be read, on a start without a connection, is there at the next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const magatzem = await fitxers(true);
    magatzem.llegirFalla = true;
    await arrencar(magatzem, false);
    expect(await desat(magatzem)).toEqual({ versio: [3], guia: 'velles' });

    magatzem.reparar();
    const seguent = await arrencar(magatzem, false);
    expect(await enMemoria(seguent)).toEqual({ bdInstalada: true, ids: [99] });
  });

  it.each([1, 2, 3, 4])(
    'snapshots refused from the %i-th on: what is stored is a committed state, and the next start repairs it',
    async (desats) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      for (const instalada of [false, true]) {
        const magatzem = await fitxers(instalada);
        magatzem.desarFallaDes = desats;
        const app = await arrencar(magatzem, true);
        expect(await enMemoria(app)).toEqual({ bdInstalada: true, ids: [1, 2] });
        const estat = await desat(magatzem);
        // Each snapshot is taken between transactions: no table half written, and the server's version only with
        // the whole guide.
        expect(estat?.guia ?? '').not.toContain('a mitges');
        if (estat?.versio.includes(5)) expect(estat.guia).toBe('noves');

        magatzem.reparar();
        await arrencar(magatzem, true);
        expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });
      }
    },
    // Four starts, each with its import.
    20_000,
  );
});

/**
 * A real guide installed at the server's version (the generator's small guide): a damage the check missed would leave
 * the run on it, with no import to mask it.
 */
async function fitxerGuiaGenerada(): Promise<Uint8Array> {
  const versio = `INSERT INTO ALDA_APP_VERSIO VALUES (5${", 'x'".repeat(CAMPS_CONTACTE.length)})`;
  const buit = (await fitxerGuia([versio])).fitxers.get('aldavira.db');
  const db = new (await initSqlJs()).Database(buit);
  for (const [clau, files] of Object.entries(generarGuia('petita') as Record<string, Record<string, unknown>[]>)) {
    const noms = columnesDe(clau.toUpperCase());
    const inserir = db.prepare(`INSERT INTO ${clau.toUpperCase()} VALUES (${noms.map(() => '?').join(', ')})`);
    for (const fila of files) inserir.run(noms.map((c) => (fila[c.toLowerCase()] ?? null) as number | string | null));
    inserir.free();
  }
  const fitxer = db.export();
  db.close();
  return fitxer;
}

describe('a damaged guide file', () => {
  async function malmes(dany: Dany) {
    const magatzem = new FitxersQueFallen();
    const fitxer = DANYS[dany].danyar(await fitxerGuiaGenerada());
    magatzem.fitxers.set('aldavira.db', fitxer);
    return { magatzem, fitxer };
  }

  const CASOS = Object.entries(DANYS).map(([dany, { nom }]) => [nom, dany as Dany] as const);

  it('bytes inside four pages: SQLite opens the file and reads its schema, and its check answers other than "ok"', async () => {
    const db = new (await initSqlJs()).Database(DANYS.pagines.danyar(await fitxerGuiaGenerada()));
    expect(db.exec("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'")[0]?.values).toEqual([[16]]);
    expect(db.exec('SELECT versio_guia FROM ALDA_APP_VERSIO')[0]?.values).toEqual([[5]]);
    const files = db.exec('PRAGMA quick_check')[0]?.values ?? [];
    expect(files.length).toBeGreaterThan(0);
    expect(files).not.toEqual([['ok']]);
    db.close();
  });

  it.each(CASOS)('%s: a first start, no dialog; the guide imported at that start, then saved', async (_cas, dany) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { magatzem } = await malmes(dany);
    const app = await arrencar(magatzem, true);
    expect(app.dobles.dialegs.missatges).toEqual([]);
    expect(await enMemoria(app)).toEqual({ bdInstalada: true, ids: [1, 2] });
    expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });

    const seguent = await arrencar(magatzem, true);
    expect(seguent.dobles.dialegs.missatges).toEqual([]);
    expect(await enMemoria(seguent)).toEqual({ bdInstalada: true, ids: [1, 2] });
  });

  it.each(CASOS)(
    '%s, offline: the failed fetch said once, no guide, the file kept for the next start',
    async (_cas, dany) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { magatzem, fitxer } = await malmes(dany);
      const app = await arrencar(magatzem, false);
      await vi.waitFor(() => expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]), { timeout: 10_000 });
      expect(app.guiaInstalada()).toBe(false);
      // The run works on the empty database: a search finds nothing instead of failing.
      await expect(app.llegir('SELECT COUNT(*) AS N FROM ALDA_ESPECIALITAT')).resolves.toEqual([{ N: 0 }]);
      expect(magatzem.fitxers.get('aldavira.db')).toBe(fitxer);

      const seguent = await arrencar(magatzem, true);
      expect(seguent.dobles.dialegs.missatges).toEqual([]);
      expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });
    },
  );

  it('an import that fails on a table saves nothing over the damaged file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { magatzem, fitxer } = await malmes('terç');
    const app = await novaExecucio(magatzem);
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    // A row too many values wide for its table cannot be inserted.
    app.dobles.http.respondre(
      URL_DADES,
      HttpDoble.json({ ...guiaPetita(), alda_especialitat: [{ esp_id: 'x' }, null] }),
    );
    const { quanGuiaActual } = await import('../../src/db/estructura');
    const acabada = new Promise<void>((resolt) => quanGuiaActual(resolt));
    app.prepareDatabase();
    await acabada;
    await app.desar();
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect(app.guiaInstalada()).toBe(true);
    expect(magatzem.fitxers.get('aldavira.db')).toBe(fitxer);
  });

  it('a file the app saved opens on its digest, unchecked; damaged in storage under the same digest, it is replaced', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const magatzem = new FitxersQueFallen();
    await arrencar(magatzem, true);
    const desada = magatzem.fitxers.get('aldavira.db');
    expect(magatzem.fitxers.get('aldavira.db.sha256')).toHaveLength(32);
    const { Database } = await initSqlJs();
    const execucions = vi.spyOn(Database.prototype, 'exec');
    const comprovacions = () => execucions.mock.calls.filter(([sql]) => /quick_check/.test(sql)).length;

    const seguent = await arrencar(magatzem, true);
    expect([comprovacions(), seguent.guiaInstalada(), magatzem.fitxers.get('aldavira.db')]).toEqual([0, true, desada]);

    magatzem.fitxers.set('aldavira.db', DANYS.pagines.danyar(desada as Uint8Array));
    const malmesa = await arrencar(magatzem, true);
    expect([comprovacions(), malmesa.dobles.dialegs.missatges]).toEqual([1, []]);
    expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });
  });

  it('a sound file of another schema is no damage: the guide is imported at the start, no dialog', async () => {
    const magatzem = new FitxersQueFallen();
    const altre = new (await initSqlJs()).Database();
    altre.run('CREATE TABLE ALTRA (A)');
    magatzem.fitxers.set('aldavira.db', altre.export());
    const app = await arrencar(magatzem, true);
    expect(app.dobles.dialegs.missatges).toEqual([]);
    expect(await desat(magatzem)).toEqual({ versio: [5], guia: 'noves' });
  });
});
