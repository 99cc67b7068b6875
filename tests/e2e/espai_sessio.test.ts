// The member's session in a real browser: nothing of one member is shown to the next person, whatever the address,
// the replies still on their way or the other windows of the app do.
import type { Page } from '@playwright/test';
import { iniciarSessio, MEMBRES, ruta } from './espai_ajudes';
import { expect, test } from './fixtures';

const NIF_MARTA = '38123456J';

/** Types the address of a route, as the member would in the address bar. */
async function escriureAdreca(page: Page, cami: string): Promise<void> {
  await page.evaluate((fragment) => {
    window.location.hash = fragment;
  }, `#!${cami}`);
}

/** The log-in screen, with nothing of any member on it. */
async function pantallaLogin(page: Page): Promise<void> {
  await expect(page.locator('#mutualista-form')).toBeVisible();
  expect(ruta(page)).toBe('#!/mutualista');
  await expect(page.locator('#contenidor')).not.toContainText('Marta');
  await expect(page.locator('#contenidor')).not.toContainText(NIF_MARTA);
}

async function sortir(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Surt' }).click();
  await expect(page.locator('#mutualista-form')).toBeVisible();
}

test('after "Surt", a member address opens the log-in screen and shows nothing of the member', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await expect(page.locator('#espai-nif')).toHaveText(NIF_MARTA);
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Detall rebuts' }).click();
  await expect(page.locator('#rebuts-files tr').first()).toBeVisible();
  await sortir(page);
  for (const cami of ['/mutualista-espai', '/mutualista-rebuts-detall', '/mutualista-benvinguda']) {
    await escriureAdreca(page, cami);
    await pantallaLogin(page);
  }
});

test('the next member in the same tab never sees the personal data of the one before', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await expect(page.locator('#espai-nif')).toHaveText(NIF_MARTA);
  await sortir(page);
  await page.locator('#login-usuari').fill(MEMBRES.noSoci.usuari);
  await page.locator('#login-contrasenya').fill(MEMBRES.noSoci.contrasenya);
  await page.locator('#mutualista-entrar').click();
  await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.noSoci.nom);
  await escriureAdreca(page, '/mutualista-espai');
  await expect(page.locator('#espai-nif')).toBeAttached();
  await expect(page.locator('#contenidor')).not.toContainText(NIF_MARTA);
  await expect(page.locator('#contenidor')).not.toContainText('Marta');
});
