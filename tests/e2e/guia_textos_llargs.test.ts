// A guide text of any length stays within its column: an address of 100,000 characters without a blank, as a damaged
// guide document may hold, breaks anywhere in the results and in the detail, and the screen never scrolls sideways.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const DADES = '/WS/webservicealdavira2.php';
const ADRECA = `Carrer${'x'.repeat(100_000 - 6)}`;

/** The element's text fits its own width, and the page is no wider than the screen. */
async function dinsDeLaColumna(page: Page, element: Locator): Promise<void> {
  expect(await element.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

test('an address of 100,000 characters without a blank breaks within its column in the results and the detail', async ({
  page,
  servidor,
}) => {
  test.setTimeout(60_000);
  // The guide the stand-in serves, with Mònica Puigdomènech Solà's room (server/guia/casos_coneguts.ts) at that address.
  const guia = (await (await page.request.get(DADES)).json()) as Record<string, Record<string, unknown>[]>;
  const sala = guia.alda_col_consultori?.find((s) => s.cns_id === 1);
  if (!sala) throw new Error('no room 1 in the guide');
  sala.cns_adreca = ADRECA;
  await servidor.sobreescriure(DADES, { cos: guia });
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('Puigdomènech');
  await page.locator('#per-nom-cercar').click();
  const fila = page.locator('#cerca-resultats .cerca-fila', { hasText: 'Mònica' }).first();
  await expect(fila.locator('.cerca-adreca')).toHaveText(ADRECA);
  await dinsDeLaColumna(page, fila.locator('.cerca-adreca'));
  await fila.click();
  await expect(page.locator('#detall-adreca')).toHaveText(ADRECA);
  await dinsDeLaColumna(page, page.locator('#detall-adreca'));
});
