// The endpoints of the member's access: log-in, log-out, password recovery, the password change and the acceptance
// of the conditions, under the server's own field names; one function per endpoint that only asks.
import { aldaviraWebService, type OpcionsPost } from './aldavira_web_service';
import type { Sessio } from './sessio';
import type { DadesUsuariWS } from './tipus_sessio';

/** The log-in's `response`; the refusals 9 and 10 carry the token and the language only. */
export interface RespostaLoginWS {
  loginHash?: string | null;
  strIdioma?: string | null;
  dadesUsuari?: DadesUsuariWS | null;
}

export const ERROR_CONTRASENYA_CADUCADA = 9;
export const ERROR_CONDICIONS_PENDENTS = 10;

export function enviarLogin(
  usuari: string,
  contrasenya: string,
  enAcceptat: (resposta: RespostaLoginWS) => void,
  enRefus: NonNullable<OpcionsPost<RespostaLoginWS>['enRefus']>,
): void {
  aldaviraWebService.postAcces(
    '/login',
    JSON.stringify({ usuari, contrassenya: contrasenya, es_aldavira_sign: 'N' }),
    enAcceptat,
    // A refusal for an expired password or pending conditions still carries the session.
    { forma: 'registre', codisAmbResposta: [ERROR_CONTRASENYA_CADUCADA, ERROR_CONDICIONS_PENDENTS], enRefus },
  );
}

/** The log-out outlives the page, since the app may be closing. */
export function enviarLogout(enSortit: () => void, enTornar: () => void): void {
  aldaviraWebService.postAcces('/logout', undefined, enSortit, { keepalive: true, enTornar });
}

/** Closes on the server a session that this window no longer keeps, by the token that only its memory holds. */
export function enviarLogoutAmbToken(token: string): void {
  aldaviraWebService.enviarSenseResposta('/logout', token);
}

export function enviarReset(usuari: string, enEnviat: () => void): void {
  aldaviraWebService.postAcces('/reset', JSON.stringify({ usuari }), enEnviat);
}

export function enviarCanviContrasenya(
  actual: string,
  nova: string,
  enCanviada: (response: undefined, sessio: Sessio) => void,
): void {
  const cos = JSON.stringify({ contrasenya_actual: actual, contrasenya_nova: nova });
  aldaviraWebService.post('/appEspaiMutualista/canviarContrasenya', cos, enCanviada);
}

export function enviarAcceptacioCondicions(enAcceptades: (response: undefined, sessio: Sessio) => void): void {
  aldaviraWebService.post('/acceptarCondicions', undefined, enAcceptades);
}
