import type { Pantalla } from '../app/pantalla';

export function expandControllerOficines(_pantalla: Pantalla): void {}
