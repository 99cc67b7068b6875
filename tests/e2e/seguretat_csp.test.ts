// The start page's Content-Security-Policy: what a payload could do if it ever reached the page as markup is refused,
// while everything the app does (its engine, its servers, the map's tiles and geocoder) goes through.
import type { Page } from '@playwright/test';
import { entornAlPort } from '../../config/entorn.ts';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { violacions: string[] };
    w.violacions = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violacions.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
});

const violacions = (page: Page) => page.evaluate(() => (window as unknown as { violacions: string[] }).violacions);

test('the start page names the configured servers and refuses scripts, handlers and hosts of nobody', async ({
  page,
}) => {
  await page.goto('/');
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const entorn = entornAlPort(Number(new URL(page.url()).port));
  for (const clau of ['ALDAVIRA_WS_URL', 'ALDAVIRA_DADES_URL', 'ALDAVIRA_GEOCODIFICADOR_URL'] as const)
    expect(politica).toContain(entorn[clau]);
  const { executat, connexio } = await page.evaluate(async () => {
    const w = window as unknown as { executat: string[] };
    w.executat = [];
    const script = document.createElement('script');
    script.textContent = "window.executat.push('script')";
    document.body.append(script);
    const capsa = document.createElement('div');
    capsa.innerHTML = `<img src="x" onerror="window.executat.push('handler')">`;
    // Its handler, if it ran, would run as the picture fails, before a listener added now.
    const fallada = new Promise((resolt) => capsa.querySelector('img')?.addEventListener('error', resolt));
    document.body.append(capsa);
    const connexio = await fetch('http://127.0.0.2:9/fora').then(
      () => 'connectat',
      () => 'refusat',
    );
    await fallada;
    return { executat: w.executat, connexio };
  });
  expect(executat).toEqual([]);
  expect(connexio).toBe('refusat');
  await expect
    .poll(() => violacions(page))
    .toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-attr inline',
        'connect-src http://127.0.0.2:9/fora',
      ]),
    );
});

test('the guide, its map and the member area run without a refusal', async ({ page }) => {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('Puigdomènech');
  await page.locator('#per-nom-cercar').click();
  await page.locator('#cerca-resultats tr').first().click();
  await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
  await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
  await page.goto('/#!/contacta-oficines');
  await expect(page.locator('#oficines-vadora-adreca')).not.toBeEmpty();
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Dades pòlissa' }).click();
  await page.getByRole('button', { name: 'Les meves prestacions' }).click();
  await page.locator('.td-reglament button').first().click();
  await expect(page.locator('#loading')).toBeHidden();
  expect(await violacions(page)).toEqual([]);
});
