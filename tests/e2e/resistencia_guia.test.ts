/*
 * Replaces the server's guide document with a spoiled one for a single reply, then checks that the
 * member sees the database error and still ends up with a guide that can be searched. The first
 * test spoils an update over an installed guide, the second the very first import. Both collect
 * uncaught page errors, which must stay empty.
 */
import type { Page } from '@playwright/test';
import { generarGuia, type Mida } from '../../server/guia/generador.ts';
import { dialeg, expect, test } from './fixtures';

// Bad guide documents read by the engine's worker, as the page receives them from the server.
const CAMI_DADES = '/WS/webservicealdavira2.php';
const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';
const GUIA = generarGuia((process.env.ALDAVIRA_SERVIDOR_GUIA ?? 'petita') as Mida);

/**
 * The returned array keeps growing as requests go out, so call this before the first navigation.
 * Only the path is compared; a query string makes no difference.
 */
function comptarPeticions(page: Page, cami: string): string[] {
  const vistes: string[] = [];
  page.on('request', (peticio) => {
    if (new URL(peticio.url()).pathname === cami) vistes.push(peticio.url());
  });
  return vistes;
}

async function acceptarDialegs(page: Page, quants: number) {
  for (let i = 0; i < quants; i++) {
    await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_BDD_USUARI);
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  }
  await expect(dialeg(page)).toHaveCount(0);
}

/** The search by name from the guide menu: the rows it lists, or null when the guide refuses to open. */
async function cercarPerNom(page: Page, text: string): Promise<number | null> {
  await page.goto('/#!/inici-guia-sanitaria');
  await page.locator('#inici-menu-consulta').click();
  // Either outcome may come first, and isVisible below does not wait, so one of the two must be on
  // screen before choosing the branch.
  await expect(page.locator('#guia-sanitaria-nom').or(dialeg(page))).toBeVisible();
  if (await dialeg(page).isVisible()) {
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    return null;
  }
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill(text);
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#per-nom-cerca')).toBeVisible();
  return page.locator('#cerca-resultats tr').count();
}

test('a truncated guide document on an update shows the dialog, and the next start fetches it again and installs it', async ({
  page,
  servidor,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const dades = comptarPeticions(page, CAMI_DADES);
  await page.goto('/');
  // The search is repeated while the guide is still being installed: a refusal (null) or an empty
  // list means trying again.
  await expect.poll(() => cercarPerNom(page, 'monica puigdomenech')).toBeGreaterThan(0);

  await servidor.control('guia/versio');
  // Cut at 4000 characters, the text is no longer valid JSON. It is served once, so the following
  // start gets the whole document.
  await servidor.sobreescriure(CAMI_DADES, { cos: JSON.stringify(GUIA).slice(0, 4000), vegades: 1 });
  await page.goto('/');
  await acceptarDialegs(page, 1);
  // One request for the install and one for the truncated reply: the third belongs to the next
  // start.
  expect(dades).toHaveLength(2);

  await page.goto('/');
  await expect.poll(() => dades.length).toBe(3);
  await expect.poll(() => cercarPerNom(page, 'monica puigdomenech')).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a guide document with a null row in one table and a repeated id in another shows one dialog for each and imports the rest', async ({
  page,
  servidor,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A copy, because GUIA is shared by the tests of this module.
  const document = structuredClone(GUIA) as Record<string, unknown[]>;
  // Were a table missing, the optional call would spoil nothing, and the wait for two dialogs
  // would fail.
  document.alda_prova_diagnostica?.push(null);
  document.alda_tipus_urgencia?.push(document.alda_tipus_urgencia[0]);
  await servidor.sobreescriure(CAMI_DADES, { cos: document, vegades: 1 });
  await page.goto('/');
  await acceptarDialegs(page, 2);
  expect(await cercarPerNom(page, 'monica puigdomenech')).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
