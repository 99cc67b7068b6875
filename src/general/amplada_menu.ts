import type { Pantalla } from '../app/pantalla';

export function expandControllerAmpladaMenu(_pantalla: Pantalla): void {}
