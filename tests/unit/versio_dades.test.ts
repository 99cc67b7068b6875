/*
 * Runs the data-version check against a stored guide file, with doubles answering the requests and
 * collecting the dialogs. A test prepares the file with SQL statements, registers the answers
 * before the check starts, and then looks at the version row, the published contact record, the
 * requests made and the installed flag. The check compares the stored version with the server's
 * and imports the guide when the server's is higher. While the import runs, the row keeps the
 * version it replaced, so an import that fails or is cut short is repeated at the next start; the
 * tests of two runs over one file show this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DEFECTES from '../../config/contacte_defecte.json';
import { HttpDoble } from '../../src/plataforma/dobles';
import {
  type Execucio,
  fitxerGuia,
  guiaPetita,
  MISSATGE_BDD_USUARI,
  novaExecucio,
  respostaRetinguda,
  URL_DADES,
  URL_VERSIO,
} from './base_guia';

/**
 * The order matters: the stored row is inserted without column names, the version first and then
 * these values, so names and count must follow the table's columns.
 */
const CAMPS = [
  'vadora_central_horari',
  'merivell_horari',
  'tolsanet_horari',
  'vadora_central_adreca',
  'merivell_adreca',
  'tolsanet_adreca',
  'vadora_central_telefon',
  'merivell_telefon',
  'tolsanet_telefon',
  'telefon_urgencies',
  'telefon_assistencia_viatge',
  'telefon_orientacio',
  'missatge_urgencies',
  'missatge_assistencia_viatge',
  'missatge_orientacio',
] as const;

/**
 * Where a contact record comes from: the server's document, the stored row or the default
 * configuration.
 */
type Origen = 'servidor' | 'desat' | 'defectes';
/**
 * Every value names its field and its origin, as in "merivell_horari desat", so a comparison shows
 * at once which source was used.
 */
const registre = (origen: Exclude<Origen, 'defectes'>) =>
  Object.fromEntries(CAMPS.map((camp) => [camp, `${camp} ${origen}`])) as Record<string, string>;
const CONTACTE: Record<Origen, Record<string, string>> = {
  servidor: registre('servidor'),
  desat: registre('desat'),
  defectes: DEFECTES,
};

/** The stored row of an earlier run, with the given version written as SQL. */
const filaDesada = (versio: string) =>
  `INSERT INTO ALDA_APP_VERSIO VALUES (${versio}, ${CAMPS.map((c) => `'${c} desat'`).join(', ')})`;

const GUIA = guiaPetita();
/**
 * Makes the deletion of the old row fail. The trigger fires per row, so it needs a stored row to
 * act on; its message is what the log test looks for.
 */
const BLOQUEIG_ESBORRAT =
  "CREATE TRIGGER bloqueig BEFORE DELETE ON ALDA_APP_VERSIO BEGIN SELECT RAISE(ABORT, 'bloquejat'); END";
/**
 * The answer of a request that got no connection: status 0 and no body.
 */
const SENSE_CONNEXIO = { estat: 0, textEstat: 'error', cos: '' };

/** Runs one check to its end (the import it starts included). */
function comprovar(app: Execucio): Promise<void> {
  // Resolves when the check calls back, so it suits only runs whose requests are all answered.
  return new Promise((resolt) => app.comprovarVersioDades(resolt));
}

/**
 * Separates the version from the contact fields, so a test can expect them from different sources.
 * An empty table gives an empty list.
 */
async function filaDe(app: Execucio) {
  const files = await app.llegir('SELECT * FROM ALDA_APP_VERSIO');
  return files.map(({ versio_guia, ...contacte }) => ({ versio_guia, contacte }));
}

/**
 * Keeps the known fields alone, so a version or an unknown key in the published record does not
 * affect a comparison.
 */
const contacteDe = (registre: Record<string, unknown>) => Object.fromEntries(CAMPS.map((c) => [c, registre[c]]));
/**
 * An import is recognised by rows in the specialities table.
 */
const importades = async (app: Execucio) => (await app.llegir('SELECT * FROM ALDA_ESPECIALITAT')).length > 0;

afterEach(() => vi.restoreAllMocks());

describe('the data-version check', () => {
  // [case, stored version as SQL (null: no row), server document version ('falla': no answer; undefined: no key),
  //  row afterwards [version, contact], record published, guide imported, bdInstalada, dialogs]
  it.each<[string, string | null, unknown, [unknown, Origen] | null, Origen, boolean, boolean, number]>([
    ['no row, the document arrives', null, 5, [5, 'servidor'], 'servidor', true, true, 0],
    ['no row, the request fails', null, 'falla', [0, 'defectes'], 'defectes', true, true, 0],
    ['an older row, the document arrives', '3', 5, [5, 'servidor'], 'servidor', true, true, 0],
    ['the same version on both sides', '5', 5, [5, 'desat'], 'servidor', false, true, 0],
    ['a server version below the stored one', '5', 3, [5, 'desat'], 'servidor', false, true, 0],
    ['a stored row, the request fails', '5', 'falla', [5, 'desat'], 'desat', false, true, 0],
    ['a stored 0, the request fails', '0', 'falla', [0, 'desat'], 'desat', false, false, 0],
    ['a stored 0, the server says 0', '0', 0, [0, 'desat'], 'servidor', false, false, 0],
    ['a stored version that is not a number', "'abc'", 5, ['abc', 'desat'], 'servidor', false, false, 0],
    ['the digit 7 as a string against a stored 5', '5', '7', [7, 'servidor'], 'servidor', true, true, 0],
    ['a document without a version, a stored row', '5', undefined, [5, 'desat'], 'servidor', false, true, 0],
    ['a document without a version, no row', null, undefined, null, 'servidor', false, false, 1],
  ])('%s', async (_cas, desada, versioServidor, fila, publicat, importada, bdInstalada, dialegs) => {
    // The version goes into the SQL as written, which is why the text case carries its own quotes;
    // null leaves the table without a row.
    const app = await novaExecucio(await fitxerGuia(desada === null ? [] : [filaDesada(desada)]));
    // With undefined the key itself is left out of the document, which differs from a version of
    // 0.
    const document =
      versioServidor === undefined ? { ...CONTACTE.servidor } : { ...CONTACTE.servidor, versio_guia: versioServidor };
    app.dobles.http.respondre(URL_VERSIO, versioServidor === 'falla' ? SENSE_CONNEXIO : HttpDoble.json(document));
    // Registered in every case, so an import that should not happen would go through and be seen
    // in the checks below.
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(GUIA));

    await comprovar(app);

    // The row changes only along with an import: with 5 on both sides it keeps the stored contact.
    expect(await filaDe(app)).toEqual(fila ? [{ versio_guia: fila[0], contacte: CONTACTE[fila[1]] }] : []);
    // The record shown follows the server whenever it answers, even when the row is not rewritten;
    // the stored row or the defaults serve only when the request fails.
    expect(contacteDe(app.registreContacte())).toEqual(CONTACTE[publicat]);
    expect(app.peticions().includes(URL_DADES)).toBe(importada);
    expect(await importades(app)).toBe(importada);
    // True without an import too, when the stored version is a number above 0: a stored 5 gives
    // true, a stored 0 or 'abc' false.
    expect(app.guiaInstalada()).toBe(bdInstalada);
    // The one dialog belongs to a document without a version when no row is stored: no row is
    // written and nothing is imported.
    expect(app.dobles.dialegs.missatges).toEqual(Array(dialegs).fill(MISSATGE_BDD_USUARI));
  });

  it('asks for the version declaring the JSON content type', async () => {
    const app = await novaExecucio(await fitxerGuia([filaDesada('5')]));
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    await comprovar(app);
    // Compares the whole list, so it also shows that equal versions lead to no second request.
    expect(app.dobles.http.peticions).toEqual([
      { metode: 'GET', url: URL_VERSIO, capcaleres: { 'Content-Type': 'application/json' } },
    ]);
  });

  // The first and third bodies hold valid contact data, so publishing the stored record shows that
  // status and shape are checked, not only the parsing.
  it.each([
    ['an error status', HttpDoble.json(CONTACTE.servidor, 500)],
    ['a body that is not JSON', { estat: 200, textEstat: 'OK', cos: '<html>' }],
    ['a JSON array', HttpDoble.json([CONTACTE.servidor])],
    ['JSON null', HttpDoble.json(null)],
  ])('takes %s as no answer, and shows nothing', async (_cas, resposta) => {
    const app = await novaExecucio(await fitxerGuia([filaDesada('5')]));
    app.dobles.http.respondre(URL_VERSIO, resposta);
    await comprovar(app);
    expect(contacteDe(app.registreContacte())).toEqual(CONTACTE.desat);
    expect(app.guiaInstalada()).toBe(true);
    expect(app.dobles.dialegs.missatges).toEqual([]);
  });

  it('completes a document field by field: an absent key takes the default, a present one keeps its value', async () => {
    const app = await novaExecucio(await fitxerGuia([filaDesada('5')]));
    // An empty string counts as present and stays empty; the unknown key is there to show that it
    // does no harm.
    const document: Record<string, unknown> = { ...CONTACTE.servidor, versio_guia: 5, altre: 'x', merivell_adreca: '' };
    delete document.telefon_urgencies;
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json(document));
    await comprovar(app);
    expect(contacteDe(app.registreContacte())).toEqual({
      ...CONTACTE.servidor,
      merivell_adreca: '',
      telefon_urgencies: DEFECTES.telefon_urgencies,
    });
  });

  describe('failures show the dialog and stop the check', () => {
    // [case, statements on the stored file, fields the document adds, stored versions afterwards (null: no table)]
    it.each<[string, string[], Record<string, unknown>, unknown[] | null]>([
      ['reading the stored row', ['DROP TABLE ALDA_APP_VERSIO'], {}, null],
      ['deleting the old row', [filaDesada('3'), BLOQUEIG_ESBORRAT], {}, [3]],
      ['writing the row (a field present as null)', [filaDesada('3')], { merivell_horari: null }, []],
    ])('%s', async (_cas, sql, afegits, versionsDespres) => {
      const app = await novaExecucio(await fitxerGuia(sql));
      // Set beforehand, so that true at the end shows that a failure leaves the flag as it was.
      app.marcarGuiaInstalada(true);
      app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE.servidor, versio_guia: 5, ...afegits }));
      app.dobles.http.respondre(URL_DADES, HttpDoble.json(GUIA));

      await comprovar(app);

      expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
      // The server's record is published even though the database step fails, and a null field is
      // published as null.
      expect(contacteDe(app.registreContacte())).toEqual({ ...CONTACTE.servidor, ...afegits });
      expect(app.guiaInstalada()).toBe(true);
      expect(app.peticions()).not.toContain(URL_DADES);
      // The table is looked up first, as selecting from a dropped one would itself fail. The
      // versions tell how far the check got: 3 when the deletion was refused, none when the old
      // row was gone and the new one refused.
      const taula = await app.llegir("SELECT name FROM sqlite_master WHERE name = 'ALDA_APP_VERSIO'");
      expect(taula.length ? (await filaDe(app)).map((f) => f.versio_guia) : null).toEqual(versionsDespres);
    });
  });

  it('with the debug switch on, logs the failed request, the outcome and a failure instead of the dialog', async () => {
    // Records the lines and keeps them off the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No answer is registered for this run, so its version request fails; the first logged line
    // ends in that status and text.
    const sense = await novaExecucio(await fitxerGuia([filaDesada('0')]));
    sense.configuracio.debug = true;
    await comprovar(sense);
    const bloquejat = await novaExecucio(await fitxerGuia([filaDesada('3'), BLOQUEIG_ESBORRAT]));
    bloquejat.configuracio.debug = true;
    bloquejat.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    await comprovar(bloquejat);

    // The order counts: the first two lines come from the run without an answer, the last two from
    // the run whose deletion is blocked after the decision to import.
    expect(log.mock.calls.map(([linia]) => linia)).toEqual([
      expect.stringMatching(/^inicialitzar: .*0 error/),
      expect.stringMatching(/^comprovarVersioDadesCorrecte: stored 0, server 0: no import, bdInstalada false$/),
      expect.stringMatching(/^comprovarVersioDadesCorrecte: stored 3 < server 5: import$/),
      expect.stringMatching(/^comprovarVersioDadesCorrecte: .*bloquejat/),
    ]);
    expect([...sense.dobles.dialegs.missatges, ...bloquejat.dobles.dialegs.missatges]).toEqual([]);
  });
});

describe('the version row while the guide is imported', () => {
  // The last column is the version expected during the import: 0 when there was no row, otherwise
  // the stored one.
  it.each([
    ['a first install', [], 0],
    ['an update', [filaDesada('3')], 3],
  ])('on %s holds the version it replaced until the tables are done, then the server’s', async (_cas, sql, abans) => {
    const app = await novaExecucio(await fitxerGuia(sql));
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE.servidor, versio_guia: 5 }));
    // Holds back the guide's answer, so the row can be read in the middle of the import.
    const guia = respostaRetinguda();
    app.dobles.http.respondre(URL_DADES, guia.resposta);
    // Not awaited yet: it cannot resolve until the guide is released below.
    const acabada = comprovar(app);

    await vi.waitFor(() => expect(app.peticions()).toContain(URL_DADES));
    // The contact data is already the server's here; only the version waits for the tables.
    expect(await filaDe(app)).toEqual([{ versio_guia: abans, contacte: CONTACTE.servidor }]);
    guia.alliberar(GUIA);
    await acabada;
    expect(await filaDe(app)).toEqual([{ versio_guia: 5, contacte: CONTACTE.servidor }]);
  });

  it.each([
    ['no connection', SENSE_CONNEXIO],
    ['an error status', HttpDoble.json(GUIA, 500)],
    ['a body that is not JSON', { estat: 200, textEstat: 'OK', cos: '{"alda_' }],
  ])('after a guide request that fails (%s) imports again at the next start', async (_cas, resposta) => {
    // Both runs open the same files, as two starts of the app on one device would.
    const fitxers = await fitxerGuia();
    const primera = await novaExecucio(fitxers);
    primera.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    primera.dobles.http.respondre(URL_DADES, resposta);
    await comprovar(primera);
    expect(primera.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect(primera.guiaInstalada()).toBe(false);
    // The row left behind says 0, below the server's 5, and this is what makes the next start
    // import.
    expect((await filaDe(primera)).map((f) => f.versio_guia)).toEqual([0]);
    // The second run sees only what was saved, so this must come before it is created.
    await primera.desar();

    const segona = await novaExecucio(fitxers);
    segona.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    segona.dobles.http.respondre(URL_DADES, HttpDoble.json(GUIA));
    await comprovar(segona);
    expect(segona.peticions()).toEqual([URL_VERSIO, URL_DADES]);
    expect(await importades(segona)).toBe(true);
    expect((await filaDe(segona)).map((f) => f.versio_guia)).toEqual([5]);
  });

  it('after an import cut short imports again at the next start', async () => {
    const fitxers = await fitxerGuia([filaDesada('3')]);
    const tallada = await novaExecucio(fitxers);
    tallada.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE.servidor, versio_guia: 5 }));
    // A promise that never settles stands for an app closed during the download. The check is
    // therefore called directly, without waiting for its callback.
    tallada.dobles.http.respondre(URL_DADES, () => new Promise(() => {}));
    tallada.comprovarVersioDades(() => {});
    await vi.waitFor(() => expect(tallada.peticions()).toContain(URL_DADES));
    // Saved with the request still open, so the file holds the row with version 3.
    await tallada.desar();

    const segona = await novaExecucio(fitxers);
    segona.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE.servidor, versio_guia: 5 }));
    segona.dobles.http.respondre(URL_DADES, HttpDoble.json(GUIA));
    await comprovar(segona);
    expect(segona.peticions()).toEqual([URL_VERSIO, URL_DADES]);
    expect(await filaDe(segona)).toEqual([{ versio_guia: 5, contacte: CONTACTE.servidor }]);
    expect(segona.guiaInstalada()).toBe(true);
  });

  it('after a JSON null guide records the server’s version and imports nothing', async () => {
    const app = await novaExecucio(await fitxerGuia([filaDesada('3')]));
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    // A null body is valid JSON and counts as a guide with nothing in it: the import ends without
    // a dialog and the version is recorded, but the flag stays false.
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(null));
    await comprovar(app);
    expect((await filaDe(app)).map((f) => f.versio_guia)).toEqual([5]);
    expect(await importades(app)).toBe(false);
    expect(app.guiaInstalada()).toBe(false);
    expect(app.dobles.dialegs.missatges).toEqual([]);
  });

  it('keeps the replaced version when recording the new one fails', async () => {
    // The trigger blocks updates alone. Replacing the row at the start still works, and the
    // failure comes at the last step, when the server's version is recorded.
    const app = await novaExecucio(
      await fitxerGuia([
        filaDesada('3'),
        "CREATE TRIGGER bloqueig BEFORE UPDATE ON ALDA_APP_VERSIO BEGIN SELECT RAISE(ABORT, 'bloquejat'); END",
      ]),
    );
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(GUIA));
    await comprovar(app);
    expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    // The tables are filled but the row still says 3, lower than 5, so the version never claims
    // more than was recorded.
    expect((await filaDe(app)).map((f) => f.versio_guia)).toEqual([3]);
    expect(await importades(app)).toBe(true);
  });
});

describe('the structure chain hands over to the check', () => {
  it('runs one chain at a time, the import included', async () => {
    const app = await novaExecucio(await fitxerGuia([filaDesada('3')]));
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
    const guia = respostaRetinguda();
    app.dobles.http.respondre(URL_DADES, guia.resposta);

    // The chain is not awaited; the test follows it through its requests and the row. Here it
    // stops at the held guide, with both requests made.
    app.prepareDatabase();
    await vi.waitFor(() => expect(app.peticions()).toEqual([URL_VERSIO, URL_DADES]));
    // Called while the first chain is still importing: it must add no request, which the check
    // after the release confirms.
    app.prepareDatabase();
    guia.alliberar(GUIA);
    await vi.waitFor(async () => expect((await filaDe(app)).map((f) => f.versio_guia)).toEqual([5]));
    expect(app.peticions()).toEqual([URL_VERSIO, URL_DADES]);

    // Once the chain has ended a new one may start. The row now says 5, as the server does, so it
    // asks for the version and not for the guide.
    app.prepareDatabase();
    await vi.waitFor(() => expect(app.guiaInstalada()).toBe(true));
    await vi.waitFor(() => expect(app.peticions()).toEqual([URL_VERSIO, URL_DADES, URL_VERSIO]));
  });
});
