// The start page's Content-Security-Policy names the map tiles' host, which the settings give only as a URL
// template ("https://{s}.tiles.example/{z}/{x}/{y}.png"): its placeholders in the host become a wildcard label.
import type { Plugin } from 'vite';

export function origenTesseles(plantilla: string): string {
  const parts = /^(https?:\/\/)([^/?#]+)/.exec(plantilla);
  return parts ? `${parts[1]}${(parts[2] ?? '').replace(/\{[^}]*\}/g, '*')}` : '';
}

export function politicaTesseles(plantilla: string): Plugin {
  return {
    name: 'aldavira-politica-tesseles',
    transformIndexHtml: (html) => html.replace('%ORIGEN_TESSELES%', origenTesseles(plantilla)),
  };
}
