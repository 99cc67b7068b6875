// The build also writes each text file compressed beside itself (.br and .gz), as static hosts serve them.
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);
/**
 * Brotli has no plain level option as gzip does: its quality goes in a map keyed by the zlib
 * constant.
 */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };

/**
 * The end anchor keeps a second run over the same folder from compressing its own output: "app.js"
 * matches, "app.js.br" does not.
 */
const COMPRIMIBLE = /\.(html|js|css|wasm|svg|json|webmanifest)$/;

function fitxers(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nom) => {
    const cami = join(carpeta, nom);
    return statSync(cami).isDirectory() ? fitxers(cami) : [cami];
  });
}

export function comprimirFitxers(): Plugin {
  // Empty until configResolved fills it, which Vite calls before closeBundle reads it.
  let sortida = '';
  return {
    name: 'aldavira:comprimir-fitxers',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // A relative outDir is taken from the project root, an absolute one stands as it is.
      sortida = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files, the service worker included.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const comprimir = async (cami: string) => {
          const contingut = await readFile(cami);
          await writeFile(`${cami}.br`, await comprimirBrotli(contingut, BROTLI));
          await writeFile(`${cami}.gz`, await comprimirGzip(contingut, { level: 9 }));
        };
        // The synchronous listing ends before the first write, so new .br and .gz files never
        // enter it; one failed file rejects the whole step.
        await Promise.all(
          fitxers(sortida)
            .filter((f) => COMPRIMIBLE.test(f))
            .map(comprimir),
        );
      },
    },
  };
}
