/*
 * Drives the guide's search by name in a browser and checks the lists it writes and the details
 * its rows open. A beforeEach in both groups opens the search, which `cercar` needs before it can
 * submit a text. `grups` then reads the list back by heading, and `capcaleres` gives the headings
 * in order. Expected rows come from the known cases, from seeded rows written out in the tests,
 * or, for the blank search, from `filesAmbUnBlanc`, which counts them in the served guide itself.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/**
 * Names and surnames are read from these cases, while addresses, towns and specialities are
 * written out below, so a change to a case may need both places edited.
 */
const { dosCognomsAccentuats, especialitatIUrgencia, nomEnMajuscules, clinicaQuadreMedic } = CASOS_CONEGUTS;

/** The search by name, opened from the guide menu once the guide is installed. */
async function obrirCerca(page: Page) {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await expect(page.locator('#nom')).toBeVisible();
}

/**
 * `fill` replaces the earlier text, so this can be called again once the form is back on screen.
 * It waits for the results panel, not for the last row: a long list is still being written when it
 * returns, so a caller that needs all rows must wait on their count or on `aria-busy`.
 */
async function cercar(page: Page, text: string) {
  await page.locator('#nom').fill(text);
  await page.locator('#per-nom-cercar').click();
  await expect(page.locator('#per-nom-cerca')).toBeVisible();
}

/** The list as heading → its rows, each row as [name, address line, town]. */
function grups(page: Page): Promise<Record<string, string[][]>> {
  // The whole list is read in one synchronous pass inside the browser, so the rows cannot change
  // between one heading and the next.
  return page.locator('#cerca-resultats').evaluate((llista) => {
    const resultat: Record<string, string[][]> = {};
    for (const capcalera of llista.querySelectorAll('h3')) {
      const titol = capcalera.textContent ?? '';
      // A second heading with the same text would silently overwrite the first group's rows, so it
      // stops the test instead.
      if (titol in resultat) throw new Error(`heading "${titol}" written twice`);
      // The rows are those of the element right after the heading; a heading with nothing after it
      // gives an empty group. Cells come in document order, whatever the order of the classes in
      // the selector.
      resultat[titol] = [...(capcalera.nextElementSibling?.querySelectorAll('tr') ?? [])].map((tr) =>
        [...tr.querySelectorAll('.cerca-nom, .cerca-adreca, .cerca-poblacio')].map((c) => c.textContent ?? ''),
      );
    }
    // `toEqual` ignores the order of an object's keys, so this result proves the order of rows
    // within a group but not the order of the groups.
    return resultat;
  });
}

/**
 * Keeps the order and the repeats that `grups` cannot show. It reads at once without waiting, so
 * the list must already be on screen.
 */
const capcaleres = (page: Page) => page.locator('#cerca-resultats h3').allTextContents();

// Rows as the known cases store them.
const MONICA = [
  `${dosCognomsAccentuats.cognoms}, ${dosCognomsAccentuats.nom}`,
  'Carrer de Balmes, 132, 3r 2a',
  'Barcelona',
];
const JOSEP_MARIA = [`${nomEnMajuscules.cognoms}, ${nomEnMajuscules.nom}`, 'Rambla de Ferran, 36', 'Lleida'];

test.describe('search by name', () => {
  test.beforeEach(async ({ page }) => obrirCerca(page));

  test('finds a collaborator by name and surname in either order, whatever the accents and case', async ({ page }) => {
    // One collaborator with two specialities gives the same row under two headings. The middle dot
    // is a legal character in an identifier, so that key needs no quotes.
    const monica = { Dermatologia: [MONICA], Al·lergologia: [MONICA] };
    const josepMaria = { 'Traumatologia i cirurgia ortopèdica': [JOSEP_MARIA] };
    const casos: [string, Record<string, string[][]>][] = [
      [`${dosCognomsAccentuats.nom} Puigdomènech`, monica],
      ['monica puigdomenech', monica],
      ['Puigdomenech Sola Monica', monica],
      // Stored with accented capitals: a typed accented vowel in either case, or none, finds them.
      ['fàbregas güell', josepMaria],
      ['FÀBREGAS GÜELL', josepMaria],
      ['josep maria fabregas', josepMaria],
    ];
    for (const [text, esperat] of casos) {
      await cercar(page, text);
      // The searched text is passed as the message, so a failure names the case that broke.
      expect(await grups(page), text).toEqual(esperat);
      // Back to the form, or the next round would have no visible field to fill.
      await page.locator('#per-nom-tornar-individual').click();
    }
  });

  test('ñ is found typed in either case and stored in either case, but not as n', async ({ page }) => {
    // From the seeded small guide: "PEÑALVER VIÑAS" stored in capitals, "Peñalver Riera" in lower case.
    const penalver = {
      Nefrologia: [['PEÑALVER VIÑAS, VÍCTOR', expect.any(String), 'Barcelona']],
      'Ginecologia i obstetrícia': [['Peñalver Riera, Sònia', expect.any(String), 'Vilanova i la Geltrú']],
    };
    for (const text of ['peñalver', 'PEÑALVER']) {
      await cercar(page, text);
      // The addresses may be any string here; the names, the towns and the absence of further
      // headings are what is checked.
      expect(await grups(page), text).toEqual(penalver);
      await page.locator('#per-nom-tornar-individual').click();
    }
    // An accent on a vowel is ignored, but ñ counts as a letter of its own: "fabregas" finds the
    // accented surname above, while "penalver" finds neither of these two.
    await cercar(page, 'penalver');
    await expect(page.locator('#cerca-resultats')).toHaveText("No s'han trobat resultats");
  });

  test('lists a collaborator under its urgency type and its speciality, each row opening its own detail', async ({
    page,
  }) => {
    // Not done through `cercar`, because this search is sent with the Enter key instead of the
    // button.
    await page.locator('#nom').fill('vila ribo');
    await page.locator('#nom').press('Enter');
    await expect(page.locator('#per-nom-cerca')).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('nom');
    // Order matters here, and `grups` would not show it: the urgency type comes before the
    // speciality.
    expect(await capcaleres(page)).toEqual(['Metge a domicili', 'Cardiologia']);
    const detalls: [string, string, string, string][] = [
      ['Metge a domicili', "Tipus d'Urgències", 'Carrer Major de Salt, 155', 'Salt'],
      ['Cardiologia', 'Especialitat', 'Carrer de Santa Clara, 28, 1r 1a', 'Girona'],
    ];
    // `nth(i)` counts rows across both tables, so it matches `detalls` as long as the first group
    // holds a single row.
    for (const [i, [tipus, etiqueta, adreca, poblacio]] of detalls.entries()) {
      await page.locator('#cerca-resultats tr').nth(i).locator('.cerca-poblacio').click();
      await expect(page.locator('#per-nom-detall')).toBeVisible();
      await expect(page.locator('#titol-detall')).toHaveText(
        `${especialitatIUrgencia.nom} ${especialitatIUrgencia.cognoms}`,
      );
      await expect(page.locator('#titol-detall-tipus')).toHaveText(etiqueta);
      await expect(page.locator('#detall-tipus')).toHaveText(tipus);
      await expect(page.locator('#detall-adreca')).toHaveText(adreca);
      await expect(page.locator('#detall-poblacio')).toHaveText(poblacio);
      await page.locator('#per-nom-tornar-detall').click();
      await expect(page.locator('#per-nom-cerca')).toBeVisible();
    }
  });

  test('the look-alike rows of a Barcelona-panel room each open the detail of their own speciality', async ({
    page,
  }) => {
    await cercar(page, 'tibidabo');
    // `text-is` matches the whole heading, and `+ table` takes the table right after it, so rows
    // that the same search puts under other headings are left out.
    const quadre = page.locator('#cerca-resultats h3:text-is("Clínica Tibidabo") + table tr');
    await expect(quadre).toHaveCount(clinicaQuadreMedic.cceIds.length);
    const especialitats: string[] = [];
    for (let i = 0; i < clinicaQuadreMedic.cceIds.length; i++) {
      // The cells' texts run together without a separator. Every row has to match the same text
      // from end to end, so only the detail can tell them apart.
      await expect(quadre.nth(i)).toHaveText(/^Clínica TibidaboAvinguda del Tibidabo, 21Barcelona$/);
      await quadre.nth(i).locator('.cerca-nom').click();
      // The detail of this row: its panel shows once both of its queries have answered.
      await expect(page.locator('#per-nom-detall')).toBeVisible();
      await expect(page.locator('#titol-detall-tipus')).toHaveText('Especialitat');
      especialitats.push((await page.locator('#detall-tipus').textContent()) ?? '');
      // The back key walks back as "Tornar" does.
      await page.keyboard.press('Escape');
      await expect(page.locator('#per-nom-cerca')).toBeVisible();
    }
    // Sorted because the order of the rows is not under test. Two rows opening the same detail
    // would still show, as one speciality repeated and another absent.
    expect(especialitats.sort()).toEqual([
      'Cardiologia',
      'Ginecologia i obstetrícia',
      'Traumatologia i cirurgia ortopèdica',
    ]);
  });

  test('rows of one speciality are gathered under one heading when other rows sort between them', async ({ page }) => {
    // From the seeded small guide: Urologia's rows are Forcadell Juncosa and Juncosa Puigdomènech, with Juncosa
    // Ibáñez's Psicologia and Cardiologia sorting between them.
    await cercar(page, 'juncosa');
    // Reduces each group to its names, in row order, since addresses and towns do not matter to
    // the grouping.
    const noms = Object.fromEntries(
      Object.entries(await grups(page)).map(([titol, files]) => [titol, files.map(([nom]) => nom)]),
    );
    expect(noms).toEqual({
      Podologia: ['Coll Juncosa, Àlex', 'Juncosa Puigdomènech, Mireia'],
      Urologia: ['Forcadell Juncosa, Lucía', 'Juncosa Puigdomènech, Mireia'],
      Pneumologia: ['Forcadell Juncosa, Lucía'],
      Psicologia: ['Juncosa Ibáñez, Òscar'],
      Cardiologia: ['Juncosa Ibáñez, Òscar'],
      'Endocrinologia i nutrició': ['Juncosa Puigdomènech, Mireia'],
      Oftalmologia: ['Juncosa Puigdomènech, Mireia'],
      'Anestesiologia i reanimació': ['Juncosa Puigdomènech, Mireia'],
      Hematologia: ['Juncosa Puigdomènech, Ramon'],
    });
    // The comparison above says nothing about the order of headings, so the first one is checked
    // apart.
    expect((await capcaleres(page))[0]).toBe('Podologia');
  });

  test('one blank lists every row of every collaborator with a surname', async ({ page, request }) => {
    const esperat = await filesAmbUnBlanc(request);
    await cercar(page, ' ');
    // Retries until the count is reached, which also makes sure the list is whole before the names
    // are read below.
    await expect(page.locator('#cerca-resultats tr')).toHaveCount(esperat.files);
    // Compared as sets because a collaborator has one row for each of its services, and so its
    // name can appear many times.
    expect(new Set(await page.locator('#cerca-resultats .cerca-nom').allTextContents())).toEqual(esperat.noms);
  });

  test('a long list is written a screenful first, then in slices, busy until whole, its first rows kept first', async ({
    page,
    request,
  }) => {
    const esperat = await filesAmbUnBlanc(request);
    // The list's busy state as it changes, with the rows it holds at each change.
    await page.locator('#cerca-resultats').evaluate((llista) => {
      const escriptura: { estats: (string | null)[]; files: number[]; primeres: string[] } = {
        estats: [],
        files: [],
        primeres: [],
      };
      // Kept on `window` so that a later `evaluate` can read what the observer wrote. The observer
      // has to be in place before the search starts, or the first change is lost.
      Object.assign(window, { escriptura });
      // The callback runs after the code that changed the attribute has finished, so rows written
      // in that same step are counted with it.
      new MutationObserver(() => {
        const estat = llista.getAttribute('aria-busy');
        // Setting the attribute to the value it already has also calls the observer, and such
        // repeats are skipped. The first call gets through, since `at(-1)` of an empty array is
        // undefined and `getAttribute` never returns that.
        if (estat === escriptura.estats.at(-1)) return;
        const files = [...llista.querySelectorAll('tr')].map((tr) => tr.textContent ?? '');
        escriptura.estats.push(estat);
        escriptura.files.push(files.length);
        if (estat === 'true') escriptura.primeres = files;
      }).observe(llista, { attributes: true, attributeFilter: ['aria-busy'] });
    });
    await cercar(page, ' ');
    await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
    const { estats, files, primeres } = await page.evaluate(
      () => (window as unknown as { escriptura: { estats: string[]; files: number[]; primeres: string[] } }).escriptura,
    );
    // Exactly one busy spell: a list that turned idle between slices would add more entries here.
    expect(estats).toEqual(['true', 'false']);
    expect(files[0]).toBeGreaterThan(0);
    expect(files[0]).toBeLessThan(esperat.files);
    expect(files[1]).toBe(esperat.files);
    const totes = await page.locator('#cerca-resultats tr').evaluateAll((trs) => trs.map((tr) => tr.textContent ?? ''));
    // Later slices may add rows after the first screenful but not move or replace it, or a reader
    // would see the list jump.
    expect(totes.slice(0, primeres.length)).toEqual(primeres);
    // Every group written whole in its place: no heading twice.
    const titols = await capcaleres(page);
    expect(new Set(titols).size).toBe(titols.length);
  });

  test('an empty text is refused, a text without matches says so, and "Tornar" keeps the text', async ({ page }) => {
    await page.locator('#per-nom-cercar').click();
    await expect(dialeg(page)).toContainText('No hi ha resultats coincidents per aquesta cerca');
    await expect(dialeg(page)).toContainText('Aldavira Vadora');
    await dialeg(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#per-nom-form')).toBeVisible();
    // The refused search must leave the form in place and not open an empty results panel.
    await expect(page.locator('#per-nom-cerca')).toBeHidden();

    await cercar(page, 'munoz');
    await expect(page.locator('#cerca-resultats')).toHaveText("No s'han trobat resultats");
    await expect(page.locator('.cerca-columnes')).toHaveText(/Professional\/Centre\s*Població/);
    // Two different ways back: this button leaves the results for the form, which still holds the
    // text, and `#per-nom-tornar` leaves the form for the guide menu.
    await page.locator('#per-nom-tornar-individual').click();
    await expect(page.locator('#per-nom-form')).toBeVisible();
    await expect(page.locator('#nom')).toHaveValue('munoz');
    await page.locator('#per-nom-tornar').click();
    await expect(page.locator('#guia-sanitaria-nom')).toBeVisible();
  });
});

type Fila = Record<string, unknown>;

/** From the served guide: the rows a blank finds (a surname, even empty, or a blank in the name) and their names. */
async function filesAmbUnBlanc(request: APIRequestContext) {
  const guia: Record<string, Fila[]> = await (await request.get('/WS/webservicealdavira2.php')).json();
  // Counts a table's rows by room and returns the look-up. Room ids 5, 5 and 7 give 2 for room 5,
  // 1 for room 7 and 0 for any other. Map keys compare by type too, so "5" and 5 would be
  // different rooms.
  const perSala = (taula: string, clau: string) => {
    const comptes = new Map<unknown, number>();
    for (const fila of guia[taula] ?? []) comptes.set(fila[clau], (comptes.get(fila[clau]) ?? 0) + 1);
    return (cnsId: unknown) => comptes.get(cnsId) ?? 0;
  };
  const urgencies = perSala('alda_col_cons_urgencia', 'ccu_cns_id');
  const especialitats = perSala('alda_col_consultori_especialitat', 'cce_cns_id');
  const proves = perSala('alda_col_cons_prova_diagnostica', 'ccp_cns_id');
  const quadres = perSala('alda_col_cons_quadre_medic', 'ccq_cns_id');
  const collaboradors = new Map((guia.alda_collaborador ?? []).map((c) => [c.col_id, c]));
  const noms = new Set<string>();
  let files = 0;
  for (const sala of guia.alda_col_consultori ?? []) {
    const col = collaboradors.get(sala.cns_col_id);
    const nom = String(col?.col_nom);
    const cognoms = col?.col_cognoms as string | null | undefined;
    // With a null surname the name "Clínica Nova" stays, thanks to its blank, and "Clínica" is
    // skipped. An empty surname stays whatever the name.
    if ((cognoms === null || cognoms === undefined) && !nom.includes(' ')) continue;
    const cns = sala.cns_id;
    // Each panel entry is listed once for each speciality of its room, on top of the speciality
    // rows themselves. A room with 1 urgency, 3 specialities, no tests and 1 panel entry gives 1 +
    // 3 + 0 + 1 × 3 = 7 rows.
    const deLaSala = urgencies(cns) + especialitats(cns) + proves(cns) + quadres(cns) * especialitats(cns);
    // A room without services writes no row, so its collaborator must not enter the names on its
    // account.
    if (deLaSala === 0) continue;
    files += deLaSala;
    // An empty surname is falsy, so such a collaborator is expected by its name alone, without a
    // comma.
    noms.add(cognoms ? `${cognoms}, ${nom}` : nom);
  }
  return { files, noms };
}

test.describe('the rows of a list written whole', () => {
  test.beforeEach(async ({ page }) => obrirCerca(page));

  test('each is an item saying its place in its group, holding one button named by its texts', async ({ page }) => {
    await cercar(page, 'puig');
    await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
    const files = await page.locator('#cerca-resultats').evaluate((llista) =>
      [...llista.querySelectorAll('h3')].flatMap((capcalera) => {
        const items = [...(capcalera.nextElementSibling?.querySelectorAll('tr') ?? [])];
        return items.map((tr, i) => ({
          rol: tr.getAttribute('role'),
          lloc: `${tr.getAttribute('aria-posinset')}/${tr.getAttribute('aria-setsize')}`,
          esperat: `${i + 1}/${items.length}`,
          botons: [...tr.querySelectorAll('[role="button"][tabindex="0"]')].length,
          texts: [...tr.querySelectorAll('.cerca-nom, .cerca-adreca, .cerca-poblacio')].map((c) => c.textContent),
        }));
      }),
    );
    // Without this, an empty result would pass the loop below with nothing checked.
    expect(files.length).toBeGreaterThan(1);
    // Each row is compared with its own place, counted from one within its group: the second of
    // four rows must say "2/4".
    for (const fila of files) expect(fila).toMatchObject({ rol: 'listitem', lloc: fila.esperat, botons: 1 });
    const primera = files[0]?.texts ?? [];
    await expect(page.getByRole('listitem').first().getByRole('button')).toHaveAccessibleName(primera.join(' '));
  });

  test("a group's heading stays at the top of the list while its rows scroll under it", async ({ page }) => {
    await cercar(page, 'centre');
    await expect(page.locator('#cerca-resultats')).toHaveAttribute('aria-busy', 'false');
    // The group with the most rows, scrolled until its third row is at the top of the list.
    const alDamunt = await page.locator('#cerca-resultats').evaluate(async (llista) => {
      // Sorts a copy, so the page keeps its order. Between groups of equal size the first one
      // wins.
      const grup = [...llista.querySelectorAll('h3')].sort(
        (a, b) =>
          (b.nextElementSibling?.querySelectorAll('tr').length ?? 0) -
          (a.nextElementSibling?.querySelectorAll('tr').length ?? 0),
      )[0];
      const tercera = grup?.nextElementSibling?.querySelectorAll('tr')[2];
      // No group with three rows means nothing to scroll under a heading; the null makes the first
      // expectation below fail.
      if (!grup || !tercera) return null;
      // Scrolls by the distance between the two tops: a row at 500 in a list that starts at 120
      // needs 380 more.
      llista.scrollTop += tercera.getBoundingClientRect().top - llista.getBoundingClientRect().top;
      // `requestAnimationFrame` receives the promise's own resolve as its callback, so this waits
      // one frame for the scroll to take effect.
      await new Promise(requestAnimationFrame);
      const vista = llista.getBoundingClientRect();
      // `elementFromPoint` gives what is painted on top just inside the list's upper left corner,
      // so a heading that scrolled away or lies under a row is not reported.
      return {
        grup: grup.textContent,
        vist: document.elementFromPoint(vista.left + 30, vista.top + 4)?.closest('h3')?.textContent ?? null,
      };
    });
    // Checked first because a null `alDamunt` would make both sides of the next line undefined,
    // and they would match.
    expect(alDamunt?.grup).toBeTruthy();
    expect(alDamunt?.vist).toBe(alDamunt?.grup);
  });
});
