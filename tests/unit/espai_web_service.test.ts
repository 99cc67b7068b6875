// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import {
  aldaviraWebService,
  avortarPeticioPendent,
  escollirMissatgesWS,
  missatges,
} from '../../src/espai_mutualista/aldavira_web_service';
import { tancarSessio } from '../../src/espai_mutualista/sessio';
import type { RespostaHttp } from '../../src/plataforma';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';
import { iniciarSessioProva, reiniciarExecucio } from './shell_entorn';

/**
 * Checks the client that sends the member area's requests: what goes out, whether a reply reaches
 * the caller or a dialog, and how the loading indicator and the abort follow a request in flight.
 * Each test starts with new doubles, an open session, the Catalan messages and a page holding just
 * the indicator. A test either registers a finished reply or holds one back with
 * `respostaPendent`, then moves the fake clock. Two orders matter: a session must be open before
 * `post` sends anything, and the language must be stored before the messages are chosen.
 */
const URL_API = `${configuracio.wsUrl}/aldaviraWebService/api`;
/**
 * The expected texts are written out and not read from `missatges`, so that a wrong text in the
 * client cannot agree with itself.
 */
const ERROR_CA = 'Error inesperat. Contacti amb les nostres oficines.';
const CADUCADA_CA = 'La seva sessió ha caducat.';

let dobles: Dobles;
/**
 * Looked up at each call because the setup rewrites the body; an element kept from an earlier test
 * would no longer be in the page.
 */
const carregant = () => document.getElementById('loading') as HTMLElement;
const acabar = () => vi.advanceTimersByTimeAsync(0);

/** A reply that the test gives when it chooses. */
function respostaPendent(cami: string) {
  // Starts as an empty function and gets the real resolver when the request is made. A reply given
  // before that is lost.
  let donar: (resposta: RespostaHttp) => void = () => {};
  dobles.http.respondre(`${URL_API}${cami}`, () => new Promise<RespostaHttp>((resolt) => (donar = resolt)));
  // Returns a wrapper and not `donar` itself, which at this point is still the empty function. The
  // wrapper reads the variable when it is called.
  return (resposta: RespostaHttp) => donar(resposta);
}

beforeEach(() => {
  vi.useFakeTimers();
  dobles = instalarDobles();
  reiniciarExecucio();
  // A session is open by default, so the tests about having none close it themselves.
  iniciarSessioProva();
  escollirMissatgesWS();
  // No shell is started here, so the page holds the indicator alone. It begins hidden, as the
  // tests that expect it never to show rely on.
  document.body.innerHTML = '<div id="loading" hidden></div>';
});

afterEach(() => {
  vi.useRealTimers();
  // The configuration object is shared by the tests of this file. Left on, the switch would add a
  // technical alert to each later failure.
  configuracio.debug = false;
});

describe('aldaviraWebService.post', () => {
  it('posts JSON to the API with the token stored at the moment of each request, and none before a log-in', async () => {
    tancarSessio();
    // `postAcces` goes out with the session closed, where `post` would send nothing. No reply is
    // awaited in this test, since the double records a request as it is made.
    aldaviraWebService.postAcces('/reset', '{"usuari":"a@b.example"}');
    iniciarSessioProva();
    dobles.magatzem.escriure('loginHash', 'token-1');
    aldaviraWebService.post('/appEspaiMutualista/dadesEspaiUsuari');
    // Changed between two requests of the same session, so a client that kept the first token
    // would send 'token-1' twice and fail.
    dobles.magatzem.escriure('loginHash', 'token-2');
    aldaviraWebService.postAcces('/logout', undefined, { keepalive: true });
    const json = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
    // `toEqual` treats a property set to undefined like one that is absent, so the `cos:
    // undefined` entries also match a request with no body field.
    expect(dobles.http.peticions).toEqual([
      { metode: 'POST', url: `${URL_API}/reset`, capcaleres: json, cos: '{"usuari":"a@b.example"}' },
      {
        metode: 'POST',
        url: `${URL_API}/appEspaiMutualista/dadesEspaiUsuari`,
        capcaleres: { ...json, Authorization: 'token-1' },
        cos: undefined,
      },
      {
        metode: 'POST',
        url: `${URL_API}/logout`,
        capcaleres: { ...json, Authorization: 'token-2' },
        cos: undefined,
        keepalive: true,
      },
    ]);
  });

  it("hands a success's response to the caller, and shows a refusal's own text", async () => {
    const rebudes: unknown[] = [];
    const cami = '/appEspaiMutualista/polissa/dadesGenerals';
    dobles.http.respondre(`${URL_API}${cami}`, { estat: 200, textEstat: 'OK', cos: '{"ok":true,"response":{"a":1}}' });
    aldaviraWebService.post(cami).then((response) => rebudes.push(response));
    await acabar();
    // The caller gets the inner `response`, without the envelope around it.
    expect(rebudes).toEqual([{ a: 1 }]);
    dobles.http.respondre(`${URL_API}${cami}`, {
      estat: 200,
      textEstat: 'OK',
      cos: '{"ok":false,"errorCodi":1,"errorMissatge":"Ara no."}',
    });
    aldaviraWebService.post(cami).then((response) => rebudes.push(response));
    // A refusal the caller reads itself is handed to it, not shown.
    aldaviraWebService.postAcces(cami, undefined, { refusosPropis: [1] }).then((resposta) => rebudes.push(resposta));
    await acabar();
    // Three callbacks were attached but two values arrived: the refused `post` never calls its
    // own. `postAcces`, told that code 1 belongs to the caller, hands over the whole envelope,
    // `ok` and code included.
    expect(rebudes).toEqual([{ a: 1 }, { ok: false, errorCodi: 1, errorMissatge: 'Ara no.' }]);
    // One dialog for two refusals, the one from `post`.
    expect(dobles.dialegs.missatges).toEqual(['Ara no.']);
  });

  it('sends nothing of the session without one', async () => {
    tancarSessio();
    aldaviraWebService.post('/appEspaiMutualista/dadesEspaiUsuari');
    await acabar();
    expect(dobles.http.peticions).toEqual([]);
  });

  // The rows cover the ways a reply can fail to be a valid envelope. 'null' parses as JSON but is
  // no object, and the 500 row says `"ok":true` in its body, so the status has to win over the
  // body. Status 0 stands for a request that never reached the server.
  it.each<[string, RespostaHttp]>([
    ['a body that is not JSON', { estat: 200, textEstat: 'OK', cos: '<html>Manteniment</html>' }],
    ['JSON that is no envelope', { estat: 200, textEstat: 'OK', cos: 'null' }],
    ['an empty success', { estat: 204, textEstat: 'No Content', cos: '' }],
    ['a server error with a JSON body', { estat: 500, textEstat: 'Internal Server Error', cos: '{"ok":true}' }],
    ['a missing endpoint', { estat: 404, textEstat: 'Not Found', cos: '' }],
    ['no connection', { estat: 0, textEstat: 'Failed to fetch', cos: '' }],
  ])('%s gives the generic message and leaves the screen and the session alone', async (_cas, resposta) => {
    dobles.magatzem.escriure('loginHash', 'token');
    dobles.http.respondre(`${URL_API}/appEspaiMutualista/dadesEspaiUsuari`, resposta);
    const cridat = vi.fn();
    aldaviraWebService.post('/appEspaiMutualista/dadesEspaiUsuari').then(cridat);
    await acabar();
    expect(cridat).not.toHaveBeenCalled();
    // Compares the full dialog options, so the title and the single button are fixed along with
    // the text.
    expect(dobles.dialegs.confirmacions.map((c) => c.opcions)).toEqual([
      { missatge: ERROR_CA, titol: 'Aldavira Vadora', botons: ['Ok'] },
    ]);
    // The new doubles start with an empty address, so an empty one here means that the client did
    // not navigate.
    expect(dobles.dispositiu.adreca()).toBe('');
    expect(dobles.magatzem.llegir('loginHash')).toBe('token');
  });

  it('ends the session on status 888: message, token and language removed, log-in screen, caller not called', async () => {
    // 'usuari' is stored beside the two session keys to show that the expiry removes those two and
    // nothing else. The check below compares the whole storage.
    for (const [clau, valor] of [
      ['loginHash', 'token'],
      ['strIdioma', 'esp'],
      ['usuari', 'a@b.example'],
    ])
      dobles.magatzem.escriure(clau ?? '', valor ?? '');
    dobles.http.respondre(`${URL_API}/appEspaiMutualista/rebuts/detall`, { estat: 888, textEstat: '', cos: '' });
    const cridat = vi.fn();
    aldaviraWebService.post('/appEspaiMutualista/rebuts/detall').then(cridat);
    await acabar();
    expect(cridat).not.toHaveBeenCalled();
    expect(dobles.dialegs.missatges).toEqual([CADUCADA_CA]);
    expect([...dobles.magatzem.valors]).toEqual([['usuari', 'a@b.example']]);
    expect(dobles.dispositiu.adreca()).toBe('#!/mutualista');
  });

  it('with the debug switch on, a failure also raises the technical alert', async () => {
    configuracio.debug = true;
    dobles.http.respondre(`${URL_API}/login`, { estat: 500, textEstat: 'Internal Server Error', cos: '' });
    aldaviraWebService.post('/login', '{}');
    await acabar();
    // The order counts: the technical alert comes first, then the message meant for the member.
    expect(dobles.dialegs.missatges).toEqual(['ERROR AldaviraWebService: 500 Internal Server Error', ERROR_CA]);
  });
});

describe('the loading indicator', () => {
  it('shows only when the reply takes longer than 1000 ms, until it arrives', async () => {
    const donar = respostaPendent('/login');
    aldaviraWebService.post('/login', '{}');
    // Stops 1 ms short of the limit. The next step of 1 ms reaches 1000 exactly, and the indicator
    // must be visible by then.
    await vi.advanceTimersByTimeAsync(999);
    expect(carregant().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(carregant().hidden).toBe(false);
    donar({ estat: 200, textEstat: 'OK', cos: '{"ok":true}' });
    await acabar();
    expect(carregant().hidden).toBe(true);
  });

  it('never shows for a reply within 1000 ms, failed or not', async () => {
    const donar = respostaPendent('/login');
    aldaviraWebService.post('/login', '{}');
    await vi.advanceTimersByTimeAsync(900);
    donar({ estat: 500, textEstat: 'Error', cos: '' });
    await acabar();
    // Goes well past the 1000 ms mark, to 5900 ms after the request. A timer that the reply at 900
    // ms had failed to cancel would show the indicator by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(carregant().hidden).toBe(true);
  });

  it('is hidden by each completion, even while another request is still in flight', async () => {
    const primera = respostaPendent('/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats');
    // The returned function is not kept, because this second request is meant to stay unanswered
    // until the end of the test.
    respostaPendent('/appEspaiMutualista/autoritzacions/consulta');
    aldaviraWebService.post('/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats');
    aldaviraWebService.post('/appEspaiMutualista/autoritzacions/consulta', '{}');
    await vi.advanceTimersByTimeAsync(1500);
    expect(carregant().hidden).toBe(false);
    primera({ estat: 200, textEstat: 'OK', cos: '{"ok":true,"response":[]}' });
    await acabar();
    // The second request is still open, so the indicator does not count requests: the first
    // completion hides it.
    expect(carregant().hidden).toBe(true);
  });
});

describe('the abort from a back control', () => {
  it('silences the aborted request only; a later failure is reported again', async () => {
    const donar = respostaPendent('/appEspaiMutualista/polissa/dadesGenerals');
    const cridat = vi.fn();
    aldaviraWebService.post('/appEspaiMutualista/polissa/dadesGenerals').then(cridat);
    // At 1200 ms the request is past the indicator's limit and still unanswered, so the abort
    // meets a request that is truly in flight.
    await vi.advanceTimersByTimeAsync(1200);
    avortarPeticioPendent();
    // The reply that was on its way is dropped: the request ends as aborted.
    donar({ estat: 200, textEstat: 'OK', cos: '{"ok":true}' });
    await acabar();
    // The reply that came after the abort was a success, and even so the caller is not called.
    expect(cridat).not.toHaveBeenCalled();
    expect(dobles.dialegs.missatges).toEqual([]);

    dobles.http.respondre(`${URL_API}/appEspaiMutualista/rebuts/detall`, { estat: 500, textEstat: '', cos: '' });
    aldaviraWebService.post('/appEspaiMutualista/rebuts/detall');
    await acabar();
    // The silence was spent on the aborted request. If it lasted longer, this 500 would go
    // unreported and the list would be empty.
    expect(dobles.dialegs.missatges).toEqual([ERROR_CA]);
  });

  it('uses the abort up when the aborted request ends after its session, so the next session hears its failures', async () => {
    const donar = respostaPendent('/appEspaiMutualista/polissa/dadesGenerals');
    aldaviraWebService.post('/appEspaiMutualista/polissa/dadesGenerals');
    avortarPeticioPendent();
    // The session closes after the abort and before the reply, so the request ends with no session
    // behind it. The mark left by the abort must be used up on that path as well.
    tancarSessio();
    donar({ estat: 200, textEstat: 'OK', cos: '{"ok":true}' });
    await acabar();
    expect(dobles.dialegs.missatges).toEqual([]);

    // Needed before the next `post`, which sends nothing while no session is open.
    iniciarSessioProva();
    dobles.http.respondre(`${URL_API}/appEspaiMutualista/rebuts/detall`, { estat: 500, textEstat: '', cos: '' });
    aldaviraWebService.post('/appEspaiMutualista/rebuts/detall');
    await acabar();
    // An abort still pending from the earlier session would swallow this failure and leave the
    // list empty.
    expect(dobles.dialegs.missatges).toEqual([ERROR_CA]);
  });

  it('does nothing once the request has completed, so the next failure is still reported', async () => {
    dobles.http.respondre(`${URL_API}/login`, { estat: 200, textEstat: 'OK', cos: '{"ok":true}' });
    aldaviraWebService.post('/login', '{}');
    // Lets the request finish before the abort is called, which is the whole point of the case:
    // there is nothing left to abort.
    await acabar();
    avortarPeticioPendent();
    // No reply is registered for this address, and the client reports what the double then gives
    // as an unexpected error. That supplies the later failure.
    aldaviraWebService.post('/reset', '{}');
    await acabar();
    expect(dobles.dialegs.missatges).toEqual([ERROR_CA]);
  });

  it('reaches only the request started last', async () => {
    const primera = respostaPendent('/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats');
    const segona = respostaPendent('/appEspaiMutualista/autoritzacions/especialitats');
    aldaviraWebService.post('/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats');
    aldaviraWebService.post('/appEspaiMutualista/autoritzacions/especialitats');
    avortarPeticioPendent();
    // Answers the aborted request, the second one. A success shows no message anyway, so what
    // tells the two apart is the failure given to the first.
    segona({ estat: 200, textEstat: 'OK', cos: '{"ok":true}' });
    await acabar();
    primera({ estat: 502, textEstat: 'Bad Gateway', cos: '' });
    await acabar();
    // One message, from the 502 of the first request. Had the abort reached that one instead, the
    // list would be empty.
    expect(dobles.dialegs.missatges).toEqual([ERROR_CA]);
  });
});

describe('the messages, chosen when the client loads', () => {
  // The telephone number and the web host come from the configuration, so the expected texts
  // follow a change of either.
  const telefon = configuracio.telefonOficines;
  const web = configuracio.webHost;
  // Each row gives the stored language, then four texts: the general error, the expired session, a
  // failed petition, and a petition refused with 415. The first two rows expect the same texts,
  // which makes Catalan the default.
  it.each([
    [
      'no language stored',
      null,
      ERROR_CA,
      CADUCADA_CA,
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
      `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      'Catalan stored',
      'ca',
      ERROR_CA,
      CADUCADA_CA,
      `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
      `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    ],
    [
      'Spanish stored',
      'esp',
      'Error inesperado. Contacte con nuestras oficinas.',
      'Su sessión ha caducado.',
      `No se ha podido enviar la petición. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`,
      `No se ha podido enviar la petición. Estamos realizando ajustes al servicio y próximamente estará resuelto. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`,
    ],
  ])('%s', (_cas, idioma, error, caducada, peticio, peticio415) => {
    // With null nothing is written, so that row tests a storage without the key and not one
    // holding an empty value.
    if (idioma) dobles.magatzem.escriure('strIdioma', idioma);
    // The setup has already chosen the messages with no language stored, so the choice has to be
    // made again once the language is in place.
    escollirMissatgesWS();
    expect([
      missatges.MISSATGE_ERROR_WS,
      missatges.MISSATGE_SESSIO_EXPIRADA,
      missatges.MISSATGE_ERROR_WS_PETICIO,
      missatges.MISSATGE_ERROR_WS_PETICIO_415,
    ]).toEqual([error, caducada, peticio, peticio415]);
  });
});
