// The member's session: everything the member area holds for one log-in lives in one record, created by the
// log-in and dropped whole when the session ends, so that nothing of one member reaches the next person.
import { type LlistaSeleccio, plataforma } from '../plataforma';
import type { DadesGeneralsWS, DadesUsuariWS, FilaPrestacioTots, LlistaServeis } from './tipus_sessio';

export interface Sessio {
  nomBenvinguda: string;
  // The log-in's flags as the server sent them (1/0 as well as true/false), compared loosely by the screens.
  esSoci: DadesUsuariWS['asg_es_soci'];
  esEmpresa: DadesUsuariWS['asg_es_empresa'];
  existAsgRep: DadesUsuariWS['existeix_asg_representables'];
  condicionsAcceptades: DadesUsuariWS['usw_cond_acceptades'];
  /** The server demanded a password change at this log-in. */
  calCanviarContrasenya: boolean;
  /** The server demanded the acceptance of the conditions of use at this log-in. */
  calAcceptarCondicions: boolean;
  /** The credentials of this log-in, in memory only, for the repeated log-in after a change or an acceptance. */
  usuariCanviContrasenya: string;
  contrasenyaCanviContrasenya: string;
  espaiNom: string;
  espaiNIF: string;
  espaiAdreca: string;
  espaiDataNaixement: string;
  espaiEmail: string;
  espaiTelefon: string;
  polissaNum: DadesGeneralsWS['pol_id'];
  polissaModalitat: string;
  polissaPrestacioSalut: string;
  polissaFamiliaNombrosa: boolean;
  polissaFormaPagament: string;
  polissaPagament: string;
  /**
   * The one slot that the receipts list, the yearly summary and the member's own benefits share: each load replaces
   * it whole, and each screen shows only rows of its own kind.
   */
  prestacionsMeves: LlistaServeis | null;
  prestacionsTots: FilaPrestacioTots[] | null;
  llistaAsseguratsAutoritzacio: LlistaSeleccio;
  /** A log-out of this session is on its way. */
  sortint: boolean;
  /** The token of this log-in as the server gave it, held here too: the store's may become another window's. */
  token: string;
}

let actual: Sessio | null = null;
// A log-in has been accepted in this run: only then does the home entry check a stored token instead of dropping it.
// A log-out, an expiry and the refusals 9 and 10 leave it as it is.
let tancat = false;
// Counts the session's beginnings and ends: a request belongs to the count it was sent under.
let epoca = 0;

/** Whether a log-in has been accepted in this run of the app. */
export function esTancat(): boolean {
  return tancat;
}

/** A log-in has been accepted. */
export function marcarTancat(): void {
  tancat = true;
}

/** The session of this window, or null when no member is logged in. */
export function sessioActual(): Sessio | null {
  return actual;
}

/** A new session for the log-in of these credentials; the previous one, if any, is dropped. */
export function obrirSessio(usuari: string, contrasenya: string, dades: Partial<Sessio> = {}): Sessio {
  epoca++;
  actual = {
    nomBenvinguda: '',
    esSoci: false,
    esEmpresa: false,
    existAsgRep: false,
    condicionsAcceptades: false,
    calCanviarContrasenya: false,
    calAcceptarCondicions: false,
    usuariCanviContrasenya: usuari,
    contrasenyaCanviContrasenya: contrasenya,
    espaiNom: '',
    espaiNIF: '',
    espaiAdreca: '',
    espaiDataNaixement: '',
    espaiEmail: '',
    espaiTelefon: '',
    polissaNum: 0,
    polissaModalitat: '',
    polissaPrestacioSalut: '',
    polissaFamiliaNombrosa: false,
    polissaFormaPagament: '',
    polissaPagament: '',
    prestacionsMeves: null,
    prestacionsTots: null,
    llistaAsseguratsAutoritzacio: { title: 'Assegurat', items: [], selectedValue: '0' },
    sortint: false,
    token: '',
    ...dades,
  };
  return actual;
}

/** Drops the session whole; every reply still on its way for it will be dropped too. */
export function tancarSessio(): void {
  epoca++;
  actual = null;
}

/**
 * The session has ended (a log-out, the server, another window): it is dropped, and every dialog and picker it left
 * open or queued closes unanswered, so that whatever its end says next is shown alone.
 */
export function acabarSessioEnPantalla(): void {
  if (actual) plataforma.dialegs.tancarTot();
  tancarSessio();
}

/** Binds a request to the session it is sent in: the check says whether that session still lasts. */
export function lligarASessio(): () => boolean {
  const propia = epoca;
  return () => propia === epoca;
}

/** A handler of what a request of the session gave, run with the session on view; without one it does not run. */
export function ambSessio<T>(gestor: (valor: T, sessio: Sessio) => void): (valor: T) => void {
  return (valor) => {
    if (actual) gestor(valor, actual);
  };
}
