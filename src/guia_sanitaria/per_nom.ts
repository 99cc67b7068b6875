import type { Pantalla } from '../app/pantalla';

export function expandControllerPerNom(_pantalla: Pantalla): void {}
