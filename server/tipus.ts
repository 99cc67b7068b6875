// What a stand-in route receives and answers.
import type { IncomingHttpHeaders } from 'node:http';
import type { Ambit } from './ambits.ts';

export interface Peticio {
  metode: string;
  cami: string;
  consulta: URLSearchParams;
  capcaleres: IncomingHttpHeaders;
  cos: Buffer;
  /** The test scope the request belongs to; its overrides and state are its own. */
  ambit: Ambit;
  text(): string;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json(): unknown;
  /** The body decoded as URL-encoded form fields. */
  formulari(): URLSearchParams;
}

export interface Resposta {
  estat?: number;
  textEstat?: string;
  capcaleres?: Record<string, string>;
  /** A text or bytes are sent as they are; anything else as JSON. */
  cos?: unknown;
}

export interface Ruta {
  metode: 'GET' | 'POST' | '*';
  /** An exact path, or a pattern. */
  cami: string | RegExp;
  gestor(peticio: Peticio): Resposta | Promise<Resposta>;
}

/** A loopback-only control operation, POST /__control/<nom> with a JSON body that names the scope. */
export interface Control {
  nom: string;
  gestor(ambit: Ambit, cos: Record<string, unknown>): unknown;
}
