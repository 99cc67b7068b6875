// Placeholder until the screen lands.
import type { Pantalla } from '../app/pantalla';

export function expandControllerEspaiMutualistaDadesPolissa(_pantalla: Pantalla): void {}
