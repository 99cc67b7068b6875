import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaCanviContrasenya(_pantalla: Pantalla): void {}
