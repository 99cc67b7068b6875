// The device's back key: from the current route and the panel position, a parent route or one panel back.
import { plataforma } from '../plataforma';
import { obrirNotificacio, TITOL_DIALEG } from './ajudes';
import { estat } from './estat';
import { anarA, camiActual, pantallaActual } from './navegacio';
import { tornarPanellGuia } from './panells_guia';
import { anomenarPas, anunciarPantalla } from './pantalla';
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
};

function elements(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function mostrar(selector: string, visible: boolean): void {
  for (const el of elements(selector)) el.hidden = !visible;
}

function restablirCamps(): void {
  estat.teclatObert = false;
  estat.inputActiu = false;
  for (const camp of elements('.editable')) {
    camp.blur();
    if (estat.originalFontSize !== null) camp.style.fontSize = `${estat.originalFontSize}px`;
  }
  estat.originalFontSize = null;
  const contenidor = document.getElementById('contenidor');
  if (contenidor) contenidor.style.height = '100%';
}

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

// The request's panels: the one shown and its bar (the first with its notes); the others are hidden, so that a
// panel position left by another screen never shows two panels at once.
const PANELLS_PETICIO = [
  '#peticio-pantalla1, #peticio-botons1, .p-nota',
  '#peticio-pantalla2, #peticio-botons2',
  '#peticio-pantalla3, #peticio-botons3',
];

function mostrarPanellPeticio(index: number): void {
  PANELLS_PETICIO.forEach((selector, i) => {
    mostrar(selector, i === index);
  });
  const pantalla = pantallaActual();
  if (!pantalla) return;
  anomenarPas(pantalla, index + 1, PANELLS_PETICIO.length);
  anunciarPantalla(pantalla);
}

function passosPeticio(): void {
  if (estat.tornar === 1) {
    estat.tornar = 0;
    mostrarPanellPeticio(0);
  } else if (estat.tornar === 2) {
    estat.tornar = 1;
    mostrarPanellPeticio(1);
  } else {
    plataforma.dialegs.tancarCalendari();
    anarA('/mutualista-autoritzacions');
  }
}

/** Closes the receipt on view: the list and its bar again, under the list's own title. */
export function tancarDetallRebut(): void {
  mostrar('#rebuts-consulta, #rebuts-botons-direccio-resultats', true);
  mostrar('#rebuts-consulta-detall, #rebuts-botons-direccio-detall', false);
  const titol = document.getElementById('titol-pantalla');
  if (titol) titol.textContent = pantallaActual()?.text('Detall rebuts', 'Detalle recibos') ?? '';
  estat.tornar = 0;
  const pantalla = pantallaActual();
  if (pantalla) anunciarPantalla(pantalla);
}

function detallRebuts(): void {
  if (estat.tornar !== 4) anarA('/mutualista-rebuts');
  // A position left at 4 by a receipt's detail (left by "Surt" or an expired session) is only reset on the
  // summary, whose title stays its own.
  else if (camiActual() === '/mutualista-rebuts-detall') tancarDetallRebut();
  else estat.tornar = 0;
}

export function onBackKeyDown(): void {
  restablirCamps();
  const cami = camiActual();
  const pare = PARES[cami];
  if (pare) anarA(pare);
  else if (cami === '/') preguntarSortida();
  else if (cami === '/mutualista-benvinguda') anarA(plataforma.magatzem.llegir('loginHash') ? '/' : '/mutualista');
  else if (['/guia-sanitaria-tipus-assistencia', '/guia-sanitaria-nom', '/guia-sanitaria-preferits'].includes(cami))
    tornarPanellGuia();
  else if (cami === '/mutualista-autoritzacions-consulta' || cami === '/mutualista-autoritzacions-peticio')
    passosPeticio();
  else if (cami === '/mutualista-rebuts-detall' || cami === '/mutualista-rebuts-resum') detallRebuts();
  else {
    estat.tornar = 0;
    plataforma.dispositiu.enrereHistorial();
  }
}
