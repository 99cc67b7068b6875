// Placeholder until the screen lands.
import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaRebuts(_pantalla: Pantalla): void {}
