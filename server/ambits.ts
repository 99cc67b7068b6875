// Test scopes: each browser test carries its own scope id, so its overrides and state never reach another test.
import type { IncomingMessage } from 'node:http';

export const COOKIE_AMBIT = 'aldavira-ambit';

export interface Sobreescriptura {
  estat?: number;
  textEstat?: string;
  retard?: number;
  cos?: unknown;
  capcaleres?: Record<string, string>;
  /** The connection drops after this many bytes of the body, as a phone losing its network mid-reply. */
  tallarDespresDe?: number;
  /** How many requests it answers before it lapses; every request until reset when absent. */
  vegades?: number;
}

export class Ambit {
  readonly sobreescriptures = new Map<string, Sobreescriptura>();
  private readonly estats = new Map<string, unknown>();

  constructor(readonly id: string) {}

  /** A module's own state in this scope, created on first use. */
  estat<T>(clau: string, inicial: () => T): T {
    if (!this.estats.has(clau)) this.estats.set(clau, inicial());
    return this.estats.get(clau) as T;
  }

  /** The override for a path, counting one use of it. */
  prendreSobreescriptura(cami: string): Sobreescriptura | undefined {
    const sobreescriptura = this.sobreescriptures.get(cami);
    if (sobreescriptura?.vegades !== undefined) {
      sobreescriptura.vegades -= 1;
      if (sobreescriptura.vegades <= 0) this.sobreescriptures.delete(cami);
    }
    return sobreescriptura;
  }
}

const ambits = new Map<string, Ambit>();

export function ambit(id: string): Ambit {
  let existent = ambits.get(id);
  if (!existent) {
    existent = new Ambit(id);
    ambits.set(id, existent);
  }
  return existent;
}

export function esborrarAmbit(id: string): void {
  ambits.delete(id);
}

export function idAmbit(peticio: IncomingMessage): string {
  const capcalera = peticio.headers['x-aldavira-ambit'];
  if (typeof capcalera === 'string') return capcalera;
  for (const tros of (peticio.headers.cookie ?? '').split(';')) {
    const [clau, valor] = tros.trim().split('=');
    if (clau === COOKIE_AMBIT && valor) return decodeURIComponent(valor);
  }
  return '';
}
