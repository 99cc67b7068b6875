// The app and the benchmark's own page, built together so that the page shares the app's origin and storage.
import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import { ARREL } from '../config/entorn.ts';
import configuracioApp from '../vite.config.ts';

export default mergeConfig(
  configuracioApp,
  defineConfig({
    build: {
      outDir: resolve(ARREL, `.e2e/bench-dist-${process.env.ALDAVIRA_SERVIDOR_PORT ?? 8190}`),
      emptyOutDir: true,
      rollupOptions: {
        input: { app: resolve(ARREL, 'index.html'), banc: resolve(ARREL, 'bench/pagina/banc.html') },
      },
    },
  }),
);
