import type { Pantalla } from '../app/pantalla';

export function expandControllerGuiaSanitaria(_pantalla: Pantalla): void {}
