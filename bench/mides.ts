// What the phone downloads: the gzip-compressed files of the build, the engine's .wasm and the map library apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Mides {
  app: number;
  wasm: number;
  mapa: number;
  fitxers: { fitxer: string; bytes: number }[];
}

function fitxers(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nom) => {
    const cami = join(carpeta, nom);
    return statSync(cami).isDirectory() ? fitxers(cami) : [cami];
  });
}

/** `esBanc` tells the benchmark's own files apart, which the phone never downloads. */
export function mesurarMides(dist: string, esBanc: (fitxer: string) => boolean): Mides {
  const mides: Mides = { app: 0, wasm: 0, mapa: 0, fitxers: [] };
  for (const cami of fitxers(dist)) {
    const fitxer = relative(dist, cami);
    if (esBanc(fitxer) || !/\.(js|css|html|wasm)$/.test(fitxer)) continue;
    const bytes = gzipSync(readFileSync(cami), { level: 9 }).length;
    mides.fitxers.push({ fitxer, bytes });
    if (fitxer.endsWith('.wasm')) mides.wasm += bytes;
    else if (/leaflet/i.test(fitxer)) mides.mapa += bytes;
    else mides.app += bytes;
  }
  return mides;
}
