// The guide's engine when its file is damaged or its worker cannot run: a damaged file is a missing one, imported again
// at the start; an engine that cannot run is told once, and the guide screens refuse as for a guide not installed.
import { readdirSync } from 'node:fs';
import type { Page, Worker } from '@playwright/test';
import { DANYS, type Dany } from './danys_fitxer';
import { desarOctets, llegirOctetsDesats, obrirFitxerDesat } from './fitxer_desat';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';
const MISSATGE_GUIA_NO_INSTALADA =
  "El dispositiu no està connectat a internet o la connexió no és prou ràpida, és possible que la base de dades no estigui actualitzada a l'última versió.";

async function acceptar(page: Page, missatge: string) {
  await expect(dialeg(page)).toHaveAccessibleDescription(missatge);
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
}

/** Writes over the stored file through the page: one of a phone's damages, or a text in its place. */
async function danyarFitxerDesat(page: Page, dany: Dany | 'text'): Promise<void> {
  if (dany === 'text') {
    await page.evaluate(async () => {
      const idb = await new Promise<IDBDatabase>((resolt, rebutjat) => {
        const peticio = indexedDB.open('aldavira-fitxers');
        peticio.onsuccess = () => resolt(peticio.result);
        peticio.onerror = () => rebutjat(peticio.error);
      });
      await new Promise<void>((resolt) => {
        const tx = idb.transaction('fitxers', 'readwrite');
        tx.objectStore('fitxers').put('no és un fitxer', 'aldavira.db');
        tx.oncomplete = () => resolt();
      });
      idb.close();
    });
    return;
  }
  const fitxer = await llegirOctetsDesats(page);
  if (!fitxer) throw new Error('no stored file to damage');
  await desarOctets(page, DANYS[dany].danyar(fitxer));
}

async function guiaDesada(page: Page): Promise<boolean> {
  const db = await obrirFitxerDesat(page);
  const versio = db?.exec('SELECT versio_guia FROM ALDA_APP_VERSIO')[0]?.values[0]?.[0];
  db?.close();
  return typeof versio === 'number' && versio > 0;
}

/** The app started again on the guide's home. */
async function reiniciar(page: Page) {
  await page.goto('/#!/inici-guia-sanitaria');
  await page.reload();
}

/** Opens the guide menu as the member would, closing the refusals meanwhile; the messages of the dialogs seen. */
async function obrirMenuVeientDialegs(page: Page): Promise<string[]> {
  const vists: string[] = [];
  await expect(async () => {
    if (await dialeg(page).isVisible()) {
      vists.push(await dialeg(page).locator('.plataforma-dialeg-missatge').innerText());
      await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    }
    await page.locator('#inici-menu-consulta').click();
    await expect(page.locator('#guia-sanitaria-nom')).toBeVisible({ timeout: 1000 });
  }).toPass();
  return vists;
}

async function cercar(page: Page) {
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('Puigdomènech');
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#cerca-resultats tr').first()).toBeVisible();
}

for (const [dany, { nom }] of Object.entries(DANYS) as [Dany, (typeof DANYS)[Dany]][])
  test(`a damaged guide file (${nom}) is a missing one: imported at the next start with no dialog, then saved`, async ({
    page,
  }) => {
    await obrirMenuGuia(page);
    await expect.poll(() => guiaDesada(page)).toBe(true);
    await danyarFitxerDesat(page, dany);
    await reiniciar(page);
    // The start imports the guide as a first start does: the menu opens once it is in, and no dialog is shown.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('aldavira:importacio-fi').length), {
        timeout: 15_000,
      })
      .toBe(1);
    expect(await obrirMenuVeientDialegs(page)).toEqual([]);
    await cercar(page);
    await expect.poll(() => guiaDesada(page)).toBe(true);
    await reiniciar(page);
    expect(await obrirMenuVeientDialegs(page)).toEqual([]);
  });

test('a stored value that is not bytes is no guide: imported again at the next start, no dialog', async ({ page }) => {
  await obrirMenuGuia(page);
  await expect.poll(() => guiaDesada(page)).toBe(true);
  await danyarFitxerDesat(page, 'text');
  await reiniciar(page);
  expect((await obrirMenuVeientDialegs(page)).join()).not.toContain(MISSATGE_BDD_USUARI);
  await expect.poll(() => guiaDesada(page)).toBe(true);
});

// The build's own file names, hashed.
function fitxerBuild(patro: RegExp, port: string): string {
  const nom = readdirSync(`.e2e/dist-${port}/assets`).find((f) => patro.test(f));
  if (!nom) throw new Error(`no ${patro} in the build`);
  return `/assets/${nom}`;
}

for (const [cas, patro] of [
  ['the worker script', /^basedades_worker-[\w-]+\.js$/],
  ["the engine's WebAssembly", /^sql-wasm-browser-[\w-]+\.wasm$/],
] as const)
  for (const [dany, resposta] of [
    ['answering 404', { estat: 404 }],
    ['answering garbage', { cos: 'no és cap programa' }],
  ] as const)
    test(`${cas} ${dany}: the guide refuses as not installed, and each retry the member asks for says why`, async ({
      page,
      servidor,
      baseURL,
    }) => {
      await servidor.sobreescriure(fitxerBuild(patro, new URL(baseURL ?? '').port), resposta);
      await page.goto('/#!/inici-guia-sanitaria');
      await acceptar(page, MISSATGE_BDD_USUARI);
      // The refusal's Ok restarts the check, which fails at once: the member is told so, each time.
      for (let i = 0; i < 2; i++) {
        await page.locator('#inici-menu-consulta').click();
        await acceptar(page, MISSATGE_GUIA_NO_INSTALADA);
        await acceptar(page, MISSATGE_BDD_USUARI);
      }
      await expect(dialeg(page)).toHaveCount(0);
    });

/** The route changed in this same run of the app, as a link would. */
function anarA(page: Page, cami: string): Promise<void> {
  return page.evaluate((fragment) => {
    window.location.hash = fragment;
  }, `#!${cami}`);
}

/** The page's guide engine worker, once it has started. */
async function treballadorBaseDades(page: Page): Promise<Worker> {
  const esDeLaBase = (w: Worker) => w.url().includes('basedades_worker');
  return page.workers().find(esDeLaBase) ?? page.waitForEvent('worker', { predicate: esDeLaBase });
}

test('an engine that fails under the guide screens: every detail and list the member asks for says so', async ({
  page,
}) => {
  await obrirMenuGuia(page);
  await cercar(page);
  await page.locator('#cerca-resultats tr').first().click();
  await expect(page.locator('#per-nom-detall')).toBeVisible();
  await page.locator('#per-nom-tornar-detall').click();
  // An uncaught error in the worker: the page stops it.
  await (await treballadorBaseDades(page)).evaluate(() => {
    setTimeout(() => {
      throw new Error('aturat');
    });
  });
  for (let i = 0; i < 2; i++) {
    await page.locator('#cerca-resultats tr').first().click();
    await acceptar(page, MISSATGE_BDD_USUARI);
  }
  await anarA(page, '/guia-sanitaria');
  await page.locator('#guia-sanitaria-tipus').click();
  for (const tipus of ['Especialitats', 'Proves Diagnòstiques']) {
    await page.locator('#tipus-assistencia').click();
    await page.getByRole('dialog').getByRole('option', { name: tipus, exact: true }).click();
    // The detail's list, then the provinces' and the towns'.
    for (let i = 0; i < 3; i++) await acceptar(page, MISSATGE_BDD_USUARI);
  }
  await page.locator('#tipus-assistencia').click();
  await page.getByRole('dialog').getByRole('option', { name: 'Sanvàlia', exact: true }).click();
  for (let i = 0; i < 2; i++) {
    await page.locator('#tipus-assistencia-cercar').click();
    await acceptar(page, MISSATGE_BDD_USUARI);
  }
  await expect(dialeg(page)).toHaveCount(0);
});

test('a worker that stops while the first start fetches the guide is noticed within 30 s', async ({
  page,
  servidor,
}) => {
  test.setTimeout(90_000);
  await servidor.sobreescriure('/WS/webservicealdavira2.php', { retard: 60_000, vegades: 1 });
  const document = page.waitForRequest((r) => r.url().includes('/WS/webservicealdavira2.php'));
  await page.goto('/#!/inici-guia-sanitaria');
  const treballador = await treballadorBaseDades(page);
  await document;
  await treballador.evaluate(() => self.close());
  const aturat = Date.now();
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_BDD_USUARI, { timeout: 35_000 });
  expect(Date.now() - aturat).toBeLessThan(32_000);
});
