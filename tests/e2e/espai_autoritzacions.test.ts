// The authorisations menu and the consultation, as a member reaches them from the welcome menu.
import type { Page } from '@playwright/test';
import {
  API,
  acceptarAvis,
  entrar,
  iniciarSessio,
  MEMBRES,
  peticioAcabada,
  peticionsRebudes,
  ruta,
} from './espai_ajudes';
import { dialeg, expect, type Servidor, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

/**
 * The overrides and the wait for a finished request take the address with the API prefix, while
 * recorded requests are compared by their path without it. That is why consultesEnviades writes
 * the same path out again.
 */
const CONSULTA = `${API}/appEspaiMutualista/autoritzacions/consulta`;
const SERVEIS = `${API}/appEspaiMutualista/autoritzacions/consulta/serveis`;
const ASSEGURATS = `${API}/appEspaiMutualista/autoritzacions/peticio/nomsAssegurats`;

/**
 * Per language, primer is the person the insured field shows by itself once loaded and segon the
 * one picked by hand in the filtered test. The menu link (consulta) and the screen heading (titol)
 * are separate entries because each is matched on its own.
 */
const IDIOMES = [
  {
    idioma: 'ca',
    membre: MEMBRES.soci,
    entrada: 'Autoritzacions mèdiques',
    consulta: 'Consulta autoritzacions',
    titol: 'Consulta autoritzacions',
    primer: { id: '5011', nom: 'Marta Puig Soler' },
    segon: { id: '5012', nom: 'Jordi Vila Roca' },
    tornar: 'Tornar',
    senseResultats: "No s'han trobat resultats.",
    ordreDates: "La data d'inici no pot ser major que la final.",
  },
  {
    idioma: 'es',
    membre: MEMBRES.castella,
    entrada: 'Autorizaciones médicas',
    consulta: 'Consulta autorizaciones',
    titol: 'Consulta autoritzaciones',
    primer: { id: '5301', nom: 'Lucía Martín Gil' },
    segon: { id: '5302', nom: 'Daniel Ortega Martín' },
    tornar: 'Volver',
    senseResultats: 'No se han encontrado resultados.',
    ordreDates: 'La fecha de inicio no puede ser mayor que la final.',
  },
] as const;
type Idioma = (typeof IDIOMES)[number];
/**
 * Taken by position, so the Catalan entry has to stay first in IDIOMES.
 */
const [CATALA, CASTELLA] = IDIOMES;

/** From the welcome menu to the consultation, once the insured persons have been loaded. */
async function obrirConsulta(page: Page, i: Idioma): Promise<void> {
  await iniciarSessio(page, i.membre);
  await page.getByRole('link', { name: i.entrada }).click();
  await page.getByRole('link', { name: i.consulta }).click();
  // "Consulta" pressed before the insured persons arrive sends nothing and raises a notice, so
  // callers may go on only after the first name is in the field.
  await expect(page.locator('#autoritzacions-assegurat')).toHaveValue(i.primer.nom);
}

/** The bodies of the consultations the server was sent, as JSON texts (keys in order, types as sent). */
async function consultesEnviades(servidor: Servidor): Promise<string[]> {
  // The path is compared whole, which leaves out the services request whose path starts the same
  // way. Serialising keeps -1 and "-1" apart and makes key order count, which a plain object
  // comparison would not do for the order.
  return (await peticionsRebudes(servidor))
    .filter((p) => p.cami === '/appEspaiMutualista/autoritzacions/consulta')
    .map((p) => JSON.stringify(p.cos));
}

/**
 * The defaults come first and the spread replaces values in place, so the keys keep their order.
 * For example { esp_id: '-1', asg_id: '5011' } gives
 * {"data_min":"-1","data_max":"-1","reb_id":-1,"esp_id":"-1","asg_id":"5011"}: the dates default
 * to text, the receipt and the speciality to numbers.
 */
const cos = (c: { data_min?: string; data_max?: string; reb_id?: string | -1; esp_id?: string | -1; asg_id: string }) =>
  JSON.stringify({ data_min: '-1', data_max: '-1', reb_id: -1, esp_id: -1, ...c });

/** Today, or the day before, chosen in the field's date picker with the keyboard; returns the date as written. */
async function triarData(page: Page, camp: string, diesEnrere = 0): Promise<string> {
  await page.locator(camp).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Each press moves one day back from the day the picker opens on, which is today for an empty
  // field. Callers use this on fields not yet filled, so diesEnrere counts from today.
  for (let i = 0; i < diesEnrere; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Expectations are built from the date the field really shows instead of one computed by the
  // test, so they hold on whatever day the suite runs.
  return page.locator(camp).inputValue();
}

/**
 * Turns the field's order into the one sent: '02/03/2026' splits into 02, 03, 2026 and comes back
 * as '2026-03-02'. Day and month must already have two digits, as nothing is padded here.
 */
const iso = (data: string) => data.split('/').reverse().join('-');

/**
 * "Filtra" is a toggle, so this expects the filter to be counted as closed. Called while it counts
 * as open, the click would hide it and the visibility check would fail.
 */
async function obrirFiltre(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(page.locator('#filtre-autoritzacions')).toBeVisible();
  // The speciality fills itself in after the filter opens. Waiting for it keeps a test from
  // sending the consultation, or opening the list, before the first speciality is there.
  await expect(page.locator('#autoritzacions-especialitat')).not.toHaveValue('');
}

async function triarDeLlista(page: Page, camp: string, opcio: string): Promise<void> {
  await page.locator(camp).click();
  await page.getByRole('option', { name: opcio }).click();
  // The option is matched by part of its name, as Playwright does by default, so this exact check
  // is what proves the right one was taken. It also waits until the choice has reached the field.
  await expect(page.locator(camp)).toHaveValue(opcio);
}

/** The result rows, each as its cells' texts. */
const files = (page: Page) =>
  page
    .locator('#autoritzacions-files tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));

test.describe('the authorisations menu', () => {
  test('offers the consultation and the request, "Tornar" and the back key lead to the welcome menu', async ({
    page,
  }) => {
    await iniciarSessio(page, MEMBRES.soci);
    await page.getByRole('link', { name: 'Autoritzacions mèdiques' }).click();
    await expect(page.locator('#titol-pantalla')).toHaveText('Autoritzacions mèdiques');
    await expect(page.locator('.menu-benvinguda-element')).toHaveText([
      'Consulta autoritzacions',
      'Petició autorització mèdica',
    ]);
    await page.getByRole('link', { name: 'Petició autorització mèdica' }).click();
    // The address may come with or without the slash after "#!", hence the optional slash in the
    // pattern, and the poll waits for the hash to change.
    await expect.poll(() => ruta(page)).toMatch(/^#!\/?mutualista-autoritzacions-peticio$/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#!\/mutualista-autoritzacions$/);
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    // "Tornar" has already left the menu, so it is entered again to try the back key, played here
    // by Escape, from the same place.
    await page.getByRole('link', { name: 'Autoritzacions mèdiques' }).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
  });
});

test.describe('the authorisations consultation', () => {
  for (const i of IDIOMES) {
    test(`without a filter sends the default body for the first insured person (${i.idioma})`, async ({
      page,
      servidor,
    }) => {
      await obrirConsulta(page, i);
      await expect(page.locator('#titol-pantalla')).toHaveText(i.titol);
      // The starting state: neither the filter nor the results area shows until something is
      // pressed. The row awaited below therefore comes from this consultation.
      await expect(page.locator('#filtre-autoritzacions')).toBeHidden();
      await expect(page.locator('#autoritzacions-resultats')).toBeHidden();
      await page.getByRole('button', { name: 'Consulta' }).click();
      await expect(page.locator('#autoritzacions-files tr').first()).toBeVisible();
      // With the filter never opened, the receipt and the speciality go as the number -1. The
      // filtered test below gets the text "-1" for the same speciality. The one-element list also
      // proves that a single press sent a single request.
      expect(await consultesEnviades(servidor)).toEqual([cos({ asg_id: i.primer.id })]);
    });

    test(`filtered, sends the person, the dates, the receipt and the speciality shown as text (${i.idioma})`, async ({
      page,
      servidor,
    }) => {
      await obrirConsulta(page, i);
      await obrirFiltre(page);
      // The first speciality is shown and sent as the server gave it, its id -1 as text.
      await expect(page.locator('#autoritzacions-especialitat')).toHaveValue(i.idioma === 'ca' ? 'Totes' : 'Todas');
      await page.getByRole('button', { name: 'Consulta' }).click();
      await expect(page.locator('#autoritzacions-files tr').first()).toBeVisible();
      // A consultation that brings rows closes the filter by itself, which is what allows
      // obrirFiltre to be called a second time.
      await expect(page.locator('#filtre-autoritzacions')).toBeHidden();

      await obrirFiltre(page);
      await triarDeLlista(page, '#autoritzacions-assegurat', i.segon.nom);
      // Both dates are today, so start equals end. Each is read back from its own field, so the
      // expected body stays right even if midnight falls between the two.
      const avui = await triarData(page, '#autoritzacions-data1');
      const tambeAvui = await triarData(page, '#autoritzacions-data2');
      await page.locator('#autoritzacions-usos_targeta').fill('4107');
      await triarDeLlista(page, '#autoritzacions-especialitat', i.idioma === 'ca' ? 'Dermatologia' : 'Dermatología');
      await page.getByRole('button', { name: 'Consulta' }).click();
      // Equal dates are a valid range.
      await acceptarAvis(page, i.senseResultats);
      // Both bodies are checked in the order sent. The first has default dates but the speciality
      // as text, because opening the filter filled that field. The second carries every field: ISO
      // dates, the receipt typed as 4107 kept as text, and the id of the second person in place of
      // the name shown.
      expect(await consultesEnviades(servidor)).toEqual([
        cos({ esp_id: '-1', asg_id: i.primer.id }),
        cos({ data_min: iso(avui), data_max: iso(tambeAvui), reb_id: '4107', esp_id: '7', asg_id: i.segon.id }),
      ]);
    });
  }

  test('"Filtra" closing the filter keeps the dates and the receipt and resets the speciality', async ({
    page,
    servidor,
  }) => {
    await obrirConsulta(page, CATALA);
    await obrirFiltre(page);
    // Three days back makes a start date unlike today's, so a kept date cannot be mistaken for one
    // set afresh. The end date is left empty and goes out as the default "-1".
    const data = await triarData(page, '#autoritzacions-data1', 3);
    await page.locator('#autoritzacions-usos_targeta').fill('77');
    await triarDeLlista(page, '#autoritzacions-especialitat', 'Cardiologia');
    await page.getByRole('button', { name: 'Filtra' }).click();
    await expect(page.locator('#filtre-autoritzacions')).toBeHidden();
    await expect(page.locator('#autoritzacions-especialitat')).toHaveValue('Totes');
    // Sent with the filter closed: the date and the receipt still travel, so hiding the filter
    // does not drop them. The speciality is back to the first entry and goes as the text "-1", not
    // as the number used when the filter was never opened.
    await page.getByRole('button', { name: 'Consulta' }).click();
    await acceptarAvis(page, CATALA.senseResultats);
    expect(await consultesEnviades(servidor)).toEqual([
      cos({ data_min: iso(data), reb_id: '77', esp_id: '-1', asg_id: CATALA.primer.id }),
    ]);
  });

  for (const i of IDIOMES) {
    test(`a reversed range is refused with the filter shown, and the filter then toggles late (${i.idioma})`, async ({
      page,
      servidor,
    }) => {
      await obrirConsulta(page, i);
      await obrirFiltre(page);
      await triarData(page, '#autoritzacions-data1');
      // The start is today and the end yesterday, the smallest reversed range there is.
      await triarData(page, '#autoritzacions-data2', 1);
      await page.getByRole('button', { name: 'Consulta' }).click();
      await acceptarAvis(page, i.ordreDates);
      await expect(page.locator('#filtre-autoritzacions')).toBeVisible();
      // The dates are compared in the page before any request, so the server must have recorded no
      // consultation at all.
      expect(await consultesEnviades(servidor)).toEqual([]);
      // The refusal left the filter on screen but counted as closed: the next "Filtra" opens it, the one after
      // closes it.
      await page.getByRole('button', { name: 'Filtra' }).click();
      await expect(page.locator('#filtre-autoritzacions')).toBeVisible();
      await page.getByRole('button', { name: 'Filtra' }).click();
      await expect(page.locator('#filtre-autoritzacions')).toBeHidden();
    });
  }

  test('rows show the date, the speciality cut and the amount in two decimals, halves away from zero', async ({
    page,
    servidor,
  }) => {
    const especialitatLlarga = 'Cirurgia ortopèdica i traumatologia de la columna vertebral i de la mà';
    // The amount and the speciality are typed unknown so that a row can carry text, null or a
    // number where the screen would expect something else. The other values stay fixed and make
    // the rows comparable.
    const fila = (atu_import: unknown, esp_descripcio: unknown = 'Dermatologia') => ({
      aut_id: 7,
      nom_assegurat: 'Marta Puig Soler',
      data_dec: '02/03/2026',
      nom_collaborador: 'Dra. Elena Soler Batlle',
      esp_descripcio,
      aut_tipus: 'C',
      forma_pagament: 'Targeta mèdica',
      atu_import,
    });
    await servidor.sobreescriure(CONSULTA, {
      cos: {
        ok: true,
        response: [
          fila(1.005),
          fila(2.675),
          fila(-1.005),
          fila('3.1', especialitatLlarga),
          fila(null, 42),
          fila('', null),
          fila('no és cap import'),
          { data_dec: 20260101 },
        ],
      },
    });
    await obrirConsulta(page, CATALA);
    await page.getByRole('button', { name: 'Consulta' }).click();
    await expect(page.locator('#taula-autoritzacions')).toBeVisible();
    // 1.005 and 2.675 are held in binary slightly below their written value, so plain toFixed(2)
    // would give 1.00 and 2.67. The negative one must go to -1.01, away from zero. Text such as
    // '3.1' counts as a number, while null, empty or non-numeric amounts leave the cell blank
    // without a currency sign. A number is shown as text, and fields absent from the last row give
    // empty cells.
    expect(await files(page)).toEqual([
      ['02/03/2026', 'Dermatologia', '1.01 €'],
      ['02/03/2026', 'Dermatologia', '2.68 €'],
      ['02/03/2026', 'Dermatologia', '-1.01 €'],
      ['02/03/2026', especialitatLlarga, '3.10 €'],
      ['02/03/2026', '42', ''],
      ['02/03/2026', '', ''],
      ['02/03/2026', 'Dermatologia', ''],
      ['20260101', '', ''],
    ]);
    // Counted from zero: the fourth row, the one with the long speciality, and its second cell.
    const llarga = page.locator('#autoritzacions-files tr').nth(3).locator('td').nth(1);
    // The cell keeps the whole text, as the rows above showed, and the cut is made by style. An
    // ellipsis style alone proves little, so the content must also be wider than the cell.
    expect(await llarga.evaluate((td) => [getComputedStyle(td).textOverflow, td.scrollWidth > td.clientWidth])).toEqual(
      ['ellipsis', true],
    );
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('an empty answer says so, and the open filter stays on screen, counted as closed', async ({
    page,
    servidor,
  }) => {
    await servidor.sobreescriure(CONSULTA, { cos: { ok: true, response: [] } });
    await obrirConsulta(page, CASTELLA);
    await obrirFiltre(page);
    await page.getByRole('button', { name: 'Consulta' }).click();
    await acceptarAvis(page, CASTELLA.senseResultats);
    await expect(page.locator('#filtre-autoritzacions')).toBeVisible();
    await expect(page.locator('#autoritzacions-resultats')).toBeHidden();
    // If the filter were counted as open, this click would hide it. It stays visible because the
    // click merely opens what is already on screen.
    await page.getByRole('button', { name: 'Filtra' }).click();
    await expect(page.locator('#filtre-autoritzacions')).toBeVisible();
  });

  test('a reply with entries is announced with their count; an empty or a refused one is not', async ({
    page,
    servidor,
  }) => {
    const entrada = { aut_id: 7, nom_assegurat: 'Marta Puig Soler', data_dec: '02/03/2026', aut_tipus: 'C' };
    // A null announcement means that the live region must stay silent, as a dialog gives the
    // message instead. One and several entries are both listed because the wording changes with
    // the count.
    const casos: [idioma: Idioma, resposta: unknown, anunci: string | null][] = [
      [CATALA, { ok: true, response: [entrada] }, '1 autorització trobada'],
      [CATALA, { ok: true, response: [entrada, entrada, entrada] }, '3 autoritzacions trobades'],
      [CATALA, { ok: true, response: [] }, null],
      [CATALA, { ok: false, errorMissatge: 'Consulta no disponible.' }, null],
      [CASTELLA, { ok: true, response: [entrada] }, '1 autorización encontrada'],
      [CASTELLA, { ok: true, response: [entrada, entrada] }, '2 autorizaciones encontradas'],
    ];
    // Each round logs in, consults and logs out, because the language comes with the member. The
    // reply is replaced before the consultation it is meant for.
    for (const [i, resposta, anunci] of casos) {
      await servidor.sobreescriure(CONSULTA, { cos: resposta });
      await obrirConsulta(page, i);
      // Every text the polite live region takes from now on, but the loading indicator's own.
      await page.evaluate(() => {
        const w = window as unknown as { anuncis?: string[] };
        // When the page has lived on from the previous round, its observer is still running.
        // Emptying the list is enough then, and a second observer would record each text twice.
        if (w.anuncis) {
          w.anuncis = [];
          return;
        }
        w.anuncis = [];
        // The whole body is watched and the region looked up by id at each change, so the
        // recording does not depend on one particular element staying in place.
        new MutationObserver(() => {
          const text = document.getElementById('anuncis')?.textContent;
          if (text && text !== document.getElementById('loading')?.textContent?.trim()) w.anuncis?.push(text);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      const anuncis = () => page.evaluate(() => (window as unknown as { anuncis: string[] }).anuncis);
      await page.getByRole('button', { name: 'Consulta' }).click();
      if (anunci) {
        await expect.poll(anuncis).toEqual([anunci]);
        // Heard, not shown.
        await expect(page.locator('#contenidor').getByText(anunci)).toHaveCount(0);
      } else {
        // The reply is recognised by identity with the third case, the empty one. The other silent
        // case is the refused reply, whose own server text is shown.
        await acceptarAvis(page, resposta === casos[2]?.[1] ? i.senseResultats : 'Consulta no disponible.');
        // Past the live region's own delay.
        await page.waitForTimeout(300);
        // Silence cannot be polled for, since an empty list would match at once. It is read a
        // single time after the pause.
        expect(await anuncis()).toEqual([]);
      }
      // Back to the log-in screen, from which the next round's member can enter. The selector asks
      // for the visible control so that a hidden one does not match.
      await page.locator('.surt-mutualista:visible').click();
      await expect(page.locator('#login-usuari')).toBeVisible();
    }
  });

  for (const [cas, resposta] of [
    ['came back empty', { cos: { ok: true, response: [] } }],
    ['has not come back yet', { retard: 3000, cos: { ok: true, response: [{ asg_id: 1, nom_assegurat: 'X' }] } }],
  ] as const) {
    test(`with an insured persons list that ${cas}, "Consulta" sends nothing and says so`, async ({
      page,
      servidor,
    }) => {
      // Set before logging in, so it is in force when the screen asks for the list. The delayed
      // case holds the list back for three seconds, during which "Consulta" is pressed.
      await servidor.sobreescriure(ASSEGURATS, resposta);
      // The steps are written out because obrirConsulta waits for the first insured person's name,
      // which does not appear here.
      await iniciarSessio(page, MEMBRES.soci);
      await page.getByRole('link', { name: 'Autoritzacions mèdiques' }).click();
      await page.getByRole('link', { name: 'Consulta autoritzacions' }).click();
      await expect(page.locator('#autoritzacions-assegurat')).toHaveValue('');
      await page.getByRole('button', { name: 'Consulta' }).click();
      await acceptarAvis(page, "La llista d'assegurats encara no s'ha carregat. Torneu-ho a provar.");
      expect(await consultesEnviades(servidor)).toEqual([]);
    });
  }

  for (const i of IDIOMES) {
    test(`a row opens its services under their own title; "Tornar" restores the results (${i.idioma})`, async ({
      page,
      servidor,
    }) => {
      await obrirConsulta(page, i);
      await page.getByRole('button', { name: 'Consulta' }).click();
      // A locator is looked up anew at each use, so after "Tornar" it finds whatever row is first
      // in the restored table.
      const primera = page.locator('#autoritzacions-files tr').first();
      const [data, especialitat, targeta] = (await files(page))[0] ?? [];
      await primera.click();
      await expect(page.locator('#autoritzacions-consulta-detall')).toBeVisible();
      await expect(page.locator('#titol-pantalla')).toHaveText('Serveis targeta mèdica');
      await expect(page.locator('#autoritzacions-consulta')).toBeHidden();
      await expect(page.locator('#autoritzacions-detall-assegurat')).toHaveText(i.primer.nom);
      await expect(page.locator('#autoritzacions-detall-data')).toHaveText(data ?? '');
      await expect(page.locator('#autoritzacions-detall-especialitat')).toHaveText(especialitat ?? '');
      await expect(page.locator('#autoritzacions-detall-targeta')).toHaveText(targeta ?? '');
      await expect(page.locator('#autoritzacions-serveis tr')).not.toHaveCount(0);
      const enviat = (await peticionsRebudes(servidor)).filter(
        (p) => p.cami === '/appEspaiMutualista/autoritzacions/consulta/serveis',
      );
      // One request is expected, holding these two keys in this order. The values are left
      // unchecked, since they depend on the row that the server gave.
      expect(enviat.map((p) => Object.keys(p.cos))).toEqual([['aut_id', 'aut_tipus']]);

      await page.locator('#autoritzacions-detall-tornar').click();
      await expect(page.locator('#titol-pantalla')).toHaveText(i.titol);
      await expect(page.locator('#autoritzacions-consulta-detall')).toBeHidden();
      await expect(primera).toBeVisible();
      // Leaving the detail empties its table, so the services of one authorisation cannot show
      // under the next one opened.
      await expect(page.locator('#autoritzacions-serveis tr')).toHaveCount(0);
      await expect(page.getByRole('link', { name: i.tornar })).toBeVisible();
    });
  }

  test('a refused opening keeps the results with the server text', async ({ page, servidor }) => {
    await servidor.sobreescriure(SERVEIS, { cos: { ok: false, errorMissatge: 'Autorització no disponible.' } });
    await obrirConsulta(page, CATALA);
    await page.getByRole('button', { name: 'Consulta' }).click();
    await page.locator('#autoritzacions-files tr').first().click();
    await acceptarAvis(page, 'Autorització no disponible.');
    // The detail opens only after a good answer: on a refusal the rows and the consultation's
    // title stay as they were.
    await expect(page.locator('#autoritzacions-files tr').first()).toBeVisible();
    await expect(page.locator('#titol-pantalla')).toHaveText(CATALA.titol);
  });

  test('the back key on an open detail leads to the authorisations menu', async ({ page }) => {
    await obrirConsulta(page, CATALA);
    await page.getByRole('button', { name: 'Consulta' }).click();
    await page.locator('#autoritzacions-files tr').first().click();
    await expect(page.locator('#autoritzacions-consulta-detall')).toBeVisible();
    // Browser history has no entry of its own for the detail, so going back leaves the
    // consultation altogether, unlike the detail's "Tornar", which returns to the results.
    await page.goBack();
    await expect(page).toHaveURL(/#!\/mutualista-autoritzacions$/);
    await expect(page.locator('#titol-pantalla')).toHaveText('Autoritzacions mèdiques');
  });

  test('Escape closes the date picker alone; the back gesture with it open leads to the menu', async ({ page }) => {
    await obrirConsulta(page, CATALA);
    await obrirFiltre(page);
    await page.locator('#autoritzacions-data1').click();
    await expect(page.getByRole('dialog', { name: 'Data de' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#autoritzacions-data1')).toHaveValue('');
    // The picker takes the key for itself: the field stays empty and the screen behind does not
    // react to the same press.
    expect(ruta(page)).toBe('#!/mutualista-autoritzacions-consulta');

    await page.locator('#autoritzacions-data2').click();
    await expect(page.getByRole('dialog', { name: 'fins' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#!\/mutualista-autoritzacions$/);
    // The picker must go together with its screen, or it would be left lying over the menu.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a position left by a guide detail costs the back key two extra presses before the menu', async ({ page }) => {
    // A guide detail left by its "Inici" control keeps its panel position.
    await obrirMenuGuia(page);
    await page.locator('#guia-sanitaria-nom').click();
    await page.locator('#nom').fill('a');
    await page.locator('#per-nom-cercar').click();
    await page.locator('#cerca-resultats .cerca-resultat').first().click();
    await expect(page.locator('#per-nom-detall')).toBeVisible();
    await page.locator('#per-nom-inici').click();
    await page.getByRole('link', { name: 'Tornar' }).click();

    // The route continues through the controls on screen instead of obrirConsulta, which would
    // start the session its own way. The position left by the guide has to last until the
    // consultation.
    await page.locator('#inici-menu-mutualista').click();
    await entrar(page, CATALA.membre);
    await page.getByRole('link', { name: CATALA.entrada }).click();
    await page.getByRole('link', { name: CATALA.consulta }).click();
    await expect(page.locator('#autoritzacions-assegurat')).toHaveValue(CATALA.primer.nom);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The first two presses are spent on the leftover position: title and address are still those
    // of the consultation. The third press leaves it.
    await expect(page.locator('#titol-pantalla')).toHaveText(CATALA.titol);
    expect(ruta(page)).toBe('#!/mutualista-autoritzacions-consulta');
    await page.keyboard.press('Escape');
    await expect(page.locator('#titol-pantalla')).toHaveText('Autoritzacions mèdiques');
  });

  test('"Tornar" aborts a slow consultation silently; "Surt" logs out', async ({ page, servidor }) => {
    // The delayed reply is an empty one, which would raise the "no results" notice if it were
    // still handled. A request that was not aborted would therefore be noticed.
    await servidor.sobreescriure(CONSULTA, { retard: 1500, cos: { ok: true, response: [] } });
    await obrirConsulta(page, CATALA);
    await page.getByRole('button', { name: 'Consulta' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    // The wait is set up before "Tornar" is pressed, because the request may end at that very
    // moment. Awaiting it afterwards makes the check for no dialog meaningful.
    const acabada = peticioAcabada(page, CONSULTA);
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#titol-pantalla')).toHaveText('Autoritzacions mèdiques');
    await acabada;
    await expect(dialeg(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Surt' }).click();
    await expect(page.locator('#login-usuari')).toBeVisible();
    expect((await peticionsRebudes(servidor)).map((p) => p.cami)).toContain('/logout');
  });
});
