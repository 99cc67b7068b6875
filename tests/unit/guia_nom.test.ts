// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { establirPantallaActual } from '../../src/app/navegacio';
import { Pantalla } from '../../src/app/pantalla';
import { posicioTornar } from '../../src/app/tecla_enrere';
import { obrirDb } from '../../src/db/connexio';
import { TAULES } from '../../src/db/taules';
import { PROCEDIMENTS_GUIA } from '../../src/guia_sanitaria/cerca_nom_motor';
import {
  codiTipusDe,
  type EntradaPerNom,
  expandControllerPerNom,
  prepararText,
} from '../../src/guia_sanitaria/per_nom';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import pagina from '../../src/templates/guia_sanitaria/per_nom.html?raw';
import { cercaSencera, executarSentencies, MISSATGE_BDD_USUARI } from './base_guia';
import { reiniciarExecucio } from './shell_entorn';

// Names as the guide stores them: accented capitals, lower-case accents, ñ and ç, a centre without surname,
// and a collaborator whose room has no link of the four kinds searched.
const GUIA = [
  "INSERT INTO ALDA_COL_PROVINCIA VALUES (1, 'Barcelona'), (2, 'Girona')",
  "INSERT INTO ALDA_COL_POBLACIO VALUES (1, '08001', 'Barcelona', 1), (2, '17001', 'Girona', 2)",
  `INSERT INTO ALDA_COLLABORADOR VALUES (1, 'Joan', 'Garcia Puig', NULL), (2, 'ANNA', 'FERRÉ SOLÀ', NULL),
    (3, 'Núria', 'López Martí', NULL), (4, 'Policlínica', NULL, NULL), (5, 'Gonçal', 'Muñoz Riera', NULL),
    (6, 'Marta', 'Vidal Roca', NULL), (7, 'Jordi', 'Garcia Soler', NULL)`,
  `INSERT INTO ALDA_COL_CONSULTORI VALUES (101, 1, 'Carrer Major, 1', 1, 0, 0, NULL, 0),
    (102, 2, 'Passeig de Gràcia, 2', 1, 0, 0, NULL, 0), (103, 3, 'Rambla, 3', 2, 0, 0, NULL, 0),
    (104, 4, 'Avinguda Diagonal, 4', 1, 0, 0, NULL, 1), (105, 5, 'Plaça Reial, 5', 1, 0, 0, NULL, 0),
    (106, 6, 'Carrer Tolsa, 6', 1, 0, 0, NULL, 0), (107, 7, 'Carrer Nou, 7', 1, 1, 1, NULL, 0)`,
  "INSERT INTO ALDA_TIPUS_URGENCIA VALUES (1, 'Urgències a domicili')",
  "INSERT INTO ALDA_ESPECIALITAT VALUES (1, 'Cardiologia'), (2, 'Dermatologia'), (3, 'Traumatologia')",
  "INSERT INTO ALDA_PROVA_DIAGNOSTICA VALUES (1, 'Ressonància magnètica')",
  "INSERT INTO ALDA_TIPUS_QUADRE_MEDIC VALUES (1, 'Clínica Tolsa')",
  'INSERT INTO ALDA_COL_CONS_URGENCIA VALUES (201, 101, 1, NULL), (202, 104, 1, NULL)',
  `INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (301, 101, 1, NULL), (302, 102, 2, NULL), (303, 103, 1, NULL),
    (305, 105, 2, NULL), (306, 106, 1, NULL), (307, 106, 3, NULL)`,
  'INSERT INTO ALDA_COL_CONS_PROVA_DIAGNOSTICA VALUES (401, 104, 1, NULL)',
  'INSERT INTO ALDA_COL_CONS_QUADRE_MEDIC VALUES (501, 106, 1, NULL)',
];

/**
 * Titles of the four kinds of link, declared in the order in which the query returns them.
 */
const U = 'Urgències i Serveis a Domicili';
const E = 'Especialitats';
const P = 'Proves Diagnòstiques';
const Q = 'Quadre Mèdic Clíniques de Barcelona';

let dobles: Dobles;

const executar = (sentencies: string[]) => executarSentencies(obrirDb(), sentencies);

/**
 * Passes the text through prepararText and reads the whole result, so matching and order are
 * tested without the screen.
 */
const cercar = (text: string): Promise<EntradaPerNom[]> => cercaSencera(obrirDb(), prepararText(text));

/** Kind and display name: two rows of one collaborator in one kind look the same, whatever order they tie in. */
const kindsAndNames = (entrades: EntradaPerNom[]) => entrades.map((e) => `${e.titol} | ${e.metge}`);

beforeEach(async () => {
  dobles = instalarDobles(undefined, PROCEDIMENTS_GUIA);
  reiniciarExecucio();
  // Tables first, then rows. The GUIA inserts name no columns, so each must give a value for every
  // column, in the order TAULES lists them.
  await executar([...TAULES.map(([taula, columnes]) => `CREATE TABLE ${taula} (${columnes.join(', ')})`), ...GUIA]);
});

describe('the query of the search by name', () => {
  it('orders by kind, then surname (absent first), then first name, keeping every row of every part', async () => {
    // 'a' occurs in every stored name, so the list shows the full order: 2 rows under U, 6 under
    // E, 1 under P and 2 under Q. Collaborator 6 appears twice under E because room 106 has links
    // 306 and 307, and twice under Q because its single staff link, 501, is paired with both of
    // them.
    const entrades = await cercar('a');
    expect(kindsAndNames(entrades)).toEqual([
      `${U} | Policlínica`,
      `${U} | Garcia Puig, Joan`,
      `${E} | FERRÉ SOLÀ, ANNA`,
      `${E} | Garcia Puig, Joan`,
      `${E} | López Martí, Núria`,
      `${E} | Muñoz Riera, Gonçal`,
      `${E} | Vidal Roca, Marta`,
      `${E} | Vidal Roca, Marta`,
      `${P} | Policlínica`,
      `${Q} | Vidal Roca, Marta`,
      `${Q} | Vidal Roca, Marta`,
    ]);
    // The medical-staff rows are one per speciality of the room, keyed by the speciality link.
    expect(entrades.filter((e) => e.titol === Q).map((e) => [e.id, e.tipus, codiTipusDe(e)])).toEqual(
      expect.arrayContaining([
        [306, 'Clínica Tolsa', 5],
        [307, 'Clínica Tolsa', 5],
      ]),
    );
  });

  it('gives entries with the link id, the kind, the group title, the hidden address withheld and the town', async () => {
    // Room 104 is the only one whose last column is 1, and both of its entries come back with an
    // empty adreca. The plain i typed here also finds the stored í.
    expect(await cercar('policlinica')).toEqual([
      { id: 202, titol: U, tipus: 'Urgències a domicili', metge: 'Policlínica', adreca: '', provincia: 'Barcelona' },
      { id: 401, titol: P, tipus: 'Ressonància magnètica', metge: 'Policlínica', adreca: '', provincia: 'Barcelona' },
    ]);
    // Room 103 lies in town 2, hence Girona. The final 3 is the code codiTipusDe gives to a
    // speciality entry.
    expect((await cercar('lopez')).map((e) => [e.id, e.tipus, e.adreca, e.provincia, codiTipusDe(e)])).toEqual([
      [303, 'Cardiologia', 'Rambla, 3', 'Girona', 3],
    ]);
  });

  // Each row holds a case, the typed text and the expected entries. Vowels match with or without
  // accents and in either case, but ñ and ç count as letters of their own, so 'munoz' finds
  // nothing. First name and surname match in both orders, joined by a blank and not by the comma
  // that is displayed.
  it.each([
    ['first name, blank, first surname', 'joan garcia', [`${U} | Garcia Puig, Joan`, `${E} | Garcia Puig, Joan`]],
    ['surname, blank, first name', 'Garcia Puig Joan', [`${U} | Garcia Puig, Joan`, `${E} | Garcia Puig, Joan`]],
    ['lower case against stored capitals', 'anna ferre', [`${E} | FERRÉ SOLÀ, ANNA`]],
    ['a typed lower-case accent against a stored accented capital', 'ferré', [`${E} | FERRÉ SOLÀ, ANNA`]],
    ['a typed capital accent against a stored accented capital', 'SOLÀ', [`${E} | FERRÉ SOLÀ, ANNA`]],
    ['plain vowels against stored lower-case accents', 'nuria lopez', [`${E} | López Martí, Núria`]],
    ['a typed accent against stored lower-case accents', 'LÓPEZ MARTÍ', [`${E} | López Martí, Núria`]],
    ['ñ typed in lower case', 'muñoz', [`${E} | Muñoz Riera, Gonçal`]],
    ['ñ typed in capitals', 'MUÑOZ', [`${E} | Muñoz Riera, Gonçal`]],
    ['ç typed in lower case', 'gonçal', [`${E} | Muñoz Riera, Gonçal`]],
    ['ç typed in capitals', 'GONÇAL MUÑOZ', [`${E} | Muñoz Riera, Gonçal`]],
    ['n does not stand for ñ', 'munoz', []],
    ['c does not stand for ç', 'goncal', []],
    ['a typed "_" is a wildcard', 'g_rcia p', [`${U} | Garcia Puig, Joan`, `${E} | Garcia Puig, Joan`]],
    ['a collaborator whose rooms have none of the four links is never found', 'soler', []],
    ['nothing matching', 'xyz', []],
  ])('%s: "%s"', async (_cas, text, esperat) => {
    expect(kindsAndNames(await cercar(text))).toEqual(esperat);
  });

  it('matches one blank against every collaborator with a surname, and not a one-word name without one', async () => {
    // The Set folds repeated rows of one collaborator. A blank joins first name and surname, so
    // Policlínica, which has no surname, drops out; Garcia Soler is absent for want of a link.
    const noms = new Set((await cercar(' ')).map((e) => e.metge));
    expect([...noms].sort()).toEqual([
      'FERRÉ SOLÀ, ANNA',
      'Garcia Puig, Joan',
      'López Martí, Núria',
      'Muñoz Riera, Gonçal',
      'Vidal Roca, Marta',
    ]);
  });
});

describe('the search by name screen', () => {
  let pantalla: Pantalla;

  beforeEach(() => {
    // The page goes into the document first, because Pantalla is given its container element and
    // the controller is attached to that screen afterwards.
    document.body.innerHTML = `<div id="contenidor">${pagina}</div>`;
    pantalla = new Pantalla('/guia-sanitaria-nom', document.getElementById('contenidor') as HTMLElement);
    establirPantallaActual(pantalla);
    expandControllerPerNom(pantalla);
  });

  const camp = () => document.getElementById('nom') as HTMLInputElement;
  // An id that is not in the page gives undefined and so counts as not visible; a false here does
  // not prove that the element exists.
  const visible = (id: string) => document.getElementById(id)?.hidden === false;
  // Queues an empty transaction behind the search; when it ends, a search asked for earlier has
  // had its turn.
  const esperarTransaccions = () => executar([]);

  function escriure(text: string): void {
    camp().value = text;
  }

  it('with an empty field tells the member and searches nothing', async () => {
    document.getElementById('per-nom-cercar')?.click();
    // No search should be queued; the wait gives one, had it started, time to change what is
    // checked below.
    await esperarTransaccions();
    expect(dobles.dialegs.missatges).toEqual(['No hi ha resultats coincidents per aquesta cerca']);
    expect(dobles.dialegs.confirmacions[0]?.opcions).toMatchObject({ titol: 'Aldavira Vadora', botons: ['Ok'] });
    expect([visible('loading'), visible('per-nom-form'), visible('per-nom-cerca'), posicioTornar()]).toEqual([
      false,
      true,
      false,
      0,
    ]);
  });

  it('Enter leaves the field and lists the matches by title in order of first occurrence, rows with their codes', async () => {
    escriure('a');
    // The field needs the focus first, or finding it without focus after Enter would prove
    // nothing.
    camp().focus();
    // On an event that is not cancelable preventDefault has no effect, and defaultPrevented would
    // stay false whatever the handler did.
    const tecla = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    camp().dispatchEvent(tecla);
    // Checked before any await, so the indicator is seen while the answer is still pending.
    expect([tecla.defaultPrevented, document.activeElement === camp(), visible('loading')]).toEqual([
      true,
      false,
      true,
    ]);
    await esperarTransaccions();
    expect(visible('loading')).toBe(false);
    expect([visible('per-nom-form'), visible('per-nom-cerca'), visible('botons-direccio-resultats')]).toEqual([
      false,
      true,
      true,
    ]);
    // Each heading is read together with the element right after it, which holds its rows. The
    // number before the colon is the row's kind code, 1, 3, 4 or 5 here.
    const grups = [...document.querySelectorAll('#cerca-resultats .cerca-grup')].map((h) => {
      const files = h.nextElementSibling?.querySelectorAll<HTMLElement>('.cerca-fila') ?? [];
      return [h.textContent, [...files].map((f) => `${f.dataset.tipus}:${f.querySelector('.cerca-nom')?.textContent}`)];
    });
    // Dermatologia's second row sorts after Cardiologia's first ones, and still joins its own heading.
    expect(grups).toEqual([
      ['Urgències a domicili', ['1:Policlínica', '1:Garcia Puig, Joan']],
      ['Dermatologia', ['3:FERRÉ SOLÀ, ANNA', '3:Muñoz Riera, Gonçal']],
      ['Cardiologia', ['3:Garcia Puig, Joan', '3:López Martí, Núria', '3:Vidal Roca, Marta']],
      ['Traumatologia', ['3:Vidal Roca, Marta']],
      ['Ressonància magnètica', ['4:Policlínica']],
      ['Clínica Tolsa', ['5:Vidal Roca, Marta', '5:Vidal Roca, Marta']],
    ]);
    // The position is 1 while the results show and 0 on the form; going back restores the form and
    // leaves the typed text in the field.
    expect(posicioTornar()).toBe(1);
    document.getElementById('per-nom-tornar-individual')?.click();
    expect([visible('per-nom-form'), visible('per-nom-cerca'), camp().value, posicioTornar()]).toEqual([
      true,
      false,
      'a',
      0,
    ]);
  });

  it('a failing search shows the database message, hides the indicator and keeps the form', async () => {
    // The query reads this table for its medical-staff part, so dropping it fails the whole
    // search, although 'garcia' has matches in other kinds.
    await executar(['DROP TABLE ALDA_TIPUS_QUADRE_MEDIC']);
    escriure('garcia');
    document.getElementById('per-nom-cercar')?.click();
    await esperarTransaccions();
    expect(dobles.dialegs.missatges).toEqual(['Error al connectar-se a la base de dades.']);
    expect([visible('loading'), visible('per-nom-form'), visible('per-nom-cerca'), posicioTornar()]).toEqual([
      false,
      true,
      false,
      0,
    ]);
    expect(document.querySelectorAll('#cerca-resultats > *')).toHaveLength(0);
  });

  it('on an engine that has stopped, every search the member asks for says so, not only the first', async () => {
    dobles.basedades.fallar('Uncaught RangeError');
    escriure('garcia');
    for (const vegada of [1, 2]) {
      document.getElementById('per-nom-cercar')?.click();
      // Polls for the dialog instead of calling esperarTransaccions, because an empty transaction
      // fails too on a stopped engine. Expecting 1 message and then 2 makes each click account for
      // its own.
      await vi.waitFor(() => expect(dobles.dialegs.missatges).toHaveLength(vegada));
    }
    expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI, MISSATGE_BDD_USUARI]);
    expect(visible('loading')).toBe(false);
  });
});
