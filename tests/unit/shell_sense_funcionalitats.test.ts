// The shell knows no feature: the pages' ids and the routes are the features' own, so that a screen's behaviour is
// found in its feature module alone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUTES } from '../../src/app/rutes';

const arrel = join(__dirname, '../../src');
const fitxers = (carpeta: string, extensio: string) =>
  readdirSync(join(arrel, carpeta), { recursive: true, encoding: 'utf8' })
    .filter((nom) => nom.endsWith(extensio))
    .map((nom) => join(carpeta, nom));
const text = (fitxer: string) => readFileSync(join(arrel, fitxer), 'utf8');

/** The shared loading block, which the shell shows and hides for every screen. */
const IDS_SHELL = new Set(['loading', 'loading-text']);
/** The route table and the back key's parent routes name every route; the rest of the shell none. */
const TAULES_RUTES = new Set(['app/rutes.ts', 'app/tecla_enrere.ts']);

const idsPagines = [
  ...new Set(fitxers('templates', '.html').flatMap((f) => [...text(f).matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]))),
].filter((id): id is string => id !== undefined && !IDS_SHELL.has(id));
const shell = fitxers('app', '.ts');

describe('the shell', () => {
  it('has the pages to look through', () => {
    expect(idsPagines.length).toBeGreaterThan(100);
    expect(idsPagines).toContain('peticio-pantalla1');
  });

  it.each(shell)('%s names no element id of a page', (fitxer) => {
    const codi = text(fitxer);
    const nomenats = idsPagines.filter((id) => new RegExp(`['"\`#]${id}['"\`,) ]`).test(codi));
    expect(nomenats).toEqual([]);
  });

  it.each(shell.filter((f) => !TAULES_RUTES.has(f)))('%s names no route of a feature', (fitxer) => {
    const codi = text(fitxer);
    const nomenades = Object.keys(RUTES).filter((cami) => cami !== '/' && codi.includes(`'${cami}'`));
    expect(nomenades).toEqual([]);
  });
});
