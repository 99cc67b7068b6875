// Placeholder until the screen lands.
import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaAutoritzacionsPeticio(_pantalla: Pantalla): void {}
