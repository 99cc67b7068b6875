// The receipts list, the member's own benefits and the yearly summary hand their rows to their screens through one
// slot of the application state: loaded one after the other, each screen shows its own rows and nothing else.
import type { Page } from '@playwright/test';
import { iniciarSessio, MEMBRES, ruta } from './espai_ajudes';
import { expect, test } from './fixtures';

/** The texts of the cells of each row of a table body. */
function cellesDe(page: Page, cos: string): Promise<string[][]> {
  return page
    .locator(`${cos} tr`)
    .evaluateAll((files) => files.map((fila) => [...fila.querySelectorAll('td')].map((c) => c.textContent ?? '')));
}

/** The bottom bar's "Tornar", then the screen it leads to. */
async function tornar(page: Page, cami: string): Promise<void> {
  await page.locator('.botons-direccio:visible .btn-enrere').click();
  await expect.poll(() => ruta(page)).toBe(`#!/${cami}`);
}

test('receipts, then benefits, then the summary: each screen shows its own rows', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.soci);

  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Detall rebuts' }).click();
  await expect(page.locator('#rebuts-files tr').first()).toBeVisible();
  const rebuts = await cellesDe(page, '#rebuts-files');
  expect(rebuts.length).toBeGreaterThan(0);
  for (const [data, , total, targeta] of rebuts) {
    expect(data).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect([total, targeta]).toEqual([expect.stringMatching(/ €$/), expect.stringMatching(/^\d+\.\d\d €$/)]);
  }
  await tornar(page, 'mutualista-rebuts');
  await tornar(page, 'mutualista-benvinguda');

  await page.getByRole('link', { name: 'Dades pòlissa' }).click();
  await page.getByRole('button', { name: 'Les meves prestacions' }).click();
  await expect(page.locator('#prestacions-files tr').first()).toBeVisible();
  expect((await cellesDe(page, '#prestacions-files')).map((fila) => fila.slice(0, 3))).toEqual([
    ['Assistència sanitària completa', '4', '01/01/2015'],
    ['Hospitalització quirúrgica i mèdica', '2', '01/01/2015'],
    ['Assistència dental bàsica', '1', '01/03/2019'],
    ['Subsidi per incapacitat temporal', '3', '15/06/2017'],
  ]);
  await tornar(page, 'mutualista-polissa');
  await tornar(page, 'mutualista-benvinguda');

  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Resum anual' }).click();
  await expect(page.locator('#rebuts-resum-files tr').first()).toBeVisible();
  const resum = await cellesDe(page, '#rebuts-resum-files');
  expect(resum.length).toBeGreaterThan(0);
  for (const fila of resum) {
    expect(fila).toEqual([
      expect.stringMatching(/^(Assistència sanitària|Franquícies per usos de la targeta)$/),
      expect.stringMatching(/^(Marta Puig Soler|Jordi Vila Roca|Laia Vila Puig)$/),
      expect.stringMatching(/ €$/),
    ]);
  }

  // The slot now holds the summary: the other two screens, reached without a load, show empty tables.
  for (const [cami, cos] of [
    ['mutualista-rebuts-detall', '#rebuts-files'],
    ['mutualista-polissa-meves-prestacions', '#prestacions-files'],
  ] as const) {
    await page.evaluate((fragment) => {
      window.location.hash = fragment;
    }, `#!/${cami}`);
    await expect(page.locator('table').first()).toBeVisible();
    await expect(page.locator(cos)).toBeAttached();
    await expect(page.locator(`${cos} tr`)).toHaveCount(0);
  }
});
