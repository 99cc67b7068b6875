import { expect, test } from './fixtures';

test('the start page loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#contenidor')).toBeAttached();
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});
