// The member's access steps, which the screens call: log-in, the home entry's check of the session, log-out, and the
// end of the session when another window logs in or out.
import { avisar } from '../app/ajudes';
import { STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import { plataforma } from '../plataforma';
import {
  ERROR_CONDICIONS_PENDENTS,
  ERROR_CONTRASENYA_CADUCADA,
  enviarLogin,
  enviarLogout,
  enviarLogoutAmbToken,
  type RespostaLoginWS,
} from './acces_ws';
import { missatges, oblidarSessio, textResposta } from './aldavira_web_service';
import { comprovarSessio } from './espai_usuari_ws';
import { acabarSessioEnPantalla, esTancat, marcarTancat, obrirSessio, sessioActual, tancarSessio } from './sessio';

/** The two refusals after which the member must act first, with their message in each language. */
export const MISSATGES_CONTRASENYA_CADUCADA = {
  ca: 'La seva contrasenya ha expirat és obligatori modificar-la.',
  es: 'Su contraseña ha caducado es obligatorio que la modifique.',
};
export const MISSATGES_CONDICIONS_PENDENTS = {
  ca: "Per poder continuar cal que accepti les condicions d'ús de l'espai del mutualista.",
  es: 'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.',
};

/** The two refusals after which the member must act first: the session they open, the message and the screen. */
const PENDENTS = [
  {
    codi: ERROR_CONTRASENYA_CADUCADA,
    sessio: { calCanviarContrasenya: true },
    missatges: MISSATGES_CONTRASENYA_CADUCADA,
    ruta: '/mutualista-canvi-contrasenya',
  },
  {
    codi: ERROR_CONDICIONS_PENDENTS,
    sessio: { calAcceptarCondicions: true },
    missatges: MISSATGES_CONDICIONS_PENDENTS,
    ruta: '/mutualista-condicions',
  },
];

export const MISSATGES_EMMAGATZEMATGE_PLE = {
  ca: "No s'ha pogut iniciar la sessió perquè l'emmagatzematge del telèfon és ple. Alliberi espai i torni-ho a provar.",
  es: 'No se ha podido iniciar la sesión porque el almacenamiento del teléfono está lleno. Libere espacio y vuelva a intentarlo.',
};

const CLAUS_SESSIO = ['loginHash', 'strIdioma', 'usuari'];

const tokenDe = (resposta: RespostaLoginWS | undefined) => textResposta(resposta?.loginHash);

/**
 * Stores the session; false when the phone refused it. Then no half session is left: what was written is removed, the
 * member is told, and the server's session is closed with the token of the reply, which only memory holds.
 */
function desarSessio(resposta: RespostaLoginWS | undefined, usuari: string): boolean {
  const token = tokenDe(resposta);
  const valors = [token, textResposta(resposta?.strIdioma), usuari];
  if (CLAUS_SESSIO.every((clau, i) => plataforma.magatzem.escriure(clau, valors[i] ?? ''))) return true;
  for (const clau of CLAUS_SESSIO) plataforma.magatzem.esborrar(clau);
  const enCastella = resposta?.strIdioma === STR_IDIOMA_CASTELLA;
  avisar(enCastella ? MISSATGES_EMMAGATZEMATGE_PLE.es : MISSATGES_EMMAGATZEMATGE_PLE.ca);
  enviarLogoutAmbToken(token);
  return false;
}

/**
 * Logs in. The session on view ends as the request leaves, whoever asks next; the credentials stay in memory only,
 * in the new session, for the repeated log-in after a change or an acceptance.
 */
export function login(usuari: string, contrasenya: string): void {
  tancarSessio();
  enviarLogin(usuari, contrasenya).then((resposta) => {
    const pendent = PENDENTS.find((p) => !resposta.ok && p.codi === resposta.errorCodi);
    if (!desarSessio(resposta.response, usuari)) return;
    if (pendent) {
      obrirSessio(usuari, contrasenya, { ...pendent.sessio, token: tokenDe(resposta.response) });
      const missatges = pendent.missatges;
      avisar(resposta.response?.strIdioma === STR_IDIOMA_CASTELLA ? missatges.es : missatges.ca);
      anarA(pendent.ruta);
      return;
    }
    marcarTancat();
    const dades = resposta.response?.dadesUsuari;
    obrirSessio(usuari, contrasenya, {
      token: tokenDe(resposta.response),
      nomBenvinguda: textResposta(dades?.nom_assegurat),
      esSoci: dades?.asg_es_soci,
      esEmpresa: dades?.asg_es_empresa,
      existAsgRep: dades?.existeix_asg_representables,
      condicionsAcceptades: dades?.usw_cond_acceptades,
    });
    anarA('/mutualista-benvinguda');
  });
}

/**
 * Ends the session; the request outlives the page, since the app may be closing. A refusal or a failure keeps the
 * session and the screen; while one log-out is on its way, another sends nothing.
 */
export function logout(): void {
  const sessio = sessioActual();
  if (sessio?.sortint) return;
  if (sessio) sessio.sortint = true;
  enviarLogout().then((sortit) => {
    if (sessio) sessio.sortint = false;
    if (!sortit) return;
    acabarSessio();
    anarA('/mutualista');
  });
}

/** The session ends here and on the device: the record, the token and the language. */
function acabarSessio(): void {
  acabarSessioEnPantalla();
  oblidarSessio();
}

/** "Sóc mutualista": a session of this run is checked first; a token from an earlier run is never reused. */
export function entrarEspaiMutualista(): void {
  if (sessioActual() && plataforma.magatzem.llegir('loginHash') && esTancat()) {
    // A refusal is an expired session, which the client ends.
    comprovarSessio().then(() => anarA('/mutualista-benvinguda'));
    return;
  }
  tancarSessio();
  if (plataforma.magatzem.llegir('loginHash')) oblidarSessio();
  anarA('/mutualista');
}

/**
 * Another window of the app logs in or out: the one token of the store is no longer this session's, so the session
 * ends here too, before it could show one member's data under another's token. When another log-in took the store,
 * this window's server session would outlive it unused: it is closed with the token held in memory.
 */
export function escoltarAltresFinestres(): void {
  plataforma.magatzem.enCanvi('loginHash', () => {
    const sessio = sessioActual();
    if (!sessio) return;
    const desat = plataforma.magatzem.llegir('loginHash');
    acabarSessioEnPantalla();
    avisar(missatges.MISSATGE_SESSIO_ALTRA_FINESTRA);
    anarA('/mutualista');
    if (desat && sessio.token && desat !== sessio.token) enviarLogoutAmbToken(sessio.token);
  });
}
