// Bad guide documents against an installed guide: each is handled as its kind of fault says, and the next start
// fetches again what did not arrive.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnesDe, TAULES } from '../../src/db/taules';
import { type FitxersMemoria, HttpDoble } from '../../src/plataforma/dobles';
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

/**
 * Every field carries its own name and its source, so a comparison shows both a swapped field and
 * a record taken from the wrong side.
 */
const CONTACTE_DESAT = Object.fromEntries(CAMPS_CONTACTE.map((camp) => [camp, `${camp} desat`]));
const CONTACTE_SERVIDOR = Object.fromEntries(CAMPS_CONTACTE.map((camp) => [camp, `${camp} servidor`]));

/**
 * Rebuilds the single row a table holds before any import, from its column definitions: the first
 * column is 99, a TEXT column '1', any other 1. The 99 keeps it apart from the small guide's
 * specialities, whose ids are 1 and 2.
 */
const VELLES = (taula: string) => {
  const definicions = TAULES.find(([nom]) => nom === taula)?.[1] ?? [];
  return [
    Object.fromEntries(definicions.map((d, i) => [d.split(' ')[0], i === 0 ? 99 : d.includes(' TEXT') ? '1' : 1])),
  ];
};
/**
 * The rows as the database should return them: keys are the table's own column names, a field the
 * document lacks becomes null, and a field without a column is dropped.
 */
const DEL_DOCUMENT = (taula: string, document = guiaPetita()) =>
  (document[taula.toLowerCase()] ?? []).map((fila) =>
    Object.fromEntries(columnesDe(taula).map((c) => [c, fila[c.toLowerCase()] ?? null])),
  );

/**
 * Settles only when the check calls back, so a chain that never ends shows up as a test timeout.
 */
function comprovar(app: Execucio): Promise<void> {
  return new Promise((resolt) => app.comprovarVersioDades(resolt));
}

/**
 * Ordered by the first column so that the comparison does not depend on the order in which rows
 * were inserted.
 */
async function taules(app: Execucio) {
  const contingut: Record<string, unknown[]> = {};
  for (const taula of TAULES_GUIA) contingut[taula] = await app.llegir(`SELECT * FROM ${taula} ORDER BY 1`);
  return contingut;
}

const versioDesada = async (app: Execucio) =>
  (await app.llegir('SELECT versio_guia FROM ALDA_APP_VERSIO')).map((f) => f.versio_guia);

/** A start over the stored file with both documents good: whether it fetched the guide again. */
async function seguentArrencada(fitxers: FitxersMemoria) {
  // Takes the same file store as the run before it, so this start sees only what that run had
  // saved.
  const app = await novaExecucio(fitxers);
  app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE_SERVIDOR, versio_guia: 5 }));
  app.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));
  await comprovar(app);
  return { app, tornaAImportar: app.peticions().includes(URL_DADES) };
}

const text = (valor: unknown) => ({ estat: 200, textEstat: 'OK', cos: JSON.stringify(valor) });
/**
 * The callback edits the document in place and its return value is ignored, which is why the cases
 * can pass a bare assignment or a push.
 */
const amb = (canviar: (d: Record<string, unknown>) => void) => {
  const document: Record<string, unknown> = guiaPetita();
  canviar(document);
  return text(document);
};
/**
 * Returns an edit for `amb`, or one to call directly on a document inside a larger edit. The row
 * is replaced by a merged copy, so fields not named in `canvis` keep their values.
 */
const fila = (clau: string, i: number, canvis: Record<string, unknown>) => (d: Record<string, unknown>) => {
  const files = d[clau] as Record<string, unknown>[];
  files[i] = { ...files[i], ...canvis };
};

afterEach(() => vi.restoreAllMocks());

describe('bad guide documents', () => {
  // What a table holds afterwards: the document's rows, its old rows, nothing, or the rows given.
  type Despres = 'document' | 'velles' | 'buida' | Record<string, unknown>[];
  // [case, the reply, tables that differ from the document's rows (all: every table), dialogs, whether it arrived]
  it.each<[string, { estat: number; textEstat: string; cos: string }, Record<string, Despres>, number, boolean]>([
    [
      'a truncated document',
      { ...text(guiaPetita()), cos: JSON.stringify(guiaPetita()).slice(0, 900) },
      { totes: 'velles' },
      1,
      false,
    ],
    ['an empty body', { estat: 200, textEstat: 'OK', cos: '' }, { totes: 'velles' }, 1, false],
    [
      'an HTML page',
      { estat: 200, textEstat: 'OK', cos: '<html><body>Error</body></html>' },
      { totes: 'velles' },
      1,
      false,
    ],
    [
      'a document nested past any sensible depth',
      { estat: 200, textEstat: 'OK', cos: `${'['.repeat(200_000)}${']'.repeat(200_000)}` },
      { totes: 'buida' },
      14,
      true,
    ],
    // A JSON value that is not an object is a document without keys: every table is emptied and reported.
    ['an array where the document is expected', text([guiaPetita()]), { totes: 'buida' }, 14, true],
    ['a number where the document is expected', text(42), { totes: 'buida' }, 14, true],
    [
      'unknown extra tables and fields',
      amb((d) => {
        d.alda_taula_nova = [{ id: 1 }];
        d.versio = 9;
        // The upper-case ESP_ID sits beside the lower-case esp_id instead of replacing it. The
        // case expects no table to differ, so the stored id stays the document's and not 7.
        fila('alda_especialitat', 0, { esp_altre: 'x', ESP_ID: 7 })(d);
      }),
      {},
      0,
      true,
    ],
    [
      'a table that is an object',
      amb((d) => (d.alda_col_provincia = { cpv_id: 8, cpv_nom: 'Barcelona' })),
      { ALDA_COL_PROVINCIA: 'buida' },
      1,
      true,
    ],
    [
      'a table that is a text',
      amb((d) => (d.alda_col_provincia = 'Barcelona')),
      { ALDA_COL_PROVINCIA: 'buida' },
      1,
      true,
    ],
    ['a null row', amb((d) => (d.alda_especialitat as unknown[]).push(null)), { ALDA_ESPECIALITAT: 'buida' }, 1, true],
    [
      'a row that is an array',
      amb((d) => (d.alda_especialitat as unknown[]).push([3, 'Pediatria'])),
      { ALDA_ESPECIALITAT: 'buida' },
      1,
      true,
    ],
    [
      'a row that is a number',
      amb((d) => (d.alda_especialitat as unknown[]).push(3)),
      { ALDA_ESPECIALITAT: 'buida' },
      1,
      true,
    ],
    [
      'two rows with the same id',
      amb((d) =>
        (d.alda_col_poblacio as unknown[]).push({ cpb_id: 1, cpb_codi_postal: '0', cpb_nom: 'x', cpb_cpv_id: 8 }),
      ),
      { ALDA_COL_POBLACIO: 'buida' },
      1,
      true,
    ],
    [
      'an id that is a word',
      amb(fila('alda_especialitat', 1, { esp_id: 'dos' })),
      { ALDA_ESPECIALITAT: 'buida' },
      1,
      true,
    ],
    [
      'an id with decimals',
      amb(fila('alda_especialitat', 1, { esp_id: 2.5 })),
      { ALDA_ESPECIALITAT: 'buida' },
      1,
      true,
    ],
    [
      'a null in a NOT NULL column',
      amb(fila('alda_col_consultori', 0, { cns_amagat: null })),
      { ALDA_COL_CONSULTORI: 'buida' },
      1,
      true,
    ],
    // Values are stored as they come; the column's type converts what it can, as SQLite does.
    [
      'digits as text in integer columns, a number in a text column',
      amb((d) => {
        // Column affinity works both ways here: the text '1' is stored as the integer 1, and the
        // number 42 as the text '42'.
        fila('alda_especialitat', 0, { esp_id: '1', esp_descripcio: 42 })(d);
        fila('alda_col_poblacio', 1, { cpb_cpv_id: '8', cpb_codi_postal: 8901 })(d);
      }),
      {
        ALDA_ESPECIALITAT: [
          { ESP_ID: 1, ESP_DESCRIPCIO: '42' },
          { ESP_ID: 2, ESP_DESCRIPCIO: 'Dermatologia' },
        ],
        ALDA_COL_POBLACIO: [
          ...DEL_DOCUMENT('ALDA_COL_POBLACIO').slice(0, 1),
          { CPB_ID: 2, CPB_CODI_POSTAL: '8901', CPB_NOM: "L'Hospitalet de Llobregat", CPB_CPV_ID: 8 },
        ],
      },
      0,
      true,
    ],
    [
      'a word in an integer column that is no id, booleans, an object and a list as values',
      amb((d) => {
        // 'dos' cannot become an integer, and SQLite keeps it as text in a column that is not the
        // primary key. The booleans end as 1 and 0, and the object as its string form, '[object
        // Object]'.
        fila('alda_col_consultori', 1, {
          cns_cpb_id: 'dos',
          cns_es_ta_cliniques: true,
          cns_es_ta_sanvalia: false,
          cns_observacions: { a: 1 },
        })(d);
        // A list is written as its joined string, so ['Puig', 'Solà'] is expected as 'Puig,Solà',
        // with no space after the comma.
        fila('alda_collaborador', 0, { col_cognoms: ['Puig', 'Solà'] })(d);
      }),
      {
        ALDA_COL_CONSULTORI: [
          ...DEL_DOCUMENT('ALDA_COL_CONSULTORI').slice(0, 1),
          {
            ...DEL_DOCUMENT('ALDA_COL_CONSULTORI')[1],
            CNS_CPB_ID: 'dos',
            CNS_ES_TA_CLINIQUES: 1,
            CNS_ES_TA_SANVALIA: 0,
            CNS_OBSERVACIONS: '[object Object]',
          },
        ],
        ALDA_COLLABORADOR: [
          { ...DEL_DOCUMENT('ALDA_COLLABORADOR')[0], COL_COGNOMS: 'Puig,Solà' },
          ...DEL_DOCUMENT('ALDA_COLLABORADOR').slice(1, 2),
        ],
      },
      0,
      true,
    ],
  ])('%s', async (_cas, resposta, diferents, dialegs, arribat) => {
    // The installed guide is at version 3 and the server answers 5, so the check goes on to ask
    // for the guide, where the bad reply waits.
    const fitxers = await fitxerGuia(guiaInstalada(CONTACTE_DESAT));
    const app = await novaExecucio(fitxers);
    app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ ...CONTACTE_SERVIDOR, versio_guia: 5 }));
    app.dobles.http.respondre(URL_DADES, resposta);

    await comprovar(app);

    // A table named in the case wins over `totes`, and a table covered by neither must hold the
    // document's rows. With { ALDA_ESPECIALITAT: 'buida' }, that table is expected empty and the
    // others imported.
    const despresDe = (taula: string): Despres => diferents[taula] ?? diferents.totes ?? 'document';
    const esperat = Object.fromEntries(
      TAULES_GUIA.map((taula) => {
        const despres = despresDe(taula);
        const files =
          despres === 'document'
            ? DEL_DOCUMENT(taula)
            : despres === 'velles'
              ? VELLES(taula)
              : despres === 'buida'
                ? []
                : despres;
        return [taula, files];
      }),
    );
    expect(await taules(app)).toEqual(esperat);
    // One message for a document that could not be parsed, and one for each table that failed
    // otherwise: a document without keys gives 14, a single bad row gives 1.
    expect(app.dobles.dialegs.missatges).toEqual(Array(dialegs).fill(MISSATGE_BDD_USUARI));
    // A guide that arrived is recorded under the server's version; one that did not keeps the version it replaces.
    expect(await versioDesada(app)).toEqual([arribat ? 5 : 3]);
    // After a failed fetch the old rows are still in the tables, yet the run does not report the
    // guide as installed.
    expect(app.guiaInstalada()).toBe(arribat);

    // The next start reads the stored file, so the save has to finish before it begins.
    await app.desar();
    const { app: seguent, tornaAImportar } = await seguentArrencada(fitxers);
    // A guide that arrived with a bad table is not fetched again: version 5 is already stored, so
    // the table stays empty at the next start. Only a document that did not arrive leaves version
    // 3 and brings a new import.
    expect(tornaAImportar).toBe(!arribat);
    expect(seguent.guiaInstalada()).toBe(true);
    // The repeated import must replace the old rows in every table, not just set the version.
    if (!arribat)
      expect(await taules(seguent)).toEqual(Object.fromEntries(TAULES_GUIA.map((t) => [t, DEL_DOCUMENT(t)])));
  });
});

describe('bad data-version documents', () => {
  // [case, the reply, whether the guide is fetched, the contact record published: the stored row or the document]
  it.each<[string, { estat: number; textEstat: string; cos: string }, boolean, 'desat' | 'document']>([
    ['a truncated document', { ...text({ versio_guia: 5 }), cos: '{"versio_guia": 5, "merivell_' }, false, 'desat'],
    ['an array where the document is expected', text([{ ...CONTACTE_SERVIDOR, versio_guia: 5 }]), false, 'desat'],
    ['a JSON text', text('5'), false, 'desat'],
    ['the version as a word', text({ ...CONTACTE_SERVIDOR, versio_guia: 'cinc' }), false, 'document'],
    ['the version as a boolean', text({ ...CONTACTE_SERVIDOR, versio_guia: true }), false, 'document'],
    ['the version as an object', text({ ...CONTACTE_SERVIDOR, versio_guia: { v: 5 } }), false, 'document'],
    ['the version as a list', text({ ...CONTACTE_SERVIDOR, versio_guia: [5] }), false, 'document'],
    ['the version null', text({ ...CONTACTE_SERVIDOR, versio_guia: null }), false, 'document'],
    ['a negative version', text({ ...CONTACTE_SERVIDOR, versio_guia: -5 }), false, 'document'],
    ['the version as digits with a sign', text({ ...CONTACTE_SERVIDOR, versio_guia: '+5' }), false, 'document'],
    ['unknown extra fields', text({ ...CONTACTE_SERVIDOR, versio_guia: 5, altre: { a: [1] } }), true, 'document'],
    // Contact fields of other types are kept as they come; the screens write them as text.
    [
      'contact fields of other types',
      text({ ...CONTACTE_SERVIDOR, versio_guia: 5, telefon_urgencies: 934102233, missatge_orientacio: ['a'] }),
      true,
      'document',
    ],
  ])('%s', async (_cas, resposta, importa, publicat) => {
    const fitxers = await fitxerGuia(guiaInstalada(CONTACTE_DESAT));
    const app = await novaExecucio(fitxers);
    app.dobles.http.respondre(URL_VERSIO, resposta);
    // The guide itself is good in every case here, so only the version document decides whether an
    // import takes place.
    app.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));

    await comprovar(app);

    // An unusable version asks for no guide. The text '+5' counts as unusable although it would
    // convert to 5.
    expect(app.peticions().includes(URL_DADES)).toBe(importa);
    // The document is published as it came, odd version and extra fields included, even when its
    // version is refused: 'cinc' still appears in the record. The body is parsed only for
    // 'document' cases, since the truncated one would throw here.
    expect(app.registreContacte()).toEqual(
      publicat === 'desat' ? { versio_guia: 3, ...CONTACTE_DESAT } : JSON.parse(resposta.cos),
    );
    // Unlike a failed guide fetch, a bad version document leaves the installed guide open and
    // shows no dialog.
    expect(app.guiaInstalada()).toBe(true);
    expect(app.dobles.dialegs.missatges).toEqual([]);
    // The stored version moves to 5 only along with an import; a refused version such as -5 or
    // null leaves the 3 in place, whatever contact record was published.
    expect(await versioDesada(app)).toEqual([importa ? 5 : 3]);
    // One table is enough to tell the cases apart: id 99 means the old guide is untouched, ids 1
    // and 2 that the import ran.
    expect((await taules(app)).ALDA_ESPECIALITAT).toEqual(
      importa ? DEL_DOCUMENT('ALDA_ESPECIALITAT') : VELLES('ALDA_ESPECIALITAT'),
    );
  });
});
