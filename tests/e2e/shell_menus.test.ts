// The menu-width rule and the touch feedback, with real touches.
import type { Locator, Page } from '@playwright/test';
import { dialeg, expect, test } from './fixtures';

for (const cami of ['/', '/contacta']) {
  test(`the entries of ${cami} are as wide as the widest of them`, async ({ page }) => {
    await page.goto(`/#!${cami}`);
    const blocs = page.locator('.menu-element > .menu-element-bloc');
    // The widths are set at the page's first frame.
    await expect(blocs.first()).toHaveAttribute('style', /width/);
    // The widths in force are all read first, before any block is altered for its natural width.
    const { amplades, naturals } = await blocs.evaluateAll((els) => {
      const amplades = els.map((el) => el.getBoundingClientRect().width);
      const naturals = els.map((el) => {
        // The inline width is lifted only for one reading and then put back, so each block is
        // measured while the others keep their set width.
        const fixada = (el as HTMLElement).style.width;
        (el as HTMLElement).style.width = '';
        const natural = el.getBoundingClientRect().width;
        (el as HTMLElement).style.width = fixada;
        return natural;
      });
      return { amplades, naturals };
    });
    // With a single entry, or with entries of equal natural width, the comparison below would hold
    // even if no width were ever set.
    expect(amplades.length).toBeGreaterThan(1);
    expect(new Set(naturals).size).toBeGreaterThan(1);
    // Zero decimals allow a difference below half a pixel: a widest entry of 180.4 accepts a set
    // width of 180.
    for (const amplada of amplades) expect(amplada).toBeCloseTo(Math.max(...naturals), 0);
  });
}

/** A finger that lands on the element's centre, and can then move or lift. */
async function dit(page: Page, objectiu: Locator) {
  // Playwright's own tap presses and lifts in one go. Raw protocol events keep the finger down, so
  // the state in between can be checked.
  const cdp = await page.context().newCDPSession(page);
  const caixa = await objectiu.boundingBox();
  if (!caixa) throw new Error('the element is not on screen');
  const punt = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punt] });
  return {
    // The move is 40 pixels straight down from the landing point, enough to count as sliding and
    // not as a tap.
    moure: () =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: punt.x, y: punt.y + 40 }] }),
    aixecar: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/**
 * Matches both highlight classes over the whole page, so a count of one also proves that nothing
 * else is lit, such as the entry around the block.
 */
const ressaltats = (page: Page) => page.locator('.clickat, .menu-inici-element-clickat');

test('a finger on a home entry highlights its inner block, and sliding away clears it at once', async ({ page }) => {
  await page.goto('/');
  const bloc = page.locator('#inici-menu-guia-sanitaria > .menu-element-bloc');
  const toc = await dit(page, bloc);
  await expect(ressaltats(page)).toHaveCount(1);
  await expect(bloc).toHaveClass(/\bclickat\b/);
  await toc.moure();
  // Checked before the finger lifts: the movement alone has to clear the highlight.
  await expect(ressaltats(page)).toHaveCount(0);
  await toc.aixecar();
});

test('a finger on a tile greys it until it lifts', async ({ page }) => {
  await page.goto('/#!/inici-guia-sanitaria');
  const tile = page.locator('#inici-menu-coordinacio');
  const toc = await dit(page, tile);
  await expect(tile).toHaveClass(/\bmenu-inici-element-clickat\b/);
  await toc.aixecar();
  await expect(ressaltats(page)).toHaveCount(0);
  // The lifted finger was a tap: the tile's own work (the call's confirmation) goes on.
  await expect(dialeg(page)).toBeVisible();
});

test('a finger on a bottom bar cell highlights the cell', async ({ page }) => {
  await page.goto('/#!/inici-guia-sanitaria');
  const cella = page.locator('.botons-direccio > .btn-enrere');
  // The finger lands on the icon, yet the class is expected on the cell around it.
  const toc = await dit(page, cella.locator('.icona-enrere'));
  await expect(cella).toHaveClass(/\bclickat\b/);
  await toc.moure();
  await expect(ressaltats(page)).toHaveCount(0);
  await toc.aixecar();
});
