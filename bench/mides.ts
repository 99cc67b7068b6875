// What the phone downloads, gzip-compressed: the app's own files, and apart the parts that come on their own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The database's worker and the service worker load beside the page, the engine's .wasm and the map library after
 * its first paint: each is counted apart from the app.
 */
const APARTS = {
  basedades: /^assets\/basedades_worker-[^/]+\.js$/,
  serviceWorker: /^sw\.js$/,
  wasm: /\.wasm$/,
  mapa: /leaflet/i,
} as const;

export type Mides = Record<'app' | keyof typeof APARTS, number>;

function fitxers(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nom) => {
    const cami = join(carpeta, nom);
    return statSync(cami).isDirectory() ? fitxers(cami) : [cami];
  });
}

/** `esBanc` tells the benchmark's own files apart, which the phone never downloads. */
export function mesurarMides(dist: string, esBanc: (fitxer: string) => boolean): Mides {
  const mides: Mides = { app: 0, basedades: 0, serviceWorker: 0, wasm: 0, mapa: 0 };
  for (const cami of fitxers(dist)) {
    const fitxer = relative(dist, cami);
    if (esBanc(fitxer) || !/\.(js|css|html|wasm)$/.test(fitxer)) continue;
    const bytes = gzipSync(readFileSync(cami), { level: 9 }).length;
    const apart = (Object.keys(APARTS) as (keyof typeof APARTS)[]).find((part) => APARTS[part].test(fitxer));
    mides[apart ?? 'app'] += bytes;
  }
  // A part renamed by the build would otherwise pass its budget at 0 kB.
  const absent = (Object.keys(mides) as (keyof Mides)[]).find((part) => mides[part] === 0);
  if (absent) throw new Error(`no file of the build matched the download part "${absent}"`);
  return mides;
}
