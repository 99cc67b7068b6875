// The app's Content-Security-Policy, from the settings: the start page carries it as a meta tag, and a host sends it
// as a header with the other hosting headers. The map tiles' host is given only as a URL template
// ("https://{s}.tiles.example/{z}/{x}/{y}.png"): its placeholders in the host become a wildcard label.
import type { Plugin } from 'vite';

type Entorn = Record<string, string | undefined>;

// The servers the app talks to.
const SERVIDORS = [
  'ALDAVIRA_WS_URL',
  'ALDAVIRA_VERSIO_DADES_URL',
  'ALDAVIRA_DADES_URL',
  'ALDAVIRA_WEB_URL',
  'ALDAVIRA_GEOCODIFICADOR_URL',
  'ALDAVIRA_ORIENTACIO_URL',
];

export function origenTesseles(plantilla: string): string {
  const parts = /^(https?:\/\/)([^/?#]+)/.exec(plantilla);
  return parts ? `${parts[1]}${(parts[2] ?? '').replace(/\{[^}]*\}/g, '*')}` : '';
}

const fonts = (...fonts: (string | undefined)[]) => fonts.filter(Boolean).join(' ');

/** The policy of the start page; the engine's worker runs under it too ('wasm-unsafe-eval', its own fetches). */
export function politicaPagina(entorn: Entorn): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    `img-src ${fonts("'self'", 'data:', 'blob:', origenTesseles(entorn.ALDAVIRA_MAPA_TESSELES_URL ?? ''))}`,
    `connect-src ${fonts("'self'", ...SERVIDORS.map((clau) => entorn[clau]))}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** What a host sends with every file of the build; only a header can refuse framing, a meta policy cannot. */
export function capcaleresSeguretat(entorn: Entorn): Record<string, string> {
  return {
    'Content-Security-Policy': `${politicaPagina(entorn)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export function politicaSeguretat(entorn: Entorn): Plugin {
  return {
    name: 'aldavira-politica-seguretat',
    transformIndexHtml: (html) => html.replace('%POLITICA_SEGURETAT%', politicaPagina(entorn)),
  };
}
