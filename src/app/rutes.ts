// The route table: each path after "#!" names one page; a few routes do work of their own when entered.
// The two delayed ones (100 ms after "/orientacio-online" and "/mutualista-autoritzacions-consulta") belong to
// feature modules and reach the router from src/main.ts.
import { plataforma } from '../plataforma';
import { avisar } from './ajudes';
import { estatCamps } from './camps_editables';
import { anarA } from './navegacio';
import { serveis } from './serveis';

export interface Ruta {
  /** The page, by its folder and name under src/templates/. */
  pagina: string;
  /** The screen's name, for the title and the heading, when its page shows none of its own. */
  titol?: string;
  /**
   * Runs as the route is entered, before its page is placed; false leaves the screen empty. `entrarDeNou` enters the
   * route again, unless another entry has come since.
   */
  enEntrar?: (entrarDeNou: () => void) => boolean;
}

export const MISSATGE_GUIA_NO_INSTALADA =
  "El dispositiu no està connectat a internet o la connexió no és prou ràpida, és possible que la base de dades no estigui actualitzada a l'última versió.";

// Home with the keyboard open starts the app afresh: the state, and so the member's session flags, begin again.
function recarregarAmbTeclatObert(): boolean {
  if (!estatCamps().teclatObert) return true;
  plataforma.dispositiu.recarregar();
  return false;
}

// The guide's screens wait for the guide database: while the check is deciding, on an empty screen, and entered again
// once it has; refused when it is not installed, and closing the notice retries its preparation.
function refusarGuiaNoInstalada(entrarDeNou: () => void): boolean {
  if (serveis.guiaInstalada()) return true;
  if (serveis.guiaEnComprovacio()) {
    serveis.quanGuiaComprovada(entrarDeNou);
    return false;
  }
  avisar(MISSATGE_GUIA_NO_INSTALADA, () => {
    serveis.prepareDatabase({ perMembre: true });
    anarA('/inici-guia-sanitaria');
  });
  return false;
}

// A member's screen shows only the session's own member: without one, the log-in screen opens in its place.
function exigirSessio(): boolean {
  if (serveis.teSessio()) return true;
  anarA('/mutualista');
  return false;
}

export const RUTES: Record<string, Ruta> = {
  '/': { pagina: 'inici', titol: 'Inici', enEntrar: recarregarAmbTeclatObert },
  '/inici-guia-sanitaria': { pagina: 'guia_sanitaria/inici_guia_sanitaria', titol: 'Guia sanitària' },
  '/guia-sanitaria': {
    pagina: 'guia_sanitaria/guia_sanitaria',
    titol: 'Consulta guia sanitària',
    enEntrar: refusarGuiaNoInstalada,
  },
  '/guia-sanitaria-tipus-assistencia': {
    pagina: 'guia_sanitaria/tipus_assistencia',
    titol: "Tipus d'Assistència",
    enEntrar: refusarGuiaNoInstalada,
  },
  '/guia-sanitaria-nom': {
    pagina: 'guia_sanitaria/per_nom',
    titol: 'Cercar per nom',
    enEntrar: refusarGuiaNoInstalada,
  },
  '/guia-sanitaria-preferits': {
    pagina: 'guia_sanitaria/preferits',
    titol: 'Els meus preferits',
    enEntrar: refusarGuiaNoInstalada,
  },
  '/orientacio': { pagina: 'general/orientacio', titol: 'Orientació mèdica' },
  '/orientacio-online': { pagina: 'general/orientacio_online' },
  '/nota-legal': { pagina: 'general/nota_legal' },
  '/contacta': { pagina: 'general/contacta', titol: 'Contacta' },
  '/contacta-oficines': { pagina: 'general/contacta_oficines', titol: 'Oficines' },
  '/mutualista': { pagina: 'espai_mutualista/mutualista' },
  '/mutualista-benvinguda': { pagina: 'espai_mutualista/mutualista_benvinguda', enEntrar: exigirSessio },
  '/mutualista-condicions': { pagina: 'espai_mutualista/mutualista_condicions', enEntrar: exigirSessio },
  '/mutualista-canvi-contrasenya': { pagina: 'espai_mutualista/mutualista_canvi_contrasenya', enEntrar: exigirSessio },
  '/mutualista-espai': { pagina: 'espai_mutualista/mutualista_espai', enEntrar: exigirSessio },
  '/mutualista-polissa': { pagina: 'espai_mutualista/mutualista_polissa', enEntrar: exigirSessio },
  '/mutualista-polissa-dades': { pagina: 'espai_mutualista/mutualista_polissa_dades', enEntrar: exigirSessio },
  '/mutualista-polissa-prestacions': {
    pagina: 'espai_mutualista/mutualista_polissa_prestacions',
    enEntrar: exigirSessio,
  },
  '/mutualista-polissa-meves-prestacions': {
    pagina: 'espai_mutualista/mutualista_polissa_meves_prestacions',
    enEntrar: exigirSessio,
  },
  '/mutualista-polissa-prestacions-tots': {
    pagina: 'espai_mutualista/mutualista_polissa_prestacions_tots',
    enEntrar: exigirSessio,
  },
  '/mutualista-autoritzacions': { pagina: 'espai_mutualista/mutualista_autoritzacions', enEntrar: exigirSessio },
  '/mutualista-autoritzacions-consulta': {
    pagina: 'espai_mutualista/mutualista_autoritzacions_consulta',
    enEntrar: exigirSessio,
  },
  '/mutualista-autoritzacions-peticio': {
    pagina: 'espai_mutualista/mutualista_autoritzacions_peticio',
    enEntrar: exigirSessio,
  },
  '/autoritzacio-peticio-nota': {
    pagina: 'espai_mutualista/mutualista_autoritzacions_peticio_nota',
    enEntrar: exigirSessio,
  },
  '/mutualista-rebuts': { pagina: 'espai_mutualista/mutualista_rebuts', enEntrar: exigirSessio },
  '/mutualista-rebuts-detall': { pagina: 'espai_mutualista/mutualista_rebuts_detall', enEntrar: exigirSessio },
  '/mutualista-rebuts-resum': { pagina: 'espai_mutualista/mutualista_rebuts_resum', enEntrar: exigirSessio },
};

/** The route path of an address fragment: "#!mutualista" is "/mutualista"; anything unknown is "/". */
export function camiDeFragment(fragment: string): string {
  if (!fragment.startsWith('#!')) return '/';
  const cru = fragment.slice(2);
  const cami = cru.startsWith('/') ? cru : `/${cru}`;
  return Object.hasOwn(RUTES, cami) ? cami : '/';
}
