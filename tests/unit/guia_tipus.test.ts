// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { iniciarEncaminador } from '../../src/app/main_ctrl';
import { onBackKeyDown, posicioTornar } from '../../src/app/tecla_enrere';
import { obrirDb } from '../../src/db/connexio';
import { marcarGuiaInstalada } from '../../src/db/guia_instalada';
import { TAULES } from '../../src/db/taules';
import { expandControllerDetallCerca } from '../../src/guia_sanitaria/detall_cerca';
import { expandControllerGuiaSanitaria } from '../../src/guia_sanitaria/tipus_assistencia';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import { executarSentencies } from './base_guia';
import { reiniciarExecucio } from './shell_entorn';

/**
 * What the member reads when a query fails and configuracio.debug is off; with debug on, the text
 * names the failing step instead.
 */
const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';

// Two towns named Sant Feliu in two provinces; Lleida and Tremp have no room. Surnames: a centre without
// (NULL), an empty one (''), plain ones. Room 103 is hidden; room 105 is a Sanvàlia centre with no speciality.
const GUIA = [
  "INSERT INTO ALDA_COL_PROVINCIA VALUES (1, 'Barcelona'), (2, 'Girona'), (3, 'Lleida')",
  `INSERT INTO ALDA_COL_POBLACIO VALUES (10, '08001', 'Barcelona', 1), (11, '08980', 'Sant Feliu', 1),
    (12, '17220', 'Sant Feliu', 2), (13, '17001', 'Girona', 2), (14, '25620', 'Tremp', 3)`,
  `INSERT INTO ALDA_COLLABORADOR VALUES (1, 'Anna', 'Puig Soler', NULL), (2, 'Bernat', 'Abril', NULL),
    (3, 'Clínica Diagonal', NULL, NULL), (4, 'Carles', '', NULL), (5, 'Àngel', 'Vila', NULL)`,
  `INSERT INTO ALDA_COL_CONSULTORI VALUES (100, 1, 'C/ Major 1', 10, 0, 0, 'obs', 0),
    (101, 2, 'C/ Nou 2', 11, 0, 0, NULL, 0), (102, 3, 'Av. Diagonal 3', 10, 1, 1, NULL, 0),
    (103, 4, 'C/ Amagat 4', 12, 0, 0, NULL, 1), (104, 5, 'Pl. Gran 5', 13, 1, 0, NULL, 0),
    (105, 2, 'C/ Sol 6', 10, 0, 1, NULL, 0)`,
  "INSERT INTO ALDA_ESPECIALITAT VALUES (1, 'Cardiologia'), (2, 'Dermatologia'), (3, 'Pediatria')",
  `INSERT INTO ALDA_COL_CONSULTORI_ESPECIALITAT VALUES (500, 100, 1, NULL), (501, 101, 1, NULL),
    (502, 103, 1, NULL), (503, 102, 2, 'b'), (504, 102, 1, NULL), (505, 104, 2, NULL)`,
  "INSERT INTO ALDA_TIPUS_URGENCIA VALUES (1, 'Urgències 24h'), (2, 'Servei a domicili')",
  'INSERT INTO ALDA_COL_CONS_URGENCIA VALUES (600, 100, 1, NULL), (601, 104, 1, NULL), (602, 101, 2, NULL)',
  "INSERT INTO ALDA_PROVA_DIAGNOSTICA VALUES (2, 'Ressonància'), (1, 'Ecografia')",
  'INSERT INTO ALDA_COL_CONS_PROVA_DIAGNOSTICA VALUES (700, 101, 1, NULL), (701, 103, 1, NULL)',
  "INSERT INTO ALDA_TIPUS_QUADRE_MEDIC VALUES (1, 'Medicina interna'), (2, 'Cirurgia')",
  "INSERT INTO ALDA_COL_CONS_QUADRE_MEDIC VALUES (800, 102, 1, 'a'), (801, 102, 2, NULL), (802, 100, 1, NULL)",
  `INSERT INTO ALDA_COL_CONS_CONTACTE VALUES (900, 100, 'T', '934102300', NULL), (901, 100, 'F', '934102300', NULL),
    (902, 102, 'T', '932000000', NULL), (903, 104, 'T', '+34 972 00 11 22', NULL)`,
  `INSERT INTO ALDA_COL_CONS_ESP_CONTACTE VALUES (950, 504, 'T', '932000000', NULL), (951, 504, 'M', '600111222', NULL),
    (952, 503, 'T', '931112233', NULL)`,
];

let dobles: Dobles;

/**
 * Under fake timers the transaction cannot move on by itself, and awaiting it directly would hang.
 * The clock is therefore run first and the promise handed on afterwards, so a failed statement
 * still rejects. Before vi.useFakeTimers, as in the fixture set-up, the plain promise is enough.
 */
function executar(sentencies: string[]): Promise<void> {
  const fet = executarSentencies(obrirDb(), sentencies);
  return vi.isFakeTimers() ? acabar().then(() => fet) : fet;
}

/**
 * Lets the database's transactions, their handlers and the chains they start run to the end: each step is a
 * timer of its own, which the fake clock runs one millisecond after the step that set it.
 */
async function acabar(ms = 0) {
  // Ten single steps rather than one jump of ten, so that a timer set by one step, or by a promise
  // it settles, is due in the next. A chain longer than that would be left half done.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
  // Extra time on top of the ten milliseconds, for delays the screen sets itself: acabar(200)
  // moves the clock 210 ms and so passes the map's wait of 200 ms.
  await vi.advanceTimersByTimeAsync(ms);
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * False for an element that is not on the page as well as for a hidden one. It reads the element's
 * own hidden property and does not look at its parents.
 */
const visible = (id: string) => document.getElementById(id)?.hidden === false;
/**
 * Clicks and then lets the queries started by the click finish, so the caller can read the page at
 * once.
 */
const tocar = async (id: string) => {
  el(id).click();
  await acabar();
};

/** Opens the picker of a field and chooses the entry with this label. */
async function triar(id: string, text: string) {
  await tocar(id);
  // The picker most recently opened, which is the one the tap has just brought up.
  const oberta = dobles.dialegs.llistes.at(-1);
  const entrada = oberta?.llista.items.find((e) => e.text === text);
  if (!entrada) throw new Error(`no entry "${text}" in ${JSON.stringify(oberta?.llista)}`);
  // The dialog is answered with the entry's value, while tests name entries by their label. An
  // unknown label has already thrown above, with the list that was offered, instead of passing
  // undefined on, which would mean a dismissal.
  dobles.dialegs.triar(entrada.value);
  await acabar();
}

/** The list as the member sees it: each heading with the rows beneath it. */
function llista() {
  // Gives a flat array: a string for a heading, then an array with the rows of its group. A row is
  // name, address, town and "type:id", so "1:600" is type 1 with linking row 600. The selector
  // takes headings directly under the list as well as those inside a group block; the message for
  // an empty result comes out as a single string.
  return [...el('cerca-resultats').querySelectorAll(':scope > h3, :scope > .cerca-grup-bloc > *')].map((node) =>
    node.tagName === 'H3'
      ? node.textContent
      : [...node.querySelectorAll('tr')].map((tr) => [
          tr.querySelector('.cerca-nom')?.textContent,
          tr.querySelector('.cerca-adreca')?.textContent,
          tr.querySelector('.cerca-poblacio')?.textContent,
          `${tr.dataset.tipus}:${tr.dataset.id}`,
        ]),
  );
}

/**
 * Goes through the form as a member would. The type is chosen before the detail because choosing a
 * type clears the detail; types that need none leave it out.
 */
async function cercar(tipus: string, detall?: string) {
  await triar('tipus-assistencia', tipus);
  if (detall) await triar('detall-tipus-assistencia', detall);
  await tocar('tipus-assistencia-cercar');
}

beforeEach(async () => {
  dobles = instalarDobles();
  reiniciarExecucio();
  // The guide is installed: its screens open.
  marcarGuiaInstalada(true);
  // The tables are filled while the timers are still real; the clock is faked before the screen
  // starts, so the screen's own timers are under the tests' control.
  await executar([...TAULES.map(([taula, columnes]) => `CREATE TABLE ${taula} (${columnes.join(', ')})`), ...GUIA]);
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="contenidor"></div>';
  // The address is set before the router starts, so that the router opens this screen.
  dobles.dispositiu.canviarAdreca('#!/guia-sanitaria-tipus-assistencia');
  iniciarEncaminador({ extensions: [expandControllerGuiaSanitaria, expandControllerDetallCerca], efectesRuta: {} });
});

// The next fixture is written on real timers again. The debug switch sits in a shared object that
// outlives the test, so it is put back here.
afterEach(() => {
  vi.useRealTimers();
  configuracio.debug = false;
});

describe('the query of each type, its order and its group titles', () => {
  // The first three cells of rows that come back in several lists; the fourth, "type:id", is added
  // where they are used because it differs from list to list.
  const A = ['Puig Soler, Anna', 'C/ Major 1', 'Barcelona'];
  const CLINICA = ['Clínica Diagonal', 'Av. Diagonal 3', 'Barcelona'];
  // The id in the last cell is that of the linking row: 600 for an urgency, 504 for a speciality,
  // but the room itself, 102, for a clinic. Rooms 101 and 103 lie in two different towns called
  // Sant Feliu and still share one heading. For the medical staff, room 102 has two specialities
  // and two staff types and gives four rows, room 100 gives one, so five in all; 504 therefore
  // appears twice.
  it.each([
    [
      'Urgències i Serveis a Domicili',
      'Urgències 24h',
      [
        'Barcelona - Urgències 24h',
        [[...A, '1:600']],
        'Girona - Urgències 24h',
        [['Vila, Àngel', 'Pl. Gran 5', 'Girona', '1:601']],
      ],
    ],
    [
      'Clíniques',
      undefined,
      [
        'Barcelona - Clíniques',
        [[...CLINICA, '2:102']],
        'Girona - Clíniques',
        [['Vila, Àngel', 'Pl. Gran 5', 'Girona', '2:104']],
      ],
    ],
    // No surname (NULL) sorts first, then the empty one, then the rest; both show the first name alone.
    [
      'Especialitats',
      'Cardiologia',
      [
        'Barcelona - Cardiologia',
        [
          [...CLINICA, '3:504'],
          [...A, '3:500'],
        ],
        'Sant Feliu - Cardiologia',
        [
          ['Carles', '', 'Sant Feliu', '3:502'],
          ['Abril, Bernat', 'C/ Nou 2', 'Sant Feliu', '3:501'],
        ],
      ],
    ],
    [
      'Proves Diagnòstiques',
      'Ecografia',
      [
        'Sant Feliu - Ecografia',
        [
          ['Carles', '', 'Sant Feliu', '4:701'],
          ['Abril, Bernat', 'C/ Nou 2', 'Sant Feliu', '4:700'],
        ],
      ],
    ],
    // One row per pair of staff entry and speciality, by speciality, staff type, town, surname, first name.
    [
      'Quadre Mèdic Clíniques de Barcelona',
      undefined,
      [
        'Barcelona - Cardiologia - Cirurgia',
        [[...CLINICA, '5:504']],
        'Barcelona - Cardiologia - Medicina interna',
        [
          [...CLINICA, '5:504'],
          [...A, '5:500'],
        ],
        'Barcelona - Dermatologia - Cirurgia',
        [[...CLINICA, '5:503']],
        'Barcelona - Dermatologia - Medicina interna',
        [[...CLINICA, '5:503']],
      ],
    ],
    [
      'Quadre Mèdic Clíniques de Barcelona',
      'Cirurgia',
      [
        'Barcelona - Cardiologia - Cirurgia',
        [[...CLINICA, '5:504']],
        'Barcelona - Dermatologia - Cirurgia',
        [[...CLINICA, '5:503']],
      ],
    ],
    // The Sanvàlia centre without a speciality (room 105) is not found.
    [
      'Sanvàlia',
      undefined,
      [
        'Barcelona - Cardiologia - Sanvàlia',
        [[...CLINICA, '6:504']],
        'Barcelona - Dermatologia - Sanvàlia',
        [[...CLINICA, '6:503']],
      ],
    ],
    ['Proves Diagnòstiques', 'Ressonància', ["No s'han trobat resultats"]],
  ])('%s / %s', async (tipus, detall, esperat) => {
    await cercar(tipus, detall);
    expect(llista()).toEqual(esperat);
    // The search raises the back position from 0 to 1 and puts the results in place of the form
    // and its title.
    expect(posicioTornar()).toBe(1);
    expect([
      visible('tipus-assistencia-cerca'),
      visible('tipus-assistencia-form'),
      visible('titol-assistencia'),
    ]).toEqual([true, false, false]);
  });

  it('a second search replaces the list', async () => {
    await cercar('Clíniques');
    await tocar('tipus-assistencia-tornar-individual');
    await cercar('Proves Diagnòstiques', 'Ecografia');
    expect(llista()[0]).toBe('Sant Feliu - Ecografia');
    // One heading and one block of rows: nothing of the clinics' list is left.
    expect(llista()).toHaveLength(2);
  });
});

describe('the form', () => {
  // What the latest picker offers, or the one at position n; undefined when none is on record.
  const entrades = (n = -1) => dobles.dialegs.llistes.at(n)?.llista;

  // The steps are type, detail and type again, each optional. The first missing choice decides the
  // message, and with a type chosen the message names the detail that type needs.
  it.each([
    [[], "És obligatori escollir el tipus d'assistència"],
    [['Urgències i Serveis a Domicili'], "És obligatori escollir el tipus d'urgència"],
    [['Especialitats'], "És obligatori escollir l'especialitat"],
    [['Proves Diagnòstiques'], 'És obligatori escollir la prova diagnòstica'],
    // Choosing the type again clears the detail chosen before.
    [['Especialitats', 'Cardiologia', 'Especialitats'], "És obligatori escollir l'especialitat"],
  ])('%j refuses the search with %s', async (passos, missatge) => {
    const [tipus, detall, altreTipus] = passos;
    if (tipus) await triar('tipus-assistencia', tipus);
    if (detall) await triar('detall-tipus-assistencia', detall);
    if (altreTipus) await triar('tipus-assistencia', altreTipus);
    await tocar('tipus-assistencia-cercar');
    // The refusal is a dialog with a single button, and there is exactly one. The form stays, the
    // position is still 0 and nothing has been written to the list.
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge, titol: 'Aldavira Vadora', botons: ['Ok'] },
    ]);
    expect([posicioTornar(), visible('tipus-assistencia-form'), el('cerca-resultats').children.length]).toEqual([
      0,
      true,
      0,
    ]);
  });

  // The three booleans tell whether detail, province and town are shown; undefined at the end
  // means that the type has no detail list. The details are offered by name, not by id or order of
  // insertion: Cirurgia, id 2, comes before Medicina interna, id 1.
  it.each([
    [
      'Urgències i Serveis a Domicili',
      "Tipus d'Urgències",
      [true, true, false],
      ['Servei a domicili', 'Urgències 24h'],
    ],
    ['Clíniques', '', [false, true, false], undefined],
    ['Especialitats', 'Triï una Especialitat', [true, true, true], ['Cardiologia', 'Dermatologia', 'Pediatria']],
    ['Proves Diagnòstiques', 'Triï una Prova Mèdica', [true, true, true], ['Ecografia', 'Ressonància']],
    ['Quadre Mèdic Clíniques de Barcelona', 'Quadre Mèdic', [true, false, false], ['Cirurgia', 'Medicina interna']],
    ['Sanvàlia', '', [false, false, false], undefined],
  ])('%s shows its fields and offers its whole detail list', async (tipus, prompt, camps, llistaDetall) => {
    await triar('tipus-assistencia', tipus);
    expect(el('tipus-assistencia').textContent).toBe(tipus);
    expect(el('detall-tipus-assistencia').textContent).toBe(prompt);
    expect([visible('detall-tipus-assistencia'), visible('provincia'), visible('poblacio')]).toEqual(camps);
    // click() reaches a hidden field too, so for a type without details the tap itself must open
    // nothing; the count before it shows that.
    const obertes = dobles.dialegs.llistes.length;
    await tocar('detall-tipus-assistencia');
    if (!llistaDetall) expect(dobles.dialegs.llistes).toHaveLength(obertes);
    else expect([entrades()?.title, entrades()?.items.map((e) => e.text)]).toEqual([prompt, llistaDetall]);
  });

  it('offers provinces with rooms and each town name once, marking "TOTES" at first', async () => {
    await triar('tipus-assistencia', 'Especialitats');
    await tocar('provincia');
    // Lleida is missing because its one town, Tremp, has no room. "TOTES" is an entry with the
    // value 0, marked as long as nothing else is chosen.
    expect(entrades()).toEqual({
      title: 'Província',
      items: [
        { value: '0', text: 'TOTES' },
        { value: '1', text: 'Barcelona' },
        { value: '2', text: 'Girona' },
      ],
      selectedValue: '0',
    });
    // Dismisses the open picker, so that the next tap starts from a closed one and the province
    // stays at "TOTES".
    dobles.dialegs.triar(undefined);
    await tocar('poblacio');
    // Towns 11 and 12 are both called Sant Feliu; the name is offered once, with the id 11.
    expect(entrades()?.items).toEqual([
      { value: '0', text: 'TOTES' },
      { value: '10', text: 'Barcelona' },
      { value: '13', text: 'Girona' },
      { value: '11', text: 'Sant Feliu' },
    ]);
    expect(entrades()?.selectedValue).toBe('0');
  });

  it('a town picked with the province "TOTES" finds the rooms of every town of that name', async () => {
    await triar('tipus-assistencia', 'Especialitats');
    await triar('detall-tipus-assistencia', 'Cardiologia');
    // Picks the value 11, yet row 502 below belongs to room 103 in town 12. With no province
    // chosen the town therefore has to be matched by name, not by id.
    await triar('poblacio', 'Sant Feliu');
    await tocar('tipus-assistencia-cercar');
    expect(llista()).toEqual([
      'Sant Feliu - Cardiologia',
      [
        ['Carles', '', 'Sant Feliu', '3:502'],
        ['Abril, Bernat', 'C/ Nou 2', 'Sant Feliu', '3:501'],
      ],
    ]);
  });

  it('a province whose towns lack the chosen town id returns the town to all; one that has it keeps it', async () => {
    await triar('tipus-assistencia', 'Especialitats');
    await triar('poblacio', 'Sant Feliu');
    // Town 11 lies in Barcelona, so the choice survives this change of province.
    await triar('provincia', 'Barcelona');
    expect([el('provincia').textContent, el('poblacio').textContent]).toEqual(['Barcelona', 'Sant Feliu']);
    await triar('provincia', 'Girona');
    // Girona has a Sant Feliu of its own, but with id 12. The comparison goes by id, so the field
    // falls back to its placeholder.
    expect(el('poblacio').textContent).toBe('Població');
    await tocar('poblacio');
    expect(entrades()?.items.map((e) => e.value)).toEqual(['0', '13', '12']);
    // The mark stays where it was.
    expect(entrades()?.selectedValue).toBe('11');
    dobles.dialegs.triar(undefined);
    await triar('provincia', 'TOTES');
    expect(el('provincia').textContent).toBe('Província');
    // This search shows that the town filter is really off although the picker still marks 11:
    // rows from Barcelona and Girona come back, and neither is in Sant Feliu.
    await triar('detall-tipus-assistencia', 'Dermatologia');
    await tocar('tipus-assistencia-cercar');
    expect(llista()).toEqual([
      'Barcelona - Dermatologia',
      [[...['Clínica Diagonal', 'Av. Diagonal 3', 'Barcelona'], '3:503']],
      'Girona - Dermatologia',
      [['Vila, Àngel', 'Pl. Gran 5', 'Girona', '3:505']],
    ]);
  });

  it('choosing the province already chosen changes nothing', async () => {
    await triar('tipus-assistencia', 'Especialitats');
    // Girona is the label of province 2 and of town 13; the field's id tells the two choices
    // apart.
    await triar('provincia', 'Girona');
    await triar('poblacio', 'Girona');
    const peticions = dobles.dialegs.llistes.length;
    await triar('provincia', 'Girona');
    expect([el('poblacio').textContent, dobles.dialegs.llistes.length]).toEqual(['Girona', peticions]);
  });

  it('filters chosen under one type are ignored by types that hide them, and apply again when shown', async () => {
    await triar('tipus-assistencia', 'Especialitats');
    await triar('provincia', 'Girona');
    // Sanvàlia hides the province field. A row in Barcelona while Girona is still chosen shows
    // that the filter is left out for this type.
    await cercar('Sanvàlia');
    expect(llista()[0]).toBe('Barcelona - Cardiologia - Sanvàlia');
    await tocar('tipus-assistencia-tornar-individual');
    await triar('tipus-assistencia', 'Urgències i Serveis a Domicili');
    expect(el('provincia').textContent).toBe('Girona');
    await triar('detall-tipus-assistencia', 'Urgències 24h');
    await tocar('tipus-assistencia-cercar');
    // Urgency 600 in Barcelona is of the same type and would be listed without the filter; its
    // absence shows that Girona applies again.
    expect(llista()).toEqual(['Girona - Urgències 24h', [['Vila, Àngel', 'Pl. Gran 5', 'Girona', '1:601']]]);
  });

  it('the town picker stays shut until its list has loaded once', async () => {
    // First step after the set-up: the fake clock has not moved yet when the click arrives, so no
    // query has been answered.
    await tocar('poblacio');
    expect(dobles.dialegs.llistes).toHaveLength(0);
  });

  it('a failing search shows the database message and leaves the form', async () => {
    await triar('tipus-assistencia', 'Clíniques');
    // The table goes after the form has loaded its lists, so the failure belongs to the search
    // alone.
    await executar(['DROP TABLE ALDA_COLLABORADOR']);
    await tocar('tipus-assistencia-cercar');
    expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect([posicioTornar(), visible('tipus-assistencia-form'), visible('tipus-assistencia-cerca')]).toEqual([
      0,
      true,
      false,
    ]);
  });
});

describe('the detail of a result', () => {
  // Finds the row by its linking id but taps its last cell, so the click has to travel up to the
  // row's handler.
  const fila = (id: string) => el('cerca-resultats').querySelector<HTMLElement>(`tr[data-id="${id}"] td:last-child`);
  async function obrir(tipus: string, detall: string | undefined, id: string) {
    await cercar(tipus, detall);
    fila(id)?.click();
    await acabar();
  }
  // The type title and the telephone are null when their label is hidden, which keeps "not shown"
  // apart from "shown but empty". The type text is read even when its title is hidden, so it must
  // have been emptied too.
  const detall = () => ({
    nom: el('titol-detall').textContent,
    titolTipus: visible('titol-detall-tipus') ? el('titol-detall-tipus').textContent : null,
    tipus: el('detall-tipus').textContent,
    adreca: el('detall-adreca').textContent,
    poblacio: el('detall-poblacio').textContent,
    telefon: visible('label-telefon') ? el('detall-telefon').textContent : null,
  });

  // Room 100 holds 934102300 twice, as T and as F, and one number is shown, grouped in threes. Row
  // 504 adds 600111222 to the 932000000 that its room holds as well, so two different numbers
  // remain and the button asks to choose. Names are first name, blank, surname; without a surname
  // the blank stays, hence "Clínica Diagonal " with one at the end.
  it.each([
    [
      'Urgències i Serveis a Domicili',
      'Urgències 24h',
      '600',
      {
        nom: 'Anna Puig Soler',
        titolTipus: "Tipus d'Urgències",
        tipus: 'Urgències 24h',
        adreca: 'C/ Major 1',
        poblacio: 'Barcelona',
        telefon: '934 102 300',
      },
    ],
    // A clinic has no type line; a value without nine digits in a row is shown as stored.
    [
      'Clíniques',
      undefined,
      '104',
      {
        nom: 'Àngel Vila',
        titolTipus: null,
        tipus: '',
        adreca: 'Pl. Gran 5',
        poblacio: 'Girona',
        telefon: '+34 972 00 11 22',
      },
    ],
    // The room's and the speciality's numbers, a value held by both once.
    [
      'Especialitats',
      'Cardiologia',
      '504',
      {
        nom: 'Clínica Diagonal ',
        titolTipus: 'Especialitat',
        tipus: 'Cardiologia',
        adreca: 'Av. Diagonal 3',
        poblacio: 'Barcelona',
        telefon: 'Trïi un telèfon',
      },
    ],
    // A hidden room withholds its address; no numbers, no label.
    [
      'Proves Diagnòstiques',
      'Ecografia',
      '701',
      {
        nom: 'Carles ',
        titolTipus: 'Prova diagnòstica',
        tipus: 'Ecografia',
        adreca: '',
        poblacio: 'Sant Feliu',
        telefon: null,
      },
    ],
    // A medical-panel row shows the speciality of its linking row, and its numbers.
    [
      'Quadre Mèdic Clíniques de Barcelona',
      'Cirurgia',
      '503',
      {
        nom: 'Clínica Diagonal ',
        titolTipus: 'Especialitat',
        tipus: 'Dermatologia',
        adreca: 'Av. Diagonal 3',
        poblacio: 'Barcelona',
        telefon: 'Trïi un telèfon',
      },
    ],
  ])('%s row %s', async (tipus, detallTipus, id, esperat) => {
    await obrir(tipus, detallTipus, id);
    expect(detall()).toEqual(esperat);
    expect(posicioTornar()).toBe(2);
    expect([visible('tipus-assistencia-detall'), visible('titol-detall'), visible('botons-direccio-detall')]).toEqual([
      true,
      true,
      true,
    ]);
    expect([visible('tipus-assistencia-cerca'), visible('botons-direccio-resultats')]).toEqual([false, false]);
    // The map is asked for address and town as the detail shows them. For the hidden room that
    // makes ", Sant Feliu", so the withheld address does not reach the map either.
    expect(dobles.mapa.consultes).toEqual([`${esperat.adreca}, ${esperat.poblacio}`]);
  });

  it('one number is dialled as shown, without asking', async () => {
    await obrir('Urgències i Serveis a Domicili', 'Urgències 24h', '600');
    el('detall-telefon').querySelector('button')?.click();
    // The number is dialled in its grouped form, blanks included.
    expect(dobles.sistema.accions).toEqual([{ accio: 'trucar', numero: '934 102 300' }]);
    expect(dobles.dialegs.confirmacions).toEqual([]);
  });

  it('several numbers open the picker; the chosen one is dialled, dismissing calls nobody', async () => {
    await obrir('Especialitats', 'Cardiologia', '504');
    const boto = el('detall-telefon').querySelector('button');
    boto?.click();
    const telefons = dobles.dialegs.llistes.at(-1)?.llista;
    expect([telefons?.title, telefons?.selectedValue]).toEqual(['Telèfon', null]);
    // Values are positions; the order is the database's own.
    expect(telefons?.items.map((e) => e.value)).toEqual(['0', '1']);
    // Sorted before comparing, because the query leaves the order of the numbers open; the choice
    // further down looks its value up by text for the same reason.
    expect(telefons?.items.map((e) => e.text).sort()).toEqual(['600 111 222', '932 000 000']);
    dobles.dialegs.triar(undefined);
    boto?.click();
    dobles.dialegs.triar(telefons?.items.find((e) => e.text === '932 000 000')?.value);
    // One call in the whole test: the first picker was dismissed and must not have added another.
    expect(dobles.sistema.accions).toEqual([{ accio: 'trucar', numero: '932 000 000' }]);
  });

  it('a detail without numbers after one with numbers leaves no number behind', async () => {
    await obrir('Especialitats', 'Cardiologia', '504');
    await tocar('tipus-assistencia-tornar-detall');
    // Row 502 leads to room 103, which has no contact and is hidden. Both the old number and the
    // old address must be gone, and the text is checked as well as the label, since hiding alone
    // would leave the number in the page.
    fila('502')?.click();
    await acabar();
    expect([detall().telefon, el('detall-telefon').textContent, detall().adreca]).toEqual([null, '', '']);
  });

  it.each([
    [false, MISSATGE_BDD_USUARI],
    [true, 'mostrarDetalls: '],
  ])('a linking row gone from the database (debug %s) is reported and the results stay', async (debug, missatge) => {
    configuracio.debug = debug;
    await cercar('Clíniques');
    // Deleted after the list was drawn, so the tapped row carries an id the database no longer
    // has.
    await executar(['DELETE FROM ALDA_COL_CONSULTORI WHERE CNS_ID = 104']);
    fila('104')?.click();
    await acabar();
    expect(dobles.dialegs.missatges).toHaveLength(1);
    expect(dobles.dialegs.missatges[0]).toContain(missatge);
    // The position has already gone up to 2 although the detail did not open. The first back step
    // therefore just takes it to 1, with the results still on the screen.
    expect([posicioTornar(), visible('tipus-assistencia-cerca'), visible('tipus-assistencia-detall')]).toEqual([
      2,
      true,
      false,
    ]);
    onBackKeyDown();
    expect([posicioTornar(), visible('tipus-assistencia-cerca')]).toEqual([1, true]);
  });

  it('a failing number query is reported and the detail is not shown', async () => {
    await cercar('Clíniques');
    // The room itself can still be read; just the query for its numbers fails. The detail must
    // stay closed rather than open without a telephone.
    await executar(['DROP TABLE ALDA_COL_CONS_CONTACTE']);
    fila('102')?.click();
    await acabar();
    expect(dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
    expect([visible('tipus-assistencia-cerca'), visible('tipus-assistencia-detall')]).toEqual([true, false]);
  });
});

describe('the map of the detail', () => {
  const GIRONA = { lat: 41.98, lon: 2.82 };
  // Room 104, whose address and town make the map request "Pl. Gran 5, Girona" that the tests
  // prepare answers for.
  async function obrirClinicaGirona() {
    await cercar('Clíniques');
    el('cerca-resultats').querySelector<HTMLElement>('tr[data-id="104"]')?.click();
    await acabar();
  }

  it('the screen has the map library loaded while the member searches, not on the tap of a row', () => {
    // Nothing has been tapped yet: the library has been asked for once, and no map has been
    // created.
    expect([dobles.mapa.preparacions, dobles.mapa.mapes.length]).toEqual([1, 0]);
  });

  it('"OK" sets a marker at the first location; 200 ms later the area is sized and the map centred and shown; it leaves with the screen', async () => {
    // Two locations in the answer, of which the first alone may get a marker.
    dobles.mapa.respondre('Pl. Gran 5, Girona', { estat: 'OK', resultats: [GIRONA, { lat: 1, lon: 1 }] });
    dobles.dispositiu.mida = { width: 360, height: 740 };
    await obrirClinicaGirona();
    const [mapa] = dobles.mapa.mapes;
    expect([mapa?.element.id, mapa?.centre, mapa?.zoom, mapa?.marcadors]).toEqual([
      'map',
      { lat: 0, lon: 0 },
      15,
      [GIRONA],
    ]);
    // The clock has moved ten milliseconds: the marker is set, but the map is still centred on 0,
    // 0 and has not been resized.
    expect([mapa?.canvisMida, visible('map-no-disponible')]).toEqual([0, false]);
    await acabar(200);
    expect([mapa?.canvisMida, mapa?.centre, visible('map'), visible('map-no-disponible')]).toEqual([
      1,
      GIRONA,
      true,
      false,
    ]);
    // The map area takes the full height of the device, 740, as a style value in pixels.
    expect(el('map-container').style.height).toBe('740px');
    expect(el('map-container').style.maxHeight).toBe('740px');
    expect(mapa?.eliminat).toBe(false);
    // Leaving the screen must remove the map object; the check just before shows that it was still
    // alive until then.
    dobles.dispositiu.canviarAdreca('#!/inici-guia-sanitaria');
    expect(mapa?.eliminat).toBe(true);
  });

  it.each([
    ['ZERO_RESULTS', true],
    ['ERROR', true],
    ['no map service', false],
  ])('%s shows the no-map picture; the next detail starts with it hidden', async (cas, disponible) => {
    dobles.mapa.disponible = disponible;
    // The ZERO_RESULTS case prepares no answer and relies on what the double replies to an unknown
    // address.
    if (cas === 'ERROR') dobles.mapa.respondre('Pl. Gran 5, Girona', { estat: 'ERROR', resultats: [] });
    await obrirClinicaGirona();
    await acabar(200);
    // Without the service no map is created at all, so the missing markers are read as an empty
    // list.
    expect([visible('map-no-disponible'), visible('map'), dobles.mapa.mapes[0]?.marcadors ?? []]).toEqual([
      true,
      false,
      [],
    ]);
    dobles.mapa.disponible = true;
    dobles.mapa.respondre('Av. Diagonal 3, Barcelona', { estat: 'OK', resultats: [GIRONA] });
    await tocar('tipus-assistencia-tornar-detall');
    el('cerca-resultats').querySelector<HTMLElement>('tr[data-id="102"]')?.click();
    await acabar();
    // Checked before the 200 ms are over: the picture must be hidden as soon as the next detail
    // opens, not when its map is ready.
    expect(visible('map-no-disponible')).toBe(false);
    await acabar(200);
    expect([visible('map'), dobles.mapa.mapes.at(-1)?.marcadors]).toEqual([true, [GIRONA]]);
  });
});

describe('"Tornar" and the back key', () => {
  it.each([
    ['"Tornar"', (id: string) => el(id).click()],
    ['the back key', () => dobles.dispositiu.premerEnrere()],
  ])('%s walks detail, results, form, then the guide menu', async (_nom, enrere) => {
    const { app } = await import('../../src/app/app');
    app.initialize();
    await cercar('Clíniques');
    el('cerca-resultats').querySelector<HTMLElement>('tr[data-id="102"] td')?.click();
    await acabar();
    // The panel now on the screen. After the screen has been left its panels are not found, which
    // gives null.
    const panell = () =>
      ['tipus-assistencia-form', 'tipus-assistencia-cerca', 'tipus-assistencia-detall'].find(visible) ?? null;
    const passos: [string | null, number, string][] = [];
    // The state is recorded before each step back and once more after the last. The button ids
    // serve the "Tornar" case; the back key ignores them, and both ways must give the same four
    // records.
    for (const id of [
      'tipus-assistencia-tornar-detall',
      'tipus-assistencia-tornar-individual',
      'tipus-assistencia-tornar',
    ]) {
      passos.push([panell(), posicioTornar(), dobles.dispositiu.adreca()]);
      enrere(id);
      await acabar();
    }
    passos.push([panell(), posicioTornar(), dobles.dispositiu.adreca()]);
    expect(passos).toEqual([
      ['tipus-assistencia-detall', 2, '#!/guia-sanitaria-tipus-assistencia'],
      ['tipus-assistencia-cerca', 1, '#!/guia-sanitaria-tipus-assistencia'],
      ['tipus-assistencia-form', 0, '#!/guia-sanitaria-tipus-assistencia'],
      [null, 0, '#!/guia-sanitaria'],
    ]);
  });

  it('back at the form keeps the choices and the list', async () => {
    await cercar('Especialitats', 'Cardiologia');
    await tocar('tipus-assistencia-tornar-individual');
    expect([el('tipus-assistencia').textContent, el('detall-tipus-assistencia').textContent]).toEqual([
      'Especialitats',
      'Cardiologia',
    ]);
    expect([visible('titol-assistencia'), visible('nota-assistencia'), visible('botons-direccio-tipus')]).toEqual([
      true,
      true,
      true,
    ]);
    // The four Cardiologia rows, 504, 500, 502 and 501, are still in the page although their panel
    // is hidden.
    expect(el('cerca-resultats').querySelectorAll('tr')).toHaveLength(4);
  });

  it('"Inici" leaves the detail for the guide home menu', async () => {
    await cercar('Clíniques');
    el('cerca-resultats').querySelector<HTMLElement>('tr[data-id="102"] td')?.click();
    await acabar();
    await tocar('tipus-assistencia-inici');
    // "Inici" changes the address without walking back through the levels, so the position is
    // still 2.
    expect([dobles.dispositiu.adreca(), posicioTornar()]).toEqual(['#!/inici-guia-sanitaria', 2]);
  });
});
