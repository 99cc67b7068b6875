// Touch feedback: the control under a landing finger is highlighted until a finger moves or lifts. The rules
// are delegated from the app container, so rows and cells that a screen adds later get the same feedback.
import type { Pantalla } from '../app/pantalla';
import { blocInterior } from './amplada_menu';

const CLICKAT = 'clickat';
const TILE_CLICKAT = 'menu-inici-element-clickat';

/** For a touched element, the elements that a rule highlights and with which class. */
type Regla = (tocat: Element) => [Element[], string] | undefined;

function per(selector: string, quins: (trobat: Element) => Element[] = (trobat) => [trobat]): Regla {
  return (tocat) => {
    const trobat = tocat.closest(selector);
    return trobat ? [quins(trobat), CLICKAT] : undefined;
  };
}

const EN_TOCAR: Regla[] = [
  per('#cerca-resultats .cerca-resultat'),
  per('#detall-telefon button'),
  // A cell of a bottom bar is the bar's child that holds the finger.
  (tocat) => {
    const cella = tocat.closest('.botons-direccio > *');
    return cella ? [[cella], CLICKAT] : undefined;
  },
  per('#table-prestacions .td-reglament', (cella) => [...cella.children]),
  per('.input-pestanya, #recuperar-contrasenya, button, #a-nota-legal, .menu-benvinguda-element'),
  per('.menu-element', (entrada) => [blocInterior(entrada) ?? entrada]),
  (tocat) => {
    const tile = tocat.closest('.menu-inici-element');
    return tile ? [[tile], TILE_CLICKAT] : undefined;
  },
];

// The highlighted elements are kept, so that clearing them costs nothing on a page of many rows.
function ressaltar(tocat: EventTarget | null, regles: Regla[], ressaltats: Set<Element>): void {
  if (!(tocat instanceof Element)) return;
  for (const regla of regles) {
    const resultat = regla(tocat);
    if (!resultat) continue;
    const [elements, classe] = resultat;
    for (const el of elements) {
      el.classList.add(classe);
      ressaltats.add(el);
    }
  }
}

function netejar(ressaltats: Set<Element>): void {
  for (const el of ressaltats) el.classList.remove(CLICKAT, TILE_CLICKAT);
  ressaltats.clear();
}

export function expandControllerOnTouchElements(pantalla: Pantalla): void {
  const arrel = pantalla.arrel;
  const opcions = { signal: pantalla.senyal, passive: true };
  const ressaltats = new Set<Element>();
  arrel.addEventListener('touchstart', (event) => ressaltar(event.target, EN_TOCAR, ressaltats), opcions);
  // A tapped row keeps its highlight until the next touch moves or ends.
  arrel.addEventListener('click', (event) => ressaltar(event.target, [per('.fila-clickable')], ressaltats), opcions);
  const treure = () => netejar(ressaltats);
  arrel.addEventListener('touchmove', treure, opcions);
  arrel.addEventListener('touchend', treure, opcions);
  arrel.addEventListener('touchcancel', treure, opcions);
}
