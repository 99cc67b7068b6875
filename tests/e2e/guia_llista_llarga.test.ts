// A list just over the length the screens keep whole: only the rows near the screen are in the document, yet the
// keyboard, the scroll and Back reach every row of it.
import type { Page } from '@playwright/test';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { MAXIM_FILES_SENCERES } from '../../src/app/llista_en_finestra.ts';
import { comprovarAccessibilitat } from './accessibilitat';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const { llistaLlarga } = CASOS_CONEGUTS;
const llista = (page: Page) => page.locator('#cerca-resultats');
const files = (page: Page) => page.locator('#cerca-resultats .cerca-resultat');
// The last row drawn: with the list scrolled to its end, the list's own last row, the last room of the last group.
const darrera = (page: Page) => files(page).last();

async function cercarLlistaLlarga(page: Page): Promise<void> {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('finestra');
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#per-nom-cerca')).toBeVisible();
  await expect(llista(page)).toHaveAttribute('aria-busy', 'false');
}

/** Whether the list is scrolled to its end with its last row drawn wholly within the list's visible part. */
function aLaVista(page: Page) {
  return llista(page).evaluate((el, adreca) => {
    const fila = [...el.querySelectorAll('.cerca-resultat')].at(-1);
    if (!fila?.textContent?.includes(adreca) || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return false;
    const vista = el.getBoundingClientRect();
    const caixa = fila.getBoundingClientRect();
    return caixa.top >= vista.top - 1 && caixa.bottom <= vista.bottom + 1;
  }, `Carrer de la Finestra, ${llistaLlarga.sales}`);
}

async function esLaDarrera(page: Page): Promise<void> {
  await expect.poll(() => aLaVista(page)).toBe(true);
  await expect(darrera(page)).toHaveAttribute('aria-posinset', String(llistaLlarga.sales));
  await expect(darrera(page)).toHaveAttribute('aria-setsize', String(llistaLlarga.sales));
}

test.describe('a list over the whole-list length', () => {
  test.beforeEach(() => expect(llistaLlarga.files).toBeGreaterThan(MAXIM_FILES_SENCERES));

  test('keeps only the rows near the screen, in a space of the whole height, each saying its place', async ({
    page,
  }) => {
    await cercarLlistaLlarga(page);
    await expect(page.locator('#cerca-nombre')).toHaveText(`${llistaLlarga.files} resultats`);
    const dibuixades = await files(page).count();
    expect(dibuixades).toBeGreaterThan(0);
    expect(dibuixades).toBeLessThan(100);
    const alcada = await llista(page).evaluate((el) => el.scrollHeight);
    expect(alcada).toBeGreaterThan(llistaLlarga.files * 40);
    // Every row drawn is an item of its group's list, the first of the first group first.
    await expect(files(page).first()).toHaveAttribute('role', 'listitem');
    await expect(files(page).first()).toHaveAttribute('aria-posinset', '1');
    await expect(files(page).first()).toHaveAttribute('aria-setsize', String(llistaLlarga.sales));
    await comprovarAccessibilitat(page, 'windowed guide results');

    // Halfway down, the heading of the group on screen is in the document though it has scrolled far above.
    await llista(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2 + 1000;
    });
    await expect
      .poll(() =>
        llista(page).evaluate((el) => {
          const vista = el.getBoundingClientRect();
          const primera = [...el.querySelectorAll<HTMLElement>('.cerca-resultat')].find(
            (fila) => fila.getBoundingClientRect().bottom > vista.top,
          );
          const grup = primera?.closest('[role="list"]')?.parentElement?.querySelector('h3');
          return grup ? grup.getBoundingClientRect().bottom < vista.top : undefined;
        }),
      )
      .toBe(true);
    expect(await files(page).count()).toBeLessThan(100);
    await comprovarAccessibilitat(page, 'windowed guide results halfway');
  });

  test('Tab reaches the last row', async ({ page }) => {
    test.setTimeout(120_000);
    await cercarLlistaLlarga(page);
    await files(page).first().getByRole('button').focus();
    for (let i = 1; i < llistaLlarga.files; i++) await page.keyboard.press('Tab');
    await expect(darrera(page).getByRole('button')).toBeFocused();
    await esLaDarrera(page);
    // One more Tab leaves the list for what follows it.
    await page.keyboard.press('Tab');
    await expect(page.locator('#per-nom-tornar-individual')).toBeFocused();
  });

  test('End and Page Down reach the last row', async ({ page }) => {
    test.setTimeout(120_000);
    await cercarLlistaLlarga(page);
    await files(page).first().getByRole('button').focus();
    await page.keyboard.press('End');
    await expect(darrera(page).getByRole('button')).toBeFocused();
    await esLaDarrera(page);
    await page.keyboard.press('Home');
    await expect(files(page).first().getByRole('button')).toBeFocused();
    await expect(files(page).first()).toHaveAttribute('aria-posinset', '1');
    await expect(files(page).first()).toBeInViewport();
    // Page Down scrolls a screenful at a time: a list's worth of presses (a few hundred, pressed without a pause)
    // reaches its end.
    await expect(async () => {
      await page.keyboard.press('PageDown');
      expect(await aLaVista(page)).toBe(true);
    }).toPass({ intervals: [0], timeout: 90_000 });
    await esLaDarrera(page);
  });

  test('scrolling reaches the last row, and Back from its detail returns to it', async ({ page }) => {
    await cercarLlistaLlarga(page);
    await expect(async () => {
      await llista(page).hover();
      await page.mouse.wheel(0, 100_000);
      await esLaDarrera(page);
    }).toPass();
    const desplacament = await llista(page).evaluate((el) => el.scrollTop);
    await darrera(page).click();
    await expect(page.locator('#per-nom-detall')).toBeVisible();
    await expect(page.locator('#titol-detall')).toHaveText(llistaLlarga.nom);
    await page.locator('#per-nom-tornar-detall').click();
    await expect(page.locator('#per-nom-cerca')).toBeVisible();
    await expect(darrera(page).getByRole('button')).toBeFocused();
    await esLaDarrera(page);
    // Where it was, give or take the rows measured again as the list shows.
    expect(Math.abs((await llista(page).evaluate((el) => el.scrollTop)) - desplacament)).toBeLessThan(60);
  });

  test('scrolled deep, its rows hold a button named by their texts under the heading of their group', async ({
    page,
  }) => {
    await cercarLlistaLlarga(page);
    await llista(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2 + 1000;
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const vista = await llista(page).evaluate((el) => {
      const dalt = el.getBoundingClientRect();
      // The first row whose top half is on screen.
      const fila = [...el.querySelectorAll<HTMLElement>('.cerca-resultat')].find(
        (f) => f.getBoundingClientRect().top + f.offsetHeight / 2 > dalt.top,
      );
      return {
        grup: fila?.closest('[role="list"]')?.parentElement?.querySelector('h3')?.textContent,
        alDamunt: document.elementFromPoint(dalt.left + 30, dalt.top + 4)?.closest('.cerca-grup')?.textContent,
        posicio: fila?.getAttribute('aria-posinset'),
      };
    });
    expect(vista.grup).toBeTruthy();
    expect(vista.alDamunt).toBe(vista.grup);
    const primera = llista(page).locator(`.cerca-resultat[aria-posinset="${vista.posicio}"]`).first();
    await expect(primera).toHaveAttribute('role', 'listitem');
    await expect(primera.getByRole('button')).toHaveAccessibleName(
      `${llistaLlarga.nom} Carrer de la Finestra, ${vista.posicio} Tarragona`,
    );
    await comprovarAccessibilitat(page, 'windowed guide results scrolled deep');
  });

  test('searched again after a scroll, shows its list from the top', async ({ page }) => {
    await cercarLlistaLlarga(page);
    await llista(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect(files(page).first()).not.toHaveAttribute('aria-posinset', '1');
    await page.locator('#per-nom-tornar-individual').click();
    await expect(page.locator('#per-nom-form')).toBeVisible();
    await page.locator('#per-nom-cercar').click();
    await expect(llista(page)).toHaveAttribute('aria-busy', 'false');
    await expect.poll(() => llista(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(files(page).first()).toHaveAttribute('aria-posinset', '1');
    await expect(files(page).first()).toBeInViewport();
  });

  test.describe('on a screen shorter than the window', () => {
    test.use({ screen: { width: 360, height: 320 } });

    test('draws every row that the list shows', async ({ page }) => {
      await cercarLlistaLlarga(page);
      // The last row drawn reaches below the list's visible part.
      await expect
        .poll(() =>
          llista(page).evaluate(
            (el) =>
              ([...el.querySelectorAll('.cerca-resultat')].at(-1)?.getBoundingClientRect().bottom ?? 0) >=
              el.getBoundingClientRect().bottom,
          ),
        )
        .toBe(true);
    });
  });

  test('turned to another width, the list keeps the row on screen where it was', async ({ page }) => {
    await cercarLlistaLlarga(page);
    // Scrolled down a screenful at a time, so that the rows above the screen have been measured on the way.
    for (let i = 0; i < 12; i++) {
      await llista(page).evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // The first row wholly on screen: its group, its place in it and how far below the list's top it stands.
    const primeraALaVista = () =>
      llista(page).evaluate((el) => {
        const vista = el.getBoundingClientRect();
        const fila = [...el.querySelectorAll('.cerca-resultat')].find(
          (f) => f.getBoundingClientRect().top >= vista.top,
        );
        const grup = fila?.closest('[role="list"]')?.parentElement?.querySelector('h3')?.textContent;
        return (
          fila && {
            fila: `${grup} ${fila.getAttribute('aria-posinset')}`,
            dalt: fila.getBoundingClientRect().top - vista.top,
          }
        );
      });
    await expect.poll(primeraALaVista).toBeTruthy();
    const abans = await primeraALaVista();
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => (await primeraALaVista())?.fila).toBe(abans?.fila);
    expect(Math.abs(((await primeraALaVista())?.dalt ?? Number.NaN) - (abans?.dalt ?? 0))).toBeLessThan(2);
  });
});
