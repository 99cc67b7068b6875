// The saved providers: kept from a detail, listed on their own screen, looked up offline in the installed guide,
// and the detail's way there and sharing.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import type { Preferit } from '../../src/guia_sanitaria/preferits';
import { comprovarAccessibilitat } from './accessibilitat';
import { CAMI_DADES, CAMI_VERSIO } from './contacte_ajudes';
import { iniciarSessio, MEMBRES } from './espai_ajudes';
import { obrirFitxerDesat } from './fitxer_desat';
import { accionsPlataforma, dialeg, expect, type Servidor, test } from './fixtures';
import { esperarRefus, obrirMenuGuia } from './guia_ajudes';

const { dosCognomsAccentuats, especialitatIUrgencia, nomEnMajuscules } = CASOS_CONEGUTS;
/**
 * Details and saved entries put the name before the surname; the rows of the search by name put
 * the surname first.
 */
const MONICA = 'Mònica Puigdomènech Solà';
const ADRECA_MONICA = 'Carrer de Balmes, 132, 3r 2a';
const MISSATGE_PLE = "No s'ha pogut desar: l'emmagatzematge del telèfon és ple.";

/** Saved entries: Mònica's Dermatologia and Àngel's Cardiologia as the guide holds them, and one it never held. */
const MONICA_DESADA: Preferit = {
  tipus: 3,
  id: dosCognomsAccentuats.cceIds[0],
  nom: MONICA,
  adreca: ADRECA_MONICA,
  poblacio: 'Barcelona',
};
const ANGEL_DESAT: Preferit = {
  tipus: 3,
  id: especialitatIUrgencia.cceId,
  nom: `${especialitatIUrgencia.nom} ${especialitatIUrgencia.cognoms}`,
  adreca: 'Carrer de la Rutlla, 10',
  poblacio: 'Girona',
};
const FORA_DE_LA_GUIA: Preferit = {
  tipus: 3,
  id: 99_999,
  nom: 'Jordi Pujol Mas',
  adreca: 'Carrer Gran, 4',
  poblacio: 'Reus',
};

type Fila = Record<string, unknown>;
/**
 * Table name to its rows, as the served JSON holds them. Column values stay unknown because the
 * tests compare or replace just a few of them.
 */
type Guia = Record<string, Fila[]>;

/**
 * A function and not a constant, because `test.info()` can be called only while a test is running.
 */
const esAndroid = () => test.info().project.name === 'android';

/** The guide menu, and from it the search by name with a text searched. */
async function cercarPerNom(page: Page, text: string): Promise<void> {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill(text);
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#per-nom-cerca')).toBeVisible();
}

/** Mònica Puigdomènech's Dermatologia detail, from the search by name. */
async function obrirDetallMonica(page: Page): Promise<void> {
  await cercarPerNom(page, 'monica puigdomenech');
  // She is listed under two specialities, so the heading picks the row whose id `MONICA_DESADA`
  // holds. A click needs a single match, so this group must have one row.
  await page.locator('#cerca-resultats h3', { hasText: 'Dermatologia' }).locator('+ table tr').click();
  // Playwright trims and joins blanks on both sides when it compares with a string, so the blank
  // at the end has no effect.
  await expect(page.locator('#titol-detall')).toHaveText(`${MONICA} `);
}

const botoPreferit = (page: Page) => page.locator('#detall-preferit');
/**
 * Null means that nothing was ever stored, and an empty array that the last entry was removed. The
 * tests tell the two apart.
 */
const desats = (page: Page): Promise<Preferit[] | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('preferits') ?? 'null'));
/**
 * A marked row gives four texts and an unmarked one three. They come in document order, so the
 * mark stands between the address and the town.
 */
const files = (page: Page) =>
  page
    .locator('#cerca-resultats tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('.cerca-nom, .cerca-adreca, .cerca-marca, .cerca-poblacio')].map((c) => c.textContent),
      ),
    );

async function obrirPreferits(page: Page): Promise<void> {
  await obrirMenuGuia(page);
  await page.getByRole('link', { name: 'Els meus preferits' }).click();
  await expect(page).toHaveURL(/#!\/guia-sanitaria-preferits$/);
  // The focus is on the heading once the screen has opened, so callers can go on from here without
  // a wait of their own.
  await expect(page.getByRole('heading', { level: 1, name: 'Els meus preferits' })).toBeFocused();
}

/** Stores a list of saved providers before the app starts. */
async function desarAbans(context: BrowserContext, llista: Preferit[]): Promise<void> {
  // An init script runs again on every page load. The flag in `sessionStorage` limits it to the
  // first, or a later `goto` would overwrite what the app has saved or removed since. It must be
  // added before the first `goto`; the list travels as JSON text because the function runs in the
  // browser and cannot see this scope.
  await context.addInitScript((text) => {
    if (sessionStorage.getItem('preferits-posats')) return;
    sessionStorage.setItem('preferits-posats', '1');
    localStorage.setItem('preferits', text);
  }, JSON.stringify(llista));
}

/** The served guide, changed, as the next data version. */
async function publicarGuia(request: APIRequestContext, servidor: Servidor, canviar: (guia: Guia) => void) {
  // Takes what the server gives at this moment, and `canviar` then changes that object in place;
  // its return value is not used.
  const guia: Guia = await (await request.get(CAMI_DADES)).json();
  canviar(guia);
  // The data go first and the version second. The other way round, a page could see the new
  // version and still fetch the old rows.
  await servidor.sobreescriure(CAMI_DADES, { cos: guia });
  await servidor.control('guia/versio');
}

/** Waits until the guide of this version is saved in the browser, as the next start finds it. */
async function guiaDesada(page: Page, comprovar: (sql: (consulta: string) => unknown) => unknown): Promise<void> {
  // The saved file is opened afresh on each try, so a guide written between two tries is seen.
  // `comprovar` has to return exactly true, since `toBe` does not accept a merely truthy value.
  await expect
    .poll(
      async () => {
        const db = await obrirFitxerDesat(page);
        if (!db) return false;
        try {
          // The look-up handed to `comprovar` gives the first column of the first row, or
          // undefined when the query finds no row.
          return comprovar((consulta) => db.exec(consulta)[0]?.values[0]?.[0]);
        } catch {
          // A query can throw while the saved file does not yet hold the table it asks for. That
          // counts as not ready, and the poll tries again.
          return false;
        } finally {
          // Runs on every way out of the `try`, so the copies opened by repeated tries do not pile
          // up.
          db.close();
        }
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('a provider saved from a detail is listed, kept across a restart without a connection, and opened offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await obrirDetallMonica(page);
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  await botoPreferit(page).click();
  await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');
  await expect(page.locator('#anuncis')).toHaveText('Desat als preferits');
  // Read from the browser's storage and not from the screen, so the exact fields of an entry are
  // fixed here: no phone, speciality or mark is stored.
  expect(await desats(page)).toEqual([MONICA_DESADA]);
  // Removed and saved again: the button follows.
  await botoPreferit(page).click();
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  // Removing the last entry leaves an empty list in the store, not an absent key.
  expect(await desats(page)).toEqual([]);
  await botoPreferit(page).click();
  await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');

  // Once the guide and the app's files are kept, the next start goes without a connection.
  await guiaDesada(page, (sql) => Number(sql('SELECT COUNT(*) FROM ALDA_COL_CONS_URGENCIA')) > 0);
  // The service worker has to be active before the connection goes, or the next `goto` would find
  // nobody to answer for the app's files.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  await context.setOffline(true);
  await page.goto('/');
  await obrirPreferits(page);
  await expect(page.locator('#cerca-nombre')).toHaveText('1 resultat');
  // Three texts in the row: the provider is found in the installed guide, so there is no mark.
  expect(await files(page)).toEqual([[MONICA, ADRECA_MONICA, 'Barcelona']]);

  await page.locator('#cerca-resultats tr').click();
  await expect(page.locator('#titol-detall')).toHaveText(`${MONICA} `);
  await expect(page.locator('#detall-tipus')).toHaveText('Dermatologia');
  // A saved entry holds no phones, so having some to choose from shows that the detail was read
  // from the installed guide and not from the saved copy.
  await expect(page.locator('#detall-telefon').getByRole('button')).toHaveText('Trïi un telèfon');
  await expect(page.locator('#detall-no-guia')).toBeHidden();
  await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');

  // Back: from the detail to the list, from the list to the guide menu.
  await page.keyboard.press('Escape');
  await expect(page.locator('#preferits-cerca')).toBeVisible();
  // The focus returns to the row the detail was opened from, so a keyboard or screen reader user
  // keeps the place in the list.
  await expect(page.locator('#cerca-resultats tr').getByRole('button')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#!\/guia-sanitaria$/);
  // The same way back a second time, now with the buttons on the screens instead of the Escape
  // key.
  await page.getByRole('link', { name: 'Els meus preferits' }).click();
  await page.locator('#cerca-resultats tr').click();
  await page.locator('#preferits-tornar-detall').click();
  await page.locator('#preferits-tornar').click();
  await expect(page).toHaveURL(/#!\/guia-sanitaria$/);
});

test('with nothing saved the list says how to save one', async ({ page }) => {
  await page.goto('/');
  await obrirPreferits(page);
  await expect(page.locator('#preferits-buit')).toHaveText(
    /Encara no té cap preferit\.\s*Per desar-ne un, obri un professional o centre des d'una cerca i toqui «Desa als preferits»\./,
  );
  // With no entries there is neither a count such as "0 resultats" nor an empty list, just the
  // explanation.
  await expect(page.locator('#cerca-nombre')).toBeHidden();
  await expect(page.locator('#cerca-resultats')).toBeHidden();
});

test('before the guide is installed the list is refused as the guide menu is, and "Ok" leads to the guide home', async ({
  page,
  servidor,
}) => {
  // Both overrides come before the first `goto`, so the app never gets a guide to install.
  await servidor.sobreescriure(CAMI_VERSIO, { estat: 0 });
  await servidor.sobreescriure(CAMI_DADES, { estat: 0 });
  await page.goto('/#!/guia-sanitaria-preferits');
  // The failed first import says so too, in a dialog of its own.
  const refus = await esperarRefus(page);
  // A count of zero is stricter than hidden: the list's screen must not be in the page at all.
  await expect(page.locator('#preferits-cerca')).toHaveCount(0);
  // The button is looked for inside this dialog, because the failed import may show another one
  // with its own.
  await refus.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#!\/inici-guia-sanitaria$/);
});

test('an update that removes a saved provider, gives its id to another, or hides its room: the list follows', async ({
  page,
  context,
  request,
  servidor,
}) => {
  const monica = MONICA_DESADA;
  const angel = ANGEL_DESAT;
  const josepMaria: Preferit = {
    tipus: 3,
    id: nomEnMajuscules.cceId,
    nom: `${nomEnMajuscules.nom} ${nomEnMajuscules.cognoms}`,
    adreca: 'Rambla de Ferran, 36',
    poblacio: 'Lleida',
  };
  // Positions matter from here on: Josep Maria is row 0, Àngel row 1 and Mònica row 2, and the
  // steps below pick them by those numbers.
  await desarAbans(context, [josepMaria, angel, monica]);
  await page.goto('/');
  // Installs the guide as it was first, so that the changed one arrives as an update and not as a
  // first import.
  await obrirMenuGuia(page);
  await publicarGuia(request, servidor, (guia) => {
    const especialitats = guia.alda_col_consultori_especialitat ?? [];
    // The three entries meet three fates. Mònica's row is filtered out, Àngel's keeps its id but
    // moves to Mònica's room, and Josep Maria's stays while the loop below hides his room.
    guia.alda_col_consultori_especialitat = especialitats
      .filter((f) => f.cce_id !== monica.id)
      // Àngel's Cardiologia is now another collaborator's.
      .map((f) => (f.cce_id === angel.id ? { ...f, cce_cns_id: dosCognomsAccentuats.cnsId } : f));
    for (const sala of guia.alda_col_consultori ?? []) if (sala.cns_id === nomEnMajuscules.cnsId) sala.cns_amagat = 1;
  });
  // A new start, at which the app finds the published version.
  await page.goto('/');
  // Waits until Mònica's row is gone from the saved guide. Without it the list could be opened on
  // the old rows, and nothing would be marked. A table not there yet throws and so does not count
  // as zero.
  await guiaDesada(
    page,
    (sql) => sql(`SELECT COUNT(*) FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_ID = ${monica.id}`) === 0,
  );
  await obrirPreferits(page);
  // An update drops nothing by itself: all three entries stay listed until the user removes them.
  await expect(page.locator('#cerca-nombre')).toHaveText('3 resultats');

  // The room hidden: the detail as for any hidden room, and the saved address dropped.
  await page.locator('#cerca-resultats tr').nth(0).click();
  await expect(page.locator('#titol-detall')).toHaveText(`${josepMaria.nom} `);
  await expect(page.locator('#detall-adreca')).toHaveText('');
  await expect(page.locator('#detall-com-arribar')).toBeHidden();
  await expect(page.locator('#detall-no-guia')).toBeHidden();
  await page.keyboard.press('Escape');

  // The id now another provider's, and the row gone: each shows its saved copy, marked, and can be removed.
  for (const [posicio, desat] of [
    [1, angel],
    [2, monica],
  ] as const) {
    // Opening the detail is also what brings the stored entry up to date, as the contents of the
    // store show further down.
    await page.locator('#cerca-resultats tr').nth(posicio).click();
    await expect(page.locator('#titol-detall')).toHaveText(desat.nom);
    await expect(page.locator('#detall-no-guia')).toHaveText('Ja no és a la guia');
    await expect(page.locator('#detall-adreca')).toHaveText(desat.adreca);
    await expect(page.locator('#detall-poblacio')).toHaveText(desat.poblacio);
    // Phones are not part of a saved entry, so a copy has none to show, and it offers no map,
    // directions or sharing either. The save button stays, since it is the way to remove the
    // entry.
    await expect(page.locator('#detall-telefon')).toBeEmpty();
    await expect(page.locator('#map-container')).toBeHidden();
    await expect(page.locator('#detall-com-arribar')).toBeHidden();
    await expect(page.locator('#detall-compartir')).toBeHidden();
    await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');
    await page.keyboard.press('Escape');
  }
  // Josep Maria's row has an empty address and no mark, because his speciality row still exists
  // and just the room is hidden. The other two keep their saved address and gain the mark.
  expect(await files(page)).toEqual([
    [josepMaria.nom, '', josepMaria.poblacio],
    [angel.nom, angel.adreca, 'Ja no és a la guia', angel.poblacio],
    [MONICA, ADRECA_MONICA, 'Ja no és a la guia', 'Barcelona'],
  ]);
  // The store changed along with the screen: the hidden room's address is emptied, and the two
  // providers no longer in the guide carry `absent`.
  expect(await desats(page)).toEqual([
    { ...josepMaria, adreca: '' },
    { ...angel, absent: true },
    { ...monica, absent: true },
  ]);

  await page.locator('#cerca-resultats tr').nth(2).click();
  await botoPreferit(page).click();
  // The detail stays open after the removal and offers to save again; the list is shorter once the
  // user goes back to it.
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  await page.keyboard.press('Escape');
  await expect(page.locator('#cerca-nombre')).toHaveText('2 resultats');
  expect((await files(page)).map(([nom]) => nom)).toEqual([josepMaria.nom, angel.nom]);
});

test("a provider an update gave a saved entry's type and id, saved in its turn: both kept, the old one marked", async ({
  page,
  context,
  request,
  servidor,
}) => {
  const angel = ANGEL_DESAT;
  await desarAbans(context, [angel]);
  await page.goto('/');
  await obrirMenuGuia(page);
  // Àngel's Cardiologia row is now Mònica's.
  await publicarGuia(request, servidor, (guia) => {
    // Just the room of the row changes. Type and id stay as in the saved entry, which is what
    // makes the two providers easy to confuse.
    guia.alda_col_consultori_especialitat = (guia.alda_col_consultori_especialitat ?? []).map((f) =>
      f.cce_id === angel.id ? { ...f, cce_cns_id: dosCognomsAccentuats.cnsId } : f,
    );
  });
  await page.goto('/');
  // Asks for the room id and not for a count, because the row exists both before and after the
  // update.
  await guiaDesada(
    page,
    (sql) =>
      sql(`SELECT CCE_CNS_ID FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_ID = ${angel.id}`) ===
      dosCognomsAccentuats.cnsId,
  );
  await cercarPerNom(page, 'monica puigdomenech');
  // She now has several rows, so this one is picked by the type and id it shares with Àngel's
  // saved entry.
  await page.locator(`#cerca-resultats [data-tipus="3"][data-id="${angel.id}"]`).click();
  await expect(page.locator('#titol-detall')).toHaveText(`${MONICA} `);
  // The store already holds an entry with this type and id, under Àngel's name. The button must
  // still offer to save, so type and id alone do not decide whether a provider is saved.
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  await botoPreferit(page).click();
  await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');
  const monica = { tipus: 3, id: angel.id, nom: MONICA, adreca: ADRECA_MONICA, poblacio: 'Barcelona' };
  // The newest entry goes to the front. Àngel's entry is unchanged in the store, without `absent`,
  // because his saved copy has not been opened.
  expect(await desats(page)).toEqual([monica, angel]);

  await page.locator('#per-nom-inici').click();
  await obrirPreferits(page);
  await expect(page.locator('#cerca-nombre')).toHaveText('2 resultats');
  // One mark for two entries with the same type and id: each is compared with the guide on its
  // own.
  await expect(page.locator('#cerca-resultats .cerca-marca')).toHaveCount(1);
  expect(await files(page)).toEqual([
    [MONICA, ADRECA_MONICA, 'Barcelona'],
    [angel.nom, angel.adreca, 'Ja no és a la guia', angel.poblacio],
  ]);
  // Each row opens its own entry; removing the old one keeps the new.
  await page.locator('#cerca-resultats tr').nth(1).click();
  await expect(page.locator('#titol-detall')).toHaveText(angel.nom);
  await expect(page.locator('#detall-no-guia')).toBeVisible();
  // Removal has to tell the two entries apart as well. Matching on type and id alone would take
  // Mònica's with it.
  await botoPreferit(page).click();
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  expect(await desats(page)).toEqual([monica]);
  await page.keyboard.press('Escape');
  await page.locator('#cerca-resultats tr').first().click();
  await expect(page.locator('#titol-detall')).toHaveText(`${MONICA} `);
  await expect(botoPreferit(page)).toHaveAccessibleName('Treu dels preferits');
});

test('the list marks at once the entries the installed guide no longer holds, and writes no mark to the store', async ({
  page,
  context,
}) => {
  const monica = MONICA_DESADA;
  const gone = FORA_DE_LA_GUIA;
  // Marked gone by an earlier look-up, and found again since: the guide holds it.
  const trobat: Preferit = { ...monica, id: dosCognomsAccentuats.cceIds[1], absent: true };
  // Three cases in a fixed order: held by the guide, not held, and held but stored with an old
  // `absent` mark.
  const llista = [monica, gone, trobat];
  await desarAbans(context, llista);
  await page.goto('/');
  // While the first import replaces the guide's rows, nothing is looked up.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('aldavira:importacio-fi').length)).toBe(1);
  await obrirPreferits(page);
  await expect(page.locator('#cerca-resultats .cerca-marca')).toHaveCount(1);
  // The stored mark of the third entry is not trusted: the guide holds that provider, so its row
  // shows none. The second gets its mark without having been opened.
  expect((await files(page)).map((fila) => fila.includes('Ja no és a la guia'))).toEqual([false, true, false]);
  await expect(page.locator('#cerca-resultats tr').nth(1).getByRole('button')).toHaveAccessibleName(
    /Ja no és a la guia/,
  );
  // Showing the list writes nothing: the second entry has gained no `absent` and the third has
  // kept its own. The store changes when a detail is opened, as in the update test above.
  expect(await desats(page)).toEqual(llista);
});

test('with nothing saved, the list leads to either search', async ({ page }) => {
  await page.goto('/');
  for (const [nom, cami] of [
    ["Cercar per tipus d'assistència", '/guia-sanitaria-tipus-assistencia'],
    ['Cercar per nom', '/guia-sanitaria-nom'],
  ]) {
    // Each link leaves the list, so every round has to open it again.
    await obrirPreferits(page);
    await page.locator('#preferits-buit').getByRole('link', { name: nom }).click();
    await expect(page).toHaveURL(new RegExp(`#!${cami}$`));
  }
});

test('a hundred saved at most: the next one saved lets the oldest go, with a notice', async ({ page, context }) => {
  // The list is stored newest first, so "Desat 1" is the newest and "Desat 100" the oldest, with
  // ids from 10000 to 10099.
  const cent: Preferit[] = Array.from({ length: 100 }, (_, i) => ({
    tipus: 3,
    id: 10_000 + i,
    nom: `Desat ${i + 1}`,
    adreca: `Carrer ${i + 1}`,
    poblacio: 'Reus',
  }));
  await desarAbans(context, cent);
  await page.goto('/');
  await obrirDetallMonica(page);
  await botoPreferit(page).click();
  await expect(dialeg(page)).toHaveAccessibleDescription(
    "Només es poden desar 100 preferits: s'ha tret el més antic, Desat 100.",
  );
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  const llista = (await desats(page)) ?? [];
  // The new entry takes the front and "Desat 1" to "Desat 99" move down one place, which makes 100
  // again. Only the last one is let go.
  expect(llista.map((p) => p.nom)).toEqual([MONICA, ...cent.slice(0, 99).map((p) => p.nom)]);

  await page.locator('#per-nom-inici').click();
  await obrirPreferits(page);
  // The count, the rows and the first row must all agree with the store after the oldest has gone.
  await expect(page.locator('#cerca-nombre')).toHaveText('100 resultats');
  await expect(page.locator('#cerca-resultats tr')).toHaveCount(100);
  await expect(page.locator('#cerca-resultats tr').first()).toContainText(MONICA);
});

test('a save that the full store refuses leaves the list as it was and says so', async ({ page }) => {
  await page.goto('/');
  await obrirDetallMonica(page);
  // The phone's storage filled up, as far as the browser lets this origin write.
  await page.evaluate(() => {
    // Starts with pieces of 1,048,576 characters and halves the piece each time the store refuses
    // it. Halving a piece of one character gives an empty one, which ends the loop, so by then not
    // even a single character under a new key fits.
    let tros = 'x'.repeat(1 << 20);
    for (let i = 0; tros.length > 0; i++) {
      try {
        // Each try has its own key, so a piece adds to what is stored instead of replacing an
        // earlier one.
        localStorage.setItem(`ple-${i}`, tros);
      } catch {
        tros = tros.slice(0, Math.floor(tros.length / 2));
      }
    }
  });
  await botoPreferit(page).click();
  await expect(dialeg(page)).toHaveAccessibleDescription(MISSATGE_PLE);
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  // The button must not claim a save that did not happen.
  await expect(botoPreferit(page)).toHaveAccessibleName('Desa als preferits');
  // Null and not an empty array: the refused write left no trace under the key.
  expect(await desats(page)).toBeNull();
});

test.describe('directions and sharing, with an address that holds URL syntax', () => {
  // Each character can break a link that is not encoded: `&` would start another parameter, `#`
  // would cut the address off, and `%20` would turn into a blank if decoded once too often. The
  // tags and quotes do the same for text placed into HTML.
  const HOSTIL = 'Carrer d\'en "Bac" 5 & 7 #2?q=fals/../<b>x</b>%20';

  // The address is changed in the served guide before any page opens, so it reaches the detail
  // through the normal import.
  test.beforeEach(async ({ request, servidor }) => {
    const guia: Guia = await (await request.get(CAMI_DADES)).json();
    for (const sala of guia.alda_col_consultori ?? [])
      if (sala.cns_id === dosCognomsAccentuats.cnsId) sala.cns_adreca = HOSTIL;
    await servidor.sobreescriure(CAMI_DADES, { cos: guia });
  });

  test('"Com arribar-hi" opens the maps on the whole address', async ({ page, context }) => {
    await page.goto('/');
    await obrirDetallMonica(page);
    const adreca = `${HOSTIL}, Barcelona`;
    // On Android no browser page is awaited, so the recorded action at the end is what is checked
    // there.
    if (esAndroid()) {
      await page.locator('#detall-com-arribar').click();
    } else {
      // The wait for the new page starts together with the click. Started after it, the wait could
      // miss a page that opened at once.
      const [mapes] = await Promise.all([context.waitForEvent('page'), page.locator('#detall-com-arribar').click()]);
      await mapes.waitForLoadState();
      const url = new URL(mapes.url());
      expect(url.pathname).toBe('/mapes');
      // All parameters are listed, not just `q`. An unencoded `&` would show up here as a second
      // pair and a shortened address.
      expect([...url.searchParams]).toEqual([['q', adreca]]);
      await expect(mapes.locator('body')).toHaveText(`Mapes: ${adreca}`);
    }
    expect(await accionsPlataforma(page)).toEqual([{ accio: 'mapes', adreca }]);
  });

  test('"Com arribar-hi" without a connection: the maps app on Android, elsewhere a notice instead of a page', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await obrirDetallMonica(page);
    // The connection goes once the detail is open, so the button itself is what meets the lack of
    // it.
    await context.setOffline(true);
    // Counted before the click and compared at the end, to show that no page was opened on either
    // platform.
    const pagines = context.pages().length;
    await page.locator('#detall-com-arribar').click();
    if (esAndroid()) await expect(dialeg(page)).toHaveCount(0);
    else {
      await expect(dialeg(page)).toHaveAccessibleDescription(
        'Per veure com arribar-hi cal connexió a internet, i ara el telèfon no en té. Torni-ho a provar quan en tingui.',
      );
      await dialeg(page).getByRole('button', { name: 'Ok' }).click();
      // Closing the notice gives the focus back to the button that caused it.
      await expect(page.locator('#detall-com-arribar')).toBeFocused();
    }
    expect(context.pages()).toHaveLength(pagines);
    // The request is recorded on both platforms, even where the user got a notice instead of a
    // map.
    expect(await accionsPlataforma(page)).toEqual([{ accio: 'mapes', adreca: `${HOSTIL}, Barcelona` }]);
  });

  // One item to a line: name, address, town, then the phones. The helper below relies on the first
  // three being one line each.
  const TEXT = (telefons: string[]) => [MONICA, HOSTIL, 'Barcelona', ...telefons].join('\n');
  // Drops the first three lines and sorts the rest, because the order of the phones is not under
  // test.
  const telefonsDe = (text: string) => text.split('\n').slice(3).sort();
  // Written in sorted order to match `telefonsDe`: a blank sorts before a digit, so "93 410 22 34"
  // comes first.
  const TELEFONS = ['93 410 22 34', '934 102 233', '934 102 235'];

  test('"Comparteix" copies the text where the browser has no share sheet, or shows it when copying is refused', async ({
    page,
    context,
  }) => {
    // Both permissions are needed: writing for the app, reading for the check on the clipboard
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await obrirDetallMonica(page);
    await page.locator('#detall-compartir').click();
    await expect(dialeg(page)).toHaveAccessibleDescription(
      "No es pot compartir des d'aquest telèfon: s'han copiat les dades al porta-retalls.",
    );
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    const [accio] = await accionsPlataforma(page);
    const text = String(accio?.text);
    expect(accio).toEqual({ accio: 'compartir', text });
    expect(telefonsDe(text)).toEqual(TELEFONS);
    // Rebuilds the text with its own phone lines, in whatever order they came. Together with the
    // sorted comparison above, this checks every line without fixing the order of the phones.
    expect(text).toBe(TEXT(text.split('\n').slice(3)));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // The clipboard is made to refuse only now, after the successful copy, so one page shows both
    // outcomes.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    });
    await page.locator('#detall-compartir').click();
    await expect(dialeg(page)).toContainText("No s'han pogut compartir ni copiar les dades. Copiï-les d'aquí:");
    await expect(dialeg(page)).toContainText(HOSTIL);
    // `innerText` keeps the line breaks, which `toContainText` would reduce to blanks, so this is
    // the check that the text is shown line by line.
    expect(await dialeg(page).locator('.plataforma-dialeg-missatge').innerText()).toBe(
      `No s'han pogut compartir ni copiar les dades. Copiï-les d'aquí:\n\n${text}`,
    );
  });

  test('"Comparteix" hands the text to the share sheet; a share cancelled there says nothing', async ({
    page,
    context,
  }) => {
    await context.addInitScript(() => {
      const w = window as unknown as { comparticions: unknown[] };
      w.comparticions = [];
      // Defined on `navigator` itself, so it takes precedence over a built-in `share` and also
      // works in a browser that has none.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (dades: unknown) => {
          w.comparticions.push(dades);
          // The first share succeeds, and later ones fail with `AbortError`, the error a browser
          // gives when the user closes the share sheet.
          return w.comparticions.length === 1
            ? Promise.resolve()
            : Promise.reject(new DOMException('Cancel', 'AbortError'));
        },
      });
    });
    await page.goto('/');
    await obrirDetallMonica(page);
    for (let i = 0; i < 2; i++) await page.locator('#detall-compartir').click();
    // Both calls must have arrived before their texts are read below.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { comparticions: unknown[] }).comparticions.length))
      .toBe(2);
    const [text = ''] = await page.evaluate(() =>
      (window as unknown as { comparticions: { text: string }[] }).comparticions.map((comparticio) => comparticio.text),
    );
    expect(telefonsDe(text)).toEqual(TELEFONS);
    // The cancelled share is recorded like the finished one and carries the same text.
    expect(await accionsPlataforma(page)).toEqual([
      { accio: 'compartir', text },
      { accio: 'compartir', text },
    ]);
    // Neither outcome may open a dialog. In particular, a cancelled share must not be taken for a
    // failure that falls back to copying.
    await expect(dialeg(page)).toHaveCount(0);
  });
});

test('the list belongs to the phone: a log-in and a log-out keep it', async ({ page, context }) => {
  const desat: Preferit = { tipus: 3, id: 1, nom: MONICA, adreca: ADRECA_MONICA, poblacio: 'Barcelona' };
  await desarAbans(context, [desat]);
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('button', { name: 'Surt' }).click();
  await expect(page.locator('#login-usuari')).toBeVisible();
  // Logging out must clear what belongs to the session and leave this key alone, with the entry
  // unchanged.
  expect(await desats(page)).toEqual([desat]);
});

test('above the results of both searches, a line says how many they are; none when there are none', async ({
  page,
}) => {
  await page.goto('/');
  for (const [text, nombre] of [
    ['vila ribo', '2 resultats'],
    ['fabregas guell', '1 resultat'],
    ['munoz', null],
  ] as const) {
    await cercarPerNom(page, text);
    // Null stands for a search without matches, where the line is hidden instead of saying zero.
    if (nombre) await expect(page.locator('#cerca-nombre')).toHaveText(nombre);
    else await expect(page.locator('#cerca-nombre')).toBeHidden();
  }
  // Only the part after `#` differs from the current address, so the app changes screen without
  // loading again.
  await page.goto('/#!/guia-sanitaria-tipus-assistencia');
  await page.locator('#tipus-assistencia').click();
  await page.getByRole('option', { name: 'Clíniques', exact: true }).click();
  await page.locator('#tipus-assistencia-cercar').click();
  // The number depends on the seeded guide, so the form is checked first and the number is then
  // read from the line itself.
  await expect(page.locator('#cerca-nombre')).toHaveText(/^\d+ resultats$/);
  const nombre = (await page.locator('#cerca-nombre').textContent()) ?? '';
  // `parseInt` stops at the first character that is not a digit, so "12 resultats" gives 12, which
  // must equal the rows listed.
  await expect(page.locator('#cerca-resultats tr')).toHaveCount(Number.parseInt(nombre, 10));
  // The same words go to the element that announces changes to screen readers.
  await expect(page.locator('#anuncis')).toHaveText(nombre);
});

test('the saved list, an empty one, a detail with its actions and a saved copy pass the accessibility check', async ({
  page,
}) => {
  const desat = MONICA_DESADA;
  const absent = FORA_DE_LA_GUIA;
  await page.goto('/');
  await obrirPreferits(page);
  await comprovarAccessibilitat(page, 'saved providers, none');
  // Written by hand and not with `desarAbans`, because the empty list had to be checked first on
  // the same page. The `goto` that follows starts the app again with these entries.
  await page.evaluate((text) => localStorage.setItem('preferits', text), JSON.stringify([desat, absent]));
  await page.goto('/');
  await obrirPreferits(page);
  await expect(page.locator('#cerca-resultats tr')).toHaveCount(2);
  await comprovarAccessibilitat(page, 'saved providers');
  await page.locator('#cerca-resultats tr').first().click();
  // Waits for the marker, so that the check covers the map with its contents and not an empty
  // frame.
  await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
  await comprovarAccessibilitat(page, 'saved provider detail');
  await page.keyboard.press('Escape');
  await page.locator('#cerca-resultats tr').nth(1).click();
  await expect(page.locator('#detall-no-guia')).toBeVisible();
  await comprovarAccessibilitat(page, 'saved copy of a provider gone');
});
