// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { generarGuia } from '../../server/guia/generador';
import { establirPantallaActual } from '../../src/app/navegacio';
import { Pantalla } from '../../src/app/pantalla';
import { posicioTornar } from '../../src/app/tecla_enrere';
import { obrirDb } from '../../src/db/connexio';
import { importar } from '../../src/db/importacio';
import { TAULES } from '../../src/db/taules';
import { expandControllerOnTouchElements } from '../../src/general/on_touch_elements';
import { PROCEDIMENTS_GUIA } from '../../src/guia_sanitaria/cerca_nom_motor';
import { parametresCerca, SQL_CERCA_PER_NOM } from '../../src/guia_sanitaria/consulta_per_nom';
import { expandControllerDetallCerca } from '../../src/guia_sanitaria/detall_cerca';
import {
  type EntradaPerNom,
  expandControllerPerNom,
  prepararCercaPerNom,
  prepararText,
} from '../../src/guia_sanitaria/per_nom';
import { entradaDeFila } from '../../src/guia_sanitaria/resultats';
import type { ValorSql } from '../../src/plataforma';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import fragmentDetall from '../../src/templates/fragments/detall_cerca.html?raw';
import pagina from '../../src/templates/guia_sanitaria/per_nom.html?raw';
import {
  cercaSencera,
  fitxerGuia,
  guiaPetita,
  importarDocument,
  novaExecucio,
  URL_DADES,
  URL_VERSIO,
} from './base_guia';
import { reiniciarExecucio } from './shell_entorn';

type Fila = Record<string, ValorSql>;

/**
 * Runs the statements in order inside one transaction and settles with it: resolved by the success
 * callback, rejected with the database's message. An empty list still opens a transaction, so
 * awaiting executar([]) gives the queries a screen has just started time to finish before the page
 * is read.
 */
function executar(sentencies: [string, unknown[]?][]): Promise<void> {
  return new Promise((resolt, rebutjat) =>
    obrirDb().transaction(
      (tx) => {
        for (const [sql, params] of sentencies) tx.executeSql(sql, params);
      },
      (missatge) => rebutjat(new Error(missatge)),
      resolt,
    ),
  );
}

/**
 * Runs the written SQL on the tables, its parameters made from the same prepared text the index
 * search gets. The promise resolves in the transaction's success callback, not the statement's, so
 * a failed transaction rejects instead of passing for an empty result.
 */
function consultaEscrita(text: string): Promise<Fila[]> {
  return new Promise((resolt, rebutjat) => {
    const files: Fila[] = [];
    obrirDb().transaction(
      (tx) =>
        tx.executeSql(SQL_CERCA_PER_NOM, parametresCerca(prepararText(text)), (_tx, r) => {
          for (let i = 0; i < r.rows.length; i++) files.push(r.rows.item(i));
        }),
      (missatge) => rebutjat(new Error(missatge)),
      () => resolt(files),
    );
  });
}

/** The search's entries, in the search's order; the list's order and groups are checked on the way. */
const cercar = (text: string): Promise<EntradaPerNom[]> => cercaSencera(obrirDb(), prepararText(text));

/**
 * One string per entry, so that rows can be sorted and compared whole. JSON keeps null apart from
 * an empty string; two rows equal in these six fields count as the same.
 */
const comText = (e: EntradaPerNom) => JSON.stringify([e.titol, e.tipus, e.id, e.metge, e.adreca, e.provincia]);

/**
 * Both lists cut where the written query's order (ORDRE, COL_COGNOMS, COL_NOM) changes value. The query leaves the
 * order of the rows within such a run open, so each run is compared as a multiset (sorted); the runs keep their order.
 */
async function totsDosTrams(text: string): Promise<{ escrita: string[][]; index: string[][] }> {
  const files = await consultaEscrita(text);
  const index = (await cercar(text)).map(comText);
  // Brings the raw rows into the entry shape the index search returns, so both sides go through
  // comText. The title is taken straight from the TITOL column, over whatever entradaDeFila puts
  // there.
  const escrita = files.map((f) =>
    comText({ ...entradaDeFila(f, f._id ?? null, String(f.DESCRIPCIO ?? '')), titol: String(f.TITOL) }),
  );
  // Half-open ranges [start, end) of neighbouring rows with equal order keys: keys a, a, b give
  // [0, 2] and [2, 3]. The first row has no predecessor, so it opens a range.
  const trams: [number, number][] = [];
  files.forEach((fila, i) => {
    const anterior = files[i - 1];
    const mateixa = anterior && ['ORDRE', 'COL_COGNOMS', 'COL_NOM'].every((c) => anterior[c] === fila[c]);
    if (mateixa) (trams.at(-1) as [number, number])[1] = i + 1;
    else trams.push([i, i + 1]);
  });
  // The ranges come from the written query's list. With 3 written rows and 4 from the index, the
  // last range would end at 3 and the fourth row would be cut away unseen, so lists of unequal
  // length are returned whole and fail the comparison.
  if (index.length !== escrita.length) return { escrita: [escrita], index: [index] };
  // Both lists are cut at the same places; slice copies, so sorting a run leaves the full list as
  // it was.
  const tallar = (llista: string[]) => trams.map(([inici, fi]) => llista.slice(inici, fi).sort());
  return { escrita: tallar(escrita), index: tallar(index) };
}

const crearTaules = (): [string][] =>
  TAULES.map(([taula, columnes]) => [`CREATE TABLE ${taula} (${columnes.join(', ')})`]);

let dobles: Dobles;

// Installed anew before each test, so the tables one test creates are not there for the next,
// whose CREATE TABLE would fail on them.
beforeEach(() => {
  dobles = instalarDobles(undefined, PROCEDIMENTS_GUIA);
  reiniciarExecucio();
});

describe('the search by name from the name index gives the written query’s rows in its order', () => {
  // Names that fold in every way the condition knows, or that it leaves alone; ties; links the joins drop.
  const COLLABORADORS: [number, string, string | null][] = [
    [1, 'ÀNGEL', 'FERRÉ SOLÀ'],
    [2, 'núria', 'lópez martí'],
    [3, 'Gonçal', 'Muñoz Peñalver'],
    [4, 'MARIA', 'GARCIA'],
    [5, 'Maria', 'García'],
    [6, 'Centre Mèdic Ripollès', null],
    [7, 'Policlínica', ''],
    [8, 'Bjørn', 'Øster'],
    [9, 'Ângela', 'âlvares'],
    [10, 'Johann', 'Strauß'],
    [11, '100% Salut', null],
    [12, 'Clínica_Nord', ''],
    [13, 'Anna\u0000Maria', 'Vidal'],
    [14, 'Joan 😀', 'Pi'],
    [15, 'Anna', '\uFF21 Roca'],
    [16, 'Anna', '😀 Roca'],
    [17, 'Maria', 'García'],
    [18, 'mcDonald', 'o’brien'],
    [19, 'Sense sales', 'Ningú'],
    [20, 'Ïsona', 'ÜBACH'],
  ];
  // Ids are derived from the collaborator's: number 4 has room 104 in town 1 + 4 % 2 = 1,
  // Barcelona, and speciality row 304; number 6 has room 106 with the last column 1, since 6 % 3
  // is 0. Number 19 gets a speciality row but no room, so that row points at nothing. Town 9,
  // collaborator 99, room 199, urgency type 7, test 5 and staff type 4 are missing on purpose as
  // well.
  const GUIA: [string, unknown[]?][] = [
    ...crearTaules(),
    ["INSERT INTO ALDA_COL_POBLACIO VALUES (1, '08001', 'Barcelona', 1), (2, '17001', 'Girona', 2)"],
    ...COLLABORADORS.map(([id, nom, cognoms]): [string, unknown[]] => [
      'INSERT INTO ALDA_COLLABORADOR VALUES (?, ?, ?, NULL)',
      [id, nom, cognoms],
    ]),
    // Room 1xx of collaborator xx; room 121 has no town, room 122 no collaborator.
    ...COLLABORADORS.filter(([id]) => id !== 19).map(([id]): [string] => [
      `INSERT INTO ALDA_COL_CONSULTORI VALUES (${100 + id}, ${id}, 'Carrer ${id}', ${1 + (id % 2)}, 0, 0, NULL, ${id % 3 === 0 ? 1 : 0})`,
    ]),
    [
      "INSERT INTO ALDA_COL_CONSULTORI VALUES (121, 4, 'Sense poble', 9, 0, 0, NULL, 0), (122, 99, 'Ningú', 1, 0, 0, NULL, 0)",
    ],
    ["INSERT INTO ALDA_COL_CONSULTORI VALUES (123, 4, 'Segona sala', 2, 0, 0, NULL, 0)"],
    ["INSERT INTO ALDA_TIPUS_URGENCIA VALUES (1, 'Metge a domicili'), (2, 'Ambulància')"],
    ["INSERT INTO ALDA_ESPECIALITAT VALUES (1, 'Cardiologia'), (2, 'Dermatologia')"],
    ["INSERT INTO ALDA_PROVA_DIAGNOSTICA VALUES (1, 'Ecografia')"],
    ["INSERT INTO ALDA_TIPUS_QUADRE_MEDIC VALUES (1, 'Clínica Tibidabo')"],
    // Every room has Cardiologia; a speciality that does not exist (9) counts only for the medical staff.
    ...COLLABORADORS.map(([id]): [string] => [
      `INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (${300 + id}, ${100 + id}, 1, NULL)`,
    ]),
    [
      `INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (350, 104, 2, NULL), (351, 123, 2, NULL), (352, 121, 1, NULL),
        (353, 122, 1, NULL), (354, 106, 9, NULL), (355, 199, 1, NULL)`,
    ],
    [
      `INSERT INTO ALDA_COL_CONS_URGENCIA VALUES (201, 104, 1, NULL), (202, 106, 2, NULL), (203, 107, 7, NULL),
        (204, 117, 1, NULL), (205, 105, 2, NULL)`,
    ],
    [
      'INSERT INTO ALDA_COL_CONS_PROVA_DIAGNOSTICA VALUES (401, 106, 1, NULL), (402, 111, 1, NULL), (403, 112, 5, NULL)',
    ],
    ['INSERT INTO ALDA_COL_CONS_QUADRE_MEDIC VALUES (501, 106, 1, NULL), (502, 104, 1, NULL), (503, 105, 4, NULL)'],
  ];

  // Runs after the outer beforeEach, so the rows go into the database that was just installed.
  beforeEach(() => executar(GUIA));

  // No case states its expected rows: the written query's answer is the expectation, whatever it
  // is. A case where both sides find nothing passes too, so a new one needs a stored name above
  // that its text is meant to meet or to miss.
  it.each([
    ['accented capitals typed plain', 'angel ferre sola'],
    ['an accent typed in capitals', 'FERRÉ'],
    ['lower-case accents stored, plain typed', 'nuria lopez'],
    ['lower-case accents stored and typed', 'LÓPEZ MARTÍ'],
    ['ñ and ç typed in lower case', 'muñoz peñalver gonçal'],
    ['n does not stand for ñ', 'munoz'],
    ['names stored in capitals, lower case typed', 'maria garcia'],
    ['surname then first name', 'garcía maria'],
    ['tied rows of two namesakes', 'garcia'],
    ['one blank', ' '],
    ['a blank after a name without surname', 'policlinica '],
    ['a typed "%"', '%'],
    ['"%" inside the text', 'a%r'],
    ['a typed "_"', '_'],
    ['"_" inside the text', 'g_rc'],
    ['"_" for one character beyond the basic plane', 'joan _ pi'],
    ['a literal "%" in a name', '100%'],
    ['a literal "_" in a name', 'ínica_'],
    ['a letter upper() leaves alone, in capitals', 'ØSTER'],
    ['a letter upper() leaves alone, in lower case', 'bjørn'],
    ['a lower-case letter outside the fold', 'ÂLVARES'],
    ['a letter Unicode upper-cases to two', 'strauß'],
    ['a name cut short by a NUL', 'maria vidal'],
    ['a NUL in the typed text', 'ia\u0000x'],
    ['surnames ordered by code point beyond the basic plane', 'anna'],
    ['mixed case and a typographic apostrophe', 'O’BRIEN MCDONALD'],
    ['a diaeresis on capitals', 'isona ubach'],
    ['nothing matching', 'xyz'],
  ])('%s: "%s"', async (_cas, text) => {
    const { escrita, index } = await totsDosTrams(text);
    expect(index).toEqual(escrita);
  });

  it('finds what a fixture row shows it must, so that the comparison compares something', async () => {
    // Rows worked out by hand from the fixture, with others allowed beside them. Link 201 joins
    // room 104 to urgency type 1, and link 351 joins room 123 to speciality 2. The medical staff
    // row carries the id of the speciality link, 350, not that of staff row 502, which supplies
    // its type.
    expect((await cercar('garcia')).map((e) => [e.titol, e.tipus, e.id, e.metge, e.adreca])).toEqual(
      expect.arrayContaining([
        ['Urgències i Serveis a Domicili', 'Metge a domicili', 201, 'GARCIA, MARIA', 'Carrer 4'],
        ['Especialitats', 'Dermatologia', 351, 'GARCIA, MARIA', 'Segona sala'],
        ['Quadre Mèdic Clíniques de Barcelona', 'Clínica Tibidabo', 350, 'GARCIA, MARIA', 'Carrer 4'],
      ]),
    );
    // Speciality row 319 points at room 119, which does not exist, so the name alone must not
    // produce a result.
    expect(await cercar('sense sales')).toEqual([]);
  });
});

describe('the name index follows the guide', () => {
  it('a search before the import finds nothing; once the chain has ended, the imported names', async () => {
    const app = await novaExecucio(await fitxerGuia());
    // These modules are imported after novaExecucio and used in place of the ones at the top;
    // their own search function is handed to cercaSencera.
    const { quanGuiaActual } = await import('../../src/db/estructura');
    const perNom = await import('../../src/guia_sanitaria/per_nom');
    const { obrirDb: db } = await import('../../src/db/connexio');
    quanGuiaActual(perNom.prepararCercaPerNom);
    const cercarAra = async (text: string) =>
      (await cercaSencera(db(), perNom.prepararText(text), perNom.cercarPerNom)).map((x) => x.metge);
    // If this search leaves an empty index behind, the match after the import shows that it was
    // replaced.
    expect(await cercarAra('monica')).toEqual([]);

    // The listener and both HTTP answers are in place before prepareDatabase starts the chain, so
    // its end cannot be missed.
    const acabada = new Promise<void>((resolt) => quanGuiaActual(resolt));
    app.dobles.http.respondre(URL_VERSIO, { estat: 200, textEstat: 'OK', cos: JSON.stringify({ versio_guia: 5 }) });
    app.dobles.http.respondre(URL_DADES, { estat: 200, textEstat: 'OK', cos: JSON.stringify(guiaPetita()) });
    app.prepareDatabase();
    await acabada;
    expect([app.guiaInstalada(), await cercarAra('monica')]).toEqual([true, ['Puigdomènech Solà, Mònica']]);
    expect(app.dobles.dialegs.missatges).toEqual([]);
  });

  it('a search during a reload waits for the new rows; a failed load is told, and the next search loads again', async () => {
    await executar([
      ...crearTaules(),
      ["INSERT INTO ALDA_COL_POBLACIO VALUES (1, '08001', 'Barcelona', 1)"],
      ["INSERT INTO ALDA_COLLABORADOR VALUES (1, 'Joan', 'Garcia', NULL)"],
      ["INSERT INTO ALDA_COL_CONSULTORI VALUES (1, 1, 'Major, 1', 1, 0, 0, NULL, 0)"],
      ["INSERT INTO ALDA_TIPUS_URGENCIA VALUES (1, 'Metge a domicili')"],
      ['INSERT INTO ALDA_COL_CONS_URGENCIA VALUES (1, 1, 1, NULL)'],
    ]);
    const noms = async (text: string) => (await cercar(text)).map((e) => e.metge);
    expect(await noms('garcia')).toEqual(['Garcia, Joan']);

    await executar([
      ["INSERT INTO ALDA_COLLABORADOR VALUES (2, 'Anna', 'Garcia', NULL)"],
      ["INSERT INTO ALDA_COL_CONSULTORI VALUES (2, 2, 'Major, 2', 1, 0, 0, NULL, 0)"],
      ['INSERT INTO ALDA_COL_CONS_URGENCIA VALUES (2, 2, 1, NULL)'],
    ]);
    // Starts the reload without waiting for it. The search on the next line must therefore wait
    // for the new rows; answering from the old index would give Joan alone.
    prepararCercaPerNom();
    expect(await noms('garcia')).toEqual(['Garcia, Anna', 'Garcia, Joan']);

    // Renaming a table the load reads makes it fail with a known message, and renaming it back
    // restores the rows. prepararCercaPerNom is not called again after that, so the last search
    // has to start the load itself.
    await executar([['ALTER TABLE ALDA_TIPUS_URGENCIA RENAME TO APARTAT']]);
    prepararCercaPerNom();
    await expect(cercar('garcia')).rejects.toThrow('no such table: ALDA_TIPUS_URGENCIA');
    await executar([['ALTER TABLE APARTAT RENAME TO ALDA_TIPUS_URGENCIA']]);
    expect(await noms('garcia')).toEqual(['Garcia, Anna', 'Garcia, Joan']);
  });
});

describe('the list of results', () => {
  it('opens the detail of the row tapped anywhere in it, never of a heading, and gives the row touch feedback', async () => {
    await executar([
      ...crearTaules(),
      ["INSERT INTO ALDA_COL_POBLACIO VALUES (1, '08001', 'Barcelona', 1)"],
      ["INSERT INTO ALDA_COLLABORADOR VALUES (1, 'Joan', 'Garcia', NULL)"],
      ["INSERT INTO ALDA_COL_CONSULTORI VALUES (1, 1, 'Major, 1', 1, 0, 0, NULL, 0)"],
      ["INSERT INTO ALDA_ESPECIALITAT VALUES (1, 'Cardiologia')"],
      ['INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (7, 1, 1, NULL)'],
    ]);
    // The detail fragment is put in place of its placeholder by hand, since no router builds the
    // page here.
    document.body.innerHTML = `<div id="contenidor">${pagina.replace('<div data-fragment="detall_cerca"></div>', fragmentDetall)}</div>`;
    const pantalla = new Pantalla('/guia-sanitaria-nom', document.getElementById('contenidor') as HTMLElement);
    establirPantallaActual(pantalla);
    expandControllerPerNom(pantalla);
    expandControllerDetallCerca(pantalla);
    expandControllerOnTouchElements(pantalla);
    // Searches through the page's own field and button, then waits one transaction for the results
    // to be written.
    const buscar = async () => {
      (document.getElementById('nom') as HTMLInputElement).value = 'garcia';
      document.getElementById('per-nom-cercar')?.click();
      await executar([]);
    };
    await buscar();
    // A second search writes the list again; its rows are served by the one handler as well.
    await buscar();
    const fila = document.querySelector<HTMLElement>('#cerca-resultats tr') as HTMLElement;
    // 7 is the id of the speciality link, not of the room or the collaborator; with type 3 it is
    // what the detail needs to find its row.
    expect([fila.className, fila.dataset.id, fila.dataset.tipus]).toEqual(['cerca-fila cerca-resultat', '7', '3']);

    fila.querySelector('.cerca-adreca')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(fila.classList.contains('clickat')).toBe(true);

    // The position stays at 1, the results, after a tap on the heading and goes to 2, the detail,
    // after a tap on a cell of the row.
    document.querySelector<HTMLElement>('#cerca-resultats h3')?.click();
    expect(posicioTornar()).toBe(1);
    fila.querySelector<HTMLElement>('.cerca-poblacio')?.click();
    expect(posicioTornar()).toBe(2);
    // Two transactions in turn, to give the detail's queries time to finish before its title is
    // read.
    await executar([]);
    await executar([]);
    expect(document.getElementById('titol-detall')?.textContent).toBe('Joan Garcia');
    expect(dobles.dialegs.missatges).toEqual([]);
  });
});

describe('on the large stand-in guide', () => {
  it('gives the written query’s rows for a common surname, two letters and one blank', async () => {
    await executar(crearTaules());
    await new Promise<void>((resolt) => importarDocument(obrirDb(), importar, generarGuia('gran'), resolt));
    for (const text of ['garcía', 'MA', ' ']) {
      const { escrita, index } = await totsDosTrams(text);
      // Two short or empty lists would agree too easily. flat() undoes the cutting into runs, so
      // this counts rows, and the message names the text that failed.
      expect(index.flat().length, text).toBeGreaterThan(500);
      expect(index, text).toEqual(escrita);
    }
  }, 180_000);
});
