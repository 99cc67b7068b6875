import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { adjuntMaxMb } from './config/ajusts.ts';
import { comprimirFitxers } from './config/compressio.ts';
import { ARREL, entornAlPort, llegirEntorn } from './config/entorn.ts';
import { aplicacioInstallable } from './config/instalacio.ts';
import { politicaSeguretat } from './config/politica_seguretat.ts';

// The local defaults of .env.example reach the app like any ALDAVIRA_ variable of the environment; the addresses of
// the stand-in server follow its port.
const entorn = entornAlPort(Number(llegirEntorn().ALDAVIRA_SERVIDOR_PORT ?? 8170));
entorn.ALDAVIRA_ADJUNT_MAX_MB = String(adjuntMaxMb(entorn.ALDAVIRA_ADJUNT_MAX_MB));
for (const [clau, valor] of Object.entries(entorn)) process.env[clau] = valor;

export default defineConfig({
  base: './',
  // Settings are fixed at build time; the app reads the ALDAVIRA_ ones it uses each by name, so that only those reach
  // the bundle (src/app/configuracio.ts), never the rest of the environment.
  envPrefix: 'ALDAVIRA_',
  resolve: {
    alias: [
      {
        find: '@contacte-defecte',
        replacement: resolve(ARREL, entorn.ALDAVIRA_CONTACTE_DEFECTE ?? 'config/contacte_defecte.json'),
      },
      // Leaflet's module build: the package names only its bundle for script tags, whose whole body is one function
      // that the engine parses again at its first call (34 ms to evaluate at full speed, against 14 for this one).
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // A browser that ignores the preload hints still loads the modules when they are imported, only later.
    modulePreload: { polyfill: false },
  },
  // The guide's engine runs in a module worker of its own.
  worker: { format: 'es' },
  plugins: [aplicacioInstallable, comprimirFitxers(), politicaSeguretat(entorn)],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
