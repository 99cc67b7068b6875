/*
 * Checks the personal-data screen in a real browser, from the button on the welcome screen to the
 * values shown. The tests log in and press that button, and those that read the screen first wait
 * for the member's name, because the list of values is read in one go without retrying. The others
 * follow the e-mail link to the action asked of the platform, a refusal by the server, and the
 * screen opened by its address, which depends on data loaded earlier in the same run.
 */
import { llegirEntorn } from '../../config/entorn.ts';
import { API, acceptarAvis, iniciarSessio, MEMBRES, ruta } from './espai_ajudes';
import { accionsPlataforma, expect, test } from './fixtures';

/**
 * Serves as both the name of the button and the expected recipient, so the test follows the
 * configuration.
 */
const CORREU = llegirEntorn().ALDAVIRA_CORREU_MUTUALISTA ?? '';

/** The labelled values of the personal-data screen, in order. */
async function dadesMostrades(page: import('@playwright/test').Page): Promise<[string, string][]> {
  // Pairs each label with its value inside its own row. A missing element gives an empty text, so
  // one gap cannot shift the pairs after it.
  return page
    .locator('.dades-personals > div')
    .evaluateAll((files) =>
      files.map((fila) => [fila.querySelector('dt')?.textContent ?? '', fila.querySelector('dd')?.textContent ?? '']),
    );
}

test.describe('the personal data', () => {
  // The labels keep their trailing space because the texts are compared exactly. The first member
  // has no telephone, and the row must still be there with an empty value.
  for (const [cas, membre, entrada, dades] of [
    [
      'a Catalan member without a telephone on record',
      MEMBRES.noSoci,
      "Espai de l'usuari",
      [
        ['Nom: ', 'Laia Vila Puig'],
        ['NIF: ', '49876543P'],
        ['Adreça de contacte: ', "C. de l'Argenteria, 14, 2n 1a - 08003 Barcelona"],
        ['Data de naixement: ', '04/06/2008'],
        ['E-mail on rebre comunicacions: ', 'laia.vila@correu.example'],
        ['Telèfon: ', ''],
      ],
    ],
    [
      'a Spanish-speaking member',
      MEMBRES.castella,
      'Espacio del usuario',
      [
        ['Nombre: ', 'Lucía Martín Gil'],
        ['NIF: ', '47222333K'],
        ['Dirección de contacto: ', 'C. de Sants, 201, 1º 2ª - 08028 Barcelona'],
        ['Fecha de nacimiento: ', '30/11/1982'],
        ['E-mail donde recibir comunicaciones: ', 'lucia.martin@correo.example'],
        ['Teléfono: ', '634 222 111'],
      ],
    ],
  ] as const) {
    test(`are shown as received: ${cas}`, async ({ page }) => {
      await iniciarSessio(page, membre);
      await page.getByRole('button', { name: entrada }).click();
      await expect(page.locator('#espai-nom')).toHaveText(membre.nom);
      expect(ruta(page)).toBe('#!/mutualista-espai');
      // Compares the whole list, so an extra, missing or reordered row fails as well as a wrong
      // value.
      expect(await dadesMostrades(page)).toEqual(dades);
    });
  }

  test('the e-mail link opens the composer to the member e-mail address', async ({ page }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('button', { name: "Espai de l'usuari" }).click();
    await expect(page.getByText("En cas de modificació adreci'ns un correu a:")).toBeVisible();
    await page.getByRole('button', { name: CORREU }).click();
    // The list must hold this one action: a composer opened twice would fail.
    expect(await accionsPlataforma(page)).toEqual([
      { accio: 'correu', destinataris: [CORREU], assumpte: 'Assumpte', cos: 'Missatge' },
    ]);
  });

  test('a refusal keeps the member on the welcome screen with the server text', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // A well-formed envelope with ok false is a refusal, not a failed request, so the server's own
    // text is shown to the member.
    await servidor.sobreescriure(`${API}/appEspaiMutualista/dadesEspaiUsuari`, {
      cos: { ok: false, errorCodi: 12, errorMissatge: 'Les dades no estan disponibles en aquest moment.' },
      vegades: 1,
    });
    await page.getByRole('button', { name: "Espai de l'usuari" }).click();
    await acceptarAvis(page, 'Les dades no estan disponibles en aquest moment.');
    expect(ruta(page)).toBe('#!/mutualista-benvinguda');
  });

  test("opened by its address, the screen shows the session's last load; a new run opens the log-in screen", async ({
    page,
  }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('button', { name: "Espai de l'usuari" }).click();
    await expect(page.locator('#espai-nom')).toHaveText(MEMBRES.soci.nom);
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-nom')).toBeVisible();
    // Only the fragment differs from the current address, so the browser keeps the document and
    // the data loaded before are still in memory.
    await page.goto('/#!/mutualista-espai');
    await expect(page.locator('#espai-nom')).toHaveText(MEMBRES.soci.nom);
    // A reload starts the app afresh without that data, and the same address now has to end at the
    // log-in screen.
    await page.reload();
    await expect(page.locator('#mutualista-form')).toBeVisible();
    expect(ruta(page)).toBe('#!/mutualista');
    await expect(page.locator('#contenidor')).not.toContainText(MEMBRES.soci.nom);
  });
});
