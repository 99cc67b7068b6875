// Entering and leaving the member area: the log-in screen, password recovery, the home entry and log-out.
import { avisar } from '../app/ajudes';
import { estat, STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { plataforma } from '../plataforma';
import {
  aldaviraWebService,
  avisarRefus,
  MISSATGE_SESSIO_EXPIRADA,
  oblidarSessio,
  textResposta,
} from './aldavira_web_service';
import '../estils/espai_mutualista.css';

export const ERROR_CONTRASENYA_CADUCADA = 9;
export const ERROR_CONDICIONS_PENDENTS = 10;

export const MISSATGE_FALTA_USUARI_CONTRASENYA = 'És obligatori indicar un usuari i contrasenya.';
export const MISSATGE_FALTA_USUARI_RECUPERAR = 'És obligatori indicar un usuari per recuperar la seva contrasenya.';

/** The two refusals after which the member must act first, with their message in each language. */
export const MISSATGES_CONTRASENYA_CADUCADA = {
  ca: 'La seva contrasenya ha expirat és obligatori modificar-la.',
  es: 'Su contraseña ha caducado es obligatorio que la modifique.',
};
export const MISSATGES_CONDICIONS_PENDENTS = {
  ca: "Per poder continuar cal que accepti les condicions d'ús de l'espai del mutualista.",
  es: 'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.',
};

interface DadesUsuari {
  nom_assegurat?: string;
  asg_es_soci?: unknown;
  asg_es_empresa?: unknown;
  existeix_asg_representables?: unknown;
  usw_cond_acceptades?: unknown;
}

interface RespostaLogin {
  loginHash?: string;
  strIdioma?: string;
  dadesUsuari?: DadesUsuari;
}

export const MISSATGES_EMMAGATZEMATGE_PLE = {
  ca: "No s'ha pogut iniciar la sessió perquè l'emmagatzematge del telèfon és ple. Alliberi espai i torni-ho a provar.",
  es: 'No se ha podido iniciar la sesión porque el almacenamiento del teléfono está lleno. Libere espacio y vuelva a intentarlo.',
};

const CLAUS_SESSIO = ['loginHash', 'strIdioma', 'usuari'];

/**
 * Stores the session; false when the phone refused it. Then no half session is left: what was written is removed, the
 * member is told, and the server's session is closed with the token of the reply, which only memory holds.
 */
function desarSessio(resposta: RespostaLogin | undefined, usuari: string): boolean {
  const token = textResposta(resposta?.loginHash);
  const valors = [token, textResposta(resposta?.strIdioma), usuari];
  if (CLAUS_SESSIO.every((clau, i) => plataforma.magatzem.escriure(clau, valors[i] ?? ''))) return true;
  for (const clau of CLAUS_SESSIO) plataforma.magatzem.esborrar(clau);
  const enCastella = resposta?.strIdioma === STR_IDIOMA_CASTELLA;
  avisar(enCastella ? MISSATGES_EMMAGATZEMATGE_PLE.es : MISSATGES_EMMAGATZEMATGE_PLE.ca);
  aldaviraWebService.post('/logout', undefined, () => {}, { keepalive: true, token });
  return false;
}

/** Logs in; the credentials stay in memory only, for the repeated log-in after a change or an acceptance. */
export function login(usuari: string, contrasenya: string): void {
  estat.usuariCanviContrasenya = usuari;
  estat.contrasenyaCanviContrasenya = contrasenya;
  const cos = JSON.stringify({ usuari, contrassenya: contrasenya, es_aldavira_sign: 'N' });
  aldaviraWebService.post<RespostaLogin>(
    '/login',
    cos,
    (resposta) => {
      if (resposta.ok) {
        if (!desarSessio(resposta.response, usuari)) return;
        estat.tancat = true;
        const dades = resposta.response?.dadesUsuari;
        estat.nomBenvinguda = textResposta(dades?.nom_assegurat);
        estat.esSoci = dades?.asg_es_soci;
        estat.esEmpresa = dades?.asg_es_empresa;
        estat.existAsgRep = dades?.existeix_asg_representables;
        estat.condicionsAcceptades = dades?.usw_cond_acceptades;
        anarA('/mutualista-benvinguda');
        return;
      }
      const enCastella = resposta.response?.strIdioma === STR_IDIOMA_CASTELLA;
      if (resposta.errorCodi === ERROR_CONTRASENYA_CADUCADA) {
        if (!desarSessio(resposta.response, usuari)) return;
        avisar(enCastella ? MISSATGES_CONTRASENYA_CADUCADA.es : MISSATGES_CONTRASENYA_CADUCADA.ca);
        estat.calCanviarContrasenya = true;
        anarA('/mutualista-canvi-contrasenya');
      } else if (resposta.errorCodi === ERROR_CONDICIONS_PENDENTS) {
        if (!desarSessio(resposta.response, usuari)) return;
        avisar(enCastella ? MISSATGES_CONDICIONS_PENDENTS.es : MISSATGES_CONDICIONS_PENDENTS.ca);
        estat.calAcceptarCondicions = true;
        anarA('/mutualista-condicions');
      } else {
        avisarRefus(resposta);
      }
    },
    // A refusal for an expired password or pending conditions still carries the session.
    { forma: 'registre', codisAmbResposta: [ERROR_CONTRASENYA_CADUCADA, ERROR_CONDICIONS_PENDENTS] },
  );
}

/** Ends the session; the request outlives the page, since the app may be closing. */
export function logout(): void {
  aldaviraWebService.post(
    '/logout',
    undefined,
    (resposta) => {
      if (!resposta.ok) {
        avisarRefus(resposta);
        return;
      }
      oblidarSessio();
      anarA('/mutualista');
    },
    { keepalive: true },
  );
}

/** "Sóc mutualista": a session of this run is checked first; a token from an earlier run is never reused. */
function entrarEspaiMutualista(): void {
  if (plataforma.magatzem.llegir('loginHash') && estat.tancat) {
    aldaviraWebService.post('/appEspaiMutualista/dadesEspaiUsuari', undefined, (resposta) => {
      if (resposta.ok) {
        anarA('/mutualista-benvinguda');
        return;
      }
      oblidarSessio();
      avisar(MISSATGE_SESSIO_EXPIRADA);
      anarA('/mutualista');
    });
    return;
  }
  if (plataforma.magatzem.llegir('loginHash')) oblidarSessio();
  anarA('/mutualista');
}

function enPremerEnter(camp: HTMLElement | null, accio: () => void): void {
  camp?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    camp.blur();
    accio();
  });
}

function bindFormulariLogin(pantalla: Pantalla): void {
  const usuari = pantalla.element<HTMLInputElement>('login-usuari');
  const contrasenya = pantalla.element<HTMLInputElement>('login-contrasenya');
  if (!usuari || !contrasenya) return;
  const entrar = () => {
    const nom = usuari.value.trim();
    if (nom === '' || contrasenya.value === '') avisar(MISSATGE_FALTA_USUARI_CONTRASENYA);
    else login(nom, contrasenya.value);
  };
  // The browser's own submission would reload the page.
  pantalla.element('mutualista-form')?.addEventListener('submit', (event) => event.preventDefault());
  enPremerEnter(usuari, () => contrasenya.focus());
  enPremerEnter(contrasenya, entrar);
  pantalla.enToc('mutualista-entrar', entrar);
  pantalla.enToc('recuperar-contrasenya', () => recuperarContrasenya(pantalla, usuari.value));
}

function recuperarContrasenya(pantalla: Pantalla, usuari: string): void {
  if (usuari === '') {
    avisar(MISSATGE_FALTA_USUARI_RECUPERAR);
    return;
  }
  aldaviraWebService.post('/reset', JSON.stringify({ usuari }), (resposta) => {
    if (resposta.ok)
      avisar(
        pantalla.text(
          'Se li ha enviat un correu electrònic amb la nova contrasenya.',
          'Se le ha enviado un correo electrónico con la nueva contraseña.',
        ),
      );
    else avisarRefus(resposta);
  });
}

export function expandControllerEspaiMutualistaAcces(pantalla: Pantalla): void {
  Object.assign(pantalla.dades, {
    nomBenvinguda: estat.nomBenvinguda,
    esSoci: estat.esSoci,
    esEmpresa: estat.esEmpresa,
    existAsgRep: estat.existAsgRep,
    calCanviarContrasenya: estat.calCanviarContrasenya,
    calAcceptarCondicions: estat.calAcceptarCondicions,
    condicionsAcceptades: estat.condicionsAcceptades,
  });
  pantalla.enToc('inici-menu-mutualista', entrarEspaiMutualista);
  for (const surt of pantalla.tots('.surt-mutualista')) surt.addEventListener('click', logout);
  bindFormulariLogin(pantalla);
}
