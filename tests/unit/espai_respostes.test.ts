// @vitest-environment happy-dom
// Every endpoint of the member area, answered with replies the server should never send: what is no envelope of
// the shape the caller reads counts as a failed request; odd fields inside a good envelope are shown as they come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { login, logout } from '../../src/espai_mutualista/acces';
import { escollirMissatgesWS } from '../../src/espai_mutualista/aldavira_web_service';
import {
  carregaAsseguratsAutoritzacio,
  expandControllerEspaiMutualistaAutoritzacions,
} from '../../src/espai_mutualista/autoritzacions';
import { expandControllerEspaiMutualistaAutoritzacionsPeticio } from '../../src/espai_mutualista/autoritzacions_peticio';
import { expandControllerEspaiMutualistaCanviContrasenya } from '../../src/espai_mutualista/canvi_contrasenya';
import {
  carregaMevesPrestacions,
  carregaPolissaDades,
  carregaTotesPrestacions,
  expandControllerEspaiMutualistaDadesPolissa,
} from '../../src/espai_mutualista/dades_polissa';
import {
  carregaEspaiUsuari,
  expandControllerEspaiMutualistaEspaiUsuari,
} from '../../src/espai_mutualista/espai_usuari';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { expandControllerEspaiMutualistaAcces } from '../../src/espai_mutualista/pantalla_acces';
import {
  carregaRebutsDetall,
  carregaRebutsResumAnual,
  expandControllerEspaiMutualistaRebuts,
} from '../../src/espai_mutualista/rebuts';
import { marcarTancat, type Sessio, sessioActual } from '../../src/espai_mutualista/sessio';
import type { RespostaHttp } from '../../src/plataforma';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva } from './shell_entorn';

/**
 * Runs one table of endpoints, PUNTS, against tables of broken and odd replies. For each pair,
 * provar brings up the screen, sends the request with its answer held back, takes a snapshot with
 * situacio and only then delivers the body. A broken reply must leave that snapshot unchanged and
 * give one generic message; an odd one must pass the endpoint's own exit check. The shell, its
 * doubles and the session are built anew before each test and shared through dobles. A last test
 * sends one very long list of receipts and follows its rows as they are drawn in slices.
 */
function sessio(): Sessio {
  const actual = sessioActual();
  if (!actual) throw new Error('no member is logged in');
  return actual;
}

const API = `${configuracio.wsUrl}/aldaviraWebService/api`;
const ESPAI = '/appEspaiMutualista';
const ERROR_WS = 'Error inesperat. Contacti amb les nostres oficines.';

let dobles: Dobles;
/**
 * Advancing by zero lets pending promise callbacks and timers that are already due run, without
 * moving the fake clock on.
 */
const acabar = () => vi.advanceTimersByTimeAsync(0);
const element = <T extends HTMLElement = HTMLElement>(id: string) => contenidor().querySelector<T>(`#${id}`);
const tocar = (id: string) => element(id)?.click();
/**
 * An element that is not on the page gives undefined and so counts as not visible.
 */
const visible = (id: string) => element(id)?.hidden === false;

/** Answers this endpoint with a good reply at once. */
function respondreBe(cami: string, response: unknown): void {
  // Meant for the requests that surround the one under test; that one gets its held reply from
  // provar.
  dobles.http.respondre(`${API}${cami}`, HttpDoble.json({ ok: true, response }));
}

/**
 * Also the key into FORMES_ERRONIES and CONTINGUTS_ESTRANYS. An endpoint with null has no wrong
 * shape to test, since its caller takes whatever response holds.
 */
type Forma = 'llista' | 'registre' | null;

/**
 * One endpoint as one caller uses it, so a path may appear in several entries. The functions run
 * in the order preparar, cridar, reply, exit, and exit is called only for replies that must be
 * taken.
 */
interface Punt {
  cas: string;
  cami: string;
  /** What the caller reads of `response`; null when it reads nothing of it. */
  forma: Forma;
  /** A good `response`: a list of one entry or one record. */
  bo: unknown;
  /** The good envelope around it, when it is not a plain `ok` true. */
  envelope?: (response: unknown) => Record<string, unknown>;
  /** The screen before the request, with whatever it needs answered first. */
  preparar: () => Promise<void> | void;
  /** Sends the request. */
  cridar: () => void;
  /** Asserts that the caller took the reply. */
  exit: () => void;
}

/** The repeated log-in after an acceptance or a change. */
const SESSIO = { loginHash: 'nou', strIdioma: 'ca', dadesUsuari: {} };
const assegurat = { asg_id: 11, nom_assegurat: 'Jordi Puig Soler' };
/**
 * One good entry is shared by all the lists of the authorisation request, since their exit only
 * asks that a picker opens.
 */
const llistaPeticio = [{ id: '1#;2#;1', nom: 'Ressonància' }];
const autoritzacio = {
  aut_id: 9,
  nom_assegurat: 'Jordi',
  data_dec: '01/03/2026',
  nom_collaborador: 'Centre',
  esp_descripcio: 'Cardiologia',
  aut_tipus: 'A',
  forma_pagament: 'Targeta',
  atu_import: 12.5,
};
/**
 * Already in the form of a row of the list, not with the server's field names, because it is put
 * straight into the session without passing through a reply.
 */
const rebut = { id: 'R1', data: '01/03/2026', estat: 'Cobrat', total: '10 €', targeta: '0.00 €' };

/**
 * Returns a function instead of asserting at once: PUNTS is built while the module loads, when
 * dobles has no value yet. It is read only when exit runs.
 */
const adreca = (esperada: string) => () => expect(dobles.dispositiu.adreca()).toBe(`#!${esperada}`);
/**
 * Compares the whole list of messages, so an extra message fails the case as much as a missing
 * one.
 */
const missatges =
  (...esperats: string[]) =>
  () =>
    expect(dobles.dialegs.missatges).toEqual(esperats);
const pickerObert = () => expect(dobles.dialegs.llistes).toHaveLength(1);

/**
 * Builds the entry for one field of the request form. The name camp serves both the title of the
 * case and the id of the element to tap, while cami is only the last part of the path:
 * 'centre-medic' goes with 'metges'.
 */
const peticio = (camp: string, cami: string): Punt => ({
  cas: `the request's ${camp} list`,
  cami: `${ESPAI}/autoritzacions/peticio/${cami}`,
  forma: 'llista',
  bo: llistaPeticio,
  preparar: () => anar(dobles, '/mutualista-autoritzacions-peticio'),
  cridar: () => tocar(`peticio-${camp}`),
  exit: pickerObert,
});

/**
 * The log-in has three entries and dadesEspaiUsuari has two, because what is read of the reply, or
 * where it leads, depends on the case and not on the path alone.
 */
const PUNTS: Punt[] = [
  {
    cas: 'the log-in',
    cami: '/login',
    forma: 'registre',
    bo: { loginHash: 'nou', strIdioma: 'ca', dadesUsuari: { nom_assegurat: 'Marta', asg_es_soci: 1 } },
    preparar: () => anar(dobles, '/mutualista'),
    cridar: () => login('marta@correu.example', 'Marta2024'),
    exit: adreca('/mutualista-benvinguda'),
  },
  {
    cas: 'the log-in refused for an expired password',
    cami: '/login',
    forma: 'registre',
    bo: { loginHash: 'nou', strIdioma: 'ca' },
    // A refusal whose response still counts: ok is false, yet with code 9 the caller reads the
    // record and goes on to the password change. A response of the wrong shape must therefore fail
    // here too.
    envelope: (response) => ({ ok: false, errorCodi: 9, errorMissatge: 'Caducada', response }),
    preparar: () => anar(dobles, '/mutualista'),
    cridar: () => login('josep@correu.example', 'Josep2019'),
    exit: adreca('/mutualista-canvi-contrasenya'),
  },
  {
    cas: 'the log-in refused for pending conditions',
    cami: '/login',
    forma: 'registre',
    bo: { loginHash: 'nou', strIdioma: 'esp' },
    // The same pattern with code 10, which leads to the conditions screen.
    envelope: (response) => ({ ok: false, errorCodi: 10, errorMissatge: 'Condicions', response }),
    preparar: () => anar(dobles, '/mutualista'),
    cridar: () => login('carmen@correo.example', 'Carmen2020'),
    exit: adreca('/mutualista-condicions'),
  },
  {
    cas: 'the log-out',
    cami: '/logout',
    forma: null,
    bo: null,
    preparar: () => anar(dobles, '/mutualista-benvinguda'),
    cridar: logout,
    exit: adreca('/mutualista'),
  },
  {
    cas: 'the password recovery',
    cami: '/reset',
    forma: null,
    bo: null,
    // The user box is filled in before the tap, as the recovery starts from the log-in screen and
    // has no other input.
    preparar: () => {
      anar(dobles, '/mutualista');
      const usuari = element<HTMLInputElement>('login-usuari');
      if (usuari) usuari.value = 'marta@correu.example';
    },
    cridar: () => tocar('recuperar-contrasenya'),
    exit: missatges('Se li ha enviat un correu electrònic amb la nova contrasenya.'),
  },
  {
    cas: 'the acceptance of the conditions',
    cami: '/acceptarCondicions',
    forma: null,
    bo: null,
    // Accepting sets off a second request, the repeated log-in, so that one is given a good reply
    // beforehand. The flag is set in the session before the screen opens, and the box is ticked
    // before the button is tapped.
    preparar: () => {
      respondreBe('/login', SESSIO);
      sessio().calAcceptarCondicions = true;
      anar(dobles, '/mutualista-condicions');
      const casella = element<HTMLInputElement>('condicions-us');
      if (casella) casella.checked = true;
    },
    cridar: () => tocar('btn-acceptar-condicions'),
    // The last request being the log-in shows that the acceptance was taken, since a failed one
    // must not go on to it.
    exit: () => expect(dobles.http.peticions.at(-1)?.url).toBe(`${API}/login`),
  },
  {
    cas: 'the session check of the home entry',
    cami: `${ESPAI}/dadesEspaiUsuari`,
    forma: null,
    bo: null,
    // The same endpoint as the personal data, but this caller only needs to know that the request
    // succeeded, hence the null forma: even a text in response lets it through to the welcome
    // screen.
    preparar: () => {
      marcarTancat();
      anar(dobles, '/');
    },
    cridar: () => tocar('inici-menu-mutualista'),
    exit: adreca('/mutualista-benvinguda'),
  },
  {
    cas: 'the personal data',
    cami: `${ESPAI}/dadesEspaiUsuari`,
    forma: 'registre',
    bo: { nom: 'Marta Puig', per_num_document: '12345678Z', usw_asg_telefon: 600111222 },
    preparar: () => anar(dobles, '/mutualista-benvinguda'),
    cridar: carregaEspaiUsuari,
    exit: adreca('/mutualista-espai'),
  },
  {
    cas: 'the password change',
    cami: `${ESPAI}/canviarContrasenya`,
    forma: null,
    bo: null,
    // Both boxes for the new password get the same text so that the form sends its request, and
    // the log-in that follows the change has its reply ready.
    preparar: () => {
      respondreBe('/login', SESSIO);
      anar(dobles, '/mutualista-canvi-contrasenya');
      for (const [id, text] of [
        ['contrasenya-actual', 'Marta2024'],
        ['contrasenya-nova1', 'Marta2025'],
        ['contrasenya-nova2', 'Marta2025'],
      ] as const) {
        const camp = element<HTMLInputElement>(id);
        if (camp) camp.value = text;
      }
    },
    cridar: () => tocar('btn-confirmar-contrasenya'),
    // Only the first message is compared, so this check does not depend on what the repeated
    // log-in may show afterwards.
    exit: () => expect(dobles.dialegs.missatges[0]).toBe('Contrasenya canviada correctament'),
  },
  {
    cas: 'the general data of the policy',
    cami: `${ESPAI}/polissa/dadesGenerals`,
    forma: 'registre',
    bo: { pol_id: 4521, mod_descripcio: 'Plena', pol_es_familia_nombrosa: 0, iban: 'ES12 3456' },
    preparar: () => anar(dobles, '/mutualista-polissa'),
    cridar: carregaPolissaDades,
    exit: adreca('/mutualista-polissa-dades'),
  },
  {
    cas: "the member's benefits",
    cami: `${ESPAI}/polissa/mevesPrestacions`,
    forma: 'llista',
    bo: [{ pre_descripcio: 'Dental', asp_num_grups: 2, data_ip: '01/01/2020', pgi_id: 7 }],
    preparar: () => anar(dobles, '/mutualista-polissa'),
    cridar: carregaMevesPrestacions,
    exit: adreca('/mutualista-polissa-meves-prestacions'),
  },
  {
    cas: 'the benefits of all insured persons',
    cami: `${ESPAI}/polissa/totesPrestacions`,
    forma: 'llista',
    bo: [{ nom_assegurat: 'Jordi', data_naix: '02/02/1990', pre_descripcio: 'Dental', asp_num_grups: 1, pgi_id: 0 }],
    preparar: () => anar(dobles, '/mutualista-polissa'),
    cridar: carregaTotesPrestacions,
    exit: adreca('/mutualista-polissa-prestacions-tots'),
  },
  {
    cas: 'the insured persons of the consultation',
    cami: `${ESPAI}/autoritzacions/peticio/nomsAssegurats`,
    forma: 'llista',
    bo: [assegurat],
    preparar: () => anar(dobles, '/mutualista-autoritzacions-consulta'),
    cridar: carregaAsseguratsAutoritzacio,
    // The exact number is left open because the odd replies carry from one to four entries.
    exit: () => expect(sessio().llistaAsseguratsAutoritzacio.items.length).toBeGreaterThan(0),
  },
  {
    cas: 'the specialities of the filter',
    cami: `${ESPAI}/autoritzacions/especialitats`,
    forma: 'llista',
    bo: [{ id: 3, nom: 'Cardiologia' }],
    preparar: () => anar(dobles, '/mutualista-autoritzacions-consulta'),
    cridar: () => tocar('autoritzacions-filtra'),
    // Asks only that an id was set, not which one, since the odd replies change the ids or leave
    // them out.
    exit: () => expect(element('autoritzacions-especialitat')?.dataset.id).toBeDefined(),
  },
  {
    cas: 'the consultation of authorisations',
    cami: `${ESPAI}/autoritzacions/consulta`,
    forma: 'llista',
    bo: [autoritzacio],
    // The insured person is in the session before the screen opens, so the consultation can be
    // sent without first asking for that list.
    preparar: () => {
      sessio().llistaAsseguratsAutoritzacio.items = [{ value: '11', text: 'Jordi' }];
      anar(dobles, '/mutualista-autoritzacions-consulta');
    },
    cridar: () => tocar('autoritzacions-consultar'),
    exit: () => expect(visible('autoritzacions-resultats')).toBe(true),
  },
  {
    cas: "an authorisation's services",
    cami: `${ESPAI}/autoritzacions/consulta/serveis`,
    forma: 'llista',
    bo: [{ ser_descripcio: 'Visita', aus_num_serveis: 1 }],
    // The services belong to a row of the results, so a whole consultation has to be answered
    // first. Waiting at the end lets its rows be drawn; without that there would be nothing for
    // cridar to tap.
    preparar: async () => {
      sessio().llistaAsseguratsAutoritzacio.items = [{ value: '11', text: 'Jordi' }];
      anar(dobles, '/mutualista-autoritzacions-consulta');
      respondreBe(`${ESPAI}/autoritzacions/consulta`, [autoritzacio]);
      tocar('autoritzacions-consultar');
      await acabar();
    },
    cridar: () => contenidor().querySelector<HTMLElement>('#autoritzacions-files tr')?.click(),
    exit: () => expect(visible('autoritzacions-consulta-detall')).toBe(true),
  },
  {
    cas: 'the receipts',
    cami: `${ESPAI}/rebuts/detall`,
    forma: 'llista',
    bo: [{ reb_id: 'R1', reb_data_efecte: '01/03/2026', rhe_estat: 'Cobrat', reb_import_total: 45.3 }],
    preparar: () => anar(dobles, '/mutualista-rebuts'),
    cridar: carregaRebutsDetall,
    exit: adreca('/mutualista-rebuts-detall'),
  },
  {
    cas: "a receipt's lines",
    cami: `${ESPAI}/rebuts/detall/serveis`,
    forma: 'llista',
    bo: [{ nom_assegurat: 'Jordi', rel_tipus_linia: 'Quota', descripcio: 'Quota', import_concepte: 10 }],
    // The list comes from the session, which spares a first request; it has to be there before the
    // screen draws its rows.
    preparar: () => {
      sessio().prestacionsMeves = { tipus: 'rebuts', files: [rebut] };
      anar(dobles, '/mutualista-rebuts-detall');
    },
    cridar: () => contenidor().querySelector<HTMLElement>('#rebuts-files tr')?.click(),
    exit: () => expect(visible('rebuts-consulta-detall')).toBe(true),
  },
  {
    cas: 'the yearly summary',
    cami: `${ESPAI}/rebuts/resumAnual`,
    forma: 'llista',
    bo: [{ pre_descripcio: 'Dental', nom_assegurat: 'Jordi', import_total: 30 }],
    preparar: () => anar(dobles, '/mutualista-rebuts'),
    cridar: carregaRebutsResumAnual,
    exit: adreca('/mutualista-rebuts-resum'),
  },
  {
    cas: 'the certificate request',
    cami: `${ESPAI}/rebuts/resumAnual/demanarCertificat`,
    forma: null,
    bo: null,
    preparar: () => anar(dobles, '/mutualista-rebuts-resum'),
    cridar: () => tocar('btn-rebuts-resum-anual'),
    exit: missatges('Certificat demanat a Aldavira Vadora, rebrà una resposta en els propers dies.'),
  },
  peticio('assegurat', 'nomsAssegurats'),
  peticio('grup-servei', 'grupServeis'),
  peticio('part-afectada1', 'partAfectada1'),
  peticio('part-afectada2', 'partAfectada2'),
  peticio('provincia', 'provincies'),
  peticio('centre-medic', 'metges'),
  peticio('consultori', 'consultoris'),
];

/**
 * An entry's own envelope wins, so the refused log-ins keep ok false around every response tried
 * on them. With response undefined the key vanishes when the object is turned into JSON, which is
 * how the 'no response' case comes about.
 */
const envelope = (p: Punt, response: unknown) => p.envelope?.(response) ?? { ok: true, response };
const json = (valor: unknown) => JSON.stringify(valor);

/** Bodies that are no envelope at all, whatever the endpoint. */
const SENSE_ENVELOPE: [string, (bo: Record<string, unknown>) => string][] = [
  ['an envelope without ok', ({ ok: _, ...resta }) => json(resta)],
  ['ok as a text', (e) => json({ ...e, ok: String(e.ok) })],
  ['ok as a number', (e) => json({ ...e, ok: Number(e.ok) })],
  ['the envelope inside an array', (e) => json([e])],
  ['JSON null', () => 'null'],
  ['an empty body', () => ''],
  ['an HTML page', () => '<!DOCTYPE html><html><body><h1>Servei no disponible</h1></body></html>'],
  ['the body cut in the middle', (e) => json(e).slice(0, Math.ceil(json(e).length / 2))],
];

/** `response` values of the wrong shape for an endpoint that reads a list or a record. */
const FORMES_ERRONIES: Record<'llista' | 'registre', [string, (bo: unknown) => unknown][]> = {
  llista: [
    ['response null', () => null],
    ['no response', () => undefined],
    ['an object where a list is read', (bo) => ({ ...(bo as unknown[]) })],
    ['a text where a list is read', (bo) => json(bo)],
    ['a number where a list is read', () => 0],
  ],
  registre: [
    ['response null', () => null],
    ['no response', () => undefined],
    ['a list where a record is read', (bo) => [bo]],
    ['a text where a record is read', (bo) => json(bo)],
    ['a number where a record is read', () => 1],
  ],
};

/** A snapshot of what the member sees and keeps: the address, the page (less the loading indicator) and the store. */
function situacio() {
  // Works on a copy, so that taking out the loading indicator does not alter the page under test.
  const pagina = contenidor().cloneNode(true) as HTMLElement;
  // The first snapshot is taken while the request is open and the second after its reply, so the
  // indicator alone would make the two differ.
  pagina.querySelector('#loading')?.remove();
  // The store's entries are copied into a new array; otherwise a later write would change the
  // earlier snapshot as well.
  return { adreca: dobles.dispositiu.adreca(), pagina: pagina.innerHTML, magatzem: [...dobles.magatzem.valors] };
}

/** Sends the endpoint's request, and answers it with this body once the page has been looked at. */
async function provar(p: Punt, cos: string, estatHttp = 200) {
  // The preparation ends before the held reply is registered, so requests it makes itself are
  // answered by their own doubles.
  await p.preparar();
  // Does nothing until the request is sent; the double then puts the resolver of the open promise
  // here.
  let donar: (resposta: RespostaHttp) => void = () => {};
  dobles.http.respondre(`${API}${p.cami}`, () => new Promise<RespostaHttp>((resolt) => (donar = resolt)));
  p.cridar();
  await acabar();
  // Taken after the request has gone out, so whatever sending it changes on the page belongs to
  // the state before. The caller gets this snapshot to compare with the one after the reply.
  const abans = situacio();
  donar({ estat: estatHttp, textEstat: 'OK', cos });
  await acabar();
  return abans;
}

beforeEach(() => {
  // The fake clock is in place before the shell starts, so timers set during the start are under
  // the test's control too.
  vi.useFakeTimers();
  dobles = arrencarShell([
    expandControllerEspaiMutualistaAcces,
    expandControllerEspaiMutualistaGeneral,
    expandControllerEspaiMutualistaEspaiUsuari,
    expandControllerEspaiMutualistaDadesPolissa,
    expandControllerEspaiMutualistaAutoritzacions,
    expandControllerEspaiMutualistaAutoritzacionsPeticio,
    expandControllerEspaiMutualistaRebuts,
    expandControllerEspaiMutualistaCanviContrasenya,
  ]);
  iniciarSessioProva();
  dobles.magatzem.escriure('loginHash', 'token');
  dobles.magatzem.escriure('strIdioma', 'ca');
  // Comes after the language is stored, because the expected ERROR_WS is the Catalan text.
  escollirMissatgesWS();
});

afterEach(() => vi.useRealTimers());

/**
 * An endpoint that reads a list or a record gives 13 cases, 8 bodies that are no envelope and 5
 * wrong values of response. One that reads nothing gives only the first 8.
 */
const casosFallits = PUNTS.flatMap((p) => [
  ...SENSE_ENVELOPE.map(([tipus, cos]) => [p.cas, tipus, p, cos(envelope(p, p.bo))] as const),
  ...(p.forma ? FORMES_ERRONIES[p.forma] : []).map(
    ([tipus, response]) => [p.cas, tipus, p, json(envelope(p, response(p.bo)))] as const,
  ),
]);

describe('a reply that is no envelope of the shape the caller reads', () => {
  it.each(casosFallits)('%s, %s: the generic message, the screen and the session as they were', async (...cas) => {
    const [, , p, cos] = cas;
    const abans = await provar(p, cos);
    // Exactly one message: a reply that fails must be neither silent nor reported twice.
    expect(dobles.dialegs.missatges).toEqual([ERROR_WS]);
    expect(dobles.dialegs.llistes).toEqual([]);
    // Covers address, page and store together, so a handler that writes part of a reply before
    // rejecting it fails here.
    expect(situacio()).toEqual(abans);
  });
});

/** Each string of a record becomes a number and each number a text; null entries of a list stay. */
function tipusCanviats(valor: unknown): unknown {
  // Arrays are handled before objects, because typeof gives 'object' for both and an array would
  // otherwise come back as a plain record. For example, [{ id: 3, nom: 'Cardiologia' }] becomes [{
  // id: '3', nom: 4521 }]; the keys stay as they are.
  if (Array.isArray(valor)) return valor.map(tipusCanviats);
  if (typeof valor === 'object' && valor !== null)
    return Object.fromEntries(Object.entries(valor).map(([clau, v]) => [clau, tipusCanviats(v)]));
  if (typeof valor === 'number') return String(valor);
  if (typeof valor === 'string') return 4521;
  return valor;
}

/** The first text field of the good response made 2 MB long. */
function gran(bo: unknown): unknown {
  // For a list the first entry is the one enlarged, and it comes back as a list of one.
  const registre = (Array.isArray(bo) ? bo[0] : bo) as Record<string, unknown>;
  // Takes the first field that holds a text, such as nom in { id: 3, nom: 'Cardiologia' }. Without
  // any, a new field called text is added, so the reply is large in every case.
  const [clau] = Object.entries(registre).find(([, v]) => typeof v === 'string') ?? ['text'];
  const gros = { ...registre, [clau]: 'x'.repeat(2 * 1024 * 1024) };
  return Array.isArray(bo) ? [gros] : gros;
}

/** Well-formed replies with odd contents: the caller takes them, and an absent field shows empty. */
const CONTINGUTS_ESTRANYS: Record<'llista' | 'registre', [string, (bo: unknown) => unknown][]> = {
  llista: [
    ['null entries', (bo) => [null, ...(bo as unknown[])]],
    ['entries that are no records', (bo) => [7, 'text', [], ...(bo as unknown[])]],
    ['entries without fields', (bo) => [{}, ...(bo as unknown[])]],
    ['numbers as text and text as numbers', tipusCanviats],
    ['a 2 MB field', gran],
  ],
  registre: [
    ['no fields', () => ({})],
    ['null fields', (bo) => Object.fromEntries(Object.keys(bo as object).map((clau) => [clau, null]))],
    ['numbers as text and text as numbers', tipusCanviats],
    ['a 2 MB field', gran],
  ],
};

/**
 * Gives five cases for each list, four for each record and four for each endpoint that reads
 * nothing of response.
 */
const casosEstranys = PUNTS.flatMap((p) =>
  p.forma
    ? CONTINGUTS_ESTRANYS[p.forma].map(([tipus, response]) => [p.cas, tipus, p, response(p.bo)] as const)
    : // An endpoint that reads nothing of `response` takes any.
      [null, 'text', [1], { a: 1 }].map((response) => [p.cas, json(response), p, response] as const),
);

describe('a well-formed reply with odd contents', () => {
  it.each(casosEstranys)('%s, %s: taken by the caller', async (...cas) => {
    const [, , p, response] = cas;
    // The odd response goes inside the entry's own envelope, so a refused log-in is still a
    // refusal here and has to reach its usual screen.
    await provar(p, json(envelope(p, response)));
    p.exit();
    // Other messages are allowed, since some endpoints confirm with one; only the generic failure
    // must not appear.
    expect(dobles.dialegs.missatges).not.toContain(ERROR_WS);
  });
});

it('a list of 2 MB of entries is shown whole', async () => {
  const rebuts = Array.from({ length: 16_000 }, (_, i) => ({
    reb_id: `R${i}`,
    // Shown as received: the index tells the written order.
    reb_data_efecte: `01/03/2026 ${i}`,
    rhe_estat: 'Cobrat per domiciliació bancària',
    reb_import_total: 45.3,
    import_franq_basica: 12.5,
  }));
  // Guards the size of the sample: 16,000 entries need a little over 131 characters each to pass 2
  // MB, so shortening a field could drop below it.
  expect(json(rebuts).length).toBeGreaterThan(2 * 1024 * 1024);
  // The path is compared whole, so the entry for a receipt's lines, which has a longer path, is
  // not picked up. Only timers that are already due have run when this returns, so the drawing is
  // still under way.
  await provar(PUNTS.find((p) => p.cami === `${ESPAI}/rebuts/detall`) as Punt, json({ ok: true, response: rebuts }));
  // A screenful at once, the rest in slices while the list says it is busy.
  const cos = contenidor().querySelector('#rebuts-files') as HTMLElement;
  // Queries again at each call, because rows are added between the checks.
  const files = () => [...cos.querySelectorAll('tr')];
  expect(cos.getAttribute('aria-busy')).toBe('true');
  expect(files().length).toBeLessThan(16_000);
  // Runs the remaining slices to the end on the fake clock.
  await vi.runAllTimersAsync();
  expect(cos.getAttribute('aria-busy')).toBe('false');
  // Each date carries its index, from '01/03/2026 0' on, so a row that is lost, repeated or out of
  // order breaks the comparison.
  expect(files().map((fila) => fila.cells[0]?.textContent)).toEqual(rebuts.map((r) => r.reb_data_efecte));
}, 30_000);
