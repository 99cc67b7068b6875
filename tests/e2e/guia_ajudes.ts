// Shared steps of the browser tests that reach the guide.
import type { Page } from '@playwright/test';
import { dialeg, expect } from './fixtures';

/** From the guide home to the guide menu: the first start imports the guide, and until then the menu refuses to open. */
export async function obrirMenuGuia(page: Page): Promise<void> {
  await page.goto('/#!/inici-guia-sanitaria');
  await expect(async () => {
    if (await dialeg(page).isVisible()) await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    await page.locator('#inici-menu-consulta').click();
    await expect(page.locator('#guia-sanitaria-nom')).toBeVisible({ timeout: 1000 });
  }).toPass();
}
