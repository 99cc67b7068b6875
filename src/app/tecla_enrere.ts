// The device's back key: the screen on view takes it first (a panel or detail of its own steps back); otherwise it
// goes to the route's parent, asks on home whether to leave, or steps back in the history.
import { plataforma } from '../plataforma';
import { obrirNotificacio, TITOL_DIALEG } from './ajudes';
import { restablirCamps } from './camps_editables';
import { anarA, camiActual, pantallaActual } from './navegacio';
import { serveis } from './serveis';

/** The positions that the back key steps back from, each screen's by its meaning. */
export const POSICIO = {
  /** Nothing of the screen's own is open: the key goes to the route's parent. */
  CAP: 0,
  /** A guide's result list over its form, or the saved providers' list; on the request, its second panel. */
  RESULTATS: 1,
  /** A guide's provider detail over its list; on the request, its third panel. */
  DETALL: 2,
  /** An authorisation's services over the consultation's results. */
  SERVEIS_AUTORITZACIO: 3,
  /** A receipt's lines over the receipts list. */
  DETALL_REBUT: 4,
} as const;

export type Posicio = (typeof POSICIO)[keyof typeof POSICIO];

// One position for every route: one that a screen leaves (by "Surt", an expired session, a link) carries over to the
// next screen, which may step it back before its key leaves.
let posicio: Posicio = POSICIO.CAP;

/** The position of the screen on view, or the one that the last screen left. */
export function posicioTornar(): Posicio {
  return posicio;
}

/** A screen opens or closes one of its own panels or details. */
export function establirTornar(nova: Posicio): void {
  posicio = nova;
}

const PARES: Record<string, string> = {
  '/mutualista': '/',
  '/inici-guia-sanitaria': '/',
  '/orientacio': '/inici-guia-sanitaria',
  '/contacta': '/inici-guia-sanitaria',
  '/guia-sanitaria': '/inici-guia-sanitaria',
  '/orientacio-online': '/orientacio',
  '/nota-legal': '/orientacio-online',
  '/contacta-oficines': '/contacta',
  '/mutualista-espai': '/mutualista-benvinguda',
  '/mutualista-polissa': '/mutualista-benvinguda',
  '/mutualista-autoritzacions': '/mutualista-benvinguda',
  '/mutualista-rebuts': '/mutualista-benvinguda',
  '/mutualista-canvi-contrasenya': '/mutualista-benvinguda',
  '/mutualista-condicions': '/mutualista-benvinguda',
  '/mutualista-polissa-dades': '/mutualista-polissa',
  '/mutualista-polissa-meves-prestacions': '/mutualista-polissa',
  '/mutualista-polissa-prestacions-tots': '/mutualista-polissa',
  '/mutualista-rebuts-detall': '/mutualista-rebuts',
  '/mutualista-rebuts-resum': '/mutualista-rebuts',
};

function preguntarSortida(): void {
  obrirNotificacio(
    "Vols sortir de l'aplicació?",
    (boto) => {
      if (boto !== 2) return;
      serveis.logout();
      plataforma.dispositiu.sortir();
    },
    TITOL_DIALEG,
    ['No', 'Sí'],
  );
}

export function onBackKeyDown(): void {
  restablirCamps();
  if (pantallaActual()?.premerEnrere()) return;
  const cami = camiActual();
  const pare = PARES[cami];
  if (pare) anarA(pare);
  else if (cami === '/') preguntarSortida();
  else {
    posicio = POSICIO.CAP;
    plataforma.dispositiu.enrereHistorial();
  }
}
