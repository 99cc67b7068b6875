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

export const MISSATGE_GUIA_NO_INSTALADA =
  "El dispositiu no està connectat a internet o la connexió no és prou ràpida, és possible que la base de dades no estigui actualitzada a l'última versió.";

/** Closes every dialog but the refusal of a guide not installed until the refusal shows; the refusal. */
export async function esperarRefus(page: Page) {
  const refus = dialeg(page).filter({ hasText: MISSATGE_GUIA_NO_INSTALADA });
  await expect(async () => {
    const altre = dialeg(page).filter({ hasNotText: MISSATGE_GUIA_NO_INSTALADA });
    if (await altre.isVisible()) await altre.getByRole('button', { name: 'Ok' }).click({ timeout: 500 });
    await expect(refus).toBeVisible({ timeout: 500 });
  }).toPass();
  return refus;
}
