import type { Pantalla } from '../app/pantalla';

export function expandControllerOnTouchElements(_pantalla: Pantalla): void {}
