// The exit question and the device layer's dialog as the member meets them on these screens.
import type { Page } from '@playwright/test';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';

/**
 * Serves as a marker in the table below, not as an address to load: a row with this route reaches
 * the filter by clicking through the member menu.
 */
const FILTRE = '/#!/mutualista-autoritzacions-consulta';

test('"No" in the exit question leaves the member on the home screen', async ({ page }) => {
  await page.goto('/');
  // Escape plays the back key. On the home screen there is nowhere to go back to, so it brings up
  // the exit question.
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
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed.
  const sortida = page.waitForRequest((r) => r.url().endsWith('/aldaviraWebService/api/logout'));
  await dialeg(page).getByRole('button', { name: 'Sí' }).click();
  // Resolves once the request is sent, not answered, so the held reply cannot delay the test
  // itself.
  await sortida;
  await expect(page).toHaveURL('about:blank');
  await expect(page.locator('button, a, input')).toHaveCount(0);
});

test('two dialogs opened in a row are shown one after the other and both answered', async ({ page, servidor }) => {
  // A guide document without any table: every table's import tells its failure, one dialog each, at once.
  await servidor.sobreescriure('/WS/webservicealdavira2.php', { cos: {} });
  await page.goto('/');
  // One turn for each of the guide's fourteen tables. A count of exactly one at the start of a
  // turn shows that the waiting dialogs are queued and not stacked, and the retrying assertion
  // also waits for the next one to appear.
  for (let i = 0; i < 14; i++) {
    await expect(dialeg(page)).toHaveCount(1);
    await expect(dialeg(page)).toHaveAccessibleDescription('Error al connectar-se a la base de dades.');
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  }
  await expect(dialeg(page)).toHaveCount(0);
  // The link can only be followed if no dialog layer is left over the screen.
  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  await expect(page).toHaveURL(/#!\/inici-guia-sanitaria$/);
});

test('the delivered app leaves unhandled errors to the log: no alert', async ({ page }) => {
  const alertes: string[] = [];
  // Once a test listens for dialogs, Playwright no longer dismisses them by itself; without the
  // dismissal here an alert would block the page and the test would hang instead of reporting it.
  page.on('dialog', (d) => {
    alertes.push(d.message());
    void d.dismiss();
  });
  await page.goto('/');
  const error = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    // Thrown from a timer so that it is an uncaught error of the page. Thrown directly, it would
    // only reject the evaluate call and no pageerror would come.
    setTimeout(() => {
      throw new Error('prova');
    }, 0);
  });
  expect((await error).message).toBe('prova');
  // Shows that the page still works after the error, and gives a late alert time to be recorded
  // before the list is compared.
  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  expect(alertes).toEqual([]);
});

/** Whether the focus is inside the open dialog or picker. */
const focusEnDialeg = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"], [role="alertdialog"]') != null);

// The fields are typed in and left with Tab, as the keyboard stays up: the tap or key that opens the dialog also
// closes the keyboard.
test.describe('the focus is in every dialog and picker as it opens', () => {
  // Each row holds the test's name, the route, the fields to type in by order, the control that
  // opens the dialog, and how it is activated: a key to press on it, or 'toc' for a click.
  const CASOS: [string, string, string[], string, 'Enter' | ' ' | 'toc'][] = [
    ['log-in, "Recuperar contrasenya"', '/#!/mutualista', ['#login-usuari'], '#recuperar-contrasenya', 'Enter'],
    ['log-in, "Recuperar contrasenya" tapped', '/#!/mutualista', ['#login-usuari'], '#recuperar-contrasenya', 'toc'],
    ['log-in, "Entrar" tapped', '/#!/mutualista', ['#login-usuari', '#login-contrasenya'], '#mutualista-entrar', 'toc'],
    [
      'password change, "Confirmar"',
      '/#!/mutualista-canvi-contrasenya',
      ['#contrasenya-actual', '#contrasenya-nova1', '#contrasenya-nova2'],
      '#btn-confirmar-contrasenya',
      'Enter',
    ],
    [
      'password change, "Confirmar" tapped',
      '/#!/mutualista-canvi-contrasenya',
      ['#contrasenya-actual'],
      '#btn-confirmar-contrasenya',
      'toc',
    ],
    ['filter, "Especialitat" tapped', FILTRE, ['#autoritzacions-usos_targeta'], '#autoritzacions-especialitat', 'toc'],
    [
      'filter, "Especialitat" by Enter',
      FILTRE,
      ['#autoritzacions-usos_targeta'],
      '#autoritzacions-especialitat',
      'Enter',
    ],
    ['filter, "Especialitat" by Space', FILTRE, ['#autoritzacions-usos_targeta'], '#autoritzacions-especialitat', ' '],
    ['filter, a date tapped', FILTRE, ['#autoritzacions-usos_targeta'], '#autoritzacions-data1', 'toc'],
  ];
  for (const [nom, ruta, camps, control, com] of CASOS) {
    test(nom, async ({ page }) => {
      // The log-in screen is opened directly; the other routes belong to a member, so a session is
      // started first.
      if (ruta === '/#!/mutualista') await page.goto(ruta);
      else await iniciarSessio(page, MEMBRES.soci);
      if (ruta === FILTRE) {
        await page.locator('#mutualista-menu-autoritzacions').click();
        await page.locator('#mutualista-autoritzacions-consulta').click();
        await page.locator('#autoritzacions-filtra').click();
      } else if (ruta !== '/#!/mutualista') await page.goto(ruta);
      // Gives the keyboard its starting point. The fallback only satisfies the type of an indexed
      // read, since each row lists at least one field.
      await page.locator(camps[0] ?? '').click();
      for (const camp of camps) {
        // Tab is pressed as often as needed, so elements between two fields do not matter. For the
        // first field the click has normally set the focus already and no Tab is pressed.
        while (!(await page.locator(camp).evaluate((el) => el === document.activeElement)))
          await page.keyboard.press('Tab');
        await page.keyboard.type('abc1');
      }
      // The click comes while the last field still has the focus, so the dialog must take it from
      // a text field. By key, the focus has to be walked to the control first.
      if (com === 'toc') await page.locator(control).click();
      else {
        while (!(await page.locator(control).evaluate((el) => el === document.activeElement))) {
          await page.keyboard.press('Tab');
        }
        await page.keyboard.press(com);
      }
      await expect(page.locator('.plataforma-capa')).toHaveCount(1);
      // Polled because the focus may move only after the layer is in the page.
      await expect.poll(() => focusEnDialeg(page)).toBe(true);
    });
  }
});
