// Placeholder until the screen lands.
import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaAutoritzacions(_pantalla: Pantalla): void {}

/** The insured-persons load that the consultation route runs 100 ms after it is entered. */
export function carregaAsseguratsAutoritzacio(): void {}
