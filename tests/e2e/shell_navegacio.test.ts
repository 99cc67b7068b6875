// The three menu screens, their destinations and the ways back, on both platforms.

import type { Page } from '@playwright/test';
import { obrirFitxerDesat } from './fitxer_desat';
import { dialeg, expect, type Servidor, test } from './fixtures';
import { esperarRefus, MISSATGE_GUIA_NO_INSTALADA } from './guia_ajudes';

/**
 * Matched with endsWith against the full URL, so the origin does not matter, and used again as the
 * path whose answer senseGuia replaces.
 */
const DADES_GUIA = '/WS/webservicealdavira2.php';
const VERSIO_DADES = '/WS/webserviceVersioDb.php';

/** Opens the app and waits until the guide document of the first start has arrived. */
async function obrirAmbGuia(page: Page): Promise<void> {
  // The listener is set before the page opens, because a response that arrived before it would be
  // missed. finished() then waits for the whole body, where the response alone resolves on its
  // headers.
  const guia = page.waitForResponse((r) => r.url().endsWith(DADES_GUIA));
  await page.goto('/');
  await (await guia).finished();
}

/** The guide menu from the guide home; the guide is installed once its document has been read. */
async function obrirMenuGuia(page: Page): Promise<void> {
  // toPass runs the whole block again each time it throws. While the guide is missing the click
  // brings a refusal, so "Ok" closes it and the throw asks for another round; a round without a
  // dialog ends the loop.
  await expect(async () => {
    await page.getByRole('link', { name: 'Consulta guia sanitària' }).click();
    if (await dialeg(page).isVisible()) {
      await dialeg(page).getByRole('button', { name: 'Ok' }).click();
      throw new Error('the guide was not installed yet');
    }
  }).toPass();
  await expect(page.locator('#consulta-guia-sanitaria')).toBeVisible();
}

/**
 * Makes both guide requests answer with estat 0 while the server itself keeps running. Called
 * before the first page load it keeps the guide from being installed; called after an import it
 * leaves the installed guide in place.
 */
async function senseGuia(servidor: Servidor): Promise<void> {
  await servidor.sobreescriure(VERSIO_DADES, { estat: 0 });
  await servidor.sobreescriure(DADES_GUIA, { estat: 0 });
}

/**
 * The end is anchored and "#!" must stand right before the path, so ruta('/guia-sanitaria')
 * accepts neither "#!/inici-guia-sanitaria" nor "#!/guia-sanitaria-nom". The path goes into the
 * expression unescaped, so it must hold no special characters.
 */
const ruta = (cami: string) => new RegExp(`#!${cami}$`);

test('the three menus show their entries and lead to the guide menu and back by their controls', async ({ page }) => {
  await obrirAmbGuia(page);
  const inici = page.locator('#menu-inicial');
  // Given an array, toHaveText checks the number and the order of the elements as well as their
  // texts, so an extra entry fails too.
  await expect(inici.locator('.menu-element')).toHaveText(['Guia sanitària', 'Sóc mutualista']);
  await expect(page.locator('.capcalera1 #logo_aldavira')).toBeVisible();
  // The home screen is the root of the ways back, so it must offer no "Tornar".
  await expect(page.locator('.botons-direccio')).toHaveCount(0);

  await page.getByRole('link', { name: 'Guia sanitària' }).click();
  await expect(page).toHaveURL(ruta('/inici-guia-sanitaria'));
  await expect(page.locator('.menu-inici-element')).toHaveText([
    "Coordinació d'Urgències",
    'Orientació Mèdica',
    'Assistència en viatge',
    'Contacta',
    'Consulta guia sanitària',
  ]);
  await expect(page.locator('.botons-direccio')).toHaveText('Tornar');

  await obrirMenuGuia(page);
  await expect(page).toHaveURL(ruta('/guia-sanitaria'));
  // Scoped to the guide menu's own container, because the guide home uses the same class for its
  // entries.
  await expect(page.locator('#consulta-guia-sanitaria .menu-inici-element')).toHaveText([
    "Tipus d'Assistència",
    'Cercar per nom',
  ]);

  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(ruta('/inici-guia-sanitaria'));
  await page.getByRole('link', { name: 'Tornar' }).click();
  await expect(page).toHaveURL(ruta('/'));
  await expect(inici).toBeVisible();
});

// "as const" keeps each pair a tuple, so that premer is typed as a function and not as a union of
// string and function.
for (const [manera, premer] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['the browser back', (page: Page) => page.goBack()],
] as const) {
  test(`the back key by ${manera} walks from the guide menu back home`, async ({ page }) => {
    await obrirAmbGuia(page);
    await page.getByRole('link', { name: 'Guia sanitària' }).click();
    await obrirMenuGuia(page);
    await premer(page);
    await expect(page).toHaveURL(ruta('/inici-guia-sanitaria'));
    await expect(page.locator('#inici-menu-consulta')).toBeVisible();
    await premer(page);
    await expect(page).toHaveURL(ruta('/'));
    await expect(page.locator('#menu-inicial')).toBeVisible();
    // Going back to the home screen must stop there: one step too many would bring up the question
    // about leaving the app.
    await expect(dialeg(page)).toHaveCount(0);
  });
}

test('each menu entry leads to its screen', async ({ page }) => {
  await obrirAmbGuia(page);
  // Each row holds the menu to start from, the entry's name and the route it must lead to.
  // Starting from the menu's address makes a row independent of where the previous one ended.
  for (const [des, nom, cap] of [
    ['/inici-guia-sanitaria', 'Orientació Mèdica', '/orientacio'],
    ['/inici-guia-sanitaria', 'Contacta', '/contacta'],
    ['/guia-sanitaria', "Tipus d'Assistència", '/guia-sanitaria-tipus-assistencia'],
    ['/guia-sanitaria', 'Cercar per nom', '/guia-sanitaria-nom'],
  ] as const) {
    await page.goto(`/#!${des}`);
    // Without exact, a name matches as a case-insensitive substring, and a longer link name could
    // be taken as well.
    await page.getByRole('link', { name: nom, exact: true }).click();
    await expect(page).toHaveURL(ruta(cap));
  }
});

test('"#!mutualista" opens the log-in screen and an unknown path the home screen', async ({ page }) => {
  await page.goto('/#!mutualista');
  await expect(page.locator('#login-usuari')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#menu-inicial')).toBeVisible();
  await page.goto('/#!/no-existeix');
  await expect(page.locator('#menu-inicial')).toBeVisible();
  // On the home screen there is nothing to go back to, so Escape asks whether to leave. The
  // question therefore also shows that the unknown path ended on the real home screen.
  await page.keyboard.press('Escape');
  await expect(dialeg(page)).toContainText("Vols sortir de l'aplicació?");
});

test('before the guide is installed its menu is refused over an empty screen and "Ok" leads to the guide home', async ({
  page,
  servidor,
}) => {
  // Must come before the page opens, since the app asks for the guide at its first start.
  await senseGuia(servidor);
  await page.goto('/#!/inici-guia-sanitaria');
  // The failed first import tells its own failure; the guide stays closed.
  await expect(dialeg(page)).toContainText('Error al connectar-se a la base de dades.');
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  // Set only after the first failure was dismissed, so that the requests of the first start cannot
  // satisfy it, and before the click, so that no later one is missed.
  const versio = page.waitForRequest((r) => r.url().endsWith(VERSIO_DADES));
  await page.getByRole('link', { name: 'Consulta guia sanitària' }).click();
  await expect(dialeg(page)).toHaveAccessibleName('Aldavira Vadora');
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_GUIA_NO_INSTALADA);
  await expect(dialeg(page).getByRole('button')).toHaveText(['Ok']);
  // The address already names the guide menu while the container stays empty: the route was
  // entered, but its screen was not drawn. "Ok" is what moves the address back.
  await expect(page).toHaveURL(ruta('/guia-sanitaria'));
  await expect(page.locator('#contenidor')).toBeEmpty();
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  await versio;
  await expect(page).toHaveURL(ruta('/inici-guia-sanitaria'));
  await expect(page.locator('#inici-menu-consulta')).toBeVisible();
  await expect(dialeg(page)).toHaveCount(0);
});

/** The guide's screens, each by an element that only its page holds. */
const PANTALLES_GUIA = [
  ['/guia-sanitaria', '#consulta-guia-sanitaria'],
  ['/guia-sanitaria-tipus-assistencia', '#tipus-assistencia'],
  ['/guia-sanitaria-nom', '#nom'],
  ['/guia-sanitaria-preferits', '#preferits-cerca'],
] as const;

// slice(1, 3) takes indexes 1 and 2, the search by type and the search by name. The menu at index
// 0 has its own test above.
for (const [cami, element] of PANTALLES_GUIA.slice(1, 3)) {
  test(`without a guide, ${cami} refuses as the guide menu does, entered by its address or at a start on it`, async ({
    page,
    servidor,
  }) => {
    await senseGuia(servidor);
    await page.goto('/#!/inici-guia-sanitaria');
    await expect(dialeg(page)).toContainText('Error al connectar-se a la base de dades.');
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    // Each pass ends on the guide home, so the second way in starts from the same screen as the
    // first.
    for (const entrar of [
      () => page.evaluate((c) => (location.hash = `#!${c}`), cami),
      () => page.goto(`/#!${cami}`),
    ]) {
      await entrar();
      const refus = await esperarRefus(page);
      await expect(page).toHaveURL(ruta(cami));
      // Count 0 means that the element is not in the page at all, which is stricter than being
      // hidden.
      await expect(page.locator(element)).toHaveCount(0);
      // Listening starts once the refusal is shown, so only a request sent from then on, around
      // the "Ok", counts as the new check.
      const versio = page.waitForRequest((r) => r.url().endsWith(VERSIO_DADES));
      await refus.getByRole('button', { name: 'Ok' }).click();
      await versio;
      await expect(page).toHaveURL(ruta('/inici-guia-sanitaria'));
      await expect(page.locator('#inici-menu-consulta')).toBeVisible();
    }
  });
}

for (const enLinia of [true, false])
  test(`with the guide installed, a start on any guide screen opens it with no notice, ${enLinia ? 'online' : 'offline'}`, async ({
    page,
    servidor,
  }) => {
    await obrirAmbGuia(page);
    await page.goto('/#!/inici-guia-sanitaria');
    await obrirMenuGuia(page);
    // Installed: the import ended and its version saved, so that a start finds nothing to import.
    await expect
      .poll(async () => {
        // Each poll opens the saved file afresh and closes it again. With no file, no row or no
        // value the chain yields undefined, which becomes 0 and keeps the poll going.
        const db = await obrirFitxerDesat(page);
        const versio = db?.exec('SELECT versio_guia FROM ALDA_APP_VERSIO')[0]?.values[0]?.[0];
        db?.close();
        return Number(versio ?? 0);
      })
      .toBeGreaterThan(0);
    // The cut comes after the import has been saved; "offline" here means that the guide requests
    // answer estat 0.
    if (!enLinia) await senseGuia(servidor);
    for (const [cami, element] of PANTALLES_GUIA) {
      await page.goto(`/#!${cami}`);
      // Going to an address that differs only in its hash keeps the same document, so the reload
      // is what makes this a real start on the screen.
      await page.reload();
      await expect(page.locator(element)).toBeVisible();
      await expect(page).toHaveURL(ruta(cami));
      // Well past the check's end, which online and offline takes a few milliseconds: nothing refuses the screen.
      await page.waitForTimeout(1000);
      await expect(dialeg(page)).toHaveCount(0);
      await expect(page.locator(element)).toBeVisible();
    }
  });
