// The three panels of the guide searches (form, results, detail) and the moves between them. The search pages, and
// the saved providers' page (a list and its details, no form), name their panels after themselves and share every
// other id, so each move names every page's panels.
// Every "Tornar" of the guide and the back key on the guide search routes step back through tornarPanellGuia, which
// reads the panel position `tornar` (0 form, 1 results, 2 detail) that these moves keep.
// The list's height comes from the page's layout (guia_sanitaria.css), never from a measure taken here.
import { anarA } from '../app/navegacio';
import { anomenarPantalla, anunciarPantalla, enfocarEncapcalament, type Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO, posicioTornar } from '../app/tecla_enrere';

const FORMULARIS = '#tipus-assistencia-form, #per-nom-form';
const FORMULARI = `${FORMULARIS}, #titol-assistencia, #nota-assistencia, #botons-direccio-tipus`;
const PANELLS_RESULTATS = '#tipus-assistencia-cerca, #per-nom-cerca, #preferits-cerca';
const RESULTATS = `${PANELLS_RESULTATS}, #botons-direccio-resultats`;
const DETALL = '#tipus-assistencia-detall, #per-nom-detall, #preferits-detall, #botons-direccio-detall, #titol-detall';
const BARRES_INDIVIDUALS = '.botons-direccio-individual';
const CAPCALERA = '.capcalera2';

/** The elements of the page that match a selector. */
type Trobar = (selector: string) => HTMLElement[];

// The panels, bars and areas of a page never change while its screen lives: each is looked up once, when the screen
// first moves, while the list is still empty, since a query through a long list of results takes longer than the
// move itself. A selector list is looked up part by part, so that any list of the same parts is answered at once.
const perPantalla = new WeakMap<Pantalla, Trobar>();

const PARTS = [FORMULARI, RESULTATS, DETALL, BARRES_INDIVIDUALS, CAPCALERA, '#cerca-resultats'].flatMap(parts);

function parts(selector: string): string[] {
  return selector.split(',').map((part) => part.trim());
}

function trobador(pantalla: Pantalla): Trobar {
  let trobar = perPantalla.get(pantalla);
  if (!trobar) {
    const { arrel } = pantalla;
    const trobats = new Map(PARTS.map((part) => [part, [...arrel.querySelectorAll<HTMLElement>(part)]]));
    trobar = (selector) =>
      parts(selector).flatMap((part) => {
        let elements = trobats.get(part);
        if (!elements) {
          elements = [...arrel.querySelectorAll<HTMLElement>(part)];
          trobats.set(part, elements);
        }
        return elements;
      });
    perPantalla.set(pantalla, trobar);
  }
  return trobar;
}

// A hidden results panel stays laid out, out of sight and out of reach (see guia_sanitaria.css).
function mostrar(trobar: Trobar, selector: string, visible: boolean): void {
  for (const el of trobar(selector)) el.hidden = !visible;
}

/**
 * A caret or selection left in the results (a tap on a row places one) is dropped when they hide: the browser would
 * otherwise look for its place through every row of the hidden list at each tap and frame.
 */
function deixarSeleccio(trobar: Trobar): void {
  const seleccio = document.getSelection();
  const [resultats] = trobar('#cerca-resultats');
  if (seleccio?.anchorNode && resultats?.contains(seleccio.anchorNode)) seleccio.removeAllRanges();
}

/** The classes of a results panel left for the form, and of one never shown yet (see guia_sanitaria.css). */
const DESCARTATS = 'resultats-descartats';
const NOUS = 'resultats-nous';

/** The row a detail was opened from, which takes the focus again when the results come back. */
const filaOrigen = new WeakMap<Pantalla, HTMLElement>();

/** From the form to the results: the header keeps the logo only; the results' heading takes the focus. */
export function mostrarPanellResultats(pantalla: Pantalla): void {
  const trobar = trobador(pantalla);
  for (const panell of trobar(PANELLS_RESULTATS)) panell.classList.remove(DESCARTATS, NOUS);
  mostrar(trobar, `${FORMULARI}, ${DETALL}`, false);
  mostrar(trobar, `${RESULTATS}, ${CAPCALERA}`, true);
  // The heading's focus lays the page out: in the frame that does so anyway, not in the task that shows the panel,
  // which may go on to write its first rows (the frame would then lay the page out again for them).
  anomenarPantalla(pantalla);
  pantalla.enPrimerFotograma(() => enfocarEncapcalament(pantalla));
}

/** From the results to the detail: no header, the name band and the detail with its bar; the band takes the focus. */
export function mostrarPanellDetall(pantalla: Pantalla): void {
  const trobar = trobador(pantalla);
  const [resultats] = trobar('#cerca-resultats');
  const focus = document.activeElement;
  if (focus instanceof HTMLElement && resultats?.contains(focus)) filaOrigen.set(pantalla, focus);
  else filaOrigen.delete(pantalla);
  deixarSeleccio(trobar);
  mostrar(trobar, `${CAPCALERA}, ${RESULTATS}, ${BARRES_INDIVIDUALS}`, false);
  mostrar(trobar, DETALL, true);
  // The band's focus lays the detail out: in the frame that does so anyway, not in the task that fills the detail.
  // A band hidden by then (Back already) is not focusable, and the focus stays where Back put it.
  anomenarPantalla(pantalla);
  pantalla.enPrimerFotograma(() => enfocarEncapcalament(pantalla));
}

/**
 * One panel back by `tornar`: detail to results, results to form (on a page without one, to the guide menu), form to
 * the guide menu.
 */
export function tornarPanellGuia(pantalla: Pantalla): void {
  const trobar = trobador(pantalla);
  if (posicioTornar() === POSICIO.RESULTATS && trobar(FORMULARIS).length > 0) {
    establirTornar(POSICIO.CAP);
    deixarSeleccio(trobar);
    mostrar(trobar, `${RESULTATS}, #botons-direccio-detall`, false);
    // The list will show again only rewritten: until then, none of it is a tab stop, read or found.
    for (const panell of trobar(PANELLS_RESULTATS)) panell.classList.add(DESCARTATS);
    mostrar(trobar, FORMULARI, true);
    anunciarPantalla(pantalla);
  } else if (posicioTornar() === POSICIO.DETALL) {
    establirTornar(POSICIO.RESULTATS);
    mostrar(trobar, DETALL, false);
    mostrar(trobar, `${RESULTATS}, ${BARRES_INDIVIDUALS}, ${CAPCALERA}`, true);
    anunciarPantalla(pantalla);
    // Back where the member left the list, rather than at its top: the row opened keeps its place and its scroll.
    const fila = filaOrigen.get(pantalla);
    if (fila?.isConnected) fila.focus({ preventScroll: true });
  } else {
    establirTornar(POSICIO.CAP);
    anarA('/guia-sanitaria');
  }
}

/** The screen's "Tornar" controls and its back key step back one panel. */
export function lligarTornarGuia(pantalla: Pantalla, ids: string[]): void {
  for (const id of ids) pantalla.enToc(id, () => tornarPanellGuia(pantalla));
  pantalla.enTeclaEnrere(() => tornarPanellGuia(pantalla));
}
