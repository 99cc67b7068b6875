// Markup in the texts that reach the screen from the member-area server, the guide document and the contact record:
// none of it runs, and none leaves an element or an attribute behind; the offices' rich text keeps its paragraphs.
import type { Page } from '@playwright/test';
import { CONTACTE_SERVIDOR } from '../../server/guia/contacte.ts';
import { generarGuia } from '../../server/guia/generador.ts';
import { textDeFila } from '../../src/app/text_llarg.ts';
import { CAMI_DADES, CAMI_VERSIO, obrirAmbRegistre } from './contacte_ajudes';
import { API, iniciarSessio, MEMBRES } from './espai_ajudes';
import { PETICIO } from './espai_peticio_ajudes';
import { dialeg, expect, type Servidor, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/**
 * The member-area endpoints replaced below hang from this prefix. Two do not: the log-in sits
 * directly under API, and the request's lists under API plus PETICIO.
 */
const ESPAI = `${API}/appEspaiMutualista`;

/** Every payload calls `atac` if it runs, and names itself with the word "atac" wherever it could stay behind. */
const ATACS: [tipus: string, text: string][] = [
  ['script', `<script>atac('script')</script>`],
  ['event handler', `<img src="x" onerror="atac('img')">`],
  ['javascript: URL', `<a href="javascript:atac('href')">enllaç</a>`],
  ['SVG', `<svg onload="atac('svg')"><script>atac('svg-script')</script></svg>`],
  ['style', `<style>/*atac*/*{display:none}</style><p style="background:url('javascript:atac(1)')">estil</p>`],
  ['iframe', `<iframe srcdoc="<script>parent.atac('iframe')</script>"></iframe>`],
  ['mutation through noscript', `<noscript><p title="</noscript><img src=x onerror=atac('noscript')>">`],
  ['mutation through MathML', `<math><mtext><table><mglyph><style><img src=x onerror=atac('math')>`],
  ['attribute break-out', `"><img src=x onerror=atac('cometes')>`],
];
/**
 * The order matters: tests pick entries by position and expect the text at that index, so 2 is the
 * javascript: URL, 4 the style and 6 the noscript mutation. Moving an entry changes which payload
 * those steps cover, without failing them.
 */
const TEXTOS = ATACS.map(([, text]) => text);
/** All payloads in one text, for the fields of one record. */
const TOTS = TEXTOS.join(' ');

// An init script runs in every new document before the page's own scripts, so `atac` exists before
// any payload could call it. A full load starts an empty list; within one document the calls add
// up, so a late check still sees an early one.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { atacs: string[]; atac: (q: unknown) => void };
    w.atacs = [];
    w.atac = (q) => w.atacs.push(String(q));
  });
});

/** What a payload would leave if the page took it as markup: calls made, handlers, URLs and elements of its own. */
async function senseRestes(page: Page): Promise<void> {
  // The list of calls covers everything since the document loaded, but the scan sees only what is
  // in the DOM now. Call this while the screen or dialog under test is still open; an element
  // already removed is not found.
  const { atacs, restes } = await page.evaluate(() => {
    // The elements a payload brings; the app's own (its links, its logo) never hold the word.
    const DELS_ATACS = ['script', 'img', 'svg', 'style', 'iframe', 'a', 'math', 'mglyph', 'noscript', 'template'];
    const trobades: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      // Attributes are read, not properties, so a text typed or set as a field's value is not
      // reported, while one written into markup is. For the image payload this gives
      // `img[onerror]`, even if its load has not failed yet and the handler has not run.
      for (const atribut of el.attributes)
        if (atribut.name.startsWith('on') || /atac|javascript:/i.test(atribut.value))
          trobades.push(`${el.localName}[${atribut.name}]`);
      // `outerHTML` takes in the descendants, so an element of the app with one of these names
      // would also be reported if it held a payload as plain text, for instance a link wrapped
      // around a name.
      if (DELS_ATACS.includes(el.localName) && el.outerHTML.includes('atac')) trobades.push(el.localName);
    }
    return { atacs: (window as unknown as { atacs: string[] }).atacs, restes: trobades };
  });
  // Calls are compared first, so a payload that ran is reported by its own label, such as `img` or
  // `svg-script`, before the traces it left in the page.
  expect(atacs).toEqual([]);
  expect(restes).toEqual([]);
}

/**
 * Wraps the data in the server's success envelope and replaces a single answer, so each call has
 * to come before the step that makes the app ask for that path. Refusals and unwrapped documents
 * go through `servidor.sobreescriure` directly.
 */
const sobreescriure = (servidor: Servidor, cami: string, response: unknown) =>
  servidor.sobreescriure(cami, { cos: { ok: true, response }, vegades: 1 });

/** The texts of a table's body rows, cell by cell, once it holds this many. */
async function files(page: Page, selector: string, nombre: number): Promise<string[][]> {
  // `evaluateAll` does not wait: without this count it could read a table still empty or half
  // filled.
  await expect(page.locator(`${selector} tr`)).toHaveCount(nombre);
  // `textContent` gives the characters as they stand, with no trimming or layout, so a payload
  // must come back identical to the one sent. A payload parsed as markup would lose its tags here
  // and fail the comparison.
  return page
    .locator(`${selector} tr`)
    .evaluateAll((trs) => trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((td) => td.textContent ?? '')));
}

/** Opens the picker from its field, reads its entries and picks the one at this position. */
async function triar(page: Page, camp: string, posicio = 0): Promise<string[]> {
  await page.locator(camp).click();
  const opcions = page.getByRole('option');
  // `allTextContents` does not wait for entries either, so the first one must be visible before
  // the list is read.
  await expect(opcions.first()).toBeVisible();
  const textos = await opcions.allTextContents();
  await opcions.nth(posicio).click();
  // Waiting for the list to go keeps a following `triar` on another field from reading the entries
  // of this one.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  return textos;
}

test.describe('texts of the member-area server', () => {
  test('the welcome name and a refusal message', async ({ page, servidor }) => {
    await page.goto('/#!/mutualista');
    await servidor.sobreescriure(`${API}/login`, {
      cos: { ok: true, response: { loginHash: 'h', strIdioma: 'ca', dadesUsuari: { nom_assegurat: TOTS } } },
      vegades: 1,
    });
    await page.locator('#login-usuari').fill(MEMBRES.soci.usuari);
    await page.locator('#login-contrasenya').fill(MEMBRES.soci.contrasenya);
    await page.locator('#mutualista-entrar').click();
    await expect(page.locator('#mutualista-nom')).toHaveText(TOTS);
    // A refusal needs `ok: false` with its code and message, which the `sobreescriure` helper
    // cannot build. The message is then checked as the dialog's whole description, with the dialog
    // left open for the scan.
    await servidor.sobreescriure(`${ESPAI}/dadesEspaiUsuari`, {
      cos: { ok: false, errorCodi: 3, errorMissatge: TOTS },
      vegades: 1,
    });
    await page.getByRole('button', { name: "Espai de l'usuari" }).click();
    await expect(dialeg(page)).toHaveAccessibleDescription(TOTS);
    await senseRestes(page);
  });

  test('personal data, policy data, benefits and the person picker', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    const camps = ['nom', 'per_num_document', 'adreca', 'pef_data_naixament', 'usr_username', 'usw_asg_telefon'];
    await sobreescriure(servidor, `${ESPAI}/dadesEspaiUsuari`, Object.fromEntries(camps.map((c) => [c, TOTS])));
    await page.getByRole('button', { name: "Espai de l'usuari" }).click();
    // An array makes the check cover number and order too: exactly six `dd`, one for each field
    // sent, and each holding the full text.
    await expect(page.locator('.dades-personals dd')).toHaveText(camps.map(() => TOTS));
    await senseRestes(page);

    await page.goto('/#!/mutualista-polissa');
    const generals = ['mod_descripcio', 'prestacio_salut', 'pol_forma_pagament', 'iban', 'pol_id'];
    await sobreescriure(servidor, `${ESPAI}/polissa/dadesGenerals`, Object.fromEntries(generals.map((c) => [c, TOTS])));
    await page.getByRole('button', { name: 'Dades generals' }).click();
    for (const id of ['polissa-num', 'polissa-modalitat', 'polissa-prestacio-salut', 'polissa-forma-pagament'])
      await expect(page.locator(`#${id}`)).toHaveText(TOTS);
    await expect(page.locator('#polissa-pagament')).toHaveText(TOTS);
    await senseRestes(page);

    await page.goto('/#!/mutualista-polissa');
    const prestacio = (text: string) => ({ pre_descripcio: text, asp_num_grups: text, data_ip: text, pgi_id: 1 });
    await sobreescriure(servidor, `${ESPAI}/polissa/mevesPrestacions`, TEXTOS.map(prestacio));
    await page.getByRole('button', { name: 'Les meves prestacions' }).click();
    expect(await files(page, '#prestacions-files', TEXTOS.length)).toEqual(TEXTOS.map((t) => [t, t, t, '']));
    await senseRestes(page);

    await page.goto('/#!/mutualista-polissa');
    // The later `pgi_id` wins over the 1 that comes from `prestacio`. Each record carries a
    // different person's name, which is what lets the picker below narrow the table to one row.
    const persona = (text: string) => ({ ...prestacio(text), nom_assegurat: text, data_naix: text, pgi_id: 0 });
    await sobreescriure(servidor, `${ESPAI}/polissa/totesPrestacions`, TEXTOS.map(persona));
    await page.getByRole('button', { name: 'Prestacions tots assegurats' }).click();
    // An entry joins the name and the birth date with a space, hence the payload twice. Position 4
    // picks the fifth person; the field then shows the name alone, and the nine records come down
    // to that person's single row.
    expect(await triar(page, '#prestacions-assegurat', 4)).toEqual(TEXTOS.map((t) => `${t} ${t}`));
    await expect(page.locator('#prestacions-assegurat')).toHaveValue(TEXTOS[4] ?? '');
    expect(await files(page, '#prestacions-files', 1)).toEqual([[TEXTOS[4], TEXTOS[4], TEXTOS[4], '']]);
    await senseRestes(page);
  });

  test('authorisations: the insured persons, the specialities, the rows, the detail and its services', async ({
    page,
    servidor,
  }) => {
    await iniciarSessio(page, MEMBRES.soci);
    // Set before the links are followed, because the screen already shows the first insured person
    // in its field when it opens, before any picker is used.
    await sobreescriure(
      servidor,
      `${ESPAI}/autoritzacions/peticio/nomsAssegurats`,
      TEXTOS.map((t, i) => ({ asg_id: i + 1, nom_assegurat: t })),
    );
    await page.getByRole('link', { name: 'Autoritzacions mèdiques' }).click();
    await page.getByRole('link', { name: 'Consulta autoritzacions' }).click();
    await expect(page.locator('#autoritzacions-assegurat')).toHaveValue(TEXTOS[0] ?? '');
    await sobreescriure(
      servidor,
      `${ESPAI}/autoritzacions/especialitats`,
      TEXTOS.map((t, i) => ({ id: i + 1, nom: t })),
    );
    await page.getByRole('button', { name: 'Filtra' }).click();
    expect(await triar(page, '#autoritzacions-assegurat', 2)).toEqual(TEXTOS);
    expect(await triar(page, '#autoritzacions-especialitat', 5)).toEqual(TEXTOS);
    const autoritzacio = (t: string, i: number) => ({
      aut_id: i,
      nom_assegurat: t,
      data_dec: t,
      nom_collaborador: t,
      esp_descripcio: t,
      aut_tipus: 'A',
      forma_pagament: t,
      atu_import: t,
    });
    await sobreescriure(servidor, `${ESPAI}/autoritzacions/consulta`, TEXTOS.map(autoritzacio));
    await page.getByRole('button', { name: 'Consulta' }).click();
    await expect(page.locator('#autoritzacions-files tr')).toHaveCount(TEXTOS.length);
    // The rows show only two of the payload fields; others, such as the collaborator, are looked
    // at in the detail opened from the seventh row.
    expect(await files(page, '#autoritzacions-files', TEXTOS.length)).toEqual(TEXTOS.map((t) => [t, t, '']));
    await sobreescriure(
      servidor,
      `${ESPAI}/autoritzacions/consulta/serveis`,
      TEXTOS.map((t) => ({ ser_descripcio: t, aus_num_serveis: t })),
    );
    await page.locator('#autoritzacions-files tr').nth(6).click();
    await expect(page.locator('#autoritzacions-consulta-detall')).toBeVisible();
    await expect(page.locator('#autoritzacions-detall-colaborador')).toHaveText(TEXTOS[6] ?? '');
    expect(await files(page, '#autoritzacions-serveis', TEXTOS.length)).toEqual(TEXTOS.map((t) => [t, t]));
    await senseRestes(page);
  });

  test('receipts: the list, the lines with their person picker, and the yearly summary', async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('link', { name: 'Consulta rebuts' }).click();
    const rebut = (t: string, i: number) => ({ reb_id: i, reb_data_efecte: t, rhe_estat: t, reb_import_total: t });
    await sobreescriure(servidor, `${ESPAI}/rebuts/detall`, TEXTOS.map(rebut));
    await page.getByRole('button', { name: 'Detall rebuts' }).click();
    // The total carries a payload too, but no cell is expected to show it: the last two cells come
    // out empty.
    expect(await files(page, '#rebuts-files', TEXTOS.length)).toEqual(TEXTOS.map((t) => [t, t, '', '']));
    const linia = (t: string) => ({ nom_assegurat: t, rel_tipus_linia: t, descripcio: t, import_concepte: 1 });
    await sobreescriure(servidor, `${ESPAI}/rebuts/detall/serveis`, TEXTOS.map(linia));
    await page.locator('#rebuts-files tr').first().click();
    await expect(page.locator('#rebuts-consulta-detall')).toBeVisible();
    expect(await triar(page, '#rebuts-assegurat', 3)).toEqual(TEXTOS);
    // The amounts are real numbers here, so their formatting is checked as well: 1 becomes `1.00
    // €` in the lines, while the yearly summary shows 2 as `2 €`.
    expect(await files(page, '#rebuts-linies', 1)).toEqual([[TEXTOS[3], TEXTOS[3], '1.00 €']]);
    await senseRestes(page);

    await page.goto('/#!/mutualista-rebuts');
    const resum = (t: string) => ({ pre_descripcio: t, nom_assegurat: t, import_total: 2 });
    await sobreescriure(servidor, `${ESPAI}/rebuts/resumAnual`, TEXTOS.map(resum));
    await page.getByRole('button', { name: 'Resum anual' }).click();
    expect(await files(page, '#rebuts-resum-files', TEXTOS.length)).toEqual(TEXTOS.map((t) => [t, t, '2 €']));
    await senseRestes(page);
  });

  test("the request's server lists in the picker", async ({ page, servidor }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.goto('/#!/mutualista-autoritzacions-peticio');
    // The replacement is set once the screen has been opened, so the test counts on the list being
    // asked for after this point, when the picker is used.
    await sobreescriure(
      servidor,
      `${API}${PETICIO}/nomsAssegurats`,
      TEXTOS.map((t, i) => ({ asg_id: i, nom_assegurat: t })),
    );
    expect(await triar(page, '#peticio-assegurat', 1)).toEqual(TEXTOS);
    await expect(page.locator('#peticio-assegurat')).toHaveValue(TEXTOS[1] ?? '');
    await senseRestes(page);
  });
});

test.describe('the contact record', () => {
  for (const [tipus, text] of ATACS) {
    test(`the offices' rich text and the call notices: ${tipus}`, async ({ page, servidor }) => {
      const oficines = ['vadora_central', 'merivell', 'tolsanet'];
      // The record is served without the envelope and for every request, not just one. The payload
      // fields come after `CONTACTE_SERVIDOR` in the spread so that they override its texts. Each
      // starts with its own key, as in `vadora_central_adreca <script>…`, which later shows that
      // this record is the one on screen.
      await servidor.sobreescriure(CAMI_VERSIO, {
        cos: {
          versio_guia: 12,
          ...CONTACTE_SERVIDOR,
          ...Object.fromEntries(
            oficines.flatMap((o) => [`${o}_adreca`, `${o}_horari`]).map((c) => [c, `${c} ${text}`]),
          ),
          missatge_urgencies: `Urgències ${text}`,
        },
      });
      await obrirAmbRegistre(page, '/contacta-oficines');
      await page.goto('/#!/contacta');
      await page.locator('#contacta-menu-oficines').click();
      await expect(page.locator('#oficines-vadora-adreca')).toContainText('vadora_central_adreca');
      await senseRestes(page);
      // Only plain text comes through from these payloads: none of their elements, nor any attribute.
      const elements = await page
        .locator('.oficina-adreca, .oficina-horari')
        .evaluateAll((els) => els.flatMap((el) => [...el.querySelectorAll('*')].map((d) => d.localName)));
      // Paragraphs are allowed because rich text may keep them, and the style payload brings one
      // of its own. Any other element fails here, even without the word that `senseRestes` looks
      // for.
      expect(elements.filter((nom) => nom !== 'p')).toEqual([]);
      await page.goto('/#!/inici-guia-sanitaria');
      await page.locator('#inici-menu-coordinacio').click();
      await expect(dialeg(page)).toContainText('Urgències');
      await senseRestes(page);
    });
  }

  test("the offices' rich text keeps its paragraphs, line breaks and emphasis", async ({ page, servidor }) => {
    const horari =
      '<p>De dilluns a <b>dijous</b><br>de 8:00 a 14:00</p><p><em>Divendres</em> <strong>fins a les 15:00</strong></p>';
    await servidor.sobreescriure(CAMI_VERSIO, {
      cos: { versio_guia: 12, ...CONTACTE_SERVIDOR, vadora_central_horari: horari },
    });
    await obrirAmbRegistre(page, '/contacta');
    await page.locator('#contacta-menu-oficines').click();
    await expect(page.locator('#oficines-vadora')).toContainText('De dilluns a dijous');
    // The markup must come out character for character, so a dropped `br`, a renamed `b` or an
    // added attribute would fail. The text is awaited first because `innerHTML` reads whatever is
    // there at that moment.
    expect(await page.locator('#oficines-vadora').innerHTML()).toContain(horari);
  });
});

test('texts of the guide document: names, addresses, towns and telephones in the results, the detail and the picker', async ({
  page,
  servidor,
}) => {
  const guia = generarGuia('petita');
  const collaborador = guia.alda_collaborador?.find((c) => c.col_id === 1);
  const consultori = guia.alda_col_consultori?.find((c) => c.cns_id === 1);
  // The town is reached through the room's own key, so the renamed town is the one shown beside
  // this address.
  const poblacio = guia.alda_col_poblacio?.find((p) => p.cpb_id === consultori?.cns_cpb_id);
  if (!collaborador || !consultori || !poblacio) throw new Error('the known case is missing from the guide');
  Object.assign(collaborador, { col_nom: `Atacant ${TOTS}`, col_cognoms: TOTS });
  Object.assign(consultori, { cns_adreca: TOTS, cns_observacions: TOTS });
  poblacio.cpb_nom = TOTS;
  // `filter` returns the guide's own objects, so writing `ccc_valor` below changes the guide that
  // is served. The payloads repeat when there are more contacts than texts: the tenth contact gets
  // the first one again.
  const contactes = (guia.alda_col_cons_contacte ?? []).filter((c) => c.ccc_cns_id === 1);
  contactes.forEach((contacte, i) => {
    contacte.ccc_valor = TEXTOS[i % TEXTOS.length];
  });
  // The guide has to be replaced before the menu opens, since opening it needs the guide already
  // imported.
  await servidor.sobreescriure(CAMI_DADES, { cos: guia });

  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill('Atacant');
  await page.locator('#per-nom-cercar').click();
  const fila = page.locator('#cerca-resultats tr').first();
  // A row shows the start of a text this long, the detail the whole of it.
  await expect(fila.locator('.cerca-nom')).toHaveText(textDeFila(`${TOTS}, Atacant ${TOTS}`));
  await expect(fila.locator('.cerca-adreca')).toHaveText(textDeFila(TOTS));
  await expect(fila.locator('.cerca-poblacio')).toHaveText(textDeFila(TOTS));
  await senseRestes(page);
  await fila.click();
  // The detail puts the name before the surnames, while the row has the surnames first and a
  // comma: `surnames, name`.
  await expect(page.locator('#titol-detall')).toHaveText(`Atacant ${TOTS} ${TOTS}`);
  await expect(page.locator('#detall-adreca')).toHaveText(TOTS);
  await page.locator('.detall-boto-telefon').click();
  // The speciality's own numbers join the room's.
  await expect(page.getByRole('option').first()).toBeVisible();
  expect(await page.getByRole('option').allTextContents()).toEqual(
    expect.arrayContaining(contactes.map((c) => String(c.ccc_valor))),
  );
  await senseRestes(page);
});
