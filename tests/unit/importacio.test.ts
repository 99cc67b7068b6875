/*
 * Runs the guide import against a real SQL database behind test doubles and checks what the
 * tables, dialogs, requests and log hold afterwards. A test starts from an app whose guide tables
 * each carry one old row, imports a small document, possibly damaged first, and compares every
 * table with what that document should have left. Where the order of work matters, a spy wraps the
 * database and records each transaction before passing it on, so it has to be installed before the
 * import opens the database. The second group goes through the HTTP double as well, covering
 * failed fetches, overlapping calls and debug logging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnesDe } from '../../src/db/taules';
import type { BaseDades, TransaccioSql } from '../../src/plataforma';
import { HttpDoble } from '../../src/plataforma/dobles';
import { type Execucio, fitxerGuia, guiaPetita, MISSATGE_BDD_USUARI, novaExecucio, URL_DADES } from './base_guia';

/**
 * The order counts: the import is expected to delete, and later insert, in exactly this sequence,
 * and the transaction test pairs its records with these names by index.
 */
const TAULES_GUIA = [
  'ALDA_ESPECIALITAT',
  'ALDA_PROVA_DIAGNOSTICA',
  'ALDA_TIPUS_QUADRE_MEDIC',
  'ALDA_TIPUS_URGENCIA',
  'ALDA_COL_POBLACIO',
  'ALDA_COL_PROVINCIA',
  'ALDA_COLLABORADOR',
  'ALDA_COL_CONSULTORI',
  'ALDA_COL_CONSULTORI_ESPECIALITAT',
  'ALDA_COL_CONS_CONTACTE',
  'ALDA_COL_CONS_ESP_CONTACTE',
  'ALDA_COL_CONS_PROVA_DIAGNOSTICA',
  'ALDA_COL_CONS_QUADRE_MEDIC',
  'ALDA_COL_CONS_URGENCIA',
];

/** One old row in every guide table (id 99, every other column 1), to tell emptied from untouched. */
const FILES_VELLES = TAULES_GUIA.map(
  (taula) => `INSERT INTO ${taula} VALUES (99${', 1'.repeat(columnesDe(taula).length - 1)})`,
);

/** What a table holds once the document's rows have been written: one column per row key, null when absent. */
const filesDe = (taula: string, files: Record<string, unknown>[]) =>
  files.map((fila) => Object.fromEntries(columnesDe(taula).map((c) => [c, fila[c.toLowerCase()] ?? null])));

/**
 * Sorting by the first column makes the row order predictable, so two snapshots can be compared
 * with toEqual.
 */
async function contingut(app: Execucio) {
  const taules: Record<string, unknown[]> = {};
  for (const taula of TAULES_GUIA) taules[taula] = await app.llegir(`SELECT * FROM ${taula} ORDER BY 1`);
  return taules;
}

/** The tables as the document gives them, with the named ones replaced. */
function esperat(document: Record<string, Record<string, unknown>[]>, canvis: Record<string, unknown[]> = {}) {
  // An empty array in canvis is not nullish, so it stands for "this table ends up empty" and the
  // document's value is then never read. That matters when the value is not a list, since filesDe
  // could not map over it. A key that is null or absent in the document also counts as no rows.
  return Object.fromEntries(
    TAULES_GUIA.map((taula) => [taula, canvis[taula] ?? filesDe(taula, document[taula.toLowerCase()] ?? [])]),
  );
}

/**
 * The promise settles only through the completion callback and has no failure path, so an import
 * that never calls back shows up as a test timeout.
 */
function importar(app: Execucio, document: Record<string, unknown>): Promise<void> {
  return new Promise((resolt) => app.importar(document, resolt));
}

/**
 * The extra statements come after the old rows, so a trigger passed here is listed once the rows
 * it guards are already in.
 */
async function ambFilesVelles(sql: string[] = []) {
  return novaExecucio(await fitxerGuia([...FILES_VELLES, ...sql]));
}

/** Records each transaction's statements, and what bdInstalada held when its body ran. */
function espiarTransaccions(app: Execucio) {
  const transaccions: {
    sql: string[];
    params: unknown[][];
    /** The bulk inserts from the document: the list's key and the row keys bound. */
    files: { clau: string; claus: readonly string[] }[];
    bdInstalada: boolean;
  }[] = [];
  // The wrapper delegates to this double while app.plataforma gets the replacement. Only databases
  // opened through app.plataforma after this point are recorded.
  const real = app.dobles.basedades;
  app.plataforma.basedades = {
    vigilar: real.vigilar,
    obrirBaseDades(nom) {
      const db = real.obrirBaseDades(nom);
      const espia: BaseDades = {
        transaction(cos, enError, enExit) {
          db.transaction(
            (tx) => {
              // Built inside the transaction body, so bdInstalada is the state when the body
              // starts and not when the transaction was requested.
              const registre = {
                sql: [] as string[],
                params: [] as unknown[][],
                files: [] as { clau: string; claus: readonly string[] }[],
                bdInstalada: app.guiaInstalada(),
              };
              // Added before the body runs, so the list follows the order in which bodies start
              // and keeps an entry even for a transaction that fails later.
              transaccions.push(registre);
              const espiaTx: TransaccioSql = {
                executeSql(sql, params = [], ...resta) {
                  registre.sql.push(sql);
                  // A copy, so a caller that reuses its parameter array afterwards cannot alter
                  // the record.
                  registre.params.push([...params]);
                  tx.executeSql(sql, params, ...resta);
                },
                // Bulk inserts share the sql list with plain statements, which lets a test count
                // both together, but they leave nothing in params: only the list's key and the row
                // keys are noted.
                inserirFiles(document, clau, sql, claus) {
                  registre.sql.push(sql);
                  registre.files.push({ clau, claus });
                  tx.inserirFiles(document, clau, sql, claus);
                },
              };
              cos(espiaTx);
            },
            enError,
            enExit,
          );
        },
        llegirDocument: (text, enLlegit) => db.llegirDocument(text, enLlegit),
        procediment: (...crida) => db.procediment(...crida),
      };
      return espia;
    },
  };
  // This array is live: it is empty on return and fills as transactions run, so read it once the
  // import has finished.
  return transaccions;
}

// Puts console.log back even when the debug test fails halfway, so later tests are not silenced.
afterEach(() => vi.restoreAllMocks());

describe('importar', () => {
  it('replaces every guide table with the document’s rows, values as they come', async () => {
    const app = await ambFilesVelles();
    const document = guiaPetita();
    await importar(app, document);
    expect(await contingut(app)).toEqual(esperat(document));
    expect(app.dobles.dialegs.missatges).toEqual([]);
  });

  it('deletes the fourteen tables in order, then inserts each with one statement text for all its rows', async () => {
    const app = await ambFilesVelles();
    const transaccions = espiarTransaccions(app);
    const document = guiaPetita();
    await importar(app, document);

    // One single-statement list per transaction: each delete has a transaction of its own, and all
    // fourteen start before the first insert. That separation is why a failing insert leaves its
    // table empty instead of bringing the old rows back.
    expect(transaccions.slice(0, 14).map((t) => t.sql)).toEqual(TAULES_GUIA.map((t) => [`DELETE FROM ${t}`]));
    const insercions = transaccions.slice(14);
    // Also rules out any additional transaction, such as a retry: 14 deletes plus 14 inserts make
    // 28 in all.
    expect(insercions).toHaveLength(14);
    for (const [i, taula] of TAULES_GUIA.entries()) {
      const { sql, files } = insercions[i] as (typeof insercions)[number];
      // The rows go from the document to the table where the database runs, bound by the columns' keys in order.
      expect(sql, taula).toEqual([expect.stringMatching(new RegExp(`^INSERT INTO ${taula} \\(`))]);
      expect(files).toEqual([{ clau: taula.toLowerCase(), claus: columnesDe(taula).map((c) => c.toLowerCase()) }]);
    }
  });

  describe('a faulty table is left as the document says; the others are imported all the same', () => {
    // [case, change to the document, table concerned, what it holds afterwards (null: the document's rows), dialogs]
    it.each<[string, (d: Record<string, unknown>) => void, string, unknown[] | null, number]>([
      ['a null value', (d) => (d.alda_col_poblacio = null), 'ALDA_COL_POBLACIO', [], 0],
      ['an empty array', (d) => (d.alda_col_poblacio = []), 'ALDA_COL_POBLACIO', [], 0],
      ['an absent key', (d) => delete d.alda_col_poblacio, 'ALDA_COL_POBLACIO', [], 1],
      ['a value that is not a list', (d) => (d.alda_col_poblacio = { cpb_id: 3 }), 'ALDA_COL_POBLACIO', [], 1],
      [
        'two rows with the same id',
        (d) => (d.alda_collaborador as unknown[]).push({ col_id: 1, col_nom: 'Duplicat' }),
        'ALDA_COLLABORADOR',
        [],
        1,
      ],
      [
        'a town without its name',
        (d) => (d.alda_col_poblacio as unknown[]).push({ cpb_id: 3, cpb_codi_postal: '25001', cpb_cpv_id: 25 }),
        'ALDA_COL_POBLACIO',
        [],
        1,
      ],
      [
        'surnames null or absent',
        (d) => (d.alda_collaborador as unknown[]).push({ col_id: 3, col_nom: 'Centre Mèdic Ripollès' }),
        'ALDA_COLLABORADOR',
        null,
        0,
      ],
      [
        'extra keys at the top and in a row',
        (d) => {
          // Neither the unknown table nor the unknown column cpv_codi may raise a dialog; the row
          // is stored with its two known columns only.
          d.alda_altra_taula = [{ id: 1 }];
          (d.alda_col_provincia as Record<string, unknown>[])[0] = { cpv_id: 8, cpv_nom: 'Barcelona', cpv_codi: 'B' };
        },
        'ALDA_COL_PROVINCIA',
        [{ CPV_ID: 8, CPV_NOM: 'Barcelona' }],
        0,
      ],
    ])('%s', async (_cas, canviar, taula, despres, dialegs) => {
      const app = await ambFilesVelles();
      const document = guiaPetita();
      // The document is changed in place before the import, and esperat reads the same changed
      // object afterwards.
      canviar(document);
      await importar(app, document);
      // With null the expectation comes from the document itself. For the added collaborator 3,
      // filesDe fills every column other than the id and name with null. An empty array means the
      // whole table is lost, good rows included: one duplicate id leaves ALDA_COLLABORADOR with
      // nothing.
      const canvis = despres === null ? {} : { [taula]: despres };
      expect(await contingut(app)).toEqual(esperat(document, canvis));
      expect(app.dobles.dialegs.missatges).toEqual(Array(dialegs).fill(MISSATGE_BDD_USUARI));
    });
  });

  it('shows one dialog for each faulty table', async () => {
    const app = await ambFilesVelles();
    const document: Record<string, unknown> = guiaPetita();
    delete document.alda_especialitat;
    // Only the id is left in this row, and that one incomplete row is enough to empty the whole
    // table.
    (document.alda_col_consultori as Record<string, unknown>[])[0] = { cns_id: 1 };
    await importar(app, document);
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI, MISSATGE_BDD_USUARI]);
    const taules = await contingut(app);
    expect([taules.ALDA_ESPECIALITAT, taules.ALDA_COL_CONSULTORI]).toEqual([[], []]);
  });

  it('keeps a table’s old rows when its delete fails', async () => {
    const app = await ambFilesVelles([
      "CREATE TRIGGER bloqueig BEFORE DELETE ON ALDA_COL_PROVINCIA BEGIN SELECT RAISE(ABORT, 'bloquejat'); END",
    ]);
    // Read before the import, because these rows are the expected result for the blocked table.
    const { ALDA_COL_PROVINCIA: velles } = await contingut(app);
    const document = guiaPetita();
    await importar(app, document);
    // The trigger fires per deleted row, so on an empty table it would never block anything. This
    // check proves there was a row to block on.
    expect(velles).toHaveLength(1);
    expect(await contingut(app)).toEqual(esperat(document, { ALDA_COL_PROVINCIA: velles as unknown[] }));
    // A single dialog: after the failed delete, the table's insert adds neither rows nor a second
    // message.
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
  });
});

describe('importarDades', () => {
  function importarDades(app: Execucio): Promise<boolean> {
    // Resolves with the boolean the import hands its callback: false when the guide could not be
    // fetched or parsed, true otherwise.
    return new Promise((resolt) => app.importarDades(resolt));
  }

  it('fetches the guide without declaring a content type and marks it installed before any table is touched', async () => {
    const app = await ambFilesVelles();
    const transaccions = espiarTransaccions(app);
    const document = guiaPetita();
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(document));

    expect(await importarDades(app)).toBe(true);
    expect(app.dobles.http.peticions).toEqual([{ metode: 'GET', url: URL_DADES }]);
    // Entry 0 is the first delete, so the installed mark was already set when that transaction's
    // body began.
    expect(transaccions[0]?.bdInstalada).toBe(true);
    expect(await contingut(app)).toEqual(esperat(document));
  });

  it.each([
    ['no connection', { estat: 0, textEstat: 'error', cos: '' }],
    ['an error status', HttpDoble.json(guiaPetita(), 503)],
    ['a body that is not JSON', { estat: 200, textEstat: 'OK', cos: 'Service Unavailable' }],
  ])('when the guide fails to arrive (%s) shows the dialog and touches nothing', async (_cas, resposta) => {
    const app = await ambFilesVelles();
    const abans = await contingut(app);
    app.dobles.http.respondre(URL_DADES, resposta);
    expect(await importarDades(app)).toBe(false);
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect(app.guiaInstalada()).toBe(false);
    expect(await contingut(app)).toEqual(abans);
  });

  it('imports nothing and shows nothing for a JSON null guide', async () => {
    const app = await ambFilesVelles();
    const abans = await contingut(app);
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(null));
    // A null body is valid JSON that arrived properly, so the result is true, unlike the failures
    // above, yet the guide is not marked installed and the old rows stay.
    expect(await importarDades(app)).toBe(true);
    expect(app.dobles.dialegs.missatges).toEqual([]);
    expect(app.guiaInstalada()).toBe(false);
    expect(await contingut(app)).toEqual(abans);
  });

  it('ignores a second call while one import runs', async () => {
    const app = await ambFilesVelles();
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));
    const segona = vi.fn();
    const primera = importarDades(app);
    // Issued without awaiting the first call, so it lands while that import is still running. It
    // is dropped, not queued: its callback never runs and no request is sent.
    app.importarDades(segona);
    expect(await primera).toBe(true);
    expect(app.dobles.http.peticions).toHaveLength(1);
    expect(segona).not.toHaveBeenCalled();
    // A later call does fetch again, which shows the block ends with the import that caused it.
    await importarDades(app);
    expect(app.dobles.http.peticions).toHaveLength(2);
  });

  it('with the debug switch on, logs the fetch and each failure by operation and step instead of the dialog', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await ambFilesVelles([
      "CREATE TRIGGER bloqueig BEFORE DELETE ON ALDA_COL_PROVINCIA BEGIN SELECT RAISE(ABORT, 'bloquejat'); END",
    ]);
    app.configuracio.debug = true;
    const document: Record<string, unknown> = guiaPetita();
    delete document.alda_especialitat;
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(document));
    await importarDades(app);
    // The status decides here: a null body with 500 is reported as a failure, not treated as an
    // empty guide.
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(null, 500));
    await importarDades(app);

    // The provinces line precedes the specialities line although ALDA_ESPECIALITAT is first in
    // table order, because every delete runs before any insert. The blocked table logs its delete
    // only, with no insert line.
    expect(log.mock.calls.map(([linia]) => linia)).toEqual([
      'inicialitzar: guide document received',
      expect.stringMatching(/^importarProvincies delete: .*bloquejat/),
      expect.stringMatching(/^importarEspecialitats insert: .*alda_especialitat/),
      expect.stringMatching(/^inicialitzar: .*500/),
    ]);
    expect(app.dobles.dialegs.missatges).toEqual([]);
  });
});
