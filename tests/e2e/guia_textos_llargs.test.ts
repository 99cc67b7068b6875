// A guide text of any length stays within its column and costs a frame no more than a screenful of text: a row shows
// the start of a text of 100,000 characters without a blank, as a damaged guide document may hold, and the detail
// shows it whole, in parts that the browser lays out only near the screen. Scripts whose letters join, combine or need
// a dictionary to find their line breaks lay out slowest.
import type { Locator, Page } from '@playwright/test';
import { MAXIM_TEXT_FILA, MIDA_TROS } from '../../src/app/text_llarg.ts';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const DADES = '/WS/webservicealdavira2.php';
const N = 100_000;
const repetit = (unitat: string) => unitat.repeat(Math.ceil(N / unitat.length)).slice(0, N);

/** The element's text fits its own width, and the page is no wider than the screen. */
async function dinsDeLaColumna(page: Page, element: Locator): Promise<void> {
  expect(await element.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

/** A row's text: the start of the long one, and an ellipsis. */
async function comencament(element: Locator, text: string): Promise<void> {
  const mostrat = (await element.textContent()) ?? '';
  expect(mostrat.endsWith('…')).toBe(true);
  expect(mostrat.length).toBeGreaterThan(MAXIM_TEXT_FILA / 2);
  expect(mostrat.length).toBeLessThanOrEqual(MAXIM_TEXT_FILA + 1);
  expect(text.startsWith(mostrat.slice(0, -1))).toBe(true);
}

/**
 * The detail's value holds the text whole, in parts; those far below the screen are not laid out, and keep the height
 * guessed for them, 13em.
 */
async function sencer(page: Page, element: Locator, text: string): Promise<{ dibuixada: boolean }[]> {
  await expect(element).toHaveText(text, { timeout: 60_000 });
  const parts = await element.evaluate((el) =>
    [...el.children].map((part) => ({
      llargada: part.textContent?.length ?? 0,
      dibuixada:
        Math.abs((part as HTMLElement).offsetHeight - 13 * Number.parseFloat(getComputedStyle(part).fontSize)) > 1,
    })),
  );
  expect(parts.length).toBeGreaterThan(N / MIDA_TROS - 1);
  expect(parts.every((part) => part.llargada > 0 && part.llargada <= MIDA_TROS)).toBe(true);
  expect(parts.filter((part) => part.dibuixada).length).toBeLessThan(parts.length / 10);
  await dinsDeLaColumna(page, element);
  return parts;
}

const CASOS: [string, string][] = [
  ['one letter', `Carrer${'x'.repeat(N - 6)}`],
  ['Arabic, Latin and digits mixed', repetit('شارعالمدينةMajor١٢٣45')],
  ['Thai', repetit('ถนนสุขุมวิทกรุงเทพมหานคร')],
];

for (const [nom, text] of CASOS) {
  test(`a name and an address of 100,000 characters without a blank, ${nom}: a row shows their start, the detail them whole`, async ({
    page,
    servidor,
  }) => {
    test.setTimeout(90_000);
    // The guide the stand-in serves, with Mònica Puigdomènech Solà's room (server/guia/casos_coneguts.ts) at that
    // address and her name that long.
    const guia = (await (await page.request.get(DADES)).json()) as Record<string, Record<string, unknown>[]>;
    const sala = guia.alda_col_consultori?.find((s) => s.cns_id === 1);
    const metge = guia.alda_collaborador?.find((c) => c.col_id === sala?.cns_col_id);
    if (!sala || !metge) throw new Error('no room 1 in the guide');
    sala.cns_adreca = text;
    metge.col_nom = `Mònica${text}`;
    await servidor.sobreescriure(DADES, { cos: guia });
    await obrirMenuGuia(page);
    await page.locator('#guia-sanitaria-nom').click();
    await page.locator('#nom').fill('Puigdomènech');
    await page.locator('#per-nom-cercar').click();
    const fila = page.locator('#cerca-resultats .cerca-fila', { hasText: 'Mònica' }).first();
    await comencament(fila.locator('.cerca-adreca'), text);
    await comencament(fila.locator('.cerca-nom'), `Puigdomènech Solà, Mònica${text}`);
    await dinsDeLaColumna(page, fila.locator('.cerca-adreca'));
    await fila.click();
    await sencer(page, page.locator('#detall-adreca'), text);
    const nom = await sencer(page, page.locator('#titol-detall'), `Mònica${text} Puigdomènech Solà`);
    // The name heads the detail: its first part is on the screen, laid out.
    expect(nom[0]?.dibuixada).toBe(true);
  });
}
