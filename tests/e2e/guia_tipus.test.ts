/*
 * Drives the guide's search by type of assistance in a browser: the form, the grouped results, the
 * detail with its phone numbers and map, and the way back to the guide menu. Tests open the form
 * with obrirCerca, fill it through triar or cercar, and read the results either as data, through
 * llista and grups, or as a clickable row, through fila. Expected headings and rows are written
 * out in the tests, so they hold only while the served guide contains those rooms. An overridden
 * geocoder answer has to be set before the row is clicked, because opening a detail is what needs
 * the position.
 */
import type { Page } from '@playwright/test';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts.ts';
import { posicioDe } from '../../server/mapa.ts';
import { accionsPlataforma, dialeg, expect, test } from './fixtures';
import { obrirMenuGuia } from './guia_ajudes';

const { poblacionsHomonimes } = CASOS_CONEGUTS;

/** The search by type, opened from the guide menu once the guide is installed. */
async function obrirCerca(page: Page) {
  await obrirMenuGuia(page);
  await page.locator('#guia-sanitaria-tipus').click();
  // The field shows its own label while no type is chosen, so this waits for the form and also
  // proves that it starts empty.
  await expect(page.locator('#tipus-assistencia')).toHaveText("Tipus d'Assistència");
}

/**
 * Picks one entry of a form field through the dialog that the field opens. The name must match
 * exactly: by default Playwright accepts a part of the name, and "Clíniques" would then also match
 * "Quadre Mèdic Clíniques de Barcelona" and fail as ambiguous. Waiting for the dialog to go keeps
 * the next click from landing while it is still open.
 */
async function triar(page: Page, camp: string, entrada: string) {
  await page.locator(`#${camp}`).click();
  await page.getByRole('dialog').getByRole('option', { name: entrada, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Leaves the detail field alone when no detail is given, which is itself a valid search for some
 * types. It returns once the results panel is visible, because llista reads the page a single time
 * and does not retry as an assertion on a locator would.
 */
async function cercar(page: Page, tipus: string, detall?: string) {
  await triar(page, 'tipus-assistencia', tipus);
  if (detall) await triar(page, 'detall-tipus-assistencia', detall);
  await page.locator('#tipus-assistencia-cercar').click();
  await expect(page.locator('#tipus-assistencia-cerca')).toBeVisible();
}

/** Each heading with its rows: [name, address line, town]. */
function llista(page: Page) {
  // The selector flattens headings and the children of the group blocks into one list in document
  // order. A heading yields its text and no rows; a block's child yields a null title and one
  // array of cell texts for each table row.
  return page.locator('#cerca-resultats').evaluate((llista) =>
    [...llista.querySelectorAll(':scope > h3, :scope > .cerca-grup-bloc > *')].map((node) => ({
      titol: node.tagName === 'H3' ? node.textContent : null,
      files: [...node.querySelectorAll('tr')].map((tr) =>
        [...tr.querySelectorAll('.cerca-nom, .cerca-adreca, .cerca-poblacio')].map((c) => c.textContent),
      ),
    })),
  );
}

/** The groups as heading → rows. */
async function grups(page: Page) {
  // Pairs the flat list two by two: node 0 is a heading and node 1 its rows, node 2 the next
  // heading, and so on. This relies on exactly one rows node after each heading. The Map keeps the
  // order of the page, which the ordering test depends on; should a title occur twice, the later
  // rows replace the earlier ones.
  const nodes = await llista(page);
  const resultat = new Map<string, string[][]>();
  for (let i = 0; i < nodes.length; i += 2) resultat.set(nodes[i]?.titol ?? '', nodes[i + 1]?.files ?? []);
  return resultat;
}

/**
 * Finds a row by exact texts inside it. The address is needed where two rooms share a name;
 * without it the second filter only asks for an address element, which may be empty, so a hidden
 * room still matches. The locator is looked up anew at each use and can be built before the row
 * exists.
 */
const fila = (page: Page, nom: string, adreca?: string) =>
  page
    .locator('#cerca-resultats tr')
    .filter({ has: page.getByText(nom, { exact: true }) })
    .filter({
      has: adreca === undefined ? page.locator('.cerca-adreca') : page.getByText(adreca, { exact: true }),
    });

test.describe('search by type of assistance', () => {
  test.beforeEach(async ({ page }) => obrirCerca(page));

  test('each type finds its known rooms under titles of town and type', async ({ page }) => {
    // Each case holds the type, its detail or undefined where none is chosen, the heading expected
    // among the results, and one row expected under that heading.
    const casos: [string, string | undefined, string, string[]][] = [
      [
        'Urgències i Serveis a Domicili',
        'Metge a domicili',
        'Salt - Metge a domicili',
        ['Vilà Ribó, Àngel', 'Carrer Major de Salt, 155', 'Salt'],
      ],
      ['Clíniques', undefined, 'Barcelona - Clíniques', ['Clínica Tibidabo', 'Avinguda del Tibidabo, 21', 'Barcelona']],
      [
        'Especialitats',
        'Dermatologia',
        'Barcelona - Dermatologia',
        ['Puigdomènech Solà, Mònica', 'Carrer de Balmes, 132, 3r 2a', 'Barcelona'],
      ],
      [
        'Proves Diagnòstiques',
        'Electrocardiograma',
        'Tarragona - Electrocardiograma',
        ["Laboratori d'Anàlisis Clíniques Bonavista", 'Rambla Nova, 88', 'Tarragona'],
      ],
      [
        'Quadre Mèdic Clíniques de Barcelona',
        'Clínica Tibidabo',
        'Barcelona - Cardiologia - Clínica Tibidabo',
        ['Clínica Tibidabo', 'Avinguda del Tibidabo, 21', 'Barcelona'],
      ],
      [
        'Sanvàlia',
        undefined,
        'Barcelona - Pediatria - Sanvàlia',
        ['Sanvàlia Centre Mèdic Gràcia', 'Carrer Gran de Gràcia, 190', 'Barcelona'],
      ],
    ];
    for (const [tipus, detall, titol, files] of casos) {
      await cercar(page, tipus, detall);
      const trobats = await grups(page);
      // A missing heading gives undefined, which fails the assertion too; the message then lists
      // the headings that were found.
      expect(trobats.get(titol), `${tipus}: ${[...trobats.keys()].join(' | ')}`).toContainEqual(files);
      // The part that ties a heading to its search. For "Dermatologia" it is " - Dermatologia", so
      // "Barcelona - Dermatologia" passes by its ending; a heading where a further " - " part
      // follows passes by the second condition. No other heading may appear, so a room of another
      // type in the results fails here.
      const text = tipus === 'Clíniques' ? 'Clíniques' : tipus === 'Sanvàlia' ? ' - Sanvàlia' : ` - ${detall}`;
      for (const clau of trobats.keys()) expect(clau.endsWith(text) || clau.includes(`${text} - `)).toBe(true);
      // Back to the form, since the next round picks its type on the same page.
      await page.locator('#tipus-assistencia-tornar-individual').click();
    }
  });

  test('the four messages of an incomplete form', async ({ page }) => {
    // The case without a type has to come first: the form is not reset between rounds, so once a
    // type is chosen it stays until the next case replaces it.
    const casos: [string | undefined, string][] = [
      [undefined, "És obligatori escollir el tipus d'assistència"],
      ['Urgències i Serveis a Domicili', "És obligatori escollir el tipus d'urgència"],
      ['Especialitats', "És obligatori escollir l'especialitat"],
      ['Proves Diagnòstiques', 'És obligatori escollir la prova diagnòstica'],
    ];
    for (const [tipus, missatge] of casos) {
      if (tipus) await triar(page, 'tipus-assistencia', tipus);
      await page.locator('#tipus-assistencia-cercar').click();
      await expect(dialeg(page)).toContainText('Aldavira Vadora');
      await expect(dialeg(page).getByText(missatge, { exact: true })).toBeVisible();
      await dialeg(page).getByRole('button', { name: 'Ok' }).click();
      // A refused search must leave the form in place, and the next round needs it.
      await expect(page.locator('#tipus-assistencia-form')).toBeVisible();
    }
  });

  test('a town under the province "TOTES" finds the rooms of both towns of its name', async ({ page }) => {
    await triar(page, 'tipus-assistencia', 'Especialitats');
    await triar(page, 'detall-tipus-assistencia', 'Fisioteràpia');
    await triar(page, 'poblacio', poblacionsHomonimes.nom);
    await page.locator('#tipus-assistencia-cercar').click();
    // Both towns give the same heading, so their rooms are expected in one group. Under two equal
    // headings grups would keep only the last one's rows, and one of the two checks below would
    // fail.
    const files = (await grups(page)).get(`${poblacionsHomonimes.nom} - Fisioteràpia`);
    expect(files).toContainEqual(['Bonet Roig, Xavier', 'Carrer Major, 3', 'Cabanes']);
    expect(files).toContainEqual(['Bonet Roig, Xavier', 'Carrer de Sant Vicent, 14', 'Cabanes']);
  });

  test('a province without the chosen town drops it; the province keeping it leaves it chosen', async ({ page }) => {
    // The town list under all provinces offers the lower of the two ids, the one of Girona's Cabanes.
    expect(Math.min(...poblacionsHomonimes.cpbIds)).toBe(poblacionsHomonimes.cpbIds[0]);
    await triar(page, 'tipus-assistencia', 'Especialitats');
    await triar(page, 'poblacio', 'Cabanes');
    await triar(page, 'provincia', 'Girona');
    await expect(page.locator('#poblacio')).toHaveText('Cabanes');
    await triar(page, 'provincia', 'Castelló');
    await expect(page.locator('#provincia')).toHaveText('Castelló');
    // The dropped town shows as the field's label again, although Castelló has a town of the same
    // name: the choice is held by id, not by name.
    await expect(page.locator('#poblacio')).toHaveText('Població');
    await triar(page, 'provincia', 'TOTES');
    // "TOTES" is shown in the field as its bare label, while the list opened below still marks it
    // as the selected option.
    await expect(page.locator('#provincia')).toHaveText('Província');
    await page.locator('#provincia').click();
    await expect(page.getByRole('dialog').getByRole('option', { name: 'Osca' })).toHaveCount(0);
    await expect(page.getByRole('dialog').getByRole('option', { selected: true })).toHaveText('TOTES');
  });

  test('a hidden room is listed with an empty address line', async ({ page }) => {
    await cercar(page, 'Especialitats', 'Psicologia');
    const amagat = fila(page, 'Casals Oliveras, Eulàlia');
    await expect(amagat).toHaveCount(1);
    await expect(amagat.locator('.cerca-adreca')).toHaveText('');
    await expect(amagat.locator('.cerca-poblacio')).toHaveText('Barcelona');
  });

  test('the medical panel without a detail: one row per staff type and speciality, in order', async ({ page }) => {
    await cercar(page, 'Quadre Mèdic Clíniques de Barcelona');
    const trobats = await grups(page);
    for (const especialitat of ['Cardiologia', 'Traumatologia i cirurgia ortopèdica', 'Ginecologia i obstetrícia']) {
      expect(trobats.get(`Barcelona - ${especialitat} - Clínica Tibidabo`)).toContainEqual([
        'Clínica Tibidabo',
        'Avinguda del Tibidabo, 21',
        'Barcelona',
      ]);
    }
    // Titles follow the order by speciality, then staff type (the database's text order), then town.
    const claus = [...trobats.keys()].map((titol) => {
      // Turns "Barcelona - Cardiologia - X" into ["Cardiologia", "X", "Barcelona"], the order of
      // comparison. The last part is popped before the rest is joined, so a speciality that itself
      // contains " - " stays whole; the town and the last part must not contain it.
      const [poblacio, ...resta] = titol.split(' - ');
      const tqm = resta.pop() ?? '';
      return [resta.join(' - '), tqm, poblacio ?? ''];
    });
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with. The first differing part decides, compared by character codes and not by a
    // language's alphabet, so an accented initial comes after "z".
    const ordenades = [...claus].sort((a, b) => {
      for (const [i, part] of a.entries()) if (part !== b[i]) return part < (b[i] ?? '') ? -1 : 1;
      return 0;
    });
    expect(claus).toEqual(ordenades);
  });

  test('a search that finds nothing shows one heading and "Tornar" keeps the choices', async ({ page }) => {
    await cercar(page, 'Especialitats', 'Medicina nuclear');
    await expect(page.locator('#cerca-resultats')).toHaveText("No s'han trobat resultats");
    // The assertion accepts only a single matching element, which is what proves that there is one
    // heading.
    await expect(page.locator('.cerca-columnes')).toHaveText('Professional/CentrePoblació');
    await page.locator('#tipus-assistencia-tornar-individual').click();
    await expect(page.locator('#detall-tipus-assistencia')).toHaveText('Medicina nuclear');
    await expect(page.locator('#titol-assistencia')).toBeVisible();
  });
});

test.describe('the detail of a result', () => {
  test.beforeEach(async ({ page }) => obrirCerca(page));

  test('no number: no label, nothing to tap; the map of a known address has a marker', async ({ page }) => {
    // Checks the premise first: the server must know a position for the address and town joined in
    // this form, or the marker expected below could not appear.
    expect(posicioDe('Rambla Nova, 88, Tarragona')).toBeDefined();
    await cercar(page, 'Proves Diagnòstiques', 'Electrocardiograma');
    await fila(page, "Laboratori d'Anàlisis Clíniques Bonavista").locator('.cerca-poblacio').click();
    await expect(page.locator('#titol-detall')).toHaveText("Laboratori d'Anàlisis Clíniques Bonavista ");
    await expect(page.locator('#titol-detall-tipus')).toHaveText('Prova diagnòstica');
    await expect(page.locator('#detall-tipus')).toHaveText('Electrocardiograma');
    await expect(page.locator('#detall-adreca')).toHaveText('Rambla Nova, 88');
    await expect(page.locator('#detall-poblacio')).toHaveText('Tarragona');
    await expect(page.locator('#label-telefon')).toBeHidden();
    await expect(page.locator('#detall-telefon')).toBeEmpty();
    await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
    await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('#map-no-disponible')).toBeHidden();
  });

  test('one number is dialled as shown, with its blanks', async ({ page }) => {
    await cercar(page, 'Especialitats', 'Fisioteràpia');
    // Two rooms of this professional are listed under the speciality, so the address selects the
    // one whose number is expected below.
    await fila(page, 'Bonet Roig, Xavier', 'Carrer Major, 3').locator('.cerca-nom').click();
    await expect(page.locator('#titol-detall')).toHaveText('Xavier Bonet Roig');
    await expect(page.locator('#label-telefon')).toHaveText('Telèfon');
    await page.locator('#detall-telefon').getByRole('button', { name: '972 505 060' }).click();
    expect(await accionsPlataforma(page)).toEqual([{ accio: 'trucar', numero: '972 505 060' }]);
  });

  test('several numbers: the picker lists each once; the chosen one is dialled', async ({ page }) => {
    await cercar(page, 'Especialitats', 'Dermatologia');
    await fila(page, 'Puigdomènech Solà, Mònica').click();
    await page.locator('#detall-telefon').getByRole('button', { name: 'Trïi un telèfon' }).click();
    const picker = page.getByRole('dialog', { name: 'Telèfon' });
    // Three options and three different texts together show that no number is repeated. The texts
    // are sorted before the comparison, so their order is not checked; the one starting "93 "
    // comes first because a blank sorts before a digit.
    await expect(picker.getByRole('option')).toHaveCount(3);
    // In the order the database gives them.
    expect((await picker.getByRole('option').allInnerTexts()).sort()).toEqual([
      '93 410 22 34',
      '934 102 233',
      '934 102 235',
    ]);
    // Closing the picker without a choice must dial nothing, hence the empty list of actions
    // before it is opened again.
    await page.keyboard.press('Escape');
    expect(await accionsPlataforma(page)).toEqual([]);
    await page.locator('#detall-telefon').getByRole('button').click();
    await picker.getByRole('option', { name: '934 102 235' }).click();
    expect(await accionsPlataforma(page)).toEqual([{ accio: 'trucar', numero: '934 102 235' }]);
  });

  test('a hidden room has no address and no map; the next detail has its map again', async ({ page }) => {
    await cercar(page, 'Especialitats', 'Psicologia');
    await fila(page, 'Casals Oliveras, Eulàlia').click();
    await expect(page.locator('#detall-adreca')).toHaveText('');
    await expect(page.locator('#map-no-disponible')).toBeVisible();
    await expect(page.locator('#map')).toBeHidden();
    // Goes back to the same results, so the second detail opens on a page where the map has
    // already been hidden once and has to reappear.
    await page.locator('#tipus-assistencia-tornar-detall').click();
    await page
      .locator('#cerca-resultats tr')
      .filter({ hasNot: fila(page, 'Casals Oliveras, Eulàlia') })
      .first()
      .click();
    await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
    await expect(page.locator('#map-no-disponible')).toBeHidden();
  });

  test('a failing geocoder shows the no-map picture and the rest of the detail', async ({ page, servidor }) => {
    await servidor.sobreescriure('/geocodificador/search', { estat: 500 });
    await cercar(page, 'Clíniques');
    await fila(page, 'Clínica Tibidabo').click();
    await expect(page.locator('#map-no-disponible')).toBeVisible();
    // The phone button shows that the failed lookup did not stop the rest of the detail from being
    // filled in.
    await expect(page.locator('#detall-telefon').getByRole('button')).toHaveText('Trïi un telèfon');
  });
});

// What the geocoder may answer that is no place to show: the answer counts as no result.
const LLOCS_FORA_DEL_MON: [string, unknown][] = [
  ['numbers too large for the map', [{ lat: 1e308, lon: 1e308 }]],
  ['a latitude and a longitude off the globe', [{ lat: 95, lon: -500 }]],
  ['a blank latitude', [{ lat: ' ', lon: '2.17' }]],
  ['a first result without a place, before a good one', [{}, { lat: 41.39, lon: 2.17 }]],
];

test.describe('the map shows only a place on the globe', () => {
  // Registers one test for each answer. A simple check would let some through: 1e308 is a finite
  // number, and a blank text converts to 0. The last case shows that a good second result does not
  // stand in for a bad first one.
  for (const [cas, cos] of LLOCS_FORA_DEL_MON)
    test(`${cas}: the no-map picture, nothing uncaught`, async ({ page, servidor }) => {
      const errors: string[] = [];
      // Attached before the page opens the guide, so that an exception thrown at any later step is
      // collected; the list is read last, when the picture has already replaced the map.
      page.on('pageerror', (error) => errors.push(error.message));
      await obrirCerca(page);
      await servidor.sobreescriure('/geocodificador/search', { cos });
      await cercar(page, 'Clíniques');
      await fila(page, 'Clínica Tibidabo').click();
      await expect(page.locator('#map-no-disponible')).toBeVisible();
      await expect(page.locator('#map')).toBeHidden();
      await expect(page.locator('#map .leaflet-marker-icon')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

  test('numeric texts are a place', async ({ page, servidor }) => {
    await obrirCerca(page);
    await servidor.sobreescriure('/geocodificador/search', { cos: [{ lat: '41.39', lon: '2.17' }] });
    await cercar(page, 'Clíniques');
    await fila(page, 'Clínica Tibidabo').click();
    await expect(page.locator('#map .leaflet-marker-icon')).toBeVisible();
    await expect(page.locator('#map-no-disponible')).toBeHidden();
  });

  test('a geocoder silent for 15 s is a failed lookup', async ({ page, servidor }) => {
    // The clock has to be installed before the page sets its timers, or they would run on real
    // time and runFor could not move them.
    await page.clock.install();
    await obrirCerca(page);
    await servidor.sobreescriure('/geocodificador/search', { retard: 30_000, cos: [{ lat: 41.39, lon: 2.17 }] });
    await cercar(page, 'Clíniques');
    await fila(page, 'Clínica Tibidabo').click();
    // The detail must be open before time is moved, so that the wait for the geocoder is already
    // running.
    await expect(page.locator('#tipus-assistencia-detall')).toBeVisible();
    // At 14 s the lookup is still pending, and one more second reaches the limit of 15 s. The
    // answer is held back for 30 s, so it is the page's own limit that brings the picture. The
    // installed clock also advances with real time, and the missing second leaves room for that.
    await page.clock.runFor(14_000);
    await expect(page.locator('#map-no-disponible')).toBeHidden();
    await page.clock.runFor(1_000);
    await expect(page.locator('#map-no-disponible')).toBeVisible();
    await expect(page.locator('#map')).toBeHidden();
  });

  test("a late answer for a detail left behind touches not the next detail's map", async ({ page, servidor }) => {
    await obrirCerca(page);
    await cercar(page, 'Especialitats', 'Psicologia');
    // Set only after the search, so that it applies to the detail opened next. The 1.5 s leave
    // time to go back and open another detail before the answer arrives.
    await servidor.sobreescriure('/geocodificador/search', {
      retard: 1_500,
      cos: [{ lat: 41.39, lon: 2.17 }],
      vegades: 1,
    });
    // Started before the click because only responses arriving after this call are seen; the
    // promise is awaited further down, once the second detail is open.
    const tardana = page.waitForResponse((resposta) => resposta.url().includes('/geocodificador/search'));
    await page
      .locator('#cerca-resultats tr')
      .filter({ hasNot: fila(page, 'Casals Oliveras, Eulàlia') })
      .first()
      .click();
    await expect(page.locator('#tipus-assistencia-detall')).toBeVisible();
    await page.locator('#tipus-assistencia-tornar-detall').click();
    // A hidden room: the stand-in knows no place for it.
    await fila(page, 'Casals Oliveras, Eulàlia').click();
    await expect(page.locator('#map-no-disponible')).toBeVisible();
    await (await tardana).finished();
    // Past the detail's own 200 ms resizing step, which would show a map placed by the late answer.
    await page.evaluate(() => new Promise((fet) => setTimeout(fet, 300)));
    // These conditions held before the late answer as well and pass at once when true, so they
    // mean something only after the pause above.
    await expect(page.locator('#map-no-disponible')).toBeVisible();
    await expect(page.locator('#map')).toBeHidden();
    await expect(page.locator('#map .leaflet-marker-icon')).toHaveCount(0);
  });
});

/**
 * Each way has three steps, one for each panel left behind. The first mixes Escape with the
 * browser's back, so both must move through the same sequence of panels.
 */
const MANERES_DE_TORNAR: [string, ((page: Page) => Promise<unknown>)[]][] = [
  [
    'the back key (Escape, the back gesture)',
    [(page) => page.keyboard.press('Escape'), (page) => page.goBack(), (page) => page.keyboard.press('Escape')],
  ],
  [
    '"Tornar"',
    ['tipus-assistencia-tornar-detall', 'tipus-assistencia-tornar-individual', 'tipus-assistencia-tornar'].map(
      (id) => (page: Page) => page.locator(`#${id}`).click(),
    ),
  ],
];

for (const [manera, passos] of MANERES_DE_TORNAR) {
  test(`${manera} walks detail, results, form, guide menu`, async ({ page }) => {
    // Gives the id of the first visible panel, looking from the deepest one outwards, or null when
    // none is visible.
    const panell = async () => {
      for (const id of [
        'tipus-assistencia-detall',
        'tipus-assistencia-cerca',
        'tipus-assistencia-form',
        'consulta-guia-sanitaria',
      ])
        if (await page.locator(`#${id}`).isVisible()) return id;
      return null;
    };
    await obrirCerca(page);
    await cercar(page, 'Clíniques');
    await fila(page, 'Clínica Tibidabo').click();
    await expect(page.locator('#tipus-assistencia-detall')).toBeVisible();
    const vists: (string | null)[] = [];
    for (const pas of passos) {
      const abans = await panell();
      await pas(page);
      // A step may take effect after its call returns, so the panel is polled until it differs
      // from the one before; reading it at once could record the old panel.
      await expect.poll(panell).not.toBe(abans);
      vists.push(await panell());
    }
    expect(vists).toEqual(['tipus-assistencia-cerca', 'tipus-assistencia-form', 'consulta-guia-sanitaria']);
    // The address must have gone back together with the panels, ending on the guide menu's route.
    await expect(page).toHaveURL(/#!\/guia-sanitaria$/);
  });
}
