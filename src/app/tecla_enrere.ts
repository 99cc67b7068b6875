// The device's back key: the screen on view takes it first (a panel or detail of its own steps back); otherwise it
// goes to the route's parent, asks on home whether to leave, or steps back in the history.
import { plataforma } from '../plataforma';
import { obrirNotificacio, TITOL_DIALEG } from './ajudes';
import { restablirCamps } from './camps_editables';
import { estat } from './estat';
import { anarA, camiActual, pantallaActual } from './navegacio';
import { serveis } from './serveis';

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
    estat.tornar = 0;
    plataforma.dispositiu.enrereHistorial();
  }
}
