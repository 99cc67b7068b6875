// The one client of the member-area server: JSON POST with the session token, the slow-reply indicator and every
// transport failure handled in one place.
import { avisar } from '../app/ajudes';
import { amagarCarregant, mostrarCarregant } from '../app/carregant';
import { configuracio } from '../app/configuracio';
import { estat, STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import { plataforma } from '../plataforma';

/** The envelope of every reply of the member-area server. */
export interface RespostaWS<T = Record<string, unknown>> {
  ok: boolean;
  response?: T;
  errorCodi?: number;
  errorMissatge?: string;
}

export const CAMI_API = '/aldaviraWebService/api';
export const ESTAT_SESSIO_EXPIRADA = 888;
const RETARD_CARREGANT = 1000;

// Chosen once, when the app starts (escollirMissatgesWS); a log-in later in the run does not change them.
export let MISSATGE_ERROR_WS = '';
export let MISSATGE_SESSIO_EXPIRADA = '';
export let MISSATGE_ERROR_WS_PETICIO = '';
export let MISSATGE_ERROR_WS_PETICIO_415 = '';

/** Picks the messages' language from the language stored by the last log-in: Spanish for "esp", else Catalan. */
export function escollirMissatgesWS(): void {
  const telefon = configuracio.telefonOficines;
  const web = configuracio.webHost;
  if (plataforma.magatzem.llegir('strIdioma') === STR_IDIOMA_CASTELLA) {
    MISSATGE_ERROR_WS = 'Error inesperado. Contacte con nuestras oficinas.';
    MISSATGE_SESSIO_EXPIRADA = 'Su sessión ha caducado.';
    MISSATGE_ERROR_WS_PETICIO = `No se ha podido enviar la petición. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`;
    MISSATGE_ERROR_WS_PETICIO_415 = `No se ha podido enviar la petición. Estamos realizando ajustes al servicio y próximamente estará resuelto. Ponte en contacto con las oficinas al ${telefon} o haz la petición desde ${web}. Disculpen las molestias.`;
  } else {
    MISSATGE_ERROR_WS = 'Error inesperat. Contacti amb les nostres oficines.';
    MISSATGE_SESSIO_EXPIRADA = 'La seva sessió ha caducat.';
    MISSATGE_ERROR_WS_PETICIO = `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`;
    MISSATGE_ERROR_WS_PETICIO_415 = `No s'ha pogut enviar la petició. Estem realitzant ajustos al servei i properament estarà resolt. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`;
  }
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
  /** The session token to send instead of the stored one (a session that could not be stored). */
  token?: string;
  /** The shape that `response` must have when `ok` is true; none when the caller reads nothing of it. */
  forma?: FormaResposta;
  /** Refusal codes whose reply still carries a `response` of that shape (the log-in's pending session). */
  codisAmbResposta?: readonly number[];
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
export function decodificar(cos: string, { forma, codisAmbResposta = [] }: OpcionsPost = {}): RespostaWS | undefined {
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

/** The entries of a list reply, each a record (a null entry reads as one with no fields). */
export function entradesResposta<T>(resposta: RespostaWS<unknown>): T[] {
  const llista = Array.isArray(resposta.response) ? resposta.response : [];
  return llista.map((entrada) => (entrada ?? {}) as T);
}

/** A refusal by the server (`ok` false): its own text, in the standard dialog. */
export function avisarRefus(resposta: RespostaWS<unknown>): void {
  avisar(resposta.errorMissatge ?? '');
}

/** Ends the session on the device: the token and the language are removed. */
export function oblidarSessio(): void {
  plataforma.magatzem.esborrar('loginHash');
  plataforma.magatzem.esborrar('strIdioma');
}

/** The failure of a request: an expired session leads to the log-in screen, anything else to one message. */
export function tractarError(codi: number, textEstat: string): void {
  // The development switch's technical alert: a plain dialog, without the app's title.
  if (estat.debug)
    plataforma.dialegs.confirmar(
      { missatge: `ERROR AldaviraWebService: ${codi} ${textEstat}`, titol: '', botons: ['Ok'] },
      () => {},
    );
  amagarCarregant();
  if (!estat.tractarFallada) {
    // Aborted by a back control: nothing to report.
    estat.tractarFallada = true;
    return;
  }
  if (codi === ESTAT_SESSIO_EXPIRADA) {
    avisar(MISSATGE_SESSIO_EXPIRADA);
    oblidarSessio();
    anarA('/mutualista');
  } else {
    avisar(MISSATGE_ERROR_WS);
  }
}

export const aldaviraWebService = {
  /**
   * Posts the body (JSON already encoded, or none) to the endpoint; the handler runs only for a success status whose
   * body is an envelope of the shape the caller states.
   */
  post<T = Record<string, unknown>>(
    cami: string,
    cos: string | undefined,
    enResposta: (resposta: RespostaWS<T>) => void,
    opcions: OpcionsPost = {},
  ): void {
    const retard = setTimeout(mostrarCarregant, RETARD_CARREGANT);
    const peticio = plataforma.http.enviar({
      url: `${configuracio.wsUrl}${CAMI_API}${cami}`,
      capcaleres: capcaleresWS(opcions.token),
      cos,
      ...(opcions.keepalive ? { keepalive: true } : {}),
    });
    estat.peticioPendent = peticio;
    peticio.resposta.then((resposta) => {
      clearTimeout(retard);
      amagarCarregant();
      if (estat.peticioPendent === peticio) estat.peticioPendent = null;
      const exit = resposta.estat >= 200 && resposta.estat < 300;
      const envelope = exit ? decodificar(resposta.cos, opcions) : undefined;
      if (envelope) enResposta(envelope as RespostaWS<T>);
      else tractarError(resposta.estat, resposta.textEstat);
    });
  },
};
