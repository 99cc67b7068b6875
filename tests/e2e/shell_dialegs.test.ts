// The exit question and the device layer's dialog as the member meets them on these screens.
import { dialeg, expect, test } from './fixtures';

test('"No" in the exit question leaves the member on the home screen', async ({ page }) => {
  await page.goto('/');
  await page.keyboard.press('Escape');
  await expect(dialeg(page)).toHaveAccessibleName('Aldavira Vadora');
  await expect(dialeg(page)).toHaveAccessibleDescription("Vols sortir de l'aplicació?");
  await expect(dialeg(page).getByRole('button')).toHaveText(['No', 'Sí']);
  await dialeg(page).getByRole('button', { name: 'No' }).click();
  await expect(dialeg(page)).toHaveCount(0);
  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  await expect(page).toHaveURL(/#!\/inici-guia-sanitaria$/);
});

test('"Sí" sends the log-out and closes the app at once, leaving nothing of it to touch', async ({
  page,
  servidor,
}) => {
  // A log-out that is never answered does not hold the closing back.
  await servidor.sobreescriure('/aldaviraWebService/api/logout', { retard: 60_000, cos: { ok: true } });
  await page.goto('/');
  await page.keyboard.press('Escape');
  const sortida = page.waitForRequest((r) => r.url().endsWith('/aldaviraWebService/api/logout'));
  await dialeg(page).getByRole('button', { name: 'Sí' }).click();
  await sortida;
  await expect(page).toHaveURL('about:blank');
  await expect(page.locator('button, a, input')).toHaveCount(0);
});

test('two dialogs opened in a row are shown one after the other and both answered', async ({ page, servidor }) => {
  // A guide document without any table: every table's import tells its failure, one dialog each, at once.
  await servidor.sobreescriure('/WS/webservicealdavira2.php', { cos: {} });
  await page.goto('/');
  for (let i = 0; i < 14; i++) {
    await expect(dialeg(page)).toHaveCount(1);
    await expect(dialeg(page)).toHaveAccessibleDescription('Error al connectar-se a la base de dades.');
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  }
  await expect(dialeg(page)).toHaveCount(0);
  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  await expect(page).toHaveURL(/#!\/inici-guia-sanitaria$/);
});

test('the delivered app leaves unhandled errors to the log: no alert', async ({ page }) => {
  const alertes: string[] = [];
  page.on('dialog', (d) => {
    alertes.push(d.message());
    void d.dismiss();
  });
  await page.goto('/');
  const error = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('prova');
    }, 0);
  });
  expect((await error).message).toBe('prova');
  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  expect(alertes).toEqual([]);
});
