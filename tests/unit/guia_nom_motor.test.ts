// The search by name beside the engine: its answer and windows, its turn among the transactions, a stopped engine.
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { obrirDb } from '../../src/db/connexio';
import { TAULES } from '../../src/db/taules';
import { FILES_PRIMERA_FINESTRA, PROCEDIMENTS_GUIA } from '../../src/guia_sanitaria/cerca_nom_motor';
import { cercarPerNom, type ResultatsPerNom } from '../../src/guia_sanitaria/per_nom';
import { MOTOR_ATURAT } from '../../src/plataforma';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import { cercaSencera, executarSentencies, fitxerGuia, novaExecucio, procediment } from './base_guia';

/** Collaborators 1 to `n`, "Garcia <id>", each with one room and one speciality of three, and a "Puig" with one. */
function guia(n: number): string[] {
  // Room and link ids equal the collaborator's id, so a test can remove rows by number. The
  // speciality is 1 + id % 3: id 1 gets 2, id 2 gets 3 and id 3 gets 1. '%05d' pads the number, so
  // text order is also number order. The Puig rows come last, with an id far above n, so the
  // INSERT ... SELECT statements do not pick that collaborator up.
  return [
    ...TAULES.map(([taula, columnes]) => `CREATE TABLE ${taula} (${columnes.join(', ')})`),
    "INSERT INTO ALDA_COL_POBLACIO VALUES (1, '08001', 'Barcelona', 1)",
    "INSERT INTO ALDA_ESPECIALITAT VALUES (1, 'Cardiologia'), (2, 'Dermatologia'), (3, 'Traumatologia')",
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})
      INSERT INTO ALDA_COLLABORADOR SELECT i, 'Joan ' || printf('%05d', i), 'Garcia', NULL FROM n`,
    `INSERT INTO ALDA_COL_CONSULTORI SELECT COL_ID, COL_ID, 'Carrer ' || COL_ID, 1, 0, 0, NULL, 0
      FROM ALDA_COLLABORADOR`,
    'INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT SELECT CNS_ID, CNS_ID, 1 + CNS_ID % 3, NULL FROM ALDA_COL_CONSULTORI',
    "INSERT INTO ALDA_COLLABORADOR VALUES (900000, 'Anna', 'Puig', NULL)",
    "INSERT INTO ALDA_COL_CONSULTORI VALUES (900000, 900000, 'Plaça 1', 1, 0, 0, NULL, 0)",
    'INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (900000, 900000, 2, NULL)',
  ];
}

const executar = (sentencies: string[]) => executarSentencies(obrirDb(), sentencies);

/** The page's search: its results, or the failure it was told. */
function cercar(text: string): Promise<ResultatsPerNom> {
  // The first outcome settles the promise, so a failure reported after the results, such as that
  // of a later window, goes unnoticed here.
  return new Promise((resolt, rebutjat) => cercarPerNom(text, resolt, (missatge) => rebutjat(new Error(missatge))));
}

/** Brings the list's places `des` up to `fins`. */
function portar(resultats: ResultatsPerNom, des: number, fins: number): Promise<void> {
  // Resolves once the rows are there. A window that fails reports to the handler given to
  // cercarPerNom, and this promise then stays pending.
  return new Promise((resolt) => resultats.portar(des, fins, resolt));
}

let dobles: Dobles;

beforeEach(() => {
  dobles = instalarDobles(undefined, PROCEDIMENTS_GUIA);
});

describe('a long list comes a window at a time', () => {
  beforeEach(() => executar(guia(2_400)));

  it('gives the count, the groups and the first rows; the others as they are asked for, as the whole list has them', async () => {
    // Puig does not match, which leaves 2,400 rows; spread evenly over three specialities they
    // give the groups of 800 below.
    expect(await cercaSencera(obrirDb(), 'GARCIA')).toHaveLength(2_400);
    const resultats = await cercar('GARCIA');
    expect([resultats.quantitat, resultats.mides, [0, 1, 2].map(resultats.titol)]).toEqual([
      2_400,
      [800, 800, 800],
      ['Dermatologia', 'Traumatologia', 'Cardiologia'],
    ]);
    // The list's order: Joan 00001 has Dermatologia (1 + 1 % 3), the first title to occur.
    const enLlista = (k: number) => resultats.entrada(k)?.metge;
    // Dermatologia holds ids 1, 4, 7 and so on, so place k has id 3k + 1. Joan 00298 is therefore
    // place 99, the last of the first window, and place 100 has not been fetched.
    expect([enLlista(0), enLlista(FILES_PRIMERA_FINESTRA - 1), enLlista(FILES_PRIMERA_FINESTRA)]).toEqual([
      'Garcia, Joan 00001',
      'Garcia, Joan 00298',
      undefined,
    ]);
    // Asking for one place brings its whole block. Cardiologia starts at place 1,600 with id 3, so
    // place 2,300 holds id 3 × 701 = 2103.
    await portar(resultats, 2_350, 2_351);
    // The block of 100 rows holding the place: the last rows of the Cardiologia group.
    expect([enLlista(2_299), enLlista(2_300), enLlista(2_399)]).toEqual([
      undefined,
      'Garcia, Joan 02103',
      'Garcia, Joan 02400',
    ]);
  });

  it('answers no later window from rows the guide has changed since: the window fails instead', async () => {
    const errors: string[] = [];
    // Calls cercarPerNom with a failure handler of its own, because the error arrives after the
    // results have already been handed over.
    const resultats = await new Promise<ResultatsPerNom>((resolt) =>
      cercarPerNom('GARCIA', resolt, (missatge) => errors.push(missatge)),
    );
    await executar(['DELETE FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_ID > 2000']);
    let arribades = false;
    resultats.portar(2_000, 2_001, () => {
      arribades = true;
    });
    // Its answer is handled before the next transaction's turn.
    await executar([]);
    expect([arribades, errors]).toEqual([
      false,
      [expect.stringMatching(/^the rows of search \d+ are no longer kept$/)],
    ]);
  });

  it('keeps only the last blocks read on the page', async () => {
    const resultats = await cercar('GARCIA');
    for (let b = 1; b <= 22; b++) await portar(resultats, b * 100, b * 100 + 1);
    const aqui = Array.from({ length: 24 }, (_, b) => resultats.entrada(b * 100) !== undefined);
    // Block 0 came with the search and the loop read blocks 1 to 22. The last twenty, 3 to 22, are
    // kept; 0, 1 and 2 have been dropped, and 23 was not asked for.
    expect(aqui).toEqual([false, false, false, ...Array(20).fill(true), false]);
  });
});

describe('the search takes its turn among the transactions', () => {
  beforeEach(() => executar(guia(3)));

  it('finds the rows of a change asked for before it, never those of a change asked for after it', async () => {
    // None of the three requests is awaited before the next is made, so their order in the queue
    // alone decides what each search sees.
    const abans = cercar('PUIG');
    const canvi = executar([
      "INSERT INTO ALDA_COLLABORADOR VALUES (7, 'Pere', 'Puig', NULL)",
      "INSERT INTO ALDA_COL_CONSULTORI VALUES (7, 7, 'Carrer 7', 1, 0, 0, NULL, 0)",
      'INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (7, 7, 1, NULL)',
    ]);
    const despres = cercar('PUIG');
    // Reads the entries without calling portar, which works because these short lists fit in the
    // first window.
    const metges = (r: ResultatsPerNom) => Array.from({ length: r.quantitat }, (_, k) => r.entrada(k)?.metge);
    expect(metges(await abans)).toEqual(['Puig, Anna']);
    await canvi;
    expect(metges(await despres)).toEqual(['Puig, Anna', 'Puig, Pere']);
    // A removed row is gone from the next search at once.
    await executar(['DELETE FROM ALDA_COL_CONSULTORI WHERE CNS_ID = 7']);
    expect(metges(await cercar('PUIG'))).toEqual(['Puig, Anna']);
  });
});

describe('a stopped engine', () => {
  beforeEach(() => executar(guia(3)));

  it('fails a search waiting for it and every later one, as it fails transactions', async () => {
    // This search is already waiting when the engine stops; the two requests further down are made
    // after the stop. The reason, 'boom', follows MOTOR_ATURAT in the message.
    const esperant = cercar('GARCIA');
    dobles.basedades.fallar('boom');
    await expect(esperant).rejects.toThrow(MOTOR_ATURAT);
    await expect(cercar('PUIG')).rejects.toThrow(`${MOTOR_ATURAT}: boom`);
    await expect(executar([])).rejects.toThrow(MOTOR_ATURAT);
  });
});

describe('the index kept in the file', () => {
  // Recognises the statement that reads the collaborators to build the index; if it is prepared,
  // the stored index was not enough.
  const CONSTRUCCIO = /FROM ALDA_COLLABORADOR ORDER BY/;
  /** The doctors a search finds, in the list's order, read whole. */
  const metges = async (db: Parameters<typeof procediment>[0]) => {
    // The first call returns a search number and a count, and the second reads that search's rows
    // from 0 up to the count. In a row, index 5 is the surname and index 4 the first name.
    const { cerca, quantitat } = await procediment<{ cerca: number; quantitat: number }>(db, 'noms-cercar', {
      text: 'GARCIA',
    });
    const files = await procediment<unknown[][]>(db, 'noms-files', { cerca, des: 0, fins: quantitat });
    return files.map((fila) => `${fila[5]}, ${fila[4]}`);
  };
  // exec gives one result set when the query finds a row and none otherwise, so the length is 1
  // with the table and 0 without it.
  const taulaIndex = async (fitxer: Uint8Array | undefined) =>
    new (await initSqlJs()).Database(fitxer).exec("SELECT name FROM sqlite_master WHERE name = 'ALDA_INDEX_NOMS'")
      .length;

  it('a new run searches it without reading the tables; a change drops it in its commit; a garbled one is built again', async () => {
    // The slice leaves out the CREATE TABLE statements, which come first in guia, one for each
    // entry of TAULES.
    const fitxers = await fitxerGuia(guia(30).slice(TAULES.length));
    const primera = await novaExecucio(fitxers);
    const trobats = await metges(primera.db());
    expect(trobats).toHaveLength(30);
    await primera.desar();
    expect(await taulaIndex(fitxers.fitxers.get('aldavira.db'))).toBe(1);

    const { Database } = await initSqlJs();
    // A spy on the prototype sees the databases opened later and still calls the real prepare. It
    // is set after the first run, whose own build must not count.
    const preparades = vi.spyOn(Database.prototype, 'prepare');
    const construit = () => preparades.mock.calls.some(([sql]) => CONSTRUCCIO.test(sql));
    const segona = await novaExecucio(fitxers);
    // Array elements are evaluated in order, so construit looks at the calls only once the search
    // has finished.
    expect([await metges(segona.db()), construit()]).toEqual([trobats, false]);

    await executarSentencies(segona.db(), ['DELETE FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_ID = 30']);
    await segona.desar();
    // Checked before the next search, which builds the index again.
    expect(await taulaIndex(fitxers.fitxers.get('aldavira.db'))).toBe(0);
    const queden = trobats.filter((metge) => metge !== 'Garcia, Joan 00030');
    expect([await metges(segona.db()), construit()]).toEqual([queden, true]);
    // Saves the rebuilt index, so that the file has a part 2 to spoil in the next step.
    await segona.desar();

    // A part cut short, as no build leaves it: the index is built again from the tables.
    const malmesa = new Database(fitxers.fitxers.get('aldavira.db'));
    malmesa.run("UPDATE ALDA_INDEX_NOMS SET DADES = x'0000' WHERE PART = 2");
    await fitxers.desar('aldavira.db', malmesa.export());
    // The second run's rebuild is still among the recorded calls and would make construit true
    // whatever the third run does.
    preparades.mockClear();
    const tercera = await novaExecucio(fitxers);
    expect([await metges(tercera.db()), construit()]).toEqual([queden, true]);
  });
});
