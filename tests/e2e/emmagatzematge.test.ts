// Storage the phone refuses: a full local storage at log-in, and a browser that keeps nothing for the site.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { API, acceptarAvis, entrar, MEMBRES, peticionsRebudes, ruta, sessioGuardada } from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/** Fills the site's local storage until not one more character fits. */
function omplirEmmagatzematge(page: Page): Promise<void> {
  return page.evaluate(() => {
    let peces = 0;
    // Starts with pieces of 1,048,576 characters and repeats a size until it is refused, then
    // halves it. After a refusal at size 1 the shift gives 0 and the loop ends.
    for (let mida = 1 << 20; mida >= 1; ) {
      try {
        // The counter advances even when the write is refused, so no key is used twice and an
        // earlier piece is never overwritten.
        localStorage.setItem(`ple-${peces++}`, 'x'.repeat(mida));
      } catch {
        mida >>= 1;
      }
    }
  });
}

const IDIOMES = [
  [
    'Catalan',
    MEMBRES.soci,
    "No s'ha pogut iniciar la sessió perquè l'emmagatzematge del telèfon és ple. Alliberi espai i torni-ho a provar.",
  ],
  [
    'Spanish',
    MEMBRES.castella,
    'No se ha podido iniciar la sesión porque el almacenamiento del teléfono está lleno. Libere espacio y vuelva a intentarlo.',
  ],
] as const;

for (const [idioma, membre, missatge] of IDIOMES)
  test(`a log-in the full storage cannot keep: told in ${idioma}, no session left on either side`, async ({
    page,
    servidor,
  }) => {
    // A storage exception the app does not handle would be collected here and fail the test at its
    // end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/#!/mutualista');
    // Must come before the filling, or this write would itself be refused. It leaves an earlier
    // member's name, which the failed log-in is expected to clear as well.
    await page.evaluate(() => localStorage.setItem('usuari', 'algu.abans@correu.example'));
    await omplirEmmagatzematge(page);
    // The wait is set up before the log-in is sent so that a quick reply is not missed. The token
    // has to be taken from the reply, since storage cannot hold it.
    const login = page.waitForResponse((resposta) => resposta.url().endsWith(`${API}/login`));
    await entrar(page, membre);
    const { response } = (await (await login).json()) as { response: { loginHash: string } };
    await acceptarAvis(page, missatge);
    expect(ruta(page)).toBe('#!/mutualista');
    await expect(page.locator('#login-usuari')).toBeVisible();
    // All three entries are gone, including the user name stored before the log-in.
    expect(await sessioGuardada(page)).toEqual({ loginHash: null, strIdioma: null, usuari: null });
    // Polled, since the log-out may reach the server after the dialog is closed. It must carry the
    // token of the very log-in that could not be kept.
    await expect
      .poll(async () => (await peticionsRebudes(servidor)).map((p) => [p.cami, p.autoritzacio]))
      .toEqual([
        ['/login', null],
        ['/logout', response.loginHash],
      ]);
    // The server's session is closed: its token opens nothing.
    const resposta = await page.request.post(`${API}/appEspaiMutualista/dadesEspaiUsuari`, {
      headers: { Authorization: response.loginHash },
    });
    expect(resposta.status()).toBe(888);
    await expect(dialeg(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

test('where the browser keeps nothing for the site, the app starts, says so and the guide works for the run', async ({
  baseURL,
  launchOptions,
}, info) => {
  // The browser's own site-data setting: no cookies or site data for any site.
  const perfil = mkdtempSync(join(tmpdir(), 'aldavira-sense-dades-'));
  // The profile folder has to exist before the file is written, and the file before the browser
  // starts, because preferences are read at launch.
  mkdirSync(join(perfil, 'Default'));
  writeFileSync(
    join(perfil, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  // This browser is launched outside the usual page fixture, so the project's options and the base
  // address are handed over explicitly; without the latter, the relative address below could not
  // be resolved.
  const context = await chromium.launchPersistentContext(perfil, { ...launchOptions, ...info.project.use, baseURL });
  try {
    // A persistent context normally opens with a page of its own, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // With site data blocked, merely reading the property throws, so the error's name is returned
    // in place of a type.
    const local = await page.evaluate(() => {
      try {
        return typeof window.localStorage;
      } catch (error) {
        return (error as Error).name;
      }
    });
    // Confirms that the preference took effect; otherwise the rest would run with ordinary storage
    // and prove nothing.
    expect(local).toBe('SecurityError');
    await acceptarAvis(
      page,
      "Aquest navegador no permet desar res en aquest dispositiu: la guia i la sessió només es mantindran mentre l'app estigui oberta.",
    );
    // The search has to find rows although nothing could be stored, so the guide is being served
    // from memory.
    await obrirMenuGuia(page);
    await page.locator('#guia-sanitaria-nom').click();
    await page.locator('#nom').fill('Puigdomènech');
    await page.locator('#per-nom-cercar').click();
    await expect(page.locator('#cerca-resultats tr').first()).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files there in use. Both
    // steps also run when a check fails.
    await context.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});
