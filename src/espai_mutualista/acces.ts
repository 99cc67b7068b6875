import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaAcces(_pantalla: Pantalla): void {}
