// The editable-field enlargement on a real page, by touch.
import { expect, test } from './fixtures';

const mida = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);

test('an editable field tapped twice keeps S + S/3, and gets S back when the keyboard closes', async ({ page }) => {
  await page.goto('/#!/orientacio-online');
  const camp = page.locator('#orientacio-online-nom');
  const s = Math.trunc(await camp.evaluate(mida));
  await camp.tap();
  await camp.tap();
  expect(await camp.evaluate(mida)).toBeCloseTo(s + s / 3, 2);
  // A tap outside the field takes the focus, and with it the keyboard, away.
  await page.locator('main').tap({ position: { x: 4, y: 4 } });
  await expect(camp).not.toBeFocused();
  await expect.poll(() => camp.evaluate(mida)).toBe(s);
});
