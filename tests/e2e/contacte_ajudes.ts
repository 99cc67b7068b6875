// Shared steps of the contact browser tests: opening with the contact record published, swipes, dialogs.
import type { Page } from '@playwright/test';
import { llegirEntorn } from '../../config/entorn.ts';
import { dialeg, expect } from './fixtures';

export const CAMI_VERSIO = '/WS/webserviceVersioDb.php';
export const CAMI_DADES = '/WS/webservicealdavira2.php';
export const entorn = llegirEntorn();

/**
 * Opens the app on a route and waits until the data-version check has published the contact record:
 * on a first start the guide import is requested right after.
 */
export async function obrirAmbRegistre(page: Page, cami: string): Promise<void> {
  const importacio = page.waitForRequest((peticio) => new URL(peticio.url()).pathname === CAMI_DADES);
  await page.goto(`/#!${cami}`);
  await importacio;
}

/** A real touch gesture over the element, from its centre by the given distance. */
export async function lliscar(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  const caixa = await page.locator(selector).boundingBox();
  if (!caixa) throw new Error(`${selector} is not on screen`);
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx / 2, y: y + dy / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The open dialog shows this message with these buttons; the named one is pressed. */
export async function respondre(page: Page, missatge: string, botons: string[], prem: string): Promise<void> {
  await expect(dialeg(page)).toHaveAccessibleName('Aldavira Vadora');
  await expect(dialeg(page)).toHaveAccessibleDescription(missatge);
  await expect(dialeg(page).getByRole('button')).toHaveText(botons);
  await dialeg(page).getByRole('button', { name: prem }).click();
}
