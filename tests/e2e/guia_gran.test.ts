// The large guide: a search by name typed the moment its screen shows, on a start with the guide installed, lists the
// rows of the written query over the stored guide, whatever of the start's own work is still under way.
import type { Page } from '@playwright/test';
import type { Database } from 'sql.js';
import { parametresCerca, SQL_CERCA_PER_NOM } from '../../src/guia_sanitaria/consulta_per_nom.ts';
import { obrirFitxerDesat } from './fitxer_desat';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/** A common surname of the large guide, whose list is written whole. */
const TEXT = 'garcia';

type Grups = Record<string, string[][]>;

/**
 * Rows that tie on the query's order (the same name under the same heading) come in any order: each run of them is
 * compared sorted.
 */
function senseOrdreDEmpats(grups: Grups): Grups {
  return Object.fromEntries(
    Object.entries(grups).map(([titol, files]) => {
      const ordenades: string[][] = [];
      let run: string[][] = [];
      for (const fila of [...files, undefined]) {
        if (fila === undefined || (run.length > 0 && run[0]?.[0] !== fila[0])) {
          ordenades.push(...run.sort((a, b) => a.join('\n').localeCompare(b.join('\n'))));
          run = [];
        }
        if (fila) run.push(fila);
      }
      return [titol, ordenades];
    }),
  );
}

/** The written query's rows on the stored guide, as the list shows them: by heading in the order first met. */
function grupsDeLaConsulta(db: Database, textPreparat: string): Grups {
  const grups: Grups = {};
  const sentencia = db.prepare(SQL_CERCA_PER_NOM);
  sentencia.bind(parametresCerca(textPreparat));
  while (sentencia.step()) {
    const { DESCRIPCIO, COL_NOM, COL_COGNOMS, CNS_AMAGAT, CNS_ADRECA, CPB_NOM } = sentencia.getAsObject();
    const metge =
      COL_COGNOMS === null || COL_COGNOMS === '' ? String(COL_NOM ?? '') : `${COL_COGNOMS}, ${COL_NOM ?? ''}`;
    grups[String(DESCRIPCIO ?? '')] ??= [];
    grups[String(DESCRIPCIO ?? '')]?.push([
      metge,
      Number(CNS_AMAGAT) === 0 ? String(CNS_ADRECA ?? '') : '',
      String(CPB_NOM ?? ''),
    ]);
  }
  sentencia.free();
  return grups;
}

/** The list as heading → its rows, each row as [name, address line, town]. */
function grupsDeLaLlista(page: Page): Promise<Grups> {
  return page.locator('#cerca-resultats').evaluate((llista) => {
    const resultat: Record<string, string[][]> = {};
    for (const capcalera of llista.querySelectorAll('h3'))
      resultat[capcalera.textContent ?? ''] = [...(capcalera.nextElementSibling?.querySelectorAll('tr') ?? [])].map(
        (tr) => [...tr.querySelectorAll('.cerca-nom, .cerca-adreca, .cerca-poblacio')].map((c) => c.textContent ?? ''),
      );
    return resultat;
  });
}

test('a search by name as soon as its field shows after a start lists the rows of the written query', async ({
  page,
}) => {
  // The first start imports the large guide; the test waits for its snapshot, which the next start opens.
  test.setTimeout(240_000);
  await obrirMenuGuia(page);
  // The server's data version is stored once every table of the import has committed (0 until then).
  const versioDesada = async () => {
    const db = await obrirFitxerDesat(page);
    const versio = db?.exec('SELECT versio_guia FROM ALDA_APP_VERSIO')[0]?.values[0]?.[0];
    db?.close();
    return Number(versio ?? 0);
  };
  await expect.poll(versioDesada, { timeout: 120_000 }).toBeGreaterThan(0);
  const desada = await obrirFitxerDesat(page);
  if (!desada) throw new Error('the guide is no longer stored');
  const esperats = grupsDeLaConsulta(desada, TEXT.toUpperCase());
  desada.close();
  expect(Object.values(esperats).flat().length).toBeGreaterThan(100);

  await page.goto('about:blank');
  await page.goto('/#!/guia-sanitaria-nom');
  await page.locator('#nom').fill(TEXT);
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  const nombre = Object.values(esperats).flat().length;
  await expect(page.locator('#cerca-nombre')).toHaveText(`${nombre} resultats`);
  expect(senseOrdreDEmpats(await grupsDeLaLlista(page))).toEqual(senseOrdreDEmpats(esperats));
  // Each heading is written once, in the order the query first meets it.
  expect(await page.locator('#cerca-resultats h3').allTextContents()).toEqual(Object.keys(esperats));
});
