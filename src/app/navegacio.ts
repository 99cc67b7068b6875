// Moving between routes: handlers change the current address; the router builds the new screen.
import { plataforma } from '../plataforma';
import type { Pantalla } from './pantalla';

let rutaActual = '/';
let pantalla: Pantalla | undefined;

/** Goes to a route path such as "/mutualista". */
export function anarA(cami: string): void {
  plataforma.dispositiu.canviarAdreca(`#!${cami}`);
}

/** The path of the route on screen. */
export function camiActual(): string {
  return rutaActual;
}

export function establirCamiActual(cami: string): void {
  rutaActual = cami;
}

/** The screen on view, once a page has been built. */
export function pantallaActual(): Pantalla | undefined {
  return pantalla;
}

export function establirPantallaActual(nova: Pantalla | undefined): void {
  pantalla = nova;
}
