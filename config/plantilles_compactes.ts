// The pages go into the scripts without their indentation and comments. Every run of blanks stays one blank, never
// none, so that what the browser lays out (which folds such runs itself) and the pages' texts read the same;
// textareas and preformatted text are kept as written.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { minify } from 'html-minifier-terser';
import type { Plugin } from 'vite';
import { ARREL } from './entorn.ts';

const PLANTILLES = resolve(ARREL, 'src/templates');

export function compactarPlantilla(html: string): Promise<string> {
  return minify(html, {
    collapseWhitespace: true,
    conservativeCollapse: true,
    removeComments: true,
    // Written as in the pages, without a value: otherwise the minifier gives them their own name as one.
    collapseBooleanAttributes: true,
  });
}

export function plantillesCompactes(): Plugin {
  return {
    name: 'aldavira:plantilles-compactes',
    apply: 'build',
    // Before Vite's own reading of a file as text.
    enforce: 'pre',
    async load(id) {
      const [fitxer, consulta] = id.split('?');
      if (consulta !== 'raw' || !fitxer?.startsWith(`${PLANTILLES}/`) || !fitxer.endsWith('.html')) return null;
      return `export default ${JSON.stringify(await compactarPlantilla(await readFile(fitxer, 'utf8')))};`;
    },
  };
}
