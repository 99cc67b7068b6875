// The three panels of the guide searches (form, results, detail) and the moves between them. Both search pages
// name their panels after themselves and share every other id, so each move names both pages' panels.
// Every "Tornar" of the guide and the back key on the guide search routes step back through tornarPanellGuia.
import { estat } from './estat';
import { anarA, pantallaActual } from './navegacio';
import type { Pantalla } from './pantalla';

const FORMULARI =
  '#tipus-assistencia-form, #per-nom-form, #titol-assistencia, #nota-assistencia, #botons-direccio-tipus';
const RESULTATS = '#tipus-assistencia-cerca, #per-nom-cerca, #botons-direccio-resultats';
const DETALL = '#tipus-assistencia-detall, #per-nom-detall, #botons-direccio-detall, #titol-detall';
const BARRES_INDIVIDUALS = '.botons-direccio-individual';
const CAPCALERA = '.capcalera2';
const AREA = '.guia-container';

function elements(arrel: ParentNode, selector: string): HTMLElement[] {
  return [...arrel.querySelectorAll<HTMLElement>(selector)];
}

function mostrar(arrel: ParentNode, selector: string, visible: boolean): void {
  for (const el of elements(arrel, selector)) el.hidden = !visible;
}

/** Height left for the results: the screen height less the list's top, the bottom bar on view and 20 px. */
function alcadaResultats(arrel: ParentNode): number {
  const resultats = arrel.querySelector<HTMLElement>('#cerca-resultats');
  const barra = elements(arrel, '.botons-direccio').find((el) => !el.hidden);
  const dalt = resultats?.getBoundingClientRect().top ?? 0;
  return estat.viewport.height - (dalt + (barra?.offsetHeight ?? 0) + 20);
}

function ajustarAreaResultats(arrel: ParentNode): void {
  const alcada = alcadaResultats(arrel);
  for (const el of elements(arrel, AREA)) el.style.height = `${alcada}px`;
}

/** From the form to the results: the header keeps the logo only, the list takes the height left. */
export function mostrarPanellResultats(pantalla: Pantalla): void {
  const arrel = pantalla.arrel;
  mostrar(arrel, `${FORMULARI}, ${DETALL}`, false);
  mostrar(arrel, `${RESULTATS}, ${CAPCALERA}`, true);
  ajustarAreaResultats(arrel);
}

/** From the results to the detail: no header, the name band and the detail with its bar. */
export function mostrarPanellDetall(pantalla: Pantalla): void {
  const arrel = pantalla.arrel;
  mostrar(arrel, `${CAPCALERA}, ${RESULTATS}, ${BARRES_INDIVIDUALS}`, false);
  mostrar(arrel, DETALL, true);
}

/** One panel back by `tornar`: detail to results, results to form, form to the guide menu. */
export function tornarPanellGuia(): void {
  const arrel: ParentNode = pantallaActual()?.arrel ?? document;
  if (estat.tornar === 1) {
    estat.tornar = 0;
    for (const el of elements(arrel, AREA)) el.style.height = '100%';
    mostrar(arrel, `${RESULTATS}, #botons-direccio-detall`, false);
    mostrar(arrel, FORMULARI, true);
  } else if (estat.tornar === 2) {
    estat.tornar = 1;
    mostrar(arrel, DETALL, false);
    mostrar(arrel, `${RESULTATS}, ${BARRES_INDIVIDUALS}, ${CAPCALERA}`, true);
    ajustarAreaResultats(arrel);
  } else {
    estat.tornar = 0;
    anarA('/guia-sanitaria');
  }
}
