// The start page's Content-Security-Policy: what a payload could do if it ever reached the page as markup is refused,
// while everything the app does (its engine, its servers, the map's tiles and geocoder) goes through.
import type { Page } from '@playwright/test';
import { entornAlPort } from '../../config/entorn.ts';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

// An init script runs before the page's own scripts, so refusals made while the app loads are
// caught too. It runs again for each new document and starts the list afresh, so a reading covers
// only the document now open; a change of hash alone keeps what was gathered.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { violacions: string[] };
    w.violacions = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violacions.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
});

/**
 * Entries join the directive and what it refused, such as "script-src-attr inline". The list is
 * read as it stands at that moment, without waiting for events still to come.
 */
const violacions = (page: Page) => page.evaluate(() => (window as unknown as { violacions: string[] }).violacions);

test('the start page names the configured servers and refuses scripts, handlers and hosts of nobody', async ({
  page,
}) => {
  await page.goto('/');
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The expected servers are worked out from the port the page was served on, so the check follows
  // whichever port the run uses.
  const entorn = entornAlPort(Number(new URL(page.url()).port));
  for (const clau of ['ALDAVIRA_WS_URL', 'ALDAVIRA_DADES_URL', 'ALDAVIRA_GEOCODIFICADOR_URL'] as const)
    expect(politica).toContain(entorn[clau]);
  const { executat, connexio } = await page.evaluate(async () => {
    const w = window as unknown as { executat: string[] };
    w.executat = [];
    // The script is built as an element because a script tag set through innerHTML does not run,
    // with or without a policy. An inline script that is allowed runs during the append, so
    // nothing has to be awaited for it.
    const script = document.createElement('script');
    script.textContent = "window.executat.push('script')";
    document.body.append(script);
    const capsa = document.createElement('div');
    capsa.innerHTML = `<img src="x" onerror="window.executat.push('handler')">`;
    // Its handler, if it ran, would run as the picture fails, before a listener added now.
    const fallada = new Promise((resolt) => capsa.querySelector('img')?.addEventListener('error', resolt));
    document.body.append(capsa);
    // Both outcomes become a word, so a rejection does not end the evaluation. The word alone
    // cannot tell a refusal by the policy from an unreachable host; the connect-src entry expected
    // below does.
    const connexio = await fetch('http://127.0.0.2:9/fora').then(
      () => 'connectat',
      () => 'refusat',
    );
    // Without this wait the empty list could be read before the picture had failed, and so before
    // its handler had a chance to run.
    await fallada;
    return { executat: w.executat, connexio };
  });
  expect(executat).toEqual([]);
  expect(connexio).toBe('refusat');
  // Violation events arrive as later tasks, hence the poll. Their order is free, and further
  // entries, such as one for another resource, do not break the match.
  await expect
    .poll(() => violacions(page))
    .toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-attr inline',
        'connect-src http://127.0.0.2:9/fora',
      ]),
    );
});

test('the guide, its map and the member area run without a refusal', async ({ page }) => {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('Puigdomènech');
  await page.locator('#per-nom-cercar').click();
  await page.locator('#cerca-resultats tr').first().click();
  await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
  await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
  await page.goto('/#!/contacta-oficines');
  await expect(page.locator('#oficines-vadora-adreca')).not.toBeEmpty();
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: 'Dades pòlissa' }).click();
  await page.getByRole('button', { name: 'Les meves prestacions' }).click();
  await page.locator('.td-reglament button').first().click();
  await expect(page.locator('#loading')).toBeHidden();
  // This reads once, so it relies on the waits above: a marker, a loaded tile, an address and a
  // hidden loading sign show that the requests under test were made.
  expect(await violacions(page)).toEqual([]);
});

test.describe('the hosting headers', () => {
  test('the start page, the engine worker and sw.js carry the page policy, framing refused', async ({
    page,
    request,
  }) => {
    // The wait starts before the navigation, because a worker created while the page loads would
    // otherwise be missed.
    const treballador = page.waitForEvent('worker');
    await obrirMenuGuia(page);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The path comes from the worker that really started, so the test needs no knowledge of the
    // built file's name.
    const cami = new URL((await treballador).url()).pathname;
    for (const adreca of ['/', cami, '/sw.js']) {
      const capcaleres = (await request.head(adreca)).headers();
      // The header must be the page's own policy, letter for letter, plus frame-ancestors, which
      // browsers ignore in a meta element and so has to travel as a header.
      expect(capcaleres, adreca).toMatchObject({
        'content-security-policy': `${meta}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  });

  test('the guide is searched with the engine worker under the policy', async ({ page, baseURL }) => {
    const treballador = page.waitForEvent('worker');
    await obrirMenuGuia(page);
    // The worker runs under a policy of its own: a host that the page does not name is refused there too.
    const fora = (baseURL ?? '').replace('127.0.0.1', 'localhost');
    const refusos = await (await treballador).evaluate(async (fora) => {
      const vistos: string[] = [];
      self.addEventListener('securitypolicyviolation', (e) => vistos.push(`${e.effectiveDirective} ${e.blockedURI}`));
      await fetch(fora).catch(() => undefined);
      // The turn of the event loop lets a queued violation event reach the listener before the
      // list is returned.
      await new Promise((fet) => setTimeout(fet, 0));
      return vistos;
    }, fora);
    // The address was given without a path, and the browser reports it normalised, with the final
    // slash.
    expect(refusos).toEqual([`connect-src ${fora}/`]);
    await page.locator('#guia-sanitaria-nom').click();
    await page.locator('#nom').fill('Puigdomènech');
    await page.locator('#per-nom-cercar').click();
    await expect(page.locator('#cerca-resultats tr').first()).toBeVisible();
    expect(await violacions(page)).toEqual([]);
  });

  test('the app refuses to load inside a frame of another origin', async ({ page, baseURL }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
    // Index 0 is the main frame, so 1 is the iframe just written.
    const marc = page.frames()[1];
    // Chromium puts its own error page in a frame whose document was refused.
    await expect.poll(() => marc?.url()).toMatch(/^chrome-error:/);
    // With no baseURL the prefix is "-", which starts no address; an empty prefix would match
    // every frame.
    expect(page.frames().flatMap((f) => (f.url().startsWith(baseURL ?? '-') ? [f.url()] : []))).toEqual([]);
  });
});
