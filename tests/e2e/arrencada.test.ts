/*
 * Proves a quiet start: error listeners are attached before navigation, and the collected list is
 * judged only once a guide save has followed the import.
 */
import { expect, test } from './fixtures';

test('the start page loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#contenidor')).toBeAttached();
  // The start's chain has ended once the guide it imported is saved.
  const guiaDesada = () => {
    const [importada] = performance.getEntriesByName('aldavira:importacio-fi');
    const desats = performance.getEntriesByName('aldavira:desat');
    // A save counts when it ends after the import mark: started at 100 and lasting 50, it ends at
    // 150 and passes a mark at 120.
    return !!importada && desats.some((desat) => desat.startTime + desat.duration > importada.startTime);
  };
  await expect.poll(() => page.evaluate(guiaDesada)).toBe(true);
  expect(errors).toEqual([]);
});
