// The endpoints of the member's access: log-in, log-out, password recovery, the password change and the acceptance
// of the conditions, under the server's own field names; one function per endpoint that only asks.
import { aldaviraWebService, mai, nomesExit, type RespostaWS } from './aldavira_web_service';
import type { DadesUsuariWS } from './tipus_sessio';

/** The log-in's `response`; the refusals 9 and 10 carry the token and the language only. */
export interface RespostaLoginWS {
  loginHash?: string | null;
  strIdioma?: string | null;
  dadesUsuari?: DadesUsuariWS | null;
}

export const ERROR_CONTRASENYA_CADUCADA = 9;
export const ERROR_CONDICIONS_PENDENTS = 10;

const PENDENTS = [ERROR_CONTRASENYA_CADUCADA, ERROR_CONDICIONS_PENDENTS];

/**
 * The log-in's reply: an acceptance, or a refusal for an expired password or pending conditions, which still carries
 * the session; any other refusal the client shows.
 */
export function enviarLogin(usuari: string, contrasenya: string): Promise<RespostaWS<RespostaLoginWS>> {
  return aldaviraWebService
    .postAcces<RespostaLoginWS>(
      '/login',
      JSON.stringify({ usuari, contrassenya: contrasenya, es_aldavira_sign: 'N' }),
      { forma: 'registre', codisAmbResposta: PENDENTS, refusosPropis: PENDENTS },
    )
    .then((resposta) => resposta ?? mai());
}

/**
 * The log-out outlives the page, since the app may be closing: true when the server accepted it, false for any other
 * reply of the session (which the client has shown).
 */
export function enviarLogout(): Promise<boolean> {
  return aldaviraWebService
    .postAcces('/logout', undefined, { keepalive: true })
    .then((resposta) => resposta?.ok === true);
}

/** Closes on the server a session that this window no longer keeps, by the token that only its memory holds. */
export function enviarLogoutAmbToken(token: string): void {
  aldaviraWebService.enviarSenseResposta('/logout', token);
}

export function enviarReset(usuari: string): Promise<void> {
  return aldaviraWebService.postAcces('/reset', JSON.stringify({ usuari })).then(nomesExit);
}

export function enviarCanviContrasenya(actual: string, nova: string): Promise<undefined> {
  const cos = JSON.stringify({ contrasenya_actual: actual, contrasenya_nova: nova });
  return aldaviraWebService.post('/appEspaiMutualista/canviarContrasenya', cos);
}

export function enviarAcceptacioCondicions(): Promise<undefined> {
  return aldaviraWebService.post('/acceptarCondicions');
}
