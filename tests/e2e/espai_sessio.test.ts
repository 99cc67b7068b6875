// The member's session in a real browser: nothing of one member is shown to the next person, whatever the address,
// the replies still on their way or the other windows of the app do.
import type { Page } from '@playwright/test';
import { API, acceptarAvis, iniciarSessio, MEMBRES, peticionsRebudes, ruta, sessioGuardada } from './espai_ajudes';
import { esAndroid, obrirPeticio, omplirPeticio, PETICIO } from './espai_peticio_ajudes';
import { accionsPlataforma, dialeg, expect, test } from './fixtures';

/**
 * What the personal-data screen shows for MEMBRES.soci. Tests first see it on screen and later
 * require its absence, so the absence is known to mean something.
 */
const NIF_MARTA = '38123456J';

/** Types the address of a route, as the member would in the address bar. */
async function escriureAdreca(page: Page, cami: string): Promise<void> {
  // Changing the hash does not reload the document, so whatever the app holds in memory is still
  // there and would show if a route let it. The address goes in as an argument because the
  // function runs in the page, without access to this scope.
  await page.evaluate((fragment) => {
    window.location.hash = fragment;
  }, `#!${cami}`);
}

/** The log-in screen, with nothing of any member on it. */
async function pantallaLogin(page: Page): Promise<void> {
  // The form is awaited first because the checks below do not wait for the redirect: the route is
  // read once, and a "not contain" passes as soon as the text is absent.
  await expect(page.locator('#mutualista-form')).toBeVisible();
  expect(ruta(page)).toBe('#!/mutualista');
  await expect(page.locator('#contenidor')).not.toContainText('Marta');
  await expect(page.locator('#contenidor')).not.toContainText(NIF_MARTA);
}

async function sortir(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Surt' }).click();
  await expect(page.locator('#mutualista-form')).toBeVisible();
}

test('after "Surt", a member address opens the log-in screen and shows nothing of the member', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await expect(page.locator('#espai-nif')).toHaveText(NIF_MARTA);
  await page.getByRole('link', { name: 'Tornar' }).click();
  // The receipts are loaded too, so that both personal data and a list have been in the page
  // before the log-out.
  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Detall rebuts' }).click();
  await expect(page.locator('#rebuts-files tr').first()).toBeVisible();
  await sortir(page);
  // Each round ends back on the log-in route, so the next address is a real change of hash and is
  // routed afresh.
  for (const cami of ['/mutualista-espai', '/mutualista-rebuts-detall', '/mutualista-benvinguda']) {
    await escriureAdreca(page, cami);
    await pantallaLogin(page);
  }
});

test('the next member in the same tab never sees the personal data of the one before', async ({ page }) => {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await expect(page.locator('#espai-nif')).toHaveText(NIF_MARTA);
  await sortir(page);
  // The form that sortir left is filled in directly, which keeps the second log-in in the same
  // loaded page, where leftovers of the first member could survive.
  await page.locator('#login-usuari').fill(MEMBRES.noSoci.usuari);
  await page.locator('#login-contrasenya').fill(MEMBRES.noSoci.contrasenya);
  await page.locator('#mutualista-entrar').click();
  await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.noSoci.nom);
  await escriureAdreca(page, '/mutualista-espai');
  // Being attached is enough: it proves the personal-data screen is there without requiring any
  // text in the field. Only then do the absence checks below say something about that screen.
  await expect(page.locator('#espai-nif')).toBeAttached();
  await expect(page.locator('#contenidor')).not.toContainText(NIF_MARTA);
  await expect(page.locator('#contenidor')).not.toContainText('Marta');
});

/** The reply to this path has come back to the page. */
function respostaDe(page: Page, cami: string) {
  // Returns the promise without waiting. It has to be called before the action that sends the
  // request, and it settles on the first response whose address contains the path.
  return page.waitForResponse((r) => r.url().includes(cami));
}

test('a personal-data reply that comes back after "Surt" leaves the log-in screen alone', async ({
  page,
  servidor,
}) => {
  const cami = `${API}/appEspaiMutualista/dadesEspaiUsuari`;
  await iniciarSessio(page, MEMBRES.soci);
  // Only the timing is overridden. The 1500 ms keep the reply on its way while the member logs out
  // and the next person starts typing.
  await servidor.sobreescriure(cami, { retard: 1500, vegades: 1 });
  const resposta = respostaDe(page, cami);
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await sortir(page);
  // Half-typed text is the probe: if the late reply redrew the form, the value checked at the end
  // would be lost.
  await page.locator('#login-usuari').fill('laia');
  await resposta;
  // One animation frame lets the page act on the reply first; otherwise the checks could pass on
  // the screen as it was before.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await pantallaLogin(page);
  await expect(page.locator('#login-usuari')).toHaveValue('laia');
});

test('an upload answered after "Surt" brings back neither the welcome screen nor its notice', async ({
  page,
  servidor,
}) => {
  const cami = `${API}${PETICIO}/enviar`;
  await obrirPeticio(page, MEMBRES.soci);
  await omplirPeticio(page);
  await servidor.sobreescriure(cami, { retard: 2000, vegades: 1 });
  const resposta = respostaDe(page, cami);
  await page.locator('#peticio-enviar').click();
  // Leaves the request's screen with the upload still under way, to reach a screen from which
  // "Surt" can be pressed.
  await page.keyboard.press('Escape');
  await expect(page.locator('#mutualista-autoritzacions-peticio')).toBeVisible();
  await sortir(page);
  // The server has ended the session by then: its answer is the expired session's, which ends nothing here.
  expect((await resposta).status()).toBe(888);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await pantallaLogin(page);
  await expect(dialeg(page)).toHaveCount(0);
});

test.describe('on Android', () => {
  test.skip(() => !esAndroid(), 'elsewhere the regulation opens in the system browser at the touch');

  test('a regulation downloaded after "Surt" is not opened over the logged-out app', async ({ page, servidor }) => {
    const cami = '/intranet/reglaments/descarregar.php';
    // The download goes without the browser's cookies: its scope travels in a header.
    await page.context().setExtraHTTPHeaders({ 'x-aldavira-ambit': servidor.ambit });
    await servidor.sobreescriure(cami, { retard: 2000, vegades: 1 });
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('link', { name: 'Dades pòlissa' }).click();
    await page.getByRole('button', { name: 'Les meves prestacions' }).click();
    const resposta = respostaDe(page, cami);
    await page.locator('#table-prestacions .td-reglament button').first().click();
    // The walk back to the welcome screen and the log-out must fit in the two-second delay, or the
    // file would arrive while the member is still logged in and the test would prove nothing.
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-polissa-dades')).toBeVisible();
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-nom')).toBeVisible();
    await sortir(page);
    // The download did succeed, so the empty list of platform actions below means the file was
    // held back, not that it failed to arrive.
    expect((await resposta).status()).toBe(200);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await accionsPlataforma(page)).toEqual([]);
    await pantallaLogin(page);
    await expect(dialeg(page)).toHaveCount(0);
  });
});

test.describe('two windows of the app', () => {
  const MISSATGE = "La sessió s'ha tancat en una altra finestra.";

  test("a log-in in the other window ends this one's session before it can show the other member", async ({ page }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // A page of the same context shares its storage with the first, as two windows of one browser
    // do, so the second log-in replaces the token the first one was using.
    const altra = await page.context().newPage();
    await iniciarSessio(altra, MEMBRES.noSoci);
    // Nothing is pressed in the first window before this: the notice must come from the change in
    // the other one.
    await acceptarAvis(page, MISSATGE);
    await pantallaLogin(page);
    // The shared storage now holds the other member's token, and a member address typed here must
    // still not pick it up.
    await escriureAdreca(page, '/mutualista-espai');
    await pantallaLogin(page);
    await expect(page.locator('#contenidor')).not.toContainText(MEMBRES.noSoci.nom);
    // The other window keeps its own session.
    await altra.getByRole('button', { name: "Espai de l'usuari" }).click();
    await expect(altra.locator('#espai-nom')).toHaveText(MEMBRES.noSoci.nom);
  });

  test("the session lost to the other window's log-in is closed on the server, and the other's is left alone", async ({
    page,
    servidor,
  }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // Read before the other window logs in, since that replaces the stored token and this one
    // could no longer be found there.
    const { loginHash: tokenMarta } = await sessioGuardada(page);
    const altra = await page.context().newPage();
    await iniciarSessio(altra, MEMBRES.noSoci);
    const { loginHash: tokenLaia } = await sessioGuardada(altra);
    await acceptarAvis(page, MISSATGE);
    // The log-out goes out in the background, hence the polling. The exact array asks for one
    // log-out bearing the first token: a second one, or one with the other member's token, fails.
    await expect
      .poll(async () =>
        (await peticionsRebudes(servidor)).filter((p) => p.cami === '/logout').map((p) => p.autoritzacio),
      )
      .toEqual([tokenMarta]);
    // If both log-ins gave the same token, the check above could not tell whose session was
    // closed.
    expect(tokenLaia).not.toBe(tokenMarta);
    await pantallaLogin(page);
    await expect(dialeg(page)).toHaveCount(0);
    await altra.getByRole('button', { name: "Espai de l'usuari" }).click();
    await expect(altra.locator('#espai-nom')).toHaveText(MEMBRES.noSoci.nom);
    expect((await sessioGuardada(altra)).loginHash).toBe(tokenLaia);
  });

  test('a token removed by the other window ends the session here at once, not at the next tap', async ({ page }) => {
    await iniciarSessio(page, MEMBRES.soci);
    const altra = await page.context().newPage();
    // Opened without logging in, so what reaches the first window is the removal of a token and
    // not its replacement, as in the tests before.
    await altra.goto('/#!/');
    // Without a session of its own, the home entry removes the stored token, as a log-out does.
    await altra.locator('#inici-menu-mutualista').click();
    await expect(altra.locator('#mutualista-form')).toBeVisible();
    await acceptarAvis(page, MISSATGE);
    await pantallaLogin(page);
  });
});
