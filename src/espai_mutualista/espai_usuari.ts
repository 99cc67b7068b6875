import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaEspaiUsuari(_pantalla: Pantalla): void {}
