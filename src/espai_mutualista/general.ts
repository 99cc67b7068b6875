import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaGeneral(_pantalla: Pantalla): void {}
