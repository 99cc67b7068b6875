// The one client of the member-area server: JSON POST with the session token, the slow-reply indicator and every
// transport failure handled in one place.
import { avisar } from '../app/ajudes';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { configuracio } from '../app/configuracio';
import { STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import { type PeticioEnCurs, plataforma } from '../plataforma';
import { acabarSessioEnPantalla, lligarASessio, sessioActual } from './sessio';

/** The envelope of every reply of the member-area server. */
export interface RespostaWS<T = undefined> {
  ok: boolean;
  response?: T;
  errorCodi?: number;
  errorMissatge?: string;
}

export const CAMI_API = '/aldaviraWebService/api';
export const ESTAT_SESSIO_EXPIRADA = 888;
const RETARD_CARREGANT = 1000;

/** The client's messages in one language: Spanish for "esp", Catalan for anything else. */
export function missatgesWS(idioma: string | null) {
  const telefon = configuracio.telefonOficines;
  const web = configuracio.webHost;
  if (idioma === STR_IDIOMA_CASTELLA)
    return {
      MISSATGE_ERROR_WS: 'Error inesperado. Contacte con nuestras oficinas.',
      MISSATGE_SESSIO_EXPIRADA: 'Su sessión ha caducado.',
      MISSATGE_SESSIO_ALTRA_FINESTRA: 'La sesión se ha cerrado en otra ventana.',
      MISSATGE_ERROR_WS_PETICIO: `No se ha podido enviar la petición. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`,
      MISSATGE_ERROR_WS_PETICIO_415: `No se ha podido enviar la petición. Estamos realizando ajustes al servicio y próximamente estará resuelto. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`,
    };
  return {
    MISSATGE_ERROR_WS: 'Error inesperat. Contacti amb les nostres oficines.',
    MISSATGE_SESSIO_EXPIRADA: 'La seva sessió ha caducat.',
    MISSATGE_SESSIO_ALTRA_FINESTRA: "La sessió s'ha tancat en una altra finestra.",
    MISSATGE_ERROR_WS_PETICIO: `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
    MISSATGE_ERROR_WS_PETICIO_415: `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
  };
}

/** The messages of this run: chosen once, when the app starts; a log-in later in the run does not change them. */
export let missatges = missatgesWS(null);

/** Picks the messages' language from the language stored by the last log-in. */
export function escollirMissatgesWS(): void {
  missatges = missatgesWS(plataforma.magatzem.llegir('strIdioma'));
}

/** The headers of a member-area request; without a token (the stored one by default) no `Authorization` at all. */
export function capcaleresWS(token = plataforma.magatzem.llegir('loginHash')): Record<string, string> {
  const capcaleres: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (token) capcaleres.Authorization = token;
  return capcaleres;
}

/** What a caller reads of a reply's `response`: a list of entries, or one record. */
export type FormaResposta = 'llista' | 'registre';

export interface OpcionsPost {
  /** The request outlives the page. */
  keepalive?: boolean;
  /** The shape that `response` must have when `ok` is true; none when the caller reads nothing of it. */
  forma?: FormaResposta;
  /** Refusal codes whose reply still carries a `response` of that shape (the log-in's pending session). */
  codisAmbResposta?: readonly number[];
  /** Refusal codes that the caller reads itself; any other refusal shows the server's text. */
  refusosPropis?: readonly number[];
  /** Any refusal means that the server has ended the session (the home entry's check of it). */
  refusExpira?: boolean;
}

/** A promise that never settles: the reply it stands for was dealt with by the client, or dropped with its session. */
export function mai<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function esRegistre(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function teForma(valor: unknown, forma: FormaResposta): boolean {
  return forma === 'llista' ? Array.isArray(valor) : esRegistre(valor);
}

/**
 * The envelope of a reply's body, or undefined when the body is no envelope the caller can read: not JSON, no
 * boolean `ok`, or a `response` that is not the list or the record the caller reads. Handing such a reply on
 * would show an empty list, or empty data, as if the server had sent them.
 */
function decodificar(
  cos: string,
  { forma, codisAmbResposta = [] }: Pick<OpcionsPost, 'forma' | 'codisAmbResposta'> = {},
): RespostaWS | undefined {
  let valor: unknown;
  try {
    valor = JSON.parse(cos);
  } catch {
    return undefined;
  }
  if (!esRegistre(valor) || typeof valor.ok !== 'boolean') return undefined;
  const llegeixResposta = valor.ok || codisAmbResposta.includes(valor.errorCodi as number);
  if (forma && llegeixResposta && !teForma(valor.response, forma)) return undefined;
  return valor as unknown as RespostaWS;
}

/** A field of a reply as a screen shows it: an absent or null field is empty, a number its text. */
export function textResposta(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** What the handler reads of a reply: a list's entries each a record (a null entry reads as one with no fields). */
function llegirResposta(resposta: RespostaWS<unknown>, forma: FormaResposta | undefined): unknown {
  if (forma !== 'llista') return resposta.response;
  return (resposta.response as unknown[]).map((entrada) => entrada ?? {});
}

/** Ends the session on the device: the token and the language are removed. */
export function oblidarSessio(): void {
  plataforma.magatzem.esborrar('loginHash');
  plataforma.magatzem.esborrar('strIdioma');
}

/** The server ended the session: it ends here too, and the log-in screen follows with the message. */
export function sessioExpirada(): void {
  acabarSessioEnPantalla();
  oblidarSessio();
  avisar(missatges.MISSATGE_SESSIO_EXPIRADA);
  anarA('/mutualista');
}

/** The failure of a request: an expired session leads to the log-in screen, anything else to one message. */
export function tractarError(codi: number, textEstat: string): void {
  amagarCarregant();
  // Aborted by a back control: nothing to report.
  const tractar = tractarFallada;
  tractarFallada = true;
  const expirada = tractar && codi === ESTAT_SESSIO_EXPIRADA;
  // The session ends before anything is shown, so that what closes with it is not the alert below.
  if (expirada) {
    acabarSessioEnPantalla();
    oblidarSessio();
  }
  // The development switch's technical alert: a plain dialog, without the app's title.
  if (configuracio.debug)
    plataforma.dialegs.confirmar(
      { missatge: `ERROR AldaviraWebService: ${codi} ${textEstat}`, titol: '', botons: ['Ok'] },
      () => {},
    );
  if (expirada) {
    avisar(missatges.MISSATGE_SESSIO_EXPIRADA);
    anarA('/mutualista');
  } else if (tractar) avisar(missatges.MISSATGE_ERROR_WS);
}

/** The session's requests that a back control may abort: the one sent last, and whether its failure is reported. */
let peticioPendent: PeticioEnCurs | null = null;
let tractarFallada = true;

/** A back control aborts the request still in flight; its failure is then not reported. */
export function avortarPeticioPendent(): void {
  if (!peticioPendent) return;
  tractarFallada = false;
  peticioPendent.avortar();
}

/**
 * Posts the body (JSON already encoded, or none) to the endpoint. The reply belongs to the session it was sent in:
 * once that session has ended it is dropped whole, whatever it says, and the promise never settles. Otherwise it
 * resolves, once the client has done its part, with the envelope of a success or of a refusal the caller reads itself,
 * or with undefined when the client has dealt with the reply (a failure, a refusal it showed).
 */
function enviar<T>(cami: string, cos: string | undefined, opcions: OpcionsPost): Promise<RespostaWS<T> | undefined> {
  const deLaSessio = lligarASessio();
  const retard = setTimeout(mostrarCarregant, RETARD_CARREGANT);
  const peticio = plataforma.http.enviar({
    url: `${configuracio.wsUrl}${CAMI_API}${cami}`,
    capcaleres: capcaleresWS(),
    cos,
    ...(opcions.keepalive ? { keepalive: true } : {}),
  });
  peticioPendent = peticio;
  return peticio.resposta.then((resposta) => {
    clearTimeout(retard);
    if (peticioPendent === peticio) peticioPendent = null;
    const exit = resposta.estat >= 200 && resposta.estat < 300;
    const envelope = exit ? decodificar(resposta.cos, opcions) : undefined;
    if (!deLaSessio()) {
      // The screen it was asked from is gone with its session; an abort is used up all the same.
      if (!envelope) tractarFallada = true;
      return mai();
    }
    amagarCarregant();
    if (!envelope) tractarError(resposta.estat, resposta.textEstat);
    else if (envelope.ok) return { ...envelope, response: llegirResposta(envelope, opcions.forma) } as RespostaWS<T>;
    else if (opcions.refusosPropis?.includes(envelope.errorCodi as number)) return envelope as RespostaWS<T>;
    else if (opcions.refusExpira) sessioExpirada();
    else avisar(envelope.errorMissatge ?? '');
    return undefined;
  });
}

/** The `response` of a success; anything else the client has dealt with. */
export function nomesExit<T>(resposta: RespostaWS<T> | undefined): Promise<T> {
  return resposta?.ok ? Promise.resolve(resposta.response as T) : mai();
}

export const aldaviraWebService = {
  /**
   * A request whose outcome nobody waits for (a log-out by a token this window no longer uses): not the pending
   * request, no indicator, and its reply, whatever it is, changes nothing on screen. It outlives the page.
   */
  enviarSenseResposta(cami: string, token: string): void {
    plataforma.http.enviar({
      url: `${configuracio.wsUrl}${CAMI_API}${cami}`,
      capcaleres: capcaleresWS(token),
      keepalive: true,
    });
  },
  /** A request of the member's session: the `response` of its success; without a session nothing is sent. */
  post<T = undefined>(cami: string, cos?: string, opcions: OpcionsPost = {}): Promise<T> {
    if (!sessioActual()) return mai();
    return enviar<T>(cami, cos, opcions).then(nomesExit);
  },
  /**
   * A request that may go without a session (the log-in, the password recovery and the log-out), whose caller reads
   * how it ended: the envelope of a success or of one of its own refusals, undefined for what the client dealt with.
   */
  postAcces<T = undefined>(cami: string, cos?: string, opcions: OpcionsPost = {}): Promise<RespostaWS<T> | undefined> {
    return enviar<T>(cami, cos, opcions);
  },
  /**
   * A request of the session outside the shared handling (the upload): not the pending request, so no back control
   * aborts it, and every outcome goes to the caller, the status with the envelope's `ok` (undefined when the body
   * holds none), while its session lasts.
   */
  enviarFora(cami: string, cos: string): Promise<{ estat: number; ok: boolean | undefined }> {
    const peticio = plataforma.http.enviar({
      url: `${configuracio.wsUrl}${CAMI_API}${cami}`,
      capcaleres: capcaleresWS(),
      cos,
    });
    return mentreDuriSessio(peticio.resposta).then((resposta) => {
      const exit = resposta.estat >= 200 && resposta.estat < 300;
      return { estat: resposta.estat, ok: exit ? decodificar(resposta.cos)?.ok : undefined };
    });
  },
};

/** What a job of the session gives, once it ends, while that session lasts; after it, nothing. */
export function mentreDuriSessio<T>(feina: Promise<T>): Promise<T> {
  const deLaSessio = lligarASessio();
  return feina.then((valor) => (deLaSessio() ? valor : mai()));
}
