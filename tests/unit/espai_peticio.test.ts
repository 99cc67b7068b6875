// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual } from '../../src/app/navegacio';
import { Pantalla } from '../../src/app/pantalla';
import { establirTornar, onBackKeyDown, posicioTornar } from '../../src/app/tecla_enrere';
import {
  aldaviraWebService,
  avortarPeticioPendent,
  escollirMissatgesWS,
  missatges,
} from '../../src/espai_mutualista/aldavira_web_service';
import { refusMida } from '../../src/espai_mutualista/autoritzacio_adjunt';
import { expandControllerEspaiMutualistaAutoritzacionsPeticio } from '../../src/espai_mutualista/autoritzacions_peticio';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import type { RespostaHttp } from '../../src/plataforma';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { FitxersDoble } from '../../src/plataforma/dobles/fitxers_doble';
import { anar, arrencarShell, contenidor, iniciarSessioProva, prepararDispositiu } from './shell_entorn';

/**
 * Drives the authorisation request form from its first panel to its upload, against doubles for
 * HTTP, dialogs and files. A touch on a field asks the server for its list, the picker's choice
 * fills the field and clears the later ones that depend on it, and those identifiers end up in the
 * next queries and in the upload. Cases go through the helpers below, which click, wait for
 * pending promises and answer dialogs. The form has three panels, and the back position is the
 * panel number less one while stepping forward. Platform, language and session have to be set
 * before the route is opened.
 */
const API = `${configuracio.wsUrl}/aldaviraWebService/api`;
const PETICIO = '/appEspaiMutualista/autoritzacions/peticio';
const URL_ENVIAR = `${API}${PETICIO}/enviar`;
const RUTA = '/mutualista-autoritzacions-peticio';
const DATA_URL = 'data:application/pdf;base64,JVBERi0xLjQK';

/** The lists the test server answers, by endpoint. */
const LLISTES: Record<string, unknown[]> = {
  nomsAssegurats: [
    { asg_id: 5011, nom_assegurat: 'Marta Puig Soler' },
    { asg_id: -1, nom_assegurat: 'Assegurat sense número' },
  ],
  grupServeis: [
    { id: '-1#;0#;0', nom: 'Seleccioni un grup' },
    { id: 'RM#;12#;1', nom: 'Ressonància magnètica' },
    { id: 'MAM#;15#;0', nom: 'Mamografia' },
    { id: 'SOLT', nom: 'Grup sense clau' },
  ],
  servei: [
    { id: '-1#;0', nom: 'Seleccioni un servei' },
    { id: 'RM01#;13', nom: 'Ressonància articular' },
  ],
  partAfectada1: [
    { id: -1, nom: 'Cap' },
    { id: 'GEN', nom: 'Genoll' },
    { id: '-10', nom: 'Menys deu' },
  ],
  partAfectada2: [{ id: 'DRE', nom: 'Dret' }],
  provincies: [
    { id: -1, nom: 'Seleccioni una província' },
    { id: 8, nom: 'Barcelona' },
    { id: 17, nom: 'Girona' },
  ],
  metges: [
    { id: 901, nom: 'Clínica Tolsanet' },
    { id: 902, nom: 'Centre Mèdic Ter' },
  ],
  consultoris: [{ id: 9011, nom: 'C. de Balmes, 212' }],
};

/**
 * Replaced by each call of obrir. The helpers read it when they run, so they work on the doubles
 * of the screen opened last.
 */
let dobles: Dobles;
/**
 * A real zero timer: promise callbacks already queued run before it fires, which lets a fixed HTTP
 * reply reach the screen. Nothing in these cases uses fake timers.
 */
const esperar = () => new Promise((resolt) => setTimeout(resolt, 0));
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const visible = (id: string) => !el(id).hidden;
/**
 * Gives the numbers of the panels on screen as a list, so two panels at once would show as [1, 2]
 * and none as [], and either fails the comparison.
 */
const panellVisible = () => [1, 2, 3].filter((n) => visible(`peticio-pantalla${n}`));

function obrir({ idioma = 'ca', platform = 'Android' } = {}): void {
  dobles = arrencarShell([
    expandControllerEspaiMutualistaGeneral,
    expandControllerEspaiMutualistaAutoritzacionsPeticio,
  ]);
  iniciarSessioProva();
  dobles.magatzem.escriure('loginHash', 'hash+/=');
  // Called before the case's language is stored, so the service's own messages do not follow it:
  // with idioma 'esp' the screen speaks Spanish and the failure texts stay Catalan.
  escollirMissatgesWS();
  dobles.magatzem.escriure('strIdioma', idioma);
  // The platform decides which attachment button the screen shows, so it is set before the route
  // is entered.
  prepararDispositiu(dobles, platform);
  for (const [llista, entrades] of Object.entries(LLISTES))
    dobles.http.respondre(`${API}${PETICIO}/${llista}`, HttpDoble.json({ ok: true, response: entrades }));
  anar(dobles, RUTA);
}

/** The bodies posted to a list endpoint, decoded. */
const cossos = (llista: string) =>
  dobles.http.peticions
    .filter((p) => p.url === `${API}${PETICIO}/${llista}`)
    .map((p) => (p.cos === undefined ? undefined : JSON.parse(p.cos)));

/** Touches a field and waits for its picker; gives the record it was opened with. */
async function tocar(camp: string) {
  el(`peticio-${camp}`).click();
  await esperar();
  // The newest picker, or undefined when none has been opened.
  return dobles.dialegs.llistes.at(-1)?.llista;
}

/** Touches a field and chooses the entry with this text. */
async function triar(camp: string, text: string): Promise<void> {
  await tocar(camp);
  // Takes the picker off the list and calls its handler directly. The list is then empty again,
  // which later checks that no picker opened rely on.
  const oberta = dobles.dialegs.llistes.pop();
  const entrada = oberta?.llista.items.find((e) => e.text === text);
  if (!oberta || !entrada) throw new Error(`no entry ${text} in ${camp}`);
  // The handler gets the entry's value, such as 'RM#;12#;1', and not the text it was found by.
  oberta.gestor(entrada.value);
}

/**
 * What the field shows and the identifier kept with it; a cleared field gives ['', ''].
 */
const camp = (nom: string) => [el(`peticio-${nom}`).value, el(`peticio-${nom}`).dataset.id];

/** Attaches a file on the platform of the screen and lets its read end. */
async function adjuntar(adreca = 'recepta.pdf', dataUrl: string | null = DATA_URL): Promise<void> {
  // On Android the file comes through the button and button 2 of the dialog; elsewhere it is put
  // into the page's file input.
  if (dobles.dispositiu.nomPlataforma() === 'Android') {
    dobles.fitxers.triat = FitxersDoble.fitxer(adreca);
    el('btn-peticio-file').click();
    dobles.dialegs.premer(2);
  } else {
    dobles.fitxers.triarEnEntrada('load-file', FitxersDoble.fitxer(adreca));
  }
  // The read starts only after the chooser's promise has settled, so it cannot be ended before
  // this wait. The second wait lets the form take in the content.
  await esperar();
  dobles.fitxers.acabarLectura(dataUrl);
  await esperar();
}

/** Fills the form up to panel 3, with a group that asks for a service. */
async function omplirFinsPanell3(): Promise<void> {
  // The order is forced by the form: "Següent" refuses without a person and an attachment, panel 2
  // refuses without a service for this group, and a province chosen after the centre would clear
  // the centre.
  await triar('assegurat', 'Marta Puig Soler');
  await adjuntar();
  el('peticio-seguent1').click();
  await triar('grup-servei', 'Ressonància magnètica');
  await triar('servei', 'Ressonància articular');
  el('peticio-seguent2').click();
  await triar('provincia', 'Barcelona');
  await triar('centre-medic', 'Clínica Tolsanet');
  await triar('consultori', 'C. de Balmes, 212');
}

const enviaments = () => dobles.http.peticions.filter((p) => p.url === URL_ENVIAR);

// Opens the form in Catalan on Android. A case that needs another language or platform calls obrir
// again, which starts from new doubles.
beforeEach(() => obrir());

describe('the lists of the request', () => {
  // The fields are touched without stepping through the panels, since click() also fires on a
  // hidden element. The first five touches have no choices behind them and show what is sent for
  // an empty form; the later ones repeat the queries with choices made.
  it('send each choice with its type, leave out an absent key and ask anew on every touch', async () => {
    await tocar('part-afectada1');
    await tocar('part-afectada2');
    await tocar('provincia');
    await tocar('centre-medic');
    await tocar('consultori');
    await triar('grup-servei', 'Grup sense clau');
    await tocar('provincia');
    await triar('grup-servei', 'Ressonància magnètica');
    await triar('servei', 'Ressonància articular');
    await triar('part-afectada1', 'Genoll');
    await tocar('part-afectada2');
    await triar('provincia', 'Barcelona');
    await triar('centre-medic', 'Clínica Tolsanet');
    await tocar('consultori');
    await tocar('assegurat');
    expect(cossos('nomsAssegurats')).toEqual([undefined]);
    expect(cossos('grupServeis')).toEqual([undefined, undefined]);
    // The code is the part of the id before the first '#;': 'RM#;12#;1' is sent as 'RM', and
    // 'RM01#;13' below as 'RM01'.
    expect(cossos('servei')).toEqual([{ grs_codi: 'RM' }]);
    expect(cossos('partAfectada1')).toEqual([
      { grs_codi: '', ser_id: '' },
      { grs_codi: 'RM', ser_id: 'RM01' },
    ]);
    // With no first-level part chosen the number -1 goes out, while the other missing choices are
    // sent as ''.
    expect(cossos('partAfectada2')).toEqual([
      { grs_codi: '', ser_id: '', part_afect: -1 },
      { grs_codi: 'RM', ser_id: 'RM01', part_afect: 'GEN' },
    ]);
    // The group without a key sends the province query without one; the service's key replaces the group's.
    expect(cossos('provincies')).toEqual([{ wpd_id: '' }, {}, { wpd_id: '13' }]);
    expect(cossos('metges')).toEqual([
      { prv_id: '', wpd_id: '' },
      { prv_id: '8', wpd_id: '13' },
    ]);
    // The list gives 901 as a number, but a chosen identifier is kept as text and goes out as
    // '901'.
    expect(cossos('consultoris')).toEqual([
      { col_id: '', prv_id: '', wpd_id: '' },
      { col_id: '901', prv_id: '8', wpd_id: '13' },
    ]);
  });

  it('drop the -1 placeholders but keep -10 and an insured person numbered -1, under Catalan titles', async () => {
    obrir({ idioma: 'esp' });
    // -1 is a placeholder in the other lists but a real entry among the insured persons, so it is
    // kept here. With nobody chosen yet the marked value is '0', which matches no entry.
    expect(await tocar('assegurat')).toEqual({
      title: 'Assegurat',
      items: [
        { value: '5011', text: 'Marta Puig Soler' },
        { value: '-1', text: 'Assegurat sense número' },
      ],
      selectedValue: '0',
    });
    // '-1#;0#;0' is dropped by its code although the id is longer than -1, and '-10' in the next
    // list stays although it begins with the same characters.
    expect((await tocar('grup-servei'))?.items.map((e) => e.value)).toEqual(['RM#;12#;1', 'MAM#;15#;0', 'SOLT']);
    expect((await tocar('part-afectada1'))?.items).toEqual([
      { value: 'GEN', text: 'Genoll' },
      { value: '-10', text: 'Menys deu' },
    ]);
    const provincies = await tocar('provincia');
    expect([provincies?.title, provincies?.items.map((e) => e.value)]).toEqual(['Província', ['8', '17']]);
    expect((await tocar('centre-medic'))?.title).toBe('Centre mèdic / Metge');
  });

  it('mark the chosen value when the picker opens again; a dismissal changes nothing', async () => {
    await triar('assegurat', 'Marta Puig Soler');
    expect(camp('assegurat')).toEqual(['Marta Puig Soler', '5011']);
    expect((await tocar('assegurat'))?.selectedValue).toBe('5011');
    // undefined stands for a picker closed without a choice.
    dobles.dialegs.triar(undefined);
    expect(camp('assegurat')).toEqual(['Marta Puig Soler', '5011']);
  });

  it('show a refusal and open no picker; an empty list opens an empty picker and keeps the field', async () => {
    // A value has to be in the field first, or the final check that an empty list leaves it alone
    // would prove nothing.
    await triar('grup-servei', 'Mamografia');
    dobles.http.respondre(
      `${API}${PETICIO}/provincies`,
      HttpDoble.json({ ok: false, errorCodi: 5, errorMissatge: 'Llista no disponible.' }),
    );
    el('peticio-provincia').click();
    await esperar();
    expect(dobles.dialegs.missatges).toEqual(['Llista no disponible.']);
    expect(dobles.dialegs.llistes).toEqual([]);
    dobles.http.respondre(`${API}${PETICIO}/grupServeis`, HttpDoble.json({ ok: true, response: [] }));
    expect((await tocar('grup-servei'))?.items).toEqual([]);
    dobles.dialegs.triar(undefined);
    // The field keeps the code 'MAM', while the picker entry carried the whole 'MAM#;15#;0'.
    expect(camp('grup-servei')).toEqual(['Mamografia', 'MAM']);
  });

  it('open no picker for a list asked for before an on-screen "Tornar"', async () => {
    await triar('assegurat', 'Marta Puig Soler');
    await adjuntar();
    el('peticio-seguent1').click();
    let respondre: (r: RespostaHttp) => void = () => {};
    dobles.http.respondre(`${API}${PETICIO}/grupServeis`, () => new Promise((r) => (respondre = r)));
    el('peticio-grup-servei').click();
    // "Tornar" is pressed while the group list is still being asked for. The reply that follows
    // must open no picker over panel 1, and the cancelled request must give no message either.
    el('peticio-anterior2').click();
    respondre(HttpDoble.json({ ok: true, response: LLISTES.grupServeis }));
    await esperar();
    expect([dobles.dialegs.llistes, dobles.dialegs.missatges]).toEqual([[], []]);
    // The next failure is reported: the press has left no report switched off.
    dobles.http.respondre(`${API}${PETICIO}/grupServeis`, { estat: 500, textEstat: '', cos: '' });
    el('peticio-grup-servei').click();
    await esperar();
    expect(dobles.dialegs.missatges).toEqual([missatges.MISSATGE_ERROR_WS]);
  });
});

describe('the Service field', () => {
  it('is greyed and inert until a group asks for a service, and again after one that does not', async () => {
    const servei = el('peticio-servei');
    expect(servei.classList.contains('pestanya-inactiva')).toBe(true);
    servei.click();
    await esperar();
    expect(cossos('servei')).toEqual([]);
    // The last part of the group's id makes the difference: it is 1 for RM, which turns the field
    // on, and 0 for MAM, which empties and greys it again.
    await triar('grup-servei', 'Ressonància magnètica');
    expect([servei.classList.contains('pestanya-inactiva'), servei.getAttribute('aria-disabled')]).toEqual([
      false,
      'false',
    ]);
    await triar('servei', 'Ressonància articular');
    await triar('grup-servei', 'Mamografia');
    expect([servei.classList.contains('pestanya-inactiva'), camp('servei')]).toEqual([true, ['', '']]);
    servei.click();
    await esperar();
    // The one request comes from the choice made while the field was active; neither touch on the
    // greyed field added another.
    expect(cossos('servei')).toHaveLength(1);
  });
});

describe('the clearing of later choices', () => {
  // Chooses from the group downwards. In another order the earlier fields would clear what had
  // already been filled in.
  async function totTriat(): Promise<void> {
    await triar('grup-servei', 'Ressonància magnètica');
    await triar('servei', 'Ressonància articular');
    await triar('part-afectada1', 'Genoll');
    await triar('part-afectada2', 'Dret');
    await triar('provincia', 'Barcelona');
    await triar('centre-medic', 'Clínica Tolsanet');
    await triar('consultori', 'C. de Balmes, 212');
  }
  const valors = () =>
    ['grup-servei', 'servei', 'part-afectada1', 'part-afectada2', 'provincia', 'centre-medic', 'consultori'].map(
      (c) => el(`peticio-${c}`).value,
    );

  // A group clears the six fields after it, and a service the five after it. A first-level part
  // clears the second level and leaves the province, centre and room; a province clears the centre
  // and room, and a centre the room. Choosing the same entry again clears as well, so the old
  // value is not compared with the new one.
  it.each([
    ['the same group again', 'grup-servei', 'Ressonància magnètica', ['Ressonància magnètica', '', '', '', '', '', '']],
    [
      'the same service again',
      'servei',
      'Ressonància articular',
      ['Ressonància magnètica', 'Ressonància articular', '', '', '', '', ''],
    ],
    [
      'a first-level part',
      'part-afectada1',
      'Menys deu',
      [
        'Ressonància magnètica',
        'Ressonància articular',
        'Menys deu',
        '',
        'Barcelona',
        'Clínica Tolsanet',
        'C. de Balmes, 212',
      ],
    ],
    [
      'a province',
      'provincia',
      'Girona',
      ['Ressonància magnètica', 'Ressonància articular', 'Genoll', 'Dret', 'Girona', '', ''],
    ],
    [
      'a centre',
      'centre-medic',
      'Centre Mèdic Ter',
      ['Ressonància magnètica', 'Ressonància articular', 'Genoll', 'Dret', 'Barcelona', 'Centre Mèdic Ter', ''],
    ],
  ])('choosing %s', async (_cas, campTriat, text, esperats) => {
    await totTriat();
    await triar(campTriat, text);
    expect(valors()).toEqual(esperats);
  });

  it('unmarks a cleared field in its picker and empties its identifier', async () => {
    await totTriat();
    await triar('grup-servei', 'Mamografia');
    expect(camp('consultori')).toEqual(['', '']);
    // A cleared field marks null in its picker, so no entry appears as chosen.
    expect((await tocar('consultori'))?.selectedValue).toBeNull();
  });
});

describe('the steps', () => {
  it.each([
    ['ca', 'Has de seleccionar un assegurat.', 'Has de seleccionar una prescripció.'],
    ['esp', 'Tienes que seleccionar un asegurado', 'Tienes que seleccionar una prescripción'],
  ])('panel 1 (%s) asks for the insured person, then the prescription', async (idioma, assegurat, prescripcio) => {
    obrir({ idioma });
    // The first press finds nothing filled in and still names the person alone: one missing item
    // is reported at a time, in the order of the form.
    el('peticio-seguent1').click();
    await triar('assegurat', 'Marta Puig Soler');
    el('peticio-seguent1').click();
    expect(dobles.dialegs.missatges).toEqual([assegurat, prescripcio]);
    expect([panellVisible(), visible('peticio-botons1'), posicioTornar()]).toEqual([[1], true, 0]);
  });

  it.each([
    ['ca', 'Has de seleccionar un grup de serveis.', 'Has de seleccionar un servei.'],
    ['esp', 'Tienes que seleccionar un grupo de servicios.', 'Tienes que seleccionar un servicio.'],
  ])('panel 2 (%s) asks for the group, then a service the group wants', async (idioma, grup, servei) => {
    obrir({ idioma });
    await triar('assegurat', 'Marta Puig Soler');
    await adjuntar();
    el('peticio-seguent1').click();
    expect([panellVisible(), visible('peticio-botons2'), visible('peticio-botons1'), posicioTornar()]).toEqual([
      [2],
      true,
      false,
      1,
    ]);
    expect(contenidor().querySelector<HTMLElement>('.p-nota')?.hidden).toBe(true);
    el('peticio-seguent2').click();
    await triar('grup-servei', 'Ressonància magnètica');
    el('peticio-seguent2').click();
    expect(dobles.dialegs.missatges).toEqual([grup, servei]);
    // Changing to a group without services lifts the demand for one, so the same button now passes
    // to panel 3.
    await triar('grup-servei', 'Mamografia');
    el('peticio-seguent2').click();
    expect([panellVisible(), visible('peticio-botons3'), posicioTornar()]).toEqual([[3], true, 2]);
  });

  it('"Tornar" shows the panel before with everything chosen, and the notes with panel 1', async () => {
    // Going back must keep the choices, because the attachment cases return from panel 3 to panel
    // 1 and come forward again without filling the form anew.
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    expect([panellVisible(), posicioTornar(), el('peticio-servei').value]).toEqual([[2], 1, 'Ressonància articular']);
    el('peticio-anterior2').click();
    expect([panellVisible(), posicioTornar(), el('peticio-assegurat').value]).toEqual([[1], 0, 'Marta Puig Soler']);
    expect(contenidor().querySelector<HTMLElement>('.p-nota')?.hidden).toBe(false);
  });

  it.each([
    [
      'ca',
      "No es pot enviar la petició, les següents dades s'han d'indicar obligatòriament: \n- Grup servei\n- Centre mèdic / Metge\n- Consultori",
    ],
    [
      'esp',
      'No se puede enviar la petición, los siguientes datos se tienen que indicar obligatoriamente: \n- Grupo servicio\n- Centre médico / Médico\n- Consultorio',
    ],
  ])('"Enviar" (%s) without a consulting room sends nothing, with tornar 0 first', async (idioma, missatge) => {
    obrir({ idioma });
    await omplirFinsPanell3();
    // Another centre clears the consulting room, which is the one thing missing here. The message
    // is a single text that names the group and the centre too, although both are chosen.
    await triar('centre-medic', 'Centre Mèdic Ter');
    el('peticio-enviar').click();
    expect([dobles.dialegs.missatges, enviaments(), posicioTornar(), panellVisible()]).toEqual([
      [missatge],
      [],
      0,
      [3],
    ]);
    // The back key then leaves the request, while the on-screen "Tornar" shows panel 2.
    el('peticio-anterior3').click();
    expect(panellVisible()).toEqual([2]);
    el('peticio-seguent2').click();
    el('peticio-enviar').click();
    // "Enviar" has set the position to 0, so this key leaves for the menu although panel 3 is
    // showing. Panel 2 had to be passed again first because "Tornar" had moved the form back.
    onBackKeyDown();
    expect(camiActual()).toBe('/mutualista-autoritzacions');
  });

  it('a panel position left by another screen never puts two panels on screen', () => {
    // Simulates another screen's leftover 2. Opening the form shows panel 1 without resetting that
    // value, so the back key lowers it to 1 and shows panel 2, with panel 1 and its buttons gone.
    establirTornar(2);
    anar(dobles, RUTA);
    expect(panellVisible()).toEqual([1]);
    onBackKeyDown();
    expect([panellVisible(), visible('peticio-botons2'), visible('peticio-botons1'), posicioTornar()]).toEqual([
      [2],
      true,
      false,
      1,
    ]);
  });

  it('leaving the route discards the request', async () => {
    await triar('assegurat', 'Marta Puig Soler');
    await adjuntar();
    // Any stop on another route is enough: on return the fields are empty and the first message
    // asks for the person again, not for the prescription.
    anar(dobles, '/autoritzacio-peticio-nota');
    anar(dobles, RUTA);
    el('peticio-seguent1').click();
    expect([camp('assegurat'), el('label-peticio-file').textContent]).toEqual([['', ''], '']);
    expect(dobles.dialegs.missatges).toEqual(['Has de seleccionar un assegurat.']);
  });

  it('the entry of the authorisations menu opens the request', () => {
    // Builds just the menu's link, since the controller also serves that screen. The link has no
    // slash after '#!', but the address after the click has one, from the route itself.
    contenidor().innerHTML =
      '<a id="mutualista-autoritzacions-peticio" href="#!mutualista-autoritzacions-peticio">x</a>';
    expandControllerEspaiMutualistaAutoritzacionsPeticio(new Pantalla('/mutualista-autoritzacions', contenidor()));
    el('mutualista-autoritzacions-peticio').click();
    expect([camiActual(), dobles.dispositiu.adreca()]).toEqual([RUTA, `#!${RUTA}`]);
  });
});

/** The body of the only upload, decoded, and its headers. */
function enviament() {
  const [peticio, ...altres] = enviaments();
  // More than one upload fails here. With none at all the body is null, so the caller's own
  // comparison fails.
  expect(altres).toEqual([]);
  return { cos: JSON.parse(peticio?.cos ?? 'null') as Record<string, unknown>, capcaleres: peticio?.capcaleres };
}

/**
 * Sets the reply before the press, and waits so that the form has dealt with it on return. The
 * form must already be on panel 3 and complete.
 */
async function enviar(resposta: RespostaHttp = HttpDoble.json({ ok: true })): Promise<void> {
  dobles.http.respondre(URL_ENVIAR, resposta);
  el('peticio-enviar').click();
  await esperar();
}

describe('the attachment on Android', () => {
  it('asks for the source in the screen language; "Foto" takes a JPEG of quality 0.5', async () => {
    obrir({ idioma: 'esp' });
    // The camera double hands this file over when the dialog's first button is pressed.
    dobles.fitxers.foto = FitxersDoble.fitxer('abc.jpg');
    el('btn-peticio-file').click();
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      {
        missatge: '¿Quieres hacer una foto o seleccionar un archivo?',
        titol: 'Aldavira Vadora',
        botons: ['Foto', 'Seleccionar archivo'],
      },
    ]);
    expect(el('btn-peticio-file').value).toBe('Seleccionar archivo');
    dobles.dialegs.premer(1);
    await esperar();
    expect(dobles.fitxers.crides).toEqual(['ferFoto 0.5']);
    expect(el('label-peticio-file').textContent).toBe('abc.jpg');
  });

  // The shown line is the address after its last slash. The extension is what follows the last
  // dot, or the whole name without one: 'foto' is sent as '_ext', 'foto'. In this table the shown
  // names of up to seven characters get '_ext' and those of eleven or more do not, so 'a.b.png'
  // goes as 'a.b_ext' and 'recepta.pdf' as 'recepta'. The name is cut to 100 characters, while the
  // line shows it in full.
  it.each([
    ['abc.jpg', 'abc.jpg', 'abc_ext', 'jpg'],
    ['/sdcard/Download/recepta.pdf', 'recepta.pdf', 'recepta', 'pdf'],
    ['/sdcard/foto', 'foto', '_ext', 'foto'],
    ['a.b.png', 'a.b.png', 'a.b_ext', 'png'],
    ['informe.mèdic.jpeg', 'informe.mèdic.jpeg', 'informe.mèdic', 'jpeg'],
    // Control characters and bidirectional marks are dropped before the rules: the suffix counts what is left.
    ['rece\u0000pta\n.p\rdf', 'recepta.pdf', 'recepta', 'pdf'],
    ['\u202efdp.exe', 'fdp.exe', 'fdp_ext', 'exe'],
    ['/sdcard/\u2066\u202e\u200f', '', '_ext', ''],
    [`${'x'.repeat(150)}.pdf`, `${'x'.repeat(150)}.pdf`, 'x'.repeat(100), 'pdf'],
    // Zero widths, byte order marks, soft hyphens, tags, separators and interlinear annotations go as controls do.
    ['re\u200bce\ufeffp\u00adta\u{E0041}\u200d.p\u2028d\u2029f\ufff9\ufffa\ufffb', 'recepta.pdf', 'recepta', 'pdf'],
    ['/sdcard/\u200b\ufeff.\u00ad\u2029', '.', '_ext', ''],
  ])('a file at %j shows %j and is sent as %j, %j', async (adreca, linia, fitxerNom, fitxerExtensio) => {
    await omplirFinsPanell3();
    // Goes back to replace the default attachment. The choices on panels 2 and 3 survive, so both
    // "Següent" presses pass without filling anything in again.
    el('peticio-anterior3').click();
    el('peticio-anterior2').click();
    await adjuntar(adreca, 'data:image/jpeg;base64,/9j/');
    expect(el('label-peticio-file').textContent).toBe(linia);
    el('peticio-seguent1').click();
    el('peticio-seguent2').click();
    await enviar();
    expect(enviament().cos).toMatchObject({ fitxer: 'data:image/jpeg;base64,/9j/', fitxerNom, fitxerExtensio });
  });

  it('an extension of 10,000 characters is cut to 100, as the name is', async () => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    el('peticio-anterior2').click();
    await adjuntar(`recepta.${'p'.repeat(10_000)}`, 'data:image/jpeg;base64,/9j/');
    el('peticio-seguent1').click();
    el('peticio-seguent2').click();
    await enviar();
    // The limit holds for name and extension separately, so the two together can be longer than
    // 100 characters.
    expect(enviament().cos).toMatchObject({ fitxerNom: 'recepta', fitxerExtensio: 'p'.repeat(100) });
  });

  // The settings are functions, because dobles is replaced before each case: they must change the
  // doubles of the running case, not those present when the table is built.
  it.each([
    ['the camera fails or is left', 1, () => (dobles.fitxers.foto = null)],
    ['the permission is refused', 2, () => (dobles.fitxers.permis = false)],
  ])('when %s, the attachment is cleared and "Següent" refused', async (_cas, boto, preparar) => {
    await triar('assegurat', 'Marta Puig Soler');
    await adjuntar();
    preparar();
    el('btn-peticio-file').click();
    dobles.dialegs.premer(boto);
    await esperar();
    el('peticio-seguent1').click();
    const prescripcio = 'Has de seleccionar una prescripció.';
    // A failed picture empties the attachment made before it, so "Següent" then adds the message
    // about the prescription to the first one.
    if (boto === 1) {
      expect(el('label-peticio-file').textContent).toBe('');
      expect(dobles.dialegs.missatges).toEqual(["No s'ha pogut seleccionar el fitxer.", prescripcio]);
    } else {
      // A refused permission leaves the attachment as it was.
      expect(dobles.dialegs.missatges).toEqual(["No s'ha pogut seleccionar el fitxer."]);
      expect(panellVisible()).toEqual([2]);
    }
  });

  it('a file that cannot be read clears the attachment; leaving the chooser or the dialog does nothing', async () => {
    await triar('assegurat', 'Marta Puig Soler');
    // null ends the read as a failure, which clears the name and gives the one message counted at
    // the end.
    await adjuntar('recepta.pdf', null);
    expect([el('label-peticio-file').textContent, dobles.dialegs.missatges]).toEqual([
      '',
      ["No s'ha pogut seleccionar el fitxer."],
    ]);
    // Leaving the chooser gives no file and button 0 dismisses the dialog. Neither starts a read
    // nor adds a message, unlike a failed read.
    dobles.fitxers.triat = null;
    el('btn-peticio-file').click();
    dobles.dialegs.premer(2);
    el('btn-peticio-file').click();
    dobles.dialegs.premer(0);
    await esperar();
    expect([dobles.fitxers.lectures, dobles.fitxers.crides.at(-1), dobles.dialegs.missatges.length]).toEqual([
      [],
      'triarFitxer',
      1,
    ]);
  });

  it('only the last choice fills the content, whatever order the reads end in', async () => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    el('peticio-anterior2').click();
    dobles.fitxers.triat = FitxersDoble.fitxer('primera.pdf');
    el('btn-peticio-file').click();
    dobles.dialegs.premer(2);
    await esperar();
    dobles.fitxers.triat = FitxersDoble.fitxer('segona.pdf');
    el('btn-peticio-file').click();
    dobles.dialegs.premer(2);
    await esperar();
    // Finished reads leave this list, so the one from filling the form is gone and these two are
    // the open ones, in the order of choice.
    const [primera, segona] = dobles.fitxers.lectures;
    segona?.acabar('data:application/pdf;base64,U0VHT05B');
    // The older read fails after the newer one has ended. It must neither empty the new content
    // nor show an error, although a failure of the current read would do both.
    primera?.acabar(null);
    await esperar();
    el('peticio-seguent1').click();
    el('peticio-seguent2').click();
    await enviar();
    expect(enviament().cos).toMatchObject({ fitxer: 'data:application/pdf;base64,U0VHT05B', fitxerNom: 'segona' });
    expect(dobles.dialegs.missatges).not.toContain("No s'ha pogut seleccionar el fitxer.");
  });
});

/**
 * 1,048,576 bytes, the binary megabyte, which is what the limits shown as "MB" are counted in.
 */
const MB = 1024 * 1024;

describe('the size rule of an attachment', () => {
  /** Both languages' texts at once. */
  const pantalla = { text: (ca: string, es: string) => `${ca} | ${es}` };
  // The limit itself still passes and one byte more is refused: 10 * MB is accepted, 10 * MB + 1
  // is not. 20 MB under a limit of 25 shows that the rule uses the limit it is given, which the
  // text also quotes.
  it.each([
    [10, 0, 'El fitxer està buit. | El archivo está vacío.'],
    [10, 1, undefined],
    [10, 10 * MB, undefined],
    [10, 10 * MB + 1, 'El fitxer no pot ocupar més de 10 MB. | El archivo no puede ocupar más de 10 MB.'],
    [1, MB, undefined],
    [1, MB + 1, 'El fitxer no pot ocupar més de 1 MB. | El archivo no puede ocupar más de 1 MB.'],
    [25, 20 * MB, undefined],
    [25, 25 * MB + 1, 'El fitxer no pot ocupar més de 25 MB. | El archivo no puede ocupar más de 25 MB.'],
  ])('under a limit of %i MB, a file of %i bytes: %s', (maxim, mida, refus) => {
    expect(refusMida(pantalla, mida, maxim)).toBe(refus);
  });
});

describe('the size of an attachment, as each way of choosing gives it', () => {
  // The build's limit, lowered for these cases: a file over it is then small to make.
  const LIMIT = configuracio.adjuntMaxMb;
  // Runs after the outer beforeEach has opened a form; the cases below open their own again, with
  // the lowered limit in place.
  beforeEach(() => {
    configuracio.adjuntMaxMb = 1;
  });
  // The configuration object is shared by the whole module, so the lowered limit would otherwise
  // refuse files in the cases that follow.
  afterEach(() => {
    configuracio.adjuntMaxMb = LIMIT;
  });
  // Zero bytes are enough: the size is judged before the content is read.
  const ambMida = (adreca: string, mida: number) => ({ adreca, dades: new Blob([new Uint8Array(mida)]) });
  /** Each way of choosing: the platform and how the file is given. */
  const VIES: [string, string, (f: ReturnType<typeof ambMida>) => void][] = [
    [
      "the camera's picture",
      'Android',
      (f) => {
        dobles.fitxers.foto = f;
        el('btn-peticio-file').click();
        dobles.dialegs.premer(1);
      },
    ],
    [
      'a file of the chooser',
      'Android',
      (f) => {
        dobles.fitxers.triat = f;
        el('btn-peticio-file').click();
        dobles.dialegs.premer(2);
      },
    ],
    ["the platform's file input", 'iOS', (f) => dobles.fitxers.triarEnEntrada('load-file', f)],
  ];
  const MIDES: [string, number, string, string | undefined][] = [
    ['empty', 0, 'ca', 'El fitxer està buit.'],
    ['empty', 0, 'esp', 'El archivo está vacío.'],
    ['over the limit', MB + 1, 'ca', 'El fitxer no pot ocupar més de 1 MB.'],
    ['over the limit', MB + 1, 'esp', 'El archivo no puede ocupar más de 1 MB.'],
    ['at the limit', MB, 'ca', undefined],
  ];
  // Crosses three ways with five sizes into fifteen cases, so that no way of choosing can skip the
  // rule.
  const casos = VIES.flatMap(([via, platform, donar]) =>
    MIDES.map(([mida, octets, idioma, missatge]) => ({ via, platform, donar, mida, octets, idioma, missatge })),
  );

  it.each(casos)(
    '$via, $mida ($idioma): refused when chosen, before it is read',
    async ({ platform, donar, octets, idioma, missatge }) => {
      obrir({ idioma, platform });
      await triar('assegurat', 'Marta Puig Soler');
      donar(ambMida('recepta.jpg', octets));
      await esperar();
      // An accepted file has one read waiting. The read is left open on purpose, since its end
      // says nothing about the size.
      if (missatge === undefined) {
        expect(dobles.fitxers.lectures).toHaveLength(1);
        return;
      }
      // No read may have been started: a file over the limit is turned away on its size alone,
      // without loading its content.
      expect(dobles.fitxers.lectures).toEqual([]);
      expect(dobles.dialegs.missatges.at(-1)).toBe(missatge);
      expect(el('label-peticio-file').textContent).toBe('');
      // The person is chosen, so what keeps the form on panel 1 is the missing attachment: a
      // refused file does not count as one.
      el('peticio-seguent1').click();
      expect(panellVisible()).toEqual([1]);
    },
  );
});

describe('the attachment on the other platforms', () => {
  beforeEach(() => obrir({ platform: 'iOS' }));

  it('shows the button that opens the page file input, which says that a file is attached', async () => {
    expect([visible('btn-file-ios'), visible('btn-peticio-file')]).toEqual([true, false]);
    el('btn-file-ios').click();
    expect(dobles.fitxers.crides).toEqual(['obrirEntrada load-file']);
    dobles.fitxers.triarEnEntrada('load-file', FitxersDoble.fitxer('a.pdf'));
    // No wait comes before this check: the label changes as soon as the file is given, before its
    // read ends, and it shows a fixed text instead of the name.
    expect(el('label-peticio-file').textContent).toBe('Fitxer adjuntat');
  });

  it('sends the name without its extension and no suffix', async () => {
    await omplirFinsPanell3();
    await enviar();
    // tipus tells the platforms apart in the upload: 'IOS' here, and 'AND' for the same form on
    // Android.
    expect(enviament().cos).toMatchObject({
      fitxer: DATA_URL,
      fitxerNom: 'recepta',
      fitxerExtensio: 'pdf',
      tipus: 'IOS',
    });
  });

  // The same characters are dropped as on Android, but short or empty names get no '_ext': a name
  // made of nothing but dropped characters is sent as two empty texts.
  it.each([
    ['rece\u0000pta\u202e.pdf', 'recepta', 'pdf'],
    [`${'é'.repeat(120)}.pdf`, 'é'.repeat(100), 'pdf'],
    ['\u202e\u0000', '', ''],
    ['re\u200bce\ufeffpta\u00ad\u{E0041}.p\u2028df\ufffb', 'recepta', 'pdf'],
    ['\u200b\u2029\ufeff', '', ''],
  ])('a file named %j is sent as %j, %j', async (nom, fitxerNom, fitxerExtensio) => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    el('peticio-anterior2').click();
    await adjuntar(nom);
    el('peticio-seguent1').click();
    el('peticio-seguent2').click();
    await enviar();
    expect(enviament().cos).toMatchObject({ fitxerNom, fitxerExtensio });
  });

  it('an extension of 10,000 characters is cut to 100, as the name is', async () => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    el('peticio-anterior2').click();
    await adjuntar(`recepta.${'p'.repeat(10_000)}`);
    el('peticio-seguent1').click();
    el('peticio-seguent2').click();
    await enviar();
    expect(enviament().cos).toMatchObject({ fitxerNom: 'recepta', fitxerExtensio: 'p'.repeat(100) });
  });

  // null ends the read with a failure and undefined leaves it open. On this platform neither takes
  // the attachment away, so the form can be walked to the end and the missing content is noticed
  // at "Enviar".
  it.each([
    ['has failed', null],
    ['has not ended', undefined],
  ])('a read that %s lets "Següent" pass, and "Enviar" refuses with the load error', async (_cas, lectura) => {
    await triar('assegurat', 'Marta Puig Soler');
    // This first read ends well, so there is older content that might be sent by mistake once the
    // second file takes over.
    await adjuntar('recepta.pdf');
    // A second file replaces the first: its content is not sent in its place.
    dobles.fitxers.triarEnEntrada('load-file', FitxersDoble.fitxer('segona.pdf'));
    if (lectura !== undefined) dobles.fitxers.acabarLectura(lectura);
    await esperar();
    el('peticio-seguent1').click();
    await triar('grup-servei', 'Mamografia');
    el('peticio-seguent2').click();
    // No province is chosen on the way: the centre and the room are enough for the checks at
    // "Enviar".
    await triar('centre-medic', 'Clínica Tolsanet');
    await triar('consultori', 'C. de Balmes, 212');
    await enviar();
    const errorCarrega = 'Hi ha hagut un error al carregar el fitxer.';
    // The failed read gives the error twice, once when it ends and once at "Enviar". The open read
    // gives it at "Enviar" alone.
    expect(dobles.dialegs.missatges).toEqual(lectura === null ? [errorCarrega, errorCarrega] : [errorCarrega]);
    expect([enviaments(), el('label-peticio-file').textContent, panellVisible()]).toEqual([[], 'Fitxer adjuntat', [3]]);
  });
});

describe('the upload', () => {
  it('sends the ten keys in order with their types, the stored token unchanged and the indicator at once', async () => {
    await omplirFinsPanell3();
    // A new province clears the centre and the room, so both are chosen again. The centre sent is
    // then 902, which proves that the body takes the latest choice.
    await triar('provincia', 'Girona');
    await triar('centre-medic', 'Centre Mèdic Ter');
    await triar('consultori', 'C. de Balmes, 212');
    // Hides the indicator by hand, so that its showing after the press can come from "Enviar"
    // alone.
    document.getElementById('loading')?.setAttribute('hidden', '');
    let respondre: (r: RespostaHttp) => void = () => {};
    // Holds the upload open, so that the presses below reach the form while it is still being
    // sent.
    dobles.http.respondre(URL_ENVIAR, () => new Promise((r) => (respondre = r)));
    el('peticio-enviar').click();
    expect(visible('loading')).toBe(true);
    // It is not the pending request: no back control's abort reaches it.
    avortarPeticioPendent();
    const { cos, capcaleres } = enviament();
    // Comparing the entries fixes the order of the keys as well, which a comparison of objects
    // would ignore. Chosen identifiers are text; a missing affected part is the number -1.
    expect(Object.entries(cos)).toEqual([
      ['assegurat', '5011'],
      ['grupServei', 'RM'],
      ['servei', 'RM01'],
      ['partAfectada', -1],
      ['centreMedic', '902'],
      ['consultori', '9011'],
      ['fitxer', DATA_URL],
      ['fitxerNom', 'recepta'],
      ['fitxerExtensio', 'pdf'],
      ['tipus', 'AND'],
    ]);
    expect(capcaleres).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      Authorization: 'hash+/=',
    });
    // Neither an on-screen "Tornar" nor a second "Enviar" touches the upload on its way.
    el('peticio-anterior3').click();
    el('peticio-seguent2').click();
    el('peticio-enviar').click();
    expect(dobles.dialegs.missatges).toEqual(["La petició encara s'està enviant."]);
    respondre(HttpDoble.json({ ok: true }));
    await esperar();
    // The two messages are the one about the upload still under way and the one that reports
    // success. The count of one upload shows that the second press sent nothing.
    expect([visible('loading'), enviaments().length, dobles.dialegs.missatges.length]).toEqual([false, 1, 2]);
  });

  it.each([
    ['none', [], -1],
    ['the first level', [['part-afectada1', 'Genoll']], 'GEN'],
    [
      'both levels',
      [
        ['part-afectada1', 'Genoll'],
        ['part-afectada2', 'Dret'],
      ],
      'DRE',
    ],
  ])('sends the affected part: %s chosen', async (_cas, parts, partAfectada) => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    // The first level goes first, since choosing it clears the second.
    for (const [c, text] of parts as [string, string][]) await triar(c, text);
    el('peticio-seguent2').click();
    await triar('centre-medic', 'Clínica Tolsanet');
    await triar('consultori', 'C. de Balmes, 212');
    await enviar();
    // One key carries the deepest level chosen: with Genoll and Dret it is 'DRE', and 'GEN' is not
    // sent.
    expect(enviament().cos.partAfectada).toBe(partAfectada);
  });

  it('sends the service as -1 for a group that allows none', async () => {
    await omplirFinsPanell3();
    el('peticio-anterior3').click();
    // The new group also clears the service and the choices on panel 3, hence the centre and the
    // room again. The province stays empty, and the upload goes out without it.
    await triar('grup-servei', 'Mamografia');
    el('peticio-seguent2').click();
    await triar('centre-medic', 'Clínica Tolsanet');
    await triar('consultori', 'C. de Balmes, 212');
    await enviar();
    expect(enviament().cos).toMatchObject({ grupServei: 'MAM', servei: -1, partAfectada: -1 });
  });

  it.each([
    [
      'ca',
      "La petició per a l'autorització mèdica s'ha enviat correctament a les oficines de Aldavira Vadora. Li comunicarem la resposta amb la màxima agilitat.",
    ],
    [
      'esp',
      'La petición para la autorización médica se ha enviado correctamente a las oficinas de Aldavira Vadora. Le comunicaremos la respuesta con la máxima agilidad.',
    ],
  ])('on success (%s) opens the welcome menu behind the dialog', async (idioma, missatge) => {
    obrir({ idioma });
    await omplirFinsPanell3();
    await enviar();
    // The route has already changed while one dialog still waits for its answer, so the member
    // finds the menu on closing it.
    expect([dobles.dialegs.missatges, camiActual(), dobles.dialegs.confirmacions.length]).toEqual([
      [missatge],
      '/mutualista-benvinguda',
      1,
    ]);
  });

  // The expected texts take the telephone and the web host from the configuration, so a change of
  // either does not break these cases.
  const { telefonOficines: telefon, webHost: web } = configuracio;
  // A reply with ok false gives the form's own text in the screen's language, and the server's
  // 'No!' is not shown. The failures of the request itself give the Catalan texts, with a longer
  // one for 415. A status of 500 is a failure even with '{"ok":true}' in its body, and so is a 200
  // whose body is not JSON.
  it.each([
    [
      'ok false',
      HttpDoble.json({ ok: false, errorCodi: 5, errorMissatge: 'No!' }),
      'Error. No se ha podido enviar la petición.',
    ],
    [
      '415',
      { estat: 415, textEstat: 'Unsupported Media Type', cos: '' },
      `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      '500',
      { estat: 500, textEstat: 'Error', cos: '{"ok":true}' },
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      'a reply that is not JSON',
      { estat: 200, textEstat: 'OK', cos: '<html>' },
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      'no connection, after a back control switched the reports off',
      { estat: 0, textEstat: 'error', cos: '' },
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
  ])(
    'on %s keeps the form on panel 3; failures speak the language chosen at start',
    async (_cas, resposta, missatge) => {
      // The client chose Catalan at start; the member's screen is in Spanish.
      obrir({ idioma: 'esp' });
      await omplirFinsPanell3();
      // A request aborted by a back control whose reply has not come yet.
      dobles.http.respondre(`${API}/appEspaiMutualista/rebuts/detall`, () => new Promise(() => {}));
      // Opens a request that gets no reply and aborts it as a back control does. That switches off
      // the reports of this request, and the upload's own failure must be reported in spite of it.
      aldaviraWebService.post('/appEspaiMutualista/rebuts/detall');
      avortarPeticioPendent();
      await enviar(resposta);
      // A failure must cost the member nothing: route, panel and choices stay as they were, so
      // "Enviar" can be pressed again.
      expect([dobles.dialegs.missatges, camiActual(), panellVisible(), el('peticio-consultori').value]).toEqual([
        [missatge],
        RUTA,
        [3],
        'C. de Balmes, 212',
      ]);
    },
  );

  it('on 888 ends the session and opens the log-in screen', async () => {
    await omplirFinsPanell3();
    // Status 888 is handled apart from the other failures: the form is left and none of the "could
    // not send" texts appears.
    await enviar({ estat: 888, textEstat: 'Session Expired', cos: '' });
    expect([dobles.dialegs.missatges, camiActual()]).toEqual([['La seva sessió ha caducat.'], '/mutualista']);
    // The end of the session removes the stored language together with the token.
    expect([dobles.magatzem.llegir('loginHash'), dobles.magatzem.llegir('strIdioma')]).toEqual([null, null]);
  });
});
