import type { Control, Ruta } from './tipus.ts';

export const rutes: Ruta[] = [];
export const controls: Control[] = [];
