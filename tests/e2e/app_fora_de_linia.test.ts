import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { ARREL } from '../../config/entorn.ts';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { generarGuia, type Mida } from '../../server/guia/generador.ts';
import { carpetaBuild, construirBuild } from './builds';
import { iniciarSessio, MEMBRES, sessioGuardada } from './espai_ajudes';
import { obrirFitxerDesat } from './fitxer_desat';
import { expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const PORT = Number(process.env.ALDAVIRA_SERVIDOR_PORT ?? 8170);
const GUIA = generarGuia((process.env.ALDAVIRA_SERVIDOR_GUIA ?? 'petita') as Mida);
const { dosCognomsAccentuats } = CASOS_CONEGUTS;
const MONICA = `${dosCognomsAccentuats.cognoms}, ${dosCognomsAccentuats.nom}`;

/** The rows of the last guide table to be imported, as the browser's storage holds them for the next start. */
async function filesDesades(page: Page): Promise<number | null> {
  const db = await obrirFitxerDesat(page);
  if (!db) return null;
  try {
    return Number(db.exec('SELECT COUNT(*) FROM ALDA_COL_CONS_URGENCIA')[0]?.values[0]?.[0] ?? 0);
  } catch {
    return null;
  } finally {
    db.close();
  }
}

/** The first visit: the guide imported and saved, and the service worker active with the app's files. */
async function primeraVisita(page: Page): Promise<void> {
  await page.goto('/');
  await obrirMenuGuia(page);
  // Tables are imported in order, each in one transaction, and saved as a prefix of them: the last one full is all.
  await expect.poll(() => filesDesades(page), { timeout: 15_000 }).toBe(GUIA.alda_col_cons_urgencia?.length);
  await expect.poll(() => estatTreballadors(page)).toEqual({ actiu: 'activated' });
}

/** The states of the app's service workers, as its page sees them. */
const estatTreballadors = (page: Page) =>
  page.evaluate(async () => {
    const registre = await navigator.serviceWorker.getRegistration();
    return {
      actiu: registre?.active?.state,
      enEspera: registre?.waiting?.state,
      installant: registre?.installing?.state,
    };
  });

/** The result list as its headings and rows' texts. */
const resultats = (page: Page) =>
  page
    .locator('#cerca-resultats')
    .evaluate((llista) => [...llista.querySelectorAll('h3, tr')].map((node) => node.textContent?.trim() ?? ''));

async function cercarPerNom(page: Page, text: string): Promise<string[]> {
  await page.goto('/#!/guia-sanitaria-nom');
  await page.locator('#nom').fill(text);
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
  return resultats(page);
}

async function triar(page: Page, camp: string, entrada: string): Promise<void> {
  await page.locator(`#${camp}`).click();
  await page.getByRole('dialog').getByRole('option', { name: entrada, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function cercarPerTipus(page: Page, tipus: string, detall: string): Promise<string[]> {
  await page.goto('/#!/guia-sanitaria-tipus-assistencia');
  await triar(page, 'tipus-assistencia', tipus);
  await triar(page, 'detall-tipus-assistencia', detall);
  await page.locator('#tipus-assistencia-cercar').click();
  await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
  return resultats(page);
}

/** Both searches, each with a known row of the installed guide among its results. */
async function cerques(page: Page): Promise<string[][]> {
  const perNom = await cercarPerNom(page, 'monica puigdomenech');
  expect(perNom).toContain('Dermatologia');
  const perTipus = await cercarPerTipus(page, 'Especialitats', 'Dermatologia');
  expect(perTipus).toContain('Barcelona - Dermatologia');
  for (const llista of [perNom, perTipus]) expect(llista.some((fila) => fila.startsWith(MONICA))).toBe(true);
  return [perNom, perTipus];
}

test('after one visit the app starts with the network off and both searches find the installed guide', async ({
  page,
  context,
}) => {
  await primeraVisita(page);
  const enLinia = await cerques(page);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('#contenidor')).not.toBeEmpty();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await obrirMenuGuia(page);
  expect(await cerques(page)).toEqual(enLinia);
});

/** The build's own script, as the start page names it. */
const scriptDe = (page: Page) => page.locator('script[type="module"]').getAttribute('src');
const scriptDelBuild = (carpeta: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(
    readFileSync(resolve(ARREL, '.e2e', carpeta, 'index.html'), 'utf8'),
  )?.[1];

/** The paths of the files a build ships, but its worker and the compressed copies that the host serves. */
function fitxersDelBuild(carpeta: string): string[] {
  const arrel = resolve(ARREL, '.e2e', carpeta);
  return readdirSync(arrel, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name !== 'sw.js' && !/\.(br|gz)$/.test(f.name))
    .map((f) => `/${relative(arrel, resolve(f.parentPath, f.name))}`)
    .sort();
}

/** The paths of everything the app's caches hold. */
const fitxersCachejats = (page: Page) =>
  page.evaluate(async () => {
    const camins: string[] = [];
    for (const nom of await caches.keys()) {
      for (const peticio of await (await caches.open(nom)).keys()) camins.push(new URL(peticio.url).pathname);
    }
    return camins.sort();
  });

test("a new build on the host takes effect at the next start, with the guide and the member's keys kept", async ({
  page,
  context,
  servidor,
}) => {
  // A whole second build runs beside the test: on a busy machine it alone can take most of the usual time.
  test.slow();
  const nova = carpetaBuild('nova');
  // The same settings but one, so that its files differ.
  const construccio = construirBuild(nova, { ALDAVIRA_WEB_HOST: 'nova.aldaviravadora.example' });
  await primeraVisita(page);
  await iniciarSessio(page, MEMBRES.soci);
  const claus = await sessioGuardada(page);
  const scriptAntic = await scriptDe(page);
  await construccio;
  expect(scriptDelBuild(nova)).not.toBe(scriptAntic);

  await servidor.control('app/desplegar', { build: nova });
  // The browser looks for a new worker at each start and now and then; here at once.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  // The new build waits, installed, while a window of the old one is open.
  await expect.poll(() => estatTreballadors(page)).toEqual({ actiu: 'activated', enEspera: 'installed' });
  // Meanwhile the open app goes on with its own build: the map library, loaded at the first detail, is still there.
  await cercarPerNom(page, 'monica puigdomenech');
  await page.locator('#cerca-resultats tr').first().click();
  await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
  expect(await scriptDe(page)).toBe(scriptAntic);
  await page.close();
  // Once the last window of the old build has gone, the browser puts the new one in its place: as any of the
  // workers sees their registration.
  const estatDesDelsTreballadors = () =>
    Promise.any(
      context.serviceWorkers().map((treballador) =>
        treballador.evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return {
            actiu: registration.active?.state,
            enEspera: registration.waiting?.state,
            installant: registration.installing?.state,
          };
        }),
      ),
    );
  await expect.poll(estatDesDelsTreballadors).toEqual({ actiu: 'activated' });

  // The next start, with the network off: all of the new build is there, and the guide and the keys too.
  await context.setOffline(true);
  const seguent = await context.newPage();
  await seguent.goto('/');
  expect(await scriptDe(seguent)).toBe(scriptDelBuild(nova));
  expect(await sessioGuardada(seguent)).toEqual(claus);
  await obrirMenuGuia(seguent);
  await cerques(seguent);
  // Only the new build's files are kept: none of the old one, and nothing the app fetched from the servers it talks
  // to (the guide documents, the member-area API, the geocoder, the tiles).
  expect(await fitxersCachejats(seguent)).toEqual(fitxersDelBuild(nova));
});

test('the stand-in serves the build as a static host does: hashed files compressed and kept a year, the start page and the worker revalidated', async ({
  request,
}) => {
  const build = `dist-${PORT}`;
  const script = (scriptDelBuild(build) ?? '').slice(1);
  const wasm = fitxersDelBuild(build).find((f) => f.endsWith('.wasm')) ?? '';
  const UN_ANY = 'public, max-age=31536000, immutable';
  // Path asked for, the build's file it is, and how long it may be kept.
  const casos: [string, string, string][] = [
    ['/', '/index.html', 'no-cache'],
    ['/sw.js', '/sw.js', 'no-cache'],
    ['/manifest.webmanifest', '/manifest.webmanifest', 'no-cache'],
    [script, script, UN_ANY],
    [wasm, wasm, UN_ANY],
  ];
  for (const [cami, fitxer, cache] of casos) {
    const original = readFileSync(resolve(ARREL, '.e2e', build, fitxer.slice(1)));
    for (const codificacio of ['br', 'gzip']) {
      const resposta = await request.get(cami, { headers: { 'Accept-Encoding': codificacio } });
      expect(resposta.status(), cami).toBe(200);
      expect(resposta.headers(), `${cami} ${codificacio}`).toMatchObject({
        'content-encoding': codificacio,
        'cache-control': cache,
        vary: 'Accept-Encoding',
      });
      expect((await resposta.body()).equals(original), cami).toBe(true);
    }
    // Revalidated by its tag, a file unchanged is not sent again.
    const { etag } = (await request.get(cami)).headers();
    expect((await request.get(cami, { headers: { 'If-None-Match': etag ?? '' } })).status(), cami).toBe(304);
  }
});
