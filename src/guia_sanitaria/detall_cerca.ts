import type { Pantalla } from '../app/pantalla';

export function expandControllerDetallCerca(_pantalla: Pantalla): void {}
