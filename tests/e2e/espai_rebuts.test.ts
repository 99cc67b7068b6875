/*
 * Drives the receipts screens in a real browser and compares what they show with replies that the
 * test server gives or that a test puts in their place. A test logs in and walks forward through
 * obrirMenu, obrirLlista and obrirRebut, each of which leaves the page where the next one starts.
 * A replacement reply has to be registered before the press that sends its request, and a promise
 * for a request's end has to be taken before the press that ends it. Reads that do not retry, such
 * as files(), come after an assertion that has waited for the screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API,
  acceptarAvis,
  camisRebuts,
  entrar,
  iniciarSessio,
  MEMBRES,
  type Membre,
  peticioAcabada,
  peticionsRebudes,
  ruta,
} from './espai_ajudes';
import { dialeg, expect, test } from './fixtures';

/**
 * LLISTA is the beginning of LINIES, and RESUM the beginning of CERTIFICAT, so matching these
 * addresses by mere containment would mix up the two requests of each pair.
 */
const LLISTA = `${API}/appEspaiMutualista/rebuts/detall`;
const LINIES = `${API}/appEspaiMutualista/rebuts/detall/serveis`;
const RESUM = `${API}/appEspaiMutualista/rebuts/resumAnual`;
const CERTIFICAT = `${API}/appEspaiMutualista/rebuts/resumAnual/demanarCertificat`;

/**
 * Wraps a payload in the envelope of an accepted reply. With vegades at 1, a test that opens
 * several receipts registers a fresh override before each opening that needs one.
 */
const correcte = (response: unknown) => ({ cos: { ok: true, response }, vegades: 1 });

/** The texts of the table's body rows, cell by cell. */
function files(taula: Locator): Promise<string[][]> {
  // Runs once inside the page and does not wait for rows: an empty or still undrawn table gives
  // [], so callers first wait for something that shows the table is ready. The header stays out
  // because of tbody. The text is neither trimmed nor shortened, so a cell cut by its style still
  // comes back whole.
  return taula
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((td) => td.textContent ?? '')));
}

/**
 * These helpers build lazy locators: the element is looked up again at each use, so they stay
 * valid while the app swaps one screen for another. toBeHidden on them also passes when the
 * element does not exist, which is why the tests pair it with a toBeVisible on the counterpart.
 */
const titol = (page: Page) => page.locator('#titol-pantalla');
const barraLlista = (page: Page) => page.locator('#rebuts-botons-direccio-resultats');
const barraDetall = (page: Page) => page.locator('#rebuts-botons-direccio-detall');
const llista = (page: Page) => page.locator('#rebuts-consulta');
const detall = (page: Page) => page.locator('#rebuts-consulta-detall');
const campAssegurat = (page: Page) => page.locator('#rebuts-assegurat');
const linies = (page: Page) => page.locator('#taula-rebuts');
const total = (page: Page) => page.locator('#rebuts-import-total');

/** From the log-in to the receipts menu, by the welcome entry. */
async function obrirMenu(page: Page, membre: Membre): Promise<void> {
  await iniciarSessio(page, membre);
  // The language is decided by object identity, not by a field: any member other than this very
  // object is taken as Catalan-speaking, and a copy of it would be too. A second Spanish-speaking
  // member would need this test, and the one in obrirLlista, widened.
  const catala = membre !== MEMBRES.castella;
  await page.getByRole('link', { name: catala ? 'Consulta rebuts' : 'Consulta recibos' }).click();
  // The entry and the title carry the same words, so the title element is what proves that the
  // screen has changed before the next step presses something.
  await expect(titol(page)).toHaveText(catala ? 'Consulta rebuts' : 'Consulta recibos');
}

async function obrirLlista(page: Page, membre: Membre = MEMBRES.soci): Promise<void> {
  await obrirMenu(page, membre);
  await page.getByRole('button', { name: membre === MEMBRES.castella ? 'Detalle recibos' : 'Detall rebuts' }).click();
  // Waits for a first row, so the member must have at least one receipt. After this, files() can
  // read the list straight away.
  await expect(page.locator('#rebuts-files tr').first()).toBeVisible();
}

/** Touches the list's row at this position. */
async function obrirRebut(page: Page, posicio: number): Promise<void> {
  // Positions count from 0. It returns right after the click, without waiting for the detail,
  // because some tests look at the screen while the request is pending or after it is refused.
  await page.locator('#rebuts-files tr').nth(posicio).click();
}

/** The names the person picker offers, then picks one of them (or closes it). */
async function triarAssegurat(page: Page, nom?: string): Promise<string[]> {
  await campAssegurat(page).click();
  const picker = page.getByRole('dialog', { name: 'Assegurat' });
  await expect(picker).toBeVisible();
  // allTextContents does not wait, hence the visibility check before it. The names are read before
  // the choice because choosing closes the picker.
  const noms = await picker.getByRole('option').allTextContents();
  // A string name matches by substring and without regard to case, so it must fit one option
  // alone; two matches would make the click fail.
  if (nom) await picker.getByRole('option', { name: nom }).click();
  else await page.keyboard.press('Escape');
  // Waiting for the picker to go keeps a following Escape or click from landing on it instead of
  // on the screen below.
  await expect(picker).toBeHidden();
  return noms;
}

test.describe('the receipts menu', () => {
  // The four texts are in screen order: two menu entries, then the two elements of the bar. `as
  // const` keeps each row a tuple, so the member and its texts keep their own types in the loop.
  for (const [membre, textos] of [
    [MEMBRES.soci, ['Detall rebuts', 'Resum anual', 'Tornar', 'Surt']],
    [MEMBRES.castella, ['Detalle recibos', 'Resumen anual', 'Volver', 'Salir']],
  ] as const) {
    test(`offers its entries in the member's language, and leads back to the welcome menu: ${membre.nom}`, async ({
      page,
    }) => {
      await obrirMenu(page, membre);
      const [detallRebuts, resum, tornar, surt] = textos;
      // Given an array, toHaveText demands the same number of elements in the same order, so an
      // extra or missing entry fails as well as a wrong text.
      await expect(page.locator('.menu-benvinguda-element')).toHaveText([detallRebuts, resum]);
      await expect(page.locator('.botons-direccio > *')).toHaveText([tornar, surt]);
      // Both ways back are tried, first the Escape key and then the link, with the menu opened
      // again in between.
      await page.keyboard.press('Escape');
      await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
      await page.locator('#mutualista-menu-rebuts').click();
      await page.getByRole('link', { name: tornar }).click();
      await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
      expect(ruta(page)).toBe('#!/mutualista-benvinguda');
    });
  }

  test('shows the loading indicator on a slow load, and "Tornar" aborts it without a word', async ({
    page,
    servidor,
  }) => {
    await obrirMenu(page, MEMBRES.soci);
    // The four-second delay leaves time to see the indicator and to press "Tornar" while the
    // request is still open.
    await servidor.sobreescriure(LLISTA, { retard: 4000, cos: { ok: true, response: [] }, vegades: 1 });
    await page.getByRole('button', { name: 'Detall rebuts' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    // Taken before the press: the abort may end the request at once, and a wait begun afterwards
    // could miss it.
    const acabada = peticioAcabada(page, LLISTA);
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    await acabada;
    // A count of 0 passes at the first look, so it means something only here, once the request has
    // ended and a notice would have had its chance to appear.
    await expect(dialeg(page)).toHaveCount(0);
  });

  test('a refusal of either load keeps the member on the menu with the server text', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    // Both loads run in one test because the first refusal must leave the menu usable: the second
    // round presses its entry without opening the menu again. Accepting the notice in between is
    // part of that.
    for (const [cami, entrada] of [
      [LLISTA, 'Detall rebuts'],
      [RESUM, 'Resum anual'],
    ] as const) {
      await servidor.sobreescriure(cami, { cos: { ok: false, errorMissatge: 'Servei no disponible.' }, vegades: 1 });
      await page.getByRole('button', { name: entrada }).click();
      await acceptarAvis(page, 'Servei no disponible.');
      expect(ruta(page)).toBe('#!/mutualista-rebuts');
    }
  });
});

test.describe('the receipts list', () => {
  test('shows each receipt with its total in shortest form, the card use in whole euros and the state cut', async ({
    page,
    servidor,
  }) => {
    await obrirMenu(page, MEMBRES.soci);
    const llargs = 'Retornat per la entitat bancària per manca de fons al compte del titular';
    // The rows cover the kinds of amount the list may receive: fractional and whole numbers, a
    // numeric string, null, an empty string, a word and, in the fifth receipt, no total at all.
    await servidor.sobreescriure(
      LLISTA,
      correcte([
        {
          reb_id: 1,
          reb_data_efecte: '01/03/2026',
          rhe_estat: 'Cobrat',
          reb_import_total: 45.3,
          import_franq_basica: 12.4,
        },
        {
          reb_id: 2,
          reb_data_efecte: '01/02/2026',
          rhe_estat: llargs,
          reb_import_total: 45,
          import_franq_basica: 12.5,
        },
        {
          reb_id: 3,
          reb_data_efecte: '01/01/2026',
          rhe_estat: 'Cobrat',
          reb_import_total: '45.30',
          import_franq_basica: 12.6,
        },
        {
          reb_id: 4,
          reb_data_efecte: '01/12/2025',
          rhe_estat: 'Pendent',
          reb_import_total: null,
          import_franq_basica: '',
        },
        { reb_id: 5, reb_data_efecte: '01/11/2025', rhe_estat: 'Pendent', import_franq_basica: 'dotze' },
      ]),
    );
    await page.getByRole('button', { name: 'Detall rebuts' }).click();
    await expect(titol(page)).toHaveText('Detall rebuts');
    expect(await page.locator('#rebuts-consulta th').allTextContents()).toEqual([
      'Data',
      'Estat',
      'Total',
      'I. ús targeta',
    ]);
    // Totals drop trailing zeros: 45 gives "45 €" and the string "45.30" gives "45.3 €". The card
    // use is rounded to whole euros and then written with two decimals: 12.4 gives "12.00 €",
    // while 12.5 and 12.6 give "13.00 €". Null, empty, missing or non-numeric values give an empty
    // cell rather than a zero.
    expect(await files(llista(page))).toEqual([
      ['01/03/2026', 'Cobrat', '45.3 €', '12.00 €'],
      ['01/02/2026', llargs, '45 €', '13.00 €'],
      ['01/01/2026', 'Cobrat', '45.3 €', '13.00 €'],
      ['01/12/2025', 'Pendent', '', ''],
      ['01/11/2025', 'Pendent', '', ''],
    ]);
    await expect(page.locator('#rebuts-files tr.fila-clickable')).toHaveCount(5);
    // The long state is cut on its line, not wrapped, and nothing spills past the screen's width.
    const estat = page.locator('#rebuts-files tr').nth(1).locator('td').nth(1);
    // The style alone would not prove a cut, so the content must also be wider than its cell. The
    // full text is still in the document, as the comparison of the rows above relies on.
    expect(await estat.evaluate((td) => [getComputedStyle(td).textOverflow, td.scrollWidth > td.clientWidth])).toEqual([
      'ellipsis',
      true,
    ]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('fills the height between the header and the bar, scrolling inside', async ({ page }) => {
    await obrirLlista(page);
    const area = await llista(page).boundingBox();
    const capcalera = await page.locator('.capcalera3').boundingBox();
    const barra = await barraLlista(page).boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here stops the test with
    // a clear reason and lets the compiler treat the three boxes as present below.
    if (!area || !capcalera || !barra) throw new Error('no layout');
    expect(area.y).toBeGreaterThanOrEqual(capcalera.y + capcalera.height);
    // Together with the next check this bounds the gap under the area: from 0 up to, but not
    // including, 40 pixels. An area ending at 600 passes with the bar at 620, and fails with it at
    // 590 or at 650.
    expect(area.y + area.height).toBeLessThanOrEqual(barra.y);
    // Marta's two years of receipts are longer than the area: the area scrolls, the page does not.
    expect(barra.y - (area.y + area.height)).toBeLessThan(40);
    expect(await llista(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test('is in Spanish for a Spanish-speaking member, and the back key leads to the menu', async ({ page }) => {
    await obrirLlista(page, MEMBRES.castella);
    await expect(titol(page)).toHaveText('Detalle recibos');
    expect(await page.locator('#rebuts-consulta th').allTextContents()).toEqual([
      'Fecha',
      'Estado',
      'Total',
      'I. uso tarjeta',
    ]);
    // If the list were empty, the optional access would give undefined and the comparison would
    // fail, instead of the test breaking on a missing row.
    expect((await files(llista(page)))[0]?.[1]).toBe('Pendiente');
    await page.keyboard.press('Escape');
    await expect(titol(page)).toHaveText('Consulta recibos');
    expect(ruta(page)).toBe('#!/mutualista-rebuts');
  });
});

test.describe("a receipt's detail", () => {
  test('opens on the first of three persons, and the picker shows another one with only their lines', async ({
    page,
    servidor,
  }) => {
    await obrirLlista(page);
    // Date and state are kept before the list is hidden, since the detail must repeat them from
    // the touched row.
    const [data, estat] = (await files(llista(page)))[0] ?? [];
    await obrirRebut(page, 0);
    await expect(titol(page)).toHaveText('Detall rebut');
    await expect(detall(page)).toBeVisible();
    await expect(llista(page)).toBeHidden();
    await expect(barraDetall(page)).toBeVisible();
    await expect(barraLlista(page)).toBeHidden();
    // The server's record tells which receipt was asked for. The list shows no identifier, so the
    // number expected on the detail is taken from the request body, and exactly one request must
    // have gone out.
    const enviat = (await peticionsRebudes(servidor)).filter(
      (p) => p.cami === '/appEspaiMutualista/rebuts/detall/serveis',
    );
    expect(enviat).toHaveLength(1);
    await expect(page.locator('.linies-detall p')).toHaveText([
      `Núm. rebut: ${enviat[0]?.cos.reb_id}`,
      `Data efecte: ${data}`,
      `Estat: ${estat}`,
    ]);
    await expect(campAssegurat(page)).toHaveValue('Marta Puig Soler');
    expect(await linies(page).locator('th').allTextContents()).toEqual(['Concepte', 'Descripció', 'Import']);
    expect(await files(linies(page))).toEqual([
      ['Quota', 'Quota mensual de la pòlissa', '62.35 €'],
      ['Franquícia', 'Usos de la targeta mèdica', '4.50 €'],
    ]);
    // The sum of the two lines shown for the first person: 62.35 + 4.50 = 66.85. The other
    // persons' lines must not count, as the 58.40 after the change of person confirms.
    await expect(total(page)).toHaveText('66.85 €');

    expect(await triarAssegurat(page, 'Jordi Vila Roca')).toEqual([
      'Marta Puig Soler',
      'Jordi Vila Roca',
      'Laia Vila Puig',
    ]);
    await expect(campAssegurat(page)).toHaveValue('Jordi Vila Roca');
    expect(await files(linies(page))).toEqual([['Quota', 'Quota mensual de la pòlissa', '58.40 €']]);
    await expect(total(page)).toHaveText('58.40 €');
    await expect(page.getByRole('dialog', { name: 'Assegurat' })).toHaveCount(0);
    // Opening the picker again checks that the choice is marked inside it, not just written in the
    // field.
    await campAssegurat(page).click();
    await expect(page.getByRole('option', { name: 'Jordi Vila Roca' })).toHaveAttribute('aria-selected', 'true');
  });

  test('sums a person’s lines as decimals and rounds once; a line without amount leaves the total empty', async ({
    page,
    servidor,
  }) => {
    await obrirLlista(page);
    const linia = (nom: string, descripcio: string, import_concepte: unknown) => ({
      nom_assegurat: nom,
      rel_tipus_linia: 'Quota',
      descripcio,
      import_concepte,
    });
    // The two persons' lines are interleaved, so taking a run of neighbouring lines instead of
    // selecting by name would give wrong rows.
    await servidor.sobreescriure(
      LINIES,
      correcte([
        linia('Marta Puig Soler', 'Quota mensual', 4.35),
        linia('Jordi Vila Roca', 'Quota mensual', null),
        linia('Marta Puig Soler', 'Arrodoniment', 0.005),
        linia('Jordi Vila Roca', 'Regularització', 7.5),
      ]),
    );
    await obrirRebut(page, 0);
    await expect(campAssegurat(page)).toHaveValue('Marta Puig Soler');
    expect(await files(linies(page))).toEqual([
      ['Quota', 'Quota mensual', '4.35 €'],
      ['Quota', 'Arrodoniment', '0.01 €'],
    ]);
    // 4.35 + 0.005 is 4.355, shown as 4.36: a half cent goes up, in the total as in the single
    // line of 0.005. Binary fractions do not hold such amounts exactly, so a change in how the sum
    // is made can move the last cent.
    await expect(total(page)).toHaveText('4.36 €');
    await triarAssegurat(page, 'Jordi Vila Roca');
    expect(await files(linies(page))).toEqual([
      ['Quota', 'Quota mensual', ''],
      ['Quota', 'Regularització', '7.50 €'],
    ]);
    // One line has no amount and the other has 7.50. Showing 7.50 would pass off a partial sum as
    // the total, so the field stays empty.
    await expect(total(page)).toHaveText('');
  });

  test('after one of three persons, a receipt of one person offers only that person; one without lines none', async ({
    page,
    servidor,
  }) => {
    await obrirLlista(page);
    // The first receipt comes with three persons and a total, so anything the detail fails to
    // clear would show up in the two smaller receipts opened next.
    await obrirRebut(page, 0);
    await expect(total(page)).toHaveText('66.85 €');
    await page.locator('#rebuts-detall-tornar').click();
    await expect(titol(page)).toHaveText('Detall rebuts');

    const nomes = {
      nom_assegurat: 'Laia Vila Puig',
      rel_tipus_linia: 'Quota',
      descripcio: 'Quota',
      import_concepte: 34.1,
    };
    await servidor.sobreescriure(LINIES, correcte([nomes]));
    await obrirRebut(page, 1);
    await expect(campAssegurat(page)).toHaveValue('Laia Vila Puig');
    // Called without a name, the helper closes the picker with Escape and just reports the
    // options.
    expect(await triarAssegurat(page)).toEqual(['Laia Vila Puig']);
    await expect(total(page)).toHaveText('34.10 €');
    await page.locator('#rebuts-detall-tornar').click();

    await servidor.sobreescriure(LINIES, correcte([]));
    await obrirRebut(page, 2);
    await expect(titol(page)).toHaveText('Detall rebut');
    await expect(campAssegurat(page)).toHaveValue('');
    expect(await files(linies(page))).toEqual([]);
    // No lines at all is a sum of nothing and shows 0.00, unlike a line without amount, which
    // leaves the total empty.
    await expect(total(page)).toHaveText('0.00 €');
  });

  // A refusal brings its own text and that text is shown; a 500 here has no message to show, so
  // the general one is expected.
  for (const [cas, resposta, missatge] of [
    ['refused', { cos: { ok: false, errorMissatge: "No s'ha trobat el rebut." } }, "No s'ha trobat el rebut."],
    ['failing', { estat: 500 }, 'Error inesperat. Contacti amb les nostres oficines.'],
  ] as const) {
    test(`a ${cas} request leaves the list under the detail's bar; "Tornar" restores the list's bar`, async ({
      page,
      servidor,
    }) => {
      await obrirLlista(page);
      await servidor.sobreescriure(LINIES, { ...resposta, vegades: 1 });
      await obrirRebut(page, 0);
      await acceptarAvis(page, missatge);
      await expect(llista(page)).toBeVisible();
      await expect(detall(page)).toBeHidden();
      // The bars change with the touch, not with the reply: after a failure the list is still
      // there, with its title, but under the detail's bar. "Tornar" then only has the bar to put
      // back, and the route stays the list's.
      await expect(barraDetall(page)).toBeVisible();
      await expect(barraLlista(page)).toBeHidden();
      await expect(titol(page)).toHaveText('Detall rebuts');
      await page.locator('#rebuts-detall-tornar').click();
      await expect(barraLlista(page)).toBeVisible();
      await expect(barraDetall(page)).toBeHidden();
      expect(ruta(page)).toBe('#!/mutualista-rebuts-detall');
    });
  }

  test('"Tornar" while the lines load aborts them silently and keeps the list', async ({ page, servidor }) => {
    await obrirLlista(page);
    await servidor.sobreescriure(LINIES, { retard: 3000, cos: { ok: true, response: [] }, vegades: 1 });
    await obrirRebut(page, 0);
    // The detail's bar is the sign that the touch has been handled. Without this wait, the check
    // for no indicator could pass before the request had even started.
    await expect(barraDetall(page)).toBeVisible();
    // The detail's request shows no loading indicator: its page has none.
    await expect(page.locator('#loading')).toHaveCount(0);
    // Begun before "Tornar" for the same reason as in the menu's slow load: the press itself ends
    // the request.
    const acabada = peticioAcabada(page, LINIES);
    await page.locator('#rebuts-detall-tornar').click();
    await expect(barraLlista(page)).toBeVisible();
    await acabada;
    await expect(dialeg(page)).toHaveCount(0);
    await expect(llista(page)).toBeVisible();
  });

  test('in Spanish, with the back key showing the list again and then leading to the menu', async ({ page }) => {
    await obrirLlista(page, MEMBRES.castella);
    await obrirRebut(page, 0);
    await expect(titol(page)).toHaveText('Detall rebut');
    await expect(page.locator('.linies-detall p > span:first-child')).toHaveText([
      'Núm. recibo: ',
      'Fecha efecto: ',
      'Estado: ',
    ]);
    await expect(page.locator('label[for="rebuts-assegurat"]')).toHaveText('Assegurado');
    await expect(campAssegurat(page)).toHaveValue('Lucía Martín Gil');
    expect(await linies(page).locator('th').allTextContents()).toEqual(['Concepto', 'Descripción', 'Importe']);
    await expect(barraDetall(page).locator('> *')).toHaveText(['Volver', 'Salir']);
    // List and detail share a route, so the first press closes the detail and shows the list
    // again; the second one leaves for the menu.
    await page.keyboard.press('Escape');
    await expect(titol(page)).toHaveText('Detalle recibos');
    await expect(llista(page)).toBeVisible();
    await expect(barraLlista(page)).toBeVisible();
    await expect(barraDetall(page)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(titol(page)).toHaveText('Consulta recibos');
  });

  test('"Surt" logs out; the summary then opened takes a back press to reset, keeping its own title', async ({
    page,
    servidor,
  }) => {
    // Fixes what the page reads as the current date while its timers go on running. The year 2031
    // is what makes the summary's title say 2030.
    await page.clock.setFixedTime(new Date('2031-03-15T10:00:00'));
    await obrirLlista(page);
    await obrirRebut(page, 0);
    await expect(detall(page)).toBeVisible();
    await barraDetall(page).getByRole('button', { name: 'Surt' }).click();
    await expect(page.locator('#login-usuari')).toBeVisible();
    expect(await camisRebuts(servidor)).toContain('/logout');

    // Logged in again in the same run, so the position the detail left is still there.
    await entrar(page, MEMBRES.soci);
    await page.getByRole('link', { name: 'Consulta rebuts' }).click();
    await page.getByRole('button', { name: 'Resum anual' }).click();
    await expect(titol(page)).toHaveText('Resum anual - 2030');
    // The back key moves between routes while its press is handled: a move would be on screen as the press returns.
    await page.keyboard.press('Escape');
    await expect(titol(page)).toHaveText('Resum anual - 2030');
    expect(ruta(page)).toBe('#!/mutualista-rebuts-resum');
    // The first press was spent on the position left by the detail, so this second one is the
    // first to change the route.
    await page.keyboard.press('Escape');
    await expect(titol(page)).toHaveText('Consulta rebuts');
  });
});

test.describe('the yearly summary', () => {
  for (const [membre, entrada, textos] of [
    [MEMBRES.soci, 'Resum anual', ['Resum anual - 2030', 'Prestació', 'Assegurat', 'Import', 'Certificat']],
    [MEMBRES.castella, 'Resumen anual', ['Resumen anual - 2030', 'Prestación', 'Asegurado', 'Importe', 'Certificado']],
  ] as const) {
    test(`is titled with the device's previous year, amounts in shortest form: ${membre.nom}`, async ({
      page,
      servidor,
    }) => {
      // Half an hour into the new year, in the local time of the test process. One hour east of
      // UTC that instant is still 23:30 on 31 December 2030 in UTC, so a title reckoned from the
      // UTC year would say 2029 instead of 2030.
      await page.clock.setFixedTime(new Date('2031-01-01T00:30:00'));
      await obrirMenu(page, membre);
      await servidor.sobreescriure(
        RESUM,
        correcte([
          { pre_descripcio: 'Assistència sanitària', nom_assegurat: membre.nom, import_total: 748.2 },
          { pre_descripcio: 'Franquícies', nom_assegurat: membre.nom, import_total: 27 },
          { pre_descripcio: 'Hospitalització', nom_assegurat: membre.nom, import_total: null },
        ]),
      );
      await page.getByRole('button', { name: entrada }).click();
      const [titolResum, ...columnes] = textos;
      // Takes the button's text off the end, which leaves the three column headings for the
      // comparison below. The rest pattern made a new array, so the shared texts are not altered.
      const certificat = columnes.pop() ?? '';
      await expect(titol(page)).toHaveText(titolResum);
      expect(await page.locator('.taula-rebuts-resum th').allTextContents()).toEqual(columnes);
      // The summary follows the list's rule for totals: 748.2 and 27 keep their shortest form, and
      // a null amount leaves its cell empty.
      expect(await files(page.locator('.taula-rebuts-resum'))).toEqual([
        ['Assistència sanitària', membre.nom, '748.2 €'],
        ['Franquícies', membre.nom, '27 €'],
        ['Hospitalització', membre.nom, ''],
      ]);
      await expect(page.locator('#btn-rebuts-resum-anual')).toHaveText(certificat);
    });
  }

  test('sends a certificate request on every press and tells its answer', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    await page.getByRole('button', { name: 'Resum anual' }).click();
    await expect(page.locator('.taula-rebuts-resum tbody tr').first()).toBeVisible();
    await page.getByRole('button', { name: 'Certificat' }).click();
    await acceptarAvis(page, 'Certificat demanat a Aldavira Vadora, rebrà una resposta en els propers dies.');
    await page.getByRole('button', { name: 'Certificat' }).click();
    await acceptarAvis(page, 'Certificat demanat a Aldavira Vadora, rebrà una resposta en els propers dies.');
    // Counted from the server's record, as two equal notices would not prove two requests. The
    // count comes before the refused press, which would add a third.
    const certificats = (await camisRebuts(servidor)).filter((c) => c.endsWith('/demanarCertificat'));
    expect(certificats).toHaveLength(2);

    await servidor.sobreescriure(CERTIFICAT, {
      cos: { ok: false, errorMissatge: 'Ja hi ha un certificat en curs.' },
      vegades: 1,
    });
    await page.getByRole('button', { name: 'Certificat' }).click();
    await acceptarAvis(page, 'Ja hi ha un certificat en curs.');
    // A refusal leaves the member on the summary, so the request can be made again from there.
    expect(ruta(page)).toBe('#!/mutualista-rebuts-resum');
  });

  test('in Spanish, the certificate message is Spanish; "Volver" leads to the menu', async ({ page }) => {
    await obrirMenu(page, MEMBRES.castella);
    await page.getByRole('button', { name: 'Resumen anual' }).click();
    // No override here: the server's ordinary reply is accepted, and the wording in the member's
    // language is what is under test.
    await page.getByRole('button', { name: 'Certificado' }).click();
    await acceptarAvis(page, 'Certificado pedido a Aldavira Vadora, recibirá una respuesta en los próximos días.');
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(titol(page)).toHaveText('Consulta recibos');
  });
});
