import type { Page } from '@playwright/test';
import DEFECTES from '../../config/contacte_defecte.json' with { type: 'json' };
import { CONTACTE_SERVIDOR } from '../../server/guia/contacte.ts';
import { generarGuia, type Mida } from '../../server/guia/generador.ts';
import { VERSIO_INICIAL } from '../../server/guia.ts';
import { obrirFitxerDesat } from './fitxer_desat';
import { dialeg, expect, test } from './fixtures';

const CAMI_VERSIO = '/WS/webserviceVersioDb.php';
const CAMI_DADES = '/WS/webservicealdavira2.php';
const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';
const MISSATGE_GUIA_NO_INSTALADA =
  "El dispositiu no està connectat a internet o la connexió no és prou ràpida, és possible que la base de dades no estigui actualitzada a l'última versió.";

/**
 * The expected counts come from generating the guide here, in the test process, so the size chosen
 * has to be the one the server serves. The cast does not check the variable's value.
 */
const GUIA = generarGuia((process.env.ALDAVIRA_SERVIDOR_GUIA ?? 'petita') as Mida);
/** The row counts of the fourteen guide tables once the stand-in's guide is imported. */
const COMPTES_GUIA = Object.fromEntries(
  Object.entries(GUIA).map(([clau, files]) => [clau.toUpperCase(), files.length]),
);
const BUIDES = Object.fromEntries(Object.keys(COMPTES_GUIA).map((taula) => [taula, 0]));

/** What the app's database file in the browser's storage holds: the version row and the guide tables' counts. */
async function desat(page: Page) {
  // Null means that no file is stored yet, which matches no expected state, so the polling simply
  // goes on.
  const db = await obrirFitxerDesat(page);
  if (db === null) return null;
  // A query without rows gives an empty result list, hence the fallbacks to an empty array.
  // Otherwise column names and values are paired by position into one object per row.
  const files = (sql: string) => {
    const [resultat] = db.exec(sql);
    return (resultat?.values ?? []).map((fila) =>
      Object.fromEntries(resultat?.columns.map((c, i) => [c, fila[i]]) ?? []),
    );
  };
  // The version is split off so that the remaining columns compare as a whole with a contact
  // record: an extra or missing column fails the comparison too.
  const versio = files('SELECT * FROM ALDA_APP_VERSIO').map(({ versio_guia, ...contacte }) => ({
    versio_guia,
    contacte,
  }));
  const comptes = Object.fromEntries(
    Object.keys(COMPTES_GUIA).map((taula) => [taula, files(`SELECT COUNT(*) AS n FROM ${taula}`)[0]?.n]),
  );
  db.close();
  return { versio, comptes };
}

/**
 * The first matching read ends the wait. When a start should leave the state unchanged, this can
 * pass before that start has done its work, so something else must be awaited first.
 */
const esperarDesat = (page: Page, esperat: { versio: unknown[]; comptes: Record<string, number> }) =>
  expect.poll(() => desat(page), { timeout: 15_000 }).toEqual(esperat);

const importada = (versio: number) => ({
  versio: [{ versio_guia: versio, contacte: CONTACTE_SERVIDOR }],
  comptes: COMPTES_GUIA,
});

/** A new start of the app, on the home screen. */
const arrencar = (page: Page) => page.goto('/');

/** "Consulta guia sanitària" opens the guide menu: the guide is installed. */
async function guiaOberta(page: Page) {
  // From a page of the app only the fragment changes here, so the running app moves to the route
  // without a new start.
  await page.goto('/#!/inici-guia-sanitaria');
  await page.locator('#inici-menu-consulta').click();
  await expect(page.getByRole('link', { name: "Tipus d'Assistència" })).toBeVisible();
  await expect(dialeg(page)).toHaveCount(0);
}

/** "Consulta guia sanitària" is refused: the guide is not installed. */
async function guiaTancada(page: Page) {
  await page.goto('/#!/inici-guia-sanitaria');
  await page.locator('#inici-menu-consulta').click();
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_GUIA_NO_INSTALADA);
}

/** Enters the offices screen until it shows the head office address that the contact record gives: the check has
 * then reached its decision. */
async function adrecaSeuCentral(page: Page, adreca: string) {
  // Passing through another route makes a retry enter the offices screen afresh. The short timeout
  // on the text lets a pass that came too early give way quickly to the next.
  await expect(async () => {
    await page.goto('/#!/contacta');
    await page.goto('/#!/contacta-oficines');
    await expect(page.locator('#oficines-vadora-adreca')).toHaveText(adreca, { timeout: 500 });
  }).toPass();
}

/** Counts the requests for a path from now on. */
function comptarPeticions(page: Page, cami: string) {
  // The returned array is live: the listener goes on adding to it across later page loads, so its
  // length is a running total since the call.
  const vistes: { contentType: string | undefined }[] = [];
  page.on('request', (peticio) => {
    if (new URL(peticio.url()).pathname === cami) vistes.push({ contentType: peticio.headers()['content-type'] });
  });
  return vistes;
}

test('the first start with a connection imports the guide and opens it', async ({ page }) => {
  const versions = comptarPeticions(page, CAMI_VERSIO);
  const dades = comptarPeticions(page, CAMI_DADES);
  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  // Both counts are read after the import is stored, so a second request made during it would show
  // up as an extra element.
  expect(versions).toEqual([{ contentType: 'application/json' }]);
  expect(dades).toEqual([{ contentType: undefined }]);
  await guiaOberta(page);
  await adrecaSeuCentral(page, CONTACTE_SERVIDOR.vadora_central_adreca);
});

test('the first start without a connection stores version 0 with the defaults and keeps the guide closed; the next start with a connection imports', async ({
  page,
  servidor,
}) => {
  await servidor.sobreescriure(CAMI_VERSIO, { estat: 0 });
  await servidor.sobreescriure(CAMI_DADES, { estat: 0 });
  await arrencar(page);
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_BDD_USUARI);
  // guiaTancada later looks for a different message in the dialog, so this one is closed first.
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  await esperarDesat(page, { versio: [{ versio_guia: 0, contacte: DEFECTES }], comptes: BUIDES });
  await adrecaSeuCentral(page, DEFECTES.vadora_central_adreca);
  await guiaTancada(page);

  // The connection is back.
  await servidor.sobreescriure(CAMI_VERSIO, {});
  // An empty description replaces the status 0 set above, and the path answers normally again.
  await servidor.sobreescriure(CAMI_DADES, {});
  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  await guiaOberta(page);
});

test('a start without a connection after a good import keeps the guide open with the stored contact record', async ({
  page,
  servidor,
}) => {
  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  await servidor.sobreescriure(CAMI_VERSIO, { estat: 0 });
  await servidor.sobreescriure(CAMI_DADES, { estat: 0 });
  await arrencar(page);
  await adrecaSeuCentral(page, CONTACTE_SERVIDOR.vadora_central_adreca);
  await guiaOberta(page);
  // Read last, because the stored state already matched before this start.
  await esperarDesat(page, importada(VERSIO_INICIAL));
});

test('a raised server version imports the guide again', async ({ page, servidor }) => {
  const dades = comptarPeticions(page, CAMI_DADES);
  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  await arrencar(page);
  await adrecaSeuCentral(page, CONTACTE_SERVIDOR.vadora_central_adreca);
  await guiaOberta(page);
  // Two starts, one fetch: the stored version equals the server's, so the second start leaves the
  // guide document alone.
  expect(dades).toHaveLength(1);

  expect(await servidor.control('guia/versio')).toEqual({ versio: VERSIO_INICIAL + 1 });
  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL + 1));
  expect(dades).toHaveLength(2);
});

test('a guide document that fails to arrive is fetched again at the next start', async ({ page, servidor }) => {
  // The failure is used up by one request, so the next start succeeds without resetting the
  // override.
  await servidor.sobreescriure(CAMI_DADES, { estat: 500, vegades: 1 });
  await arrencar(page);
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_BDD_USUARI);
  // The contact record is already the server's although the guide failed, while version 0 still
  // marks the guide as not imported.
  await esperarDesat(page, { versio: [{ versio_guia: 0, contacte: CONTACTE_SERVIDOR }], comptes: BUIDES });
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  await guiaTancada(page);

  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  await guiaOberta(page);
});

test('an import cut short by a reload is fetched again at the next start', async ({ page, servidor }) => {
  // The delay is far longer than the 15 seconds esperarDesat may wait, so the answer is still
  // pending when the page is loaded again. It applies once, and the second request is answered at
  // once.
  await servidor.sobreescriure(CAMI_DADES, { retard: 60_000, vegades: 1 });
  const dades = comptarPeticions(page, CAMI_DADES);
  await arrencar(page);
  await esperarDesat(page, { versio: [{ versio_guia: 0, contacte: CONTACTE_SERVIDOR }], comptes: BUIDES });
  expect(dades).toHaveLength(1);

  await arrencar(page);
  await esperarDesat(page, importada(VERSIO_INICIAL));
  expect(dades).toHaveLength(2);
  await guiaOberta(page);
});
