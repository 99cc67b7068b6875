// @vitest-environment happy-dom
// The member's session: one record per log-in, dropped whole by every way a session ends, so that the next person
// finds nothing of the member before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual, pantallaActual } from '../../src/app/navegacio';
import { escoltarAltresFinestres, login } from '../../src/espai_mutualista/acces';
import { escollirMissatgesWS } from '../../src/espai_mutualista/aldavira_web_service';
import { crearAdjunt, enviarPeticioAssegurat } from '../../src/espai_mutualista/autoritzacio_adjunt';
import { expandControllerEspaiMutualistaCanviContrasenya } from '../../src/espai_mutualista/canvi_contrasenya';
import {
  carregaPolissaDades,
  descarregarReglament,
  expandControllerEspaiMutualistaDadesPolissa,
} from '../../src/espai_mutualista/dades_polissa';
import {
  carregaEspaiUsuari,
  expandControllerEspaiMutualistaEspaiUsuari,
} from '../../src/espai_mutualista/espai_usuari';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { expandControllerEspaiMutualistaAcces } from '../../src/espai_mutualista/pantalla_acces';
import { adrecaReglament } from '../../src/espai_mutualista/polissa_ws';
import { carregaRebutsDetall, expandControllerEspaiMutualistaRebuts } from '../../src/espai_mutualista/rebuts';
import { sessioActual } from '../../src/espai_mutualista/sessio';
import type { RespostaHttp } from '../../src/plataforma';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor, iniciarSessioProva, prepararDispositiu } from './shell_entorn';

/**
 * Runs the member area on a shell made of doubles and checks when a session starts, what ends it,
 * and what remains of it afterwards. The setup before each test builds a new shell, chooses the
 * client's messages and starts listening to other windows. A test registers replies by address on
 * the shared `dobles`, then acts through a function of the member area or a click, and lets the
 * pending promises run with `acabar`. Last, it reads the session record, the route, the dialogs
 * shown, the stored token or the requests sent. Replies have to be registered before the action
 * that asks for them.
 */
const API = `${configuracio.wsUrl}/aldaviraWebService/api`;
const DADES = `${API}/appEspaiMutualista/dadesEspaiUsuari`;
/**
 * The `response` part of an accepted log-in. Its token, 'marta', is what the tests on other
 * windows expect in the Authorization header of a log-out.
 */
const MARTA = {
  loginHash: 'marta',
  strIdioma: 'ca',
  dadesUsuari: { nom_assegurat: 'Marta Puig Soler', asg_es_soci: 1, asg_es_empresa: 0 },
};
/**
 * The document number is not in the log-in reply, so finding it on screen proves that the separate
 * request for personal data was answered and drawn.
 */
const DADES_MARTA = { nom: 'Marta Puig Soler', per_num_document: '38111222X', adreca: 'C. Gran, 1' };

let dobles: Dobles;
/**
 * Advancing by 0 ms runs the promise callbacks that are waiting without moving the clock, so
 * replies are handled while timers with a real delay stay pending.
 */
const acabar = () => vi.advanceTimersByTimeAsync(0);
const element = (id: string) => contenidor().querySelector<HTMLElement>(`#${id}`);
/**
 * A missing element makes this a silent no-op. The mistake then shows up in the expectations that
 * follow, not here.
 */
const tocar = (id: string) => element(id)?.click();
const surt = () => contenidor().querySelector<HTMLElement>('.surt-mutualista')?.click();

/**
 * Wraps the value as a JSON reply. The status is 200 unless given, and 888 is the one the client
 * takes as an expired session.
 */
function respondre(url: string, valor: unknown, estat = 200): void {
  dobles.http.respondre(url, HttpDoble.json(valor, estat));
}

/** Marta logged in, her personal data loaded and on screen. */
async function martaAlSeuEspai(): Promise<void> {
  respondre(`${API}/login`, { ok: true, response: MARTA });
  respondre(DADES, { ok: true, response: DADES_MARTA });
  anar(dobles, '/mutualista');
  login('marta.puig@correu.example', 'Marta2024');
  await acabar();
  // Needs the session that the log-in above has just opened, hence the wait in between: without a
  // session the client sends no such request.
  carregaEspaiUsuari();
  await acabar();
  // Makes the helper fail if Marta's data never appeared. Otherwise the tests that look for
  // nothing of hers afterwards could pass on a screen that had been empty all along.
  expect(element('espai-nif')?.textContent).toBe('38111222X');
}

beforeEach(() => {
  // Fake timers go in before the shell starts, so that a timer set during the start is also under
  // the test's control.
  vi.useFakeTimers();
  dobles = arrencarShell([
    expandControllerEspaiMutualistaAcces,
    expandControllerEspaiMutualistaGeneral,
    expandControllerEspaiMutualistaEspaiUsuari,
    expandControllerEspaiMutualistaCanviContrasenya,
    expandControllerEspaiMutualistaDadesPolissa,
    expandControllerEspaiMutualistaRebuts,
  ]);
  // The new storage holds no language yet, so the Catalan texts are chosen here. A test that wants
  // Spanish has to store the language and call this again.
  escollirMissatgesWS();
  escoltarAltresFinestres();
});

afterEach(() => vi.useRealTimers());

describe('a session begins', () => {
  // The last column is the expected pair of flags: change of password demanded, acceptance of
  // conditions demanded. Refusals 9 and 10 carry a `response` with a token, so they open a session
  // although `ok` is false. Code 9, for instance, gives [true, false] and the change screen.
  it.each([
    ['with an accepted log-in', { ok: true, response: MARTA }, '/mutualista-benvinguda', [false, false]],
    [
      'with a refusal for an expired password',
      { ok: false, errorCodi: 9, errorMissatge: '', response: { loginHash: 'h', strIdioma: 'ca' } },
      '/mutualista-canvi-contrasenya',
      [true, false],
    ],
    [
      'with a refusal for pending conditions',
      { ok: false, errorCodi: 10, errorMissatge: '', response: { loginHash: 'h', strIdioma: 'ca' } },
      '/mutualista-condicions',
      [false, true],
    ],
  ])('%s, holding the credentials of that log-in', async (_cas, resposta, ruta, indicadors) => {
    respondre(`${API}/login`, resposta);
    login('marta.puig@correu.example', 'Marta2024');
    await acabar();
    const sessio = sessioActual();
    expect(camiActual()).toBe(ruta);
    expect([sessio?.calCanviarContrasenya, sessio?.calAcceptarCondicions]).toEqual(indicadors);
    // The same pair is expected in the three rows, so the credentials are held even after a plain
    // accepted log-in that demands no change.
    expect([sessio?.usuariCanviContrasenya, sessio?.contrasenyaCanviContrasenya]).toEqual([
      'marta.puig@correu.example',
      'Marta2024',
    ]);
  });

  it('not with any other refusal', async () => {
    respondre(`${API}/login`, { ok: false, errorCodi: 1, errorMissatge: 'Usuari o contrasenya incorrectes.' });
    anar(dobles, '/mutualista');
    login('marta.puig@correu.example', 'x');
    await acabar();
    expect(sessioActual()).toBeNull();
    // Comparing the whole list also rules out a generic error shown on top of the server's own
    // text.
    expect(dobles.dialegs.missatges).toEqual(['Usuari o contrasenya incorrectes.']);
  });
});

describe('a member route without a session', () => {
  // The last route does not begin with `/mutualista`, so a guard that went by that prefix would
  // let it through.
  it.each([
    '/mutualista-benvinguda',
    '/mutualista-espai',
    '/mutualista-polissa-dades',
    '/mutualista-rebuts-detall',
    '/mutualista-autoritzacions-peticio',
    '/autoritzacio-peticio-nota',
  ])('%s opens the log-in screen', (ruta) => {
    anar(dobles, ruta);
    expect(camiActual()).toBe('/mutualista');
    expect(dobles.dispositiu.adreca()).toBe('#!/mutualista');
    expect(element('mutualista-form')).not.toBeNull();
  });
});

describe('a session ends whole', () => {
  // The entry button is on the home screen, so the route changes first. The click then sends the
  // session check to the personal data address, provided a token is stored and a log-in has been
  // accepted in this run.
  const entrarAlInici = () => {
    anar(dobles, '/');
    tocar('inici-menu-mutualista');
  };
  it.each([
    [
      'by a log-out',
      () => {
        respondre(`${API}/logout`, { ok: true });
        surt();
      },
    ],
    [
      'by an expired session',
      () => {
        // Replaces the successful reply that the helper registered for the same address. The
        // status alone marks the expiry; the body is an empty object.
        respondre(DADES, {}, 888);
        carregaEspaiUsuari();
      },
    ],
    [
      "by the home entry's failed session check",
      () => {
        // The status is 200 and the refusal is in the body, so this ending does not come through
        // the 888 path of the case above.
        respondre(DADES, { ok: false, errorMissatge: '' });
        entrarAlInici();
      },
    ],
    [
      'by a home entry with a token of an earlier session only',
      () => {
        // The personal data address still has the helper's successful reply, so a check sent to
        // the server would pass. The ending has to come from the missing token.
        dobles.magatzem.esborrar('loginHash');
        entrarAlInici();
      },
    ],
    [
      'by the next log-in',
      () => {
        // The new log-in is refused and opens nothing, so a null session afterwards shows that the
        // old one was dropped by the attempt itself.
        respondre(`${API}/login`, { ok: false, errorCodi: 1, errorMissatge: 'No.' });
        login('laia.vila@correu.example', 'x');
      },
    ],
  ])('%s: the next person sees nothing of the member', async (_cas, acabarSessio) => {
    // Comes before `acabarSessio`, because several of the endings replace replies that this helper
    // registers.
    await martaAlSeuEspai();
    acabarSessio();
    await acabar();
    expect(sessioActual()).toBeNull();
    for (const ruta of ['/mutualista-espai', '/mutualista-benvinguda']) {
      anar(dobles, ruta);
      expect(camiActual()).toBe('/mutualista');
    }
    // `textContent` includes hidden elements, so data left in a screen that is merely not shown
    // would be found too.
    expect(contenidor().textContent).not.toContain('Marta');
    expect(contenidor().textContent).not.toContain('38111222X');
  });

  it('and the demanded change goes with it: the next log-in leaves the change screen free to leave', async () => {
    respondre(`${API}/login`, {
      ok: false,
      errorCodi: 9,
      errorMissatge: '',
      response: { loginHash: 'h', strIdioma: 'ca' },
    });
    login('josep.ferrer@correu.example', 'Josep2019');
    await acabar();
    // While the change is demanded this control is visible. After the accepted log-in the expected
    // pair is [true, false]: this control hidden and the other one shown. That swap is how the
    // test sees that the demand did not pass to Marta.
    expect(element('btn-enrere-canvi-contrasenya')?.hidden).toBe(false);
    respondre(`${API}/login`, { ok: true, response: MARTA });
    login('marta.puig@correu.example', 'Marta2024');
    await acabar();
    // An accepted log-in leads to the welcome screen, so the change screen has to be opened by
    // hand.
    anar(dobles, '/mutualista-canvi-contrasenya');
    expect([element('btn-enrere-canvi-contrasenya')?.hidden, element('canvi-contrasenya-tornar')?.hidden]).toEqual([
      true,
      false,
    ]);
  });
});

describe('a log-out that does not end the session', () => {
  it.each([
    ['refused', HttpDoble.json({ ok: false, errorMissatge: 'Ara no es pot sortir.' }), 'Ara no es pot sortir.'],
    [
      'failed',
      { estat: 500, textEstat: 'Error', cos: '' } as RespostaHttp,
      'Error inesperat. Contacti amb les nostres oficines.',
    ],
  ])('%s keeps the session and the screen, and says so', async (_cas, resposta, missatge) => {
    iniciarSessioProva({ nomBenvinguda: 'Marta Puig Soler' });
    // The session was opened by the helper and not by a log-in reply, so the token is written here
    // to have something that the failed log-out must leave in place.
    dobles.magatzem.escriure('loginHash', 'marta');
    anar(dobles, '/mutualista-benvinguda');
    // Goes straight to the double, because the rows already hold complete replies and `respondre`
    // would wrap them in JSON a second time.
    dobles.http.respondre(`${API}/logout`, resposta);
    surt();
    await acabar();
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    expect(camiActual()).toBe('/mutualista-benvinguda');
    expect(sessioActual()?.nomBenvinguda).toBe('Marta Puig Soler');
    expect(dobles.magatzem.llegir('loginHash')).toBe('marta');
    // The session may be left again.
    surt();
    // Two requests show that the lock against a double "Surt" was released by the refusal or the
    // failure. The request is counted right after the click, so no wait is needed.
    expect(dobles.http.peticions.filter((p) => p.url === `${API}/logout`)).toHaveLength(2);
  });

  it('sends nothing more for a second "Surt" while the first is on its way', async () => {
    iniciarSessioProva();
    anar(dobles, '/mutualista-benvinguda');
    let donar: (r: RespostaHttp) => void = () => {};
    // The promise stays open until the test calls `donar`, which receives the real resolver when
    // the request is made. Until then it is the empty function above.
    dobles.http.respondre(`${API}/logout`, () => new Promise<RespostaHttp>((r) => (donar = r)));
    surt();
    surt();
    // Counted while the reply is still held back; once the first log-out completes, this would no
    // longer test two clicks in flight.
    expect(dobles.http.peticions.filter((p) => p.url === `${API}/logout`)).toHaveLength(1);
    donar(HttpDoble.json({ ok: true }));
    await acabar();
    expect(camiActual()).toBe('/mutualista');
  });
});

describe('a reply of a session that has ended', () => {
  const LAIA = { loginHash: 'laia', strIdioma: 'ca', dadesUsuari: { nom_assegurat: 'Laia Vila Puig' } };
  const ENVIAR = `${API}/appEspaiMutualista/autoritzacions/peticio/enviar`;
  // Read when the request is sent, so the request is tied to the screen of the session that is
  // about to end.
  const pantalla = () => {
    const actual = pantallaActual();
    if (!actual) throw new Error('no screen');
    return actual;
  };
  /** Each kind of request of the session, with the address its reply comes from. */
  const PETICIONS: [string, string, () => void][] = [
    ['a list load', `${API}/appEspaiMutualista/rebuts/detall`, carregaRebutsDetall],
    [
      'the upload',
      ENVIAR,
      () =>
        enviarPeticioAssegurat(
          pantalla(),
          { ...crearAdjunt(), fitxer64: 'data:application/pdf;base64,JVBERg==' },
          {
            assegurat: '1',
            grupServei: '2',
            servei: '',
            partAfectada1: -1,
            partAfectada2: '',
            centreMedic: '3',
            consultori: '4',
          },
        ),
    ],
    ['the regulation download', adrecaReglament(7), () => descarregarReglament(pantalla(), 7)],
  ];
  // One set serves the three requests, so the success carries a receipt row even when it answers
  // the upload. Handled in a live session, a refusal shows its text, 888 ends the session and 500
  // gives the generic message. Those are the traces the test looks for.
  const RESPOSTES: [string, RespostaHttp][] = [
    ['a success', HttpDoble.json({ ok: true, response: [{ reb_id: 1, reb_data_efecte: '01/01/2026' }] })],
    ['a refusal', HttpDoble.json({ ok: false, errorMissatge: 'Rebutjat.' })],
    ['an expired session', { estat: 888, textEstat: '', cos: '' }],
    ['a failure', { estat: 500, textEstat: 'Error', cos: '' }],
  ];
  /** Each way a session ends; the next member then logs in. */
  const FINALS: [string, () => void][] = [
    [
      'a log-out',
      () => {
        respondre(`${API}/logout`, { ok: true });
        surt();
      },
    ],
    [
      'an expired session on another request',
      () => {
        // Uses an address that is none of the three under test, so the reply being held back stays
        // pending while this one ends the session.
        respondre(`${API}/appEspaiMutualista/polissa/dadesGenerals`, {}, 888);
        carregaPolissaDades();
      },
    ],
    [
      "the home entry's failed session check",
      () => {
        respondre(DADES, { ok: false, errorMissatge: '' });
        anar(dobles, '/');
        tocar('inici-menu-mutualista');
      },
    ],
    [
      'the next log-in',
      () => {
        // This ending logs Laia in by itself, so the test finds a session open and skips its own
        // log-in.
        respondre(`${API}/login`, { ok: true, response: LAIA });
        login('laia.vila@correu.example', 'Laia2024x');
      },
    ],
    ["another window's log-in", () => dobles.magatzem.canviarDesDeFora('loginHash', 'laia')],
  ];
  // Crosses 3 requests, 4 replies and 5 endings into 60 cases. They are objects and not arrays so
  // that the title can pick fields by name.
  const casos = PETICIONS.flatMap(([peticio, url, enviar]) =>
    RESPOSTES.flatMap(([resposta, http]) =>
      FINALS.map(([final, acabarSessio]) => ({ peticio, url, enviar, resposta, http, final, acabarSessio })),
    ),
  );

  it.each(casos)(
    '$peticio answered with $resposta after $final: dropped, and the next member keeps the session',
    async ({ url, enviar, http, acabarSessio }) => {
      prepararDispositiu(dobles, 'Android');
      respondre(`${API}/login`, { ok: true, response: MARTA });
      login('marta.puig@correu.example', 'Marta2024');
      await acabar();
      anar(dobles, '/mutualista-polissa-meves-prestacions');
      let donar: (r: RespostaHttp) => void = () => {};
      dobles.http.respondre(url, () => new Promise<RespostaHttp>((r) => (donar = r)));
      // The request leaves while Marta's session is open and the session ends straight after. In
      // the opposite order there would be no late reply of hers to drop.
      enviar();
      acabarSessio();
      await acabar();
      // For the endings that do not log in themselves, the log-in address still answers with
      // Marta's data, so it is set to Laia's before she logs in.
      respondre(`${API}/login`, { ok: true, response: LAIA });
      if (sessioActual() === null) login('laia.vila@correu.example', 'Laia2024x');
      await acabar();
      anar(dobles, '/mutualista-benvinguda');
      // A copy, taken after the endings have shown their own messages, such as the one for expiry.
      // Comparing the live list with itself could not fail.
      const missatges = [...dobles.dialegs.missatges];
      donar(http);
      await acabar();
      await acabar();
      expect(camiActual()).toBe('/mutualista-benvinguda');
      expect(dobles.dialegs.missatges).toEqual(missatges);
      expect(dobles.sistema.accions).toEqual([]);
      expect(sessioActual()?.nomBenvinguda).toBe('Laia Vila Puig');
      expect(sessioActual()?.prestacionsMeves).toBeNull();
      // Handling the late 888 as if it were Laia's would remove her token from storage.
      expect(dobles.magatzem.llegir('loginHash')).toBe('laia');
    },
  );

  // The control for the cases above: they would also pass if these replies were never handled at
  // all.
  it('while its session lasts, the same replies are handled', async () => {
    prepararDispositiu(dobles, 'Android');
    iniciarSessioProva();
    anar(dobles, '/mutualista-polissa-meves-prestacions');
    respondre(ENVIAR, { ok: true });
    // Entry 1 is the upload and its third element sends it. If the entry were missing, the
    // optional call would do nothing and the route check below would fail.
    PETICIONS[1]?.[2]();
    await acabar();
    expect(camiActual()).toBe('/mutualista-benvinguda');
    expect(dobles.dialegs.missatges).toHaveLength(1);
  });
});

describe('another window of the app', () => {
  it.each([
    ['logs in', 'laia', 'ca', "La sessió s'ha tancat en una altra finestra."],
    ['logs out', null, 'ca', "La sessió s'ha tancat en una altra finestra."],
    // The language stored when the app started, as for every message of the client.
    ['logs in, in an app started in Spanish', 'laia', 'esp', 'La sesión se ha cerrado en otra ventana.'],
  ])('%s: the session ends here too, with the log-in screen and its message', async (_cas, token, idioma, missatge) => {
    // Stored before the messages are chosen, because the choice reads the language at that moment.
    // Marta's log-in reply then carries 'ca', yet the message expected in the Spanish row stays
    // Spanish.
    dobles.magatzem.escriure('strIdioma', idioma);
    escollirMissatgesWS();
    await martaAlSeuEspai();
    dobles.magatzem.canviarDesDeFora('loginHash', token);
    // There is no wait before this check, so the session must end within the storage notification
    // itself.
    expect(sessioActual()).toBeNull();
    expect(camiActual()).toBe('/mutualista');
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    anar(dobles, '/mutualista-espai');
    expect(camiActual()).toBe('/mutualista');
  });

  /** The log-outs sent so far, each by the token it carried. */
  const logouts = () =>
    dobles.http.peticions.filter((p) => p.url === `${API}/logout`).map((p) => p.capcaleres?.Authorization);

  it.each([
    ['logs in: the session this window lost is closed on the server by its own token', 'laia', ['marta']],
    ['logs out: nothing is sent', null, []],
    ['writes the same token again: nothing is sent', 'marta', []],
  ])('%s', async (_cas, token, enviats) => {
    await martaAlSeuEspai();
    // Whatever the server answers, nothing changes on screen.
    respondre(`${API}/logout`, { ok: false, errorCodi: 1, errorMissatge: 'Sessió desconeguda' }, 888);
    dobles.magatzem.canviarDesDeFora('loginHash', token);
    await acabar();
    // Storage already holds the other window's value by now, so the header has to come from the
    // token this session was opened with. With 'laia' written from outside, the one log-out sent
    // carries 'marta'. When the same token is written again, a log-out would close the session
    // that the other window is using.
    expect(logouts()).toEqual(enviats);
    expect(dobles.dialegs.missatges).toEqual(["La sessió s'ha tancat en una altra finestra."]);
    expect(camiActual()).toBe('/mutualista');
    // Ending the session here must leave storage as the other window wrote it; clearing it would
    // log that window out as well.
    expect(dobles.magatzem.llegir('loginHash')).toBe(token);
  });

  it('changes nothing in a window without a session', () => {
    anar(dobles, '/mutualista');
    dobles.magatzem.canviarDesDeFora('loginHash', 'laia');
    // The listener is active here too, so the silence comes from there being no session to end.
    expect(dobles.dialegs.missatges).toEqual([]);
    expect(dobles.dispositiu.adreca()).toBe('#!/mutualista');
  });
});
