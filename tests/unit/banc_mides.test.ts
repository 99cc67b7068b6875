/*
 * Measures a made-up build folder and compares the result with gzip sizes computed here from the
 * same contents. Each test writes its own temporary folder, whole or with one file left out, and
 * the folder is deleted afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { mesurarMides } from '../../bench/mides';

/**
 * File names carry the meaning: they decide which part a file is counted in, while the contents
 * only give it a size.
 */
const FITXERS: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/index-a1.js': 'export const app = 1;',
  'assets/index-a1.css': 'body { margin: 0 }',
  'assets/basedades_worker-b2.js': 'self.onmessage = () => {};',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'assets/sql-wasm-browser-c3.wasm': 'wasm',
  'assets/mapa_leaflet-d4.js': 'export const L = 1;',
  'assets/mapa_leaflet-d4.css': '.leaflet-pane { z-index: 400 }',
  'assets/banc-e5.js': 'the bench page',
  'assets/logo-f6.svg': '<svg/>',
};
/**
 * Each file is compressed alone at level 9 and the lengths are added; compressing them together
 * would give another total.
 */
const gz = (...noms: string[]) =>
  noms.reduce((suma, nom) => suma + gzipSync(FITXERS[nom] ?? '', { level: 9 }).length, 0);

let dist = '';
/**
 * Remembers the folder in dist for the clean-up, so a test may build only once.
 */
function construir(sense?: string): string {
  dist = mkdtempSync(join(tmpdir(), 'mides-'));
  mkdirSync(join(dist, 'assets'));
  for (const [nom, contingut] of Object.entries(FITXERS)) if (nom !== sense) writeFileSync(join(dist, nom), contingut);
  return dist;
}
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe("the bench's download sizes", () => {
  it("count the app's own files, and apart the database worker, the service worker, the engine and the map", () => {
    // The bench page is left out by the predicate, and the logo appears in no part's expected
    // size.
    expect(mesurarMides(construir(), (fitxer) => fitxer.startsWith('assets/banc-'))).toEqual({
      app: gz('index.html', 'assets/index-a1.js', 'assets/index-a1.css'),
      basedades: gz('assets/basedades_worker-b2.js'),
      serviceWorker: gz('sw.js'),
      wasm: gz('assets/sql-wasm-browser-c3.wasm'),
      mapa: gz('assets/mapa_leaflet-d4.js', 'assets/mapa_leaflet-d4.css'),
    });
  });

  it.each([
    ['assets/basedades_worker-b2.js', 'basedades'],
    ['sw.js', 'serviceWorker'],
  ])('refuse a build without %s rather than pass its budget at 0 kB', (fitxer, part) => {
    expect(() => mesurarMides(construir(fitxer), () => false)).toThrow(`the download part "${part}"`);
  });
});
