/*
 * Drives the change-password screen through its local checks, a refused and an accepted change, a
 * change demanded at log-in, and the Spanish texts. The tests submit the form through one helper
 * and then confirm the dialog that answers it, so that each submission is settled before the next.
 * What the server received shows whether a form was sent and in what order. A second helper dumps
 * the browser's storage as text, which lets a test search it for passwords after logging out.
 */
import type { Page } from '@playwright/test';
import { acceptarAvis, camisRebuts, entrar, iniciarSessio, MEMBRES, peticionsRebudes, ruta } from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';

/**
 * Filling replaces what a field held, so the form can be submitted repeatedly without clearing it.
 * The helper returns right after the tap; the caller has to wait for the resulting dialog. Tapping
 * needs a browser context with touch enabled.
 */
async function omplir(page: Page, actual: string, nova: string, confirmacio: string): Promise<void> {
  await page.locator('#contrasenya-actual').fill(actual);
  await page.locator('#contrasenya-nova1').fill(nova);
  await page.locator('#contrasenya-nova2').fill(confirmacio);
  await page.getByRole('button', { name: 'Confirmar' }).tap();
}

/** Every trace of the member's data that the browser keeps: the key-value store and IndexedDB, as text. */
function desat(page: Page): Promise<string> {
  // The callback runs inside the page and cannot see variables of the test process, which is why
  // its text converter is defined within it.
  return page.evaluate(async () => {
    const textos = Object.entries(localStorage).map(([clau, valor]) => `${clau}=${valor}`);
    // Binary values are decoded byte by byte, so ASCII text inside them stays searchable: bytes
    // 78, 111, 117 become "Nou". Without the replacer, a nested Uint8Array would be serialised as
    // numbers and could hide a password from the search.
    const text = (valor: unknown): string =>
      valor instanceof Uint8Array || valor instanceof ArrayBuffer
        ? new TextDecoder('latin1').decode(valor)
        : JSON.stringify(valor, (_clau, v) => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v));
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolt, falla) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is triggered.
        const obertura = indexedDB.open(name);
        obertura.onsuccess = () => resolt(obertura.result);
        obertura.onerror = () => falla(obertura.error);
      });
      for (const magatzem of db.objectStoreNames) {
        const valors = await new Promise<unknown[]>((resolt) => {
          const lectura = db.transaction(magatzem).objectStore(magatzem).getAll();
          lectura.onsuccess = () => resolt(lectura.result);
        });
        textos.push(...valors.map(text));
      }
      // An open connection would block a later upgrade or deletion of the same database.
      db.close();
    }
    return textos.join('\n');
  });
}

test('the checks run in order, the first failing one alone is shown, and nothing is sent', async ({
  page,
  servidor,
}) => {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Canvi contrasenya' }).click();
  const actual = MEMBRES.soci.contrasenya;
  // Each row gets past the checks of the rows above and fails at its own. "Àbcdef12" has eight
  // characters, a digit and lower-case letters, so its accented capital is what gets it refused.
  for (const [cas, valors, missatge] of [
    ['all three empty', ['', '', ''], 'Cal entrar la contrasenya actual'],
    ['new password empty', [actual, '', 'Nova2025'], 'Cal entrar la nova contrasenya'],
    ['confirmation empty', [actual, 'Nova2025', ''], 'Cal confirmar la nova contrasenya'],
    ['different', [actual, 'Nova2025', 'Nova2026'], 'Les contrasenyes no són iguals'],
    ['eleven characters', [actual, 'Abcdefghi12', 'Abcdefghi12'], 'La contrasenya no té un format correcte'],
    ['an accented capital alone', [actual, 'Àbcdef12', 'Àbcdef12'], 'La contrasenya no té un format correcte'],
    ['no capital', [actual, 'abcdef12', 'abcdef12'], 'La contrasenya no té un format correcte'],
  ] as const) {
    await test.step(cas, async () => {
      await omplir(page, valors[0], valors[1], valors[2]);
      await acceptarAvis(page, missatge);
      // With the expected message confirmed, a second dialog would mean that a later check had
      // reported too.
      await expect(dialeg(page)).toHaveCount(0);
    });
  }
  // The log-in is the sole request, so none of the refused forms reached the server.
  expect(await camisRebuts(servidor)).toEqual(['/login']);
});

test('a change chosen from the welcome menu logs in again with the new password; nothing of it is kept', async ({
  page,
  servidor,
}) => {
  const consola: string[] = [];
  // Listening starts before the log-in so that messages written during it are searched as well.
  page.on('console', (missatge) => consola.push(missatge.text()));
  const membre = MEMBRES.soci;
  const nova = 'Nou7abc';
  await iniciarSessio(page, membre);
  await page.getByRole('link', { name: 'Canvi contrasenya' }).click();
  await omplir(page, 'Incorrecta1', nova, nova);
  await acceptarAvis(page, 'La contrasenya actual no és correcta.');
  // A refused change leaves the typed new password in its field.
  await expect(page.locator('#contrasenya-nova1')).toHaveValue(nova);

  await omplir(page, membre.contrasenya, nova, nova);
  await acceptarAvis(page, 'Contrasenya canviada correctament');
  await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
  const peticions = await peticionsRebudes(servidor);
  // Comparing the whole list fixes order and number: the wrong attempt triggers no log-in, while
  // the accepted one is followed by a log-in with the new password.
  expect(peticions.map((p) => [p.cami, p.cos])).toEqual([
    ['/login', { usuari: membre.usuari, contrassenya: membre.contrasenya, es_aldavira_sign: 'N' }],
    ['/appEspaiMutualista/canviarContrasenya', { contrasenya_actual: 'Incorrecta1', contrasenya_nova: nova }],
    ['/appEspaiMutualista/canviarContrasenya', { contrasenya_actual: membre.contrasenya, contrasenya_nova: nova }],
    ['/login', { usuari: membre.usuari, contrassenya: nova, es_aldavira_sign: 'N' }],
  ]);

  await page.getByRole('button', { name: 'Surt' }).click();
  await entrar(page, membre);
  await acceptarAvis(page, "L'usuari o la contrasenya no són correctes.");
  await entrar(page, { usuari: membre.usuari, contrasenya: nova });
  await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
  await page.getByRole('button', { name: 'Surt' }).click();
  await expect(page.getByRole('heading', { name: 'Espai Mutualista' })).toBeVisible();

  const guardat = await desat(page);
  // This proves that the dump really contains stored data. On an empty dump, the negative checks
  // below would pass without testing anything.
  expect(guardat).toContain(membre.usuari);
  for (const contrasenya of [membre.contrasenya, nova, 'Incorrecta1']) {
    expect(guardat).not.toContain(contrasenya);
    expect(consola.join('\n')).not.toContain(contrasenya);
  }
});

test('a change demanded at log-in keeps the member on the screen; the device back key leads to the welcome menu', async ({
  page,
}) => {
  const membre = MEMBRES.contrasenyaCaducada;
  await page.goto('/#!/mutualista');
  await entrar(page, membre);
  const missatge = 'La seva contrasenya ha expirat és obligatori modificar-la.';
  await acceptarAvis(page, missatge);
  // Here "Tornar" is a button instead of a link, and pressing it repeats the demand without
  // leaving the screen.
  await expect(page.getByRole('link', { name: 'Tornar' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Tornar' }).click();
  await acceptarAvis(page, missatge);
  expect(ruta(page)).toBe('#!/mutualista-canvi-contrasenya');

  await page.keyboard.press('Escape');
  await expect.poll(() => ruta(page)).toBe('#!/mutualista-benvinguda');
  // The demand lasts for the run: the menu's entry opens the same form.
  await page.getByRole('link', { name: 'Canvi contrasenya' }).click();
  await expect(page.getByRole('button', { name: 'Tornar' })).toBeVisible();
  await omplir(page, membre.contrasenya, 'Josep2026', 'Josep2026');
  await acceptarAvis(page, 'Contrasenya canviada correctament');
  await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
});

test('a Spanish-speaking member reads the screen and its messages in Spanish', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.castella);
  await page.getByRole('link', { name: 'Cambio contraseña' }).click();
  await expect(
    page.getByText(
      'La contraseña tiene que tener una longitud de entre 7 y 10 caracteres, 1 mayúscula, 1 minúscula y 1 número.',
    ),
  ).toBeVisible();
  // Label matching is by substring unless exact, so "Contraseña nueva" would also match "Confirmar
  // contraseña nueva" and the locator would be ambiguous.
  await expect(page.getByLabel('Contraseña actual', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Contraseña nueva', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Confirmar contraseña nueva')).toBeVisible();
  await omplir(page, '', '', '');
  await acceptarAvis(page, 'Debes entrar la contraseña actual');
  await omplir(page, MEMBRES.castella.contrasenya, 'Nueva2025', 'Nueva2025');
  await acceptarAvis(page, 'Contraseña cambiada correctamente');
  await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.castella.nom);
});
