// The editable-field enlargement on a real page, by touch.
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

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

// On the iPhone, a field that moves the page out of the keyboard's way leaves a fifth of the screen free below the
// page, whatever the page's layout (a column, on the search by name) and on a short screen (page zoom 200 %) too.
test.describe('page zoom 200 %', () => {
  test.use({ viewport: { width: 180, height: 370 } });
  for (const [pantalla, id] of [
    ['log-in', 'login-usuari'],
    ['online orientation', 'orientacio-online-assumpte'],
    ['search by name', 'nom'],
  ] as const) {
    test(`on the iPhone, ${pantalla}: the space under the page is a fifth of the screen`, async ({ page }) => {
      test.skip(test.info().project.name !== 'iphone', 'the iPhone only');
      if (id === 'nom') {
        await obrirMenuGuia(page);
        await page.locator('#guia-sanitaria-nom').click();
      } else {
        await page.goto(id === 'login-usuari' ? '/#!/mutualista' : '/#!/orientacio-online');
      }
      await page.locator(`#${id}`).tap();
      const espai = page.locator('#input-ios');
      await expect(espai).toHaveCount(1);
      const [alcada, pantallaAlta] = await espai.evaluate((el) => [el.getBoundingClientRect().height, innerHeight]);
      expect(alcada).toBeCloseTo(0.2 * pantallaAlta, 0);
    });
  }
});
