import type { Pantalla } from '../app/pantalla';

export function expandControllerTrucarCorreus(_pantalla: Pantalla): void {}
