/*
 * Drives the contact screen and its offices screen by taps, swipes and arrow keys, and checks
 * after each step which office is on show. OFICINES holds the expected order and, per office, the
 * keys of its address and hours in the contact record; mostra turns a 1-based position into the
 * visible and accessible signs of that office. Tests that compare content open through
 * obrirAmbRegistre, so the record is published before the offices are read, while the navigation
 * tests go straight to the route. Replies are overridden before the app opens, because it requests
 * the record at start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { ARREL } from '../../config/entorn.ts';
import { CAMI_DADES, CAMI_VERSIO, entorn, lliscar, obrirAmbRegistre, respondre } from './contacte_ajudes';
import { dialeg, expect, test } from './fixtures';

/**
 * The order is the swipe order, so position 1 is index 0. The titles serve as panel heading and
 * tab name; adreca and horari are keys of both the served record and the defaults file.
 */
const OFICINES = [
  { titol: 'VADORA - SEU CENTRAL', adreca: 'vadora_central_adreca', horari: 'vadora_central_horari' },
  { titol: 'MERIVELL', adreca: 'merivell_adreca', horari: 'merivell_horari' },
  { titol: 'TOLSANET', adreca: 'tolsanet_adreca', horari: 'tolsanet_horari' },
];

/**
 * Only this office's panel is shown and only its dot is fully opaque; its dot is the one selected tab, the only tab
 * stop, and the shown panel is its tab panel.
 */
async function mostra(page: Page, posicio: number): Promise<void> {
  const titol = OFICINES[posicio - 1]?.titol ?? '';
  // An array makes toHaveText check the number of matches too. Role queries leave out hidden
  // elements, so headings of panels not on show do not count.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([titol]);
  const punts = page.locator('.oficines-punt');
  // Position 2 expects 0.3, 1, 0.3. The assertion retries, so a fading dot has time to settle.
  for (let i = 0; i < 3; i++) await expect(punts.nth(i)).toHaveCSS('opacity', i + 1 === posicio ? '1' : '0.3');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(titol);
  await expect(page.getByRole('tab', { selected: false })).toHaveCount(2);
  // Two tabs with tabindex 0 would fail here as well, since a single-element assertion rejects
  // several matches.
  await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveAccessibleName(titol);
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName(titol);
}

/**
 * Needs the contact screen to be open. It does not wait for the offices screen; the retrying
 * checks in mostra do.
 */
const anarAOficines = (page: Page) => page.locator('#contacta-menu-oficines').click();

test('the contact screen: its three ways and back', async ({ page }) => {
  await page.goto('/#!/contacta');
  await expect(page.getByRole('img', { name: 'Aldavira Vadora' })).toBeVisible();
  await expect(page.locator('#contacta-menu-oficines')).toHaveText('Vine a les oficines');
  await expect(page.locator('#contacta-menu-trucans')).toHaveText("Truca'ns");
  await expect(page.locator('#contacta-menu-email')).toHaveText("Envia'ns un email");
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(/#!\/inici-guia-sanitaria$/);
});

test('swipes move between offices by direction, of any length, and do nothing at either end', async ({ page }) => {
  await page.goto('/#!/contacta');
  await anarAOficines(page);
  await mostra(page, 1);
  // Each row gives a label, dx, dy and the office expected afterwards. The rows form a chain, each
  // starting where the last one ended: -120 leads from 1 to 2, -6 on to 3, and -200 stays on 3.
  // The "down" row also moves 20 to the right, yet the office must stay 3 because the gesture is
  // mainly vertical.
  const passos: [string, number, number, number][] = [
    ['right on the first', 120, 0, 1],
    ['left', -120, 0, 2],
    ['a short left', -6, 0, 3],
    ['left on the last', -200, 0, 3],
    ['up', -30, -150, 3],
    ['down', 20, 160, 3],
    ['right', 150, 40, 2],
    ['a short right', 4, 0, 1],
    ['right on the first again', 90, 0, 1],
  ];
  for (const [_cas, dx, dy, posicio] of passos) {
    await lliscar(page, '#oficines', dx, dy);
    await mostra(page, posicio);
  }
});

test('the dots are a tab list: a tap shows its office, the arrow keys move one office without wrap-around', async ({
  page,
}) => {
  await page.goto('/#!/contacta');
  await anarAOficines(page);
  // Waits for the tab list to be rendered: all() below takes the tabs present at that moment
  // without waiting.
  await expect(page.getByRole('tablist', { name: 'Oficines' })).toBeVisible();
  for (const tab of await page.getByRole('tab').all()) {
    const caixa = await tab.boundingBox();
    // The smaller side is measured, so both width and height must reach 24 pixels. A tab without a
    // box counts as 0 and fails.
    expect(Math.min(caixa?.width ?? 0, caixa?.height ?? 0)).toBeGreaterThanOrEqual(24);
  }
  await page.getByRole('tab', { name: 'TOLSANET' }).click();
  await mostra(page, 3);
  await page.getByRole('tab', { name: 'VADORA - SEU CENTRAL' }).click();
  await mostra(page, 1);
  // From the tab list's one tab stop: each key moves the focus with the office.
  await page.getByRole('tab', { selected: true }).focus();
  // Starts on office 1, so the first ArrowLeft and the third ArrowRight run into an end and change
  // nothing.
  const tecles: [string, number][] = [
    ['ArrowLeft', 1],
    ['ArrowRight', 2],
    ['ArrowRight', 3],
    ['ArrowRight', 3],
    ['ArrowLeft', 2],
  ];
  for (const [tecla, posicio] of tecles) {
    await page.keyboard.press(tecla);
    await mostra(page, posicio);
    await expect(page.getByRole('tab', { selected: true })).toBeFocused();
  }
  // A swipe after the keys goes on from the office they reached.
  await lliscar(page, '#oficines', 100);
  // The keys ended on office 2, so one swipe to the right must give office 1.
  await mostra(page, 1);
});

test('leaving for the contact screen and coming back shows the head office again', async ({ page }) => {
  await page.goto('/#!/contacta');
  await anarAOficines(page);
  await lliscar(page, '#oficines', -100);
  await mostra(page, 2);
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(/#!\/contacta$/);
  await anarAOficines(page);
  await mostra(page, 1);
});

test("the offices show the stand-in server's values", async ({ page, request }) => {
  // Fetched outside the page, so the expected values are the ones the server really gives.
  const document = await (await request.get(CAMI_VERSIO)).json();
  await obrirAmbRegistre(page, '/contacta');
  await anarAOficines(page);
  for (const [i, oficina] of OFICINES.entries()) {
    // The first office is on show when the screen opens, so a swipe comes only before the second
    // and third.
    if (i > 0) await lliscar(page, '#oficines', -100);
    await mostra(page, i + 1);
    const panell = page.locator('.oficina:visible');
    await expect(panell.locator('.oficina-adreca')).toHaveText(document[oficina.adreca]);
    // The hours are HTML, so their paragraphs are extracted in the browser for comparison. Content
    // parsed into a template is inert: no script runs and no image loads. The code says
    // window.document because the outer constant named document hides the global for the type
    // checker.
    const paragrafs = await page.evaluate((html) => {
      const plantilla = window.document.createElement('template');
      plantilla.innerHTML = html;
      return [...plantilla.content.querySelectorAll('p')].map((p) => p.textContent);
    }, document[oficina.horari] ?? '');
    await expect(panell.locator('.oficina-horari p')).toHaveText(paragrafs);
  }
});

test('hours and addresses are shown as sanitised rich text; plain hours are one paragraph', async ({
  page,
  request,
  servidor,
}) => {
  // Read before the override, so the spread below keeps the other keys as served and changes just
  // three.
  const document = await (await request.get(CAMI_VERSIO)).json();
  await servidor.sobreescriure(CAMI_VERSIO, {
    cos: {
      ...document,
      vadora_central_horari:
        '<p>Horari: de dilluns a dijous<br>de 8:30 a 14:00</p><p onclick="window.atac=1">Divendres <b>tancat</b></p>' +
        '<img src="x" onerror="window.atac=1"><script>window.atac=1</script>',
      vadora_central_adreca: 'Passeig de Gràcia, 112 &ndash; 08008 Barcelona',
      merivell_horari: 'Horari: de dilluns a divendres de 9:00 a 14:00',
    },
  });
  await obrirAmbRegistre(page, '/contacta');
  await anarAOficines(page);
  const horari = page.locator('#oficines-vadora-horari');
  // The text of a paragraph skips its line break, hence "dijousde" without a space; the br itself
  // is checked next.
  await expect(horari.locator('p')).toHaveText(['Horari: de dilluns a dijousde 8:30 a 14:00', 'Divendres tancat']);
  await expect(horari.locator('br')).toHaveCount(1);
  await expect(horari.locator('b')).toHaveText('tancat');
  await expect(horari.locator('img, script, [onclick]')).toHaveCount(0);
  await expect(page.locator('#oficines-vadora-adreca p')).toHaveText('Passeig de Gràcia, 112 – 08008 Barcelona');
  // Office 2 is not on show here, but toHaveText also reads hidden elements.
  await expect(page.locator('#oficines-merivell-horari p')).toHaveText([
    'Horari: de dilluns a divendres de 9:00 a 14:00',
  ]);
  // Each injected handler and the script would set this flag, so undefined means that none of them
  // ran.
  expect(await page.evaluate(() => (window as unknown as { atac?: number }).atac)).toBeUndefined();
});

test('on a first start without a connection the offices show the built-in defaults', async ({ page, servidor }) => {
  const defectes = JSON.parse(readFileSync(resolve(ARREL, entorn.ALDAVIRA_CONTACTE_DEFECTE ?? ''), 'utf8'));
  await servidor.sobreescriure(CAMI_VERSIO, { estat: 0 });
  await servidor.sobreescriure(CAMI_DADES, { estat: 0 });
  // Still resolves without a connection, because it waits for the import request to be issued and
  // not for its answer.
  await obrirAmbRegistre(page, '/contacta');
  // The guide import reports that it could not start.
  await respondre(page, 'Error al connectar-se a la base de dades.', ['Ok'], 'Ok');
  await expect(dialeg(page)).toHaveCount(0);
  await anarAOficines(page);
  for (const [i, oficina] of OFICINES.entries()) {
    if (i > 0) await lliscar(page, '#oficines', -100);
    await mostra(page, i + 1);
    await expect(page.locator('.oficina:visible .oficina-adreca')).toHaveText(defectes[oficina.adreca]);
    // Hours may hold several paragraphs, and a single-element assertion accepts just one, hence
    // first().
    await expect(page.locator('.oficina:visible .oficina-horari p').first()).toContainText('Horari:');
  }
});
