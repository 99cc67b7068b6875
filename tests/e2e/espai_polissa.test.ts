/*
 * Drives the member area's policy screens in a browser: the menu, the general data, the benefits
 * tables and the regulation download. Each test signs in and reaches the menu through obrirMenu,
 * and those that need a sub-screen go on with entrar. Then they compare what the page shows with
 * literal texts in Catalan or Spanish. A test that needs a particular reply registers it on
 * `servidor` before the touch that sends the request. What leaves the page, a file to open or an
 * address for the system browser, is read through accionsPlataforma.
 */
import type { Page } from '@playwright/test';
import { entornAlPort } from '../../config/entorn.ts';
import {
  API,
  acceptarAvis,
  camisRebuts,
  DADES_GENERALS_SOCI,
  iniciarSessio,
  MEMBRES,
  type Membre,
  peticioAcabada,
  ruta,
} from './espai_ajudes';
import { accionsPlataforma, dialeg, expect, type Servidor, test } from './fixtures';

// The settings the app under test was built with.
const entorn = entornAlPort(Number(process.env.ALDAVIRA_SERVIDOR_PORT ?? 8170));
const POLISSA = `${API}/appEspaiMutualista/polissa`;
/**
 * Serves both as the path of the overrides and as a substring looked for in request addresses, so
 * host and query string do not matter there.
 */
const CAMI_REGLAMENTS = '/intranet/reglaments/descarregar.php';
/**
 * The whole Authorization value of HTTP Basic: user and password joined by a colon, then base64.
 * It comes from the same settings as the app, so a changed credential needs no edit here.
 */
const BASIC = `Basic ${Buffer.from(
  `${entorn.ALDAVIRA_REGLAMENTS_USUARI}:${entorn.ALDAVIRA_REGLAMENTS_CONTRASENYA}`,
).toString('base64')}`;

/**
 * Compares by identity, so pass the MEMBRES object itself: a copy of the Spanish member would
 * count as Catalan. Members other than `castella`, `noSoci` included, get the Catalan texts.
 */
const catala = (membre: Membre) => membre !== MEMBRES.castella;

/** From the welcome menu to the policy menu. */
async function obrirMenu(page: Page, membre: Membre): Promise<void> {
  await iniciarSessio(page, membre);
  await page.getByRole('link', { name: catala(membre) ? 'Dades pòlissa' : 'Datos póliza' }).click();
  // Waiting for the title makes sure the menu has replaced the welcome screen before a caller
  // touches an entry.
  await expect(page.locator('#titol-pantalla')).toHaveText(catala(membre) ? 'Dades pòlissa' : 'Datos póliza');
}

/** Touches a menu entry and waits for its screen. */
async function entrar(page: Page, entrada: string, cami: string): Promise<void> {
  await page.getByRole('button', { name: entrada }).click();
  // Polled, because the address changes some time after the touch. An entry whose load is refused
  // never gets here, since the address then stays on the menu.
  await expect.poll(() => ruta(page)).toBe(`#!/${cami}`);
}

/** The cells of the benefits table, and whether each row carries the download icon. */
async function filesPrestacions(page: Page): Promise<{ textos: string[]; icona: boolean }[]> {
  // evaluateAll does not wait: it reads the rows present at that moment and gives an empty list
  // when there are none, so reach the screen first. Only the first three cells are kept as text;
  // the regulation column is reported as `icona`. The texts are not trimmed, so stray whitespace
  // in a cell makes a comparison fail.
  return page.locator('#table-prestacions tbody tr').evaluateAll((files) =>
    files.map((fila) => ({
      textos: [...fila.querySelectorAll('td')].slice(0, 3).map((cella) => cella.textContent ?? ''),
      icona: fila.querySelector('td.td-reglament button') !== null,
    })),
  );
}

/**
 * The regulation download leaves the browser's own credentials out (so that a 401 never raises its sign-in prompt),
 * the scope cookie among them: the scope goes as a header instead, so that the stand-in's overrides reach it.
 */
async function ambitEnCapcalera(page: Page, servidor: Servidor): Promise<void> {
  // Holds for the whole browser context and only for requests sent afterwards, so call it before
  // the download is touched.
  await page.context().setExtraHTTPHeaders({ 'x-aldavira-ambit': servidor.ambit });
}

test.describe('the policy menu', () => {
  for (const [membre, entrades, barra] of [
    [MEMBRES.soci, ['Dades generals', 'Les meves prestacions', 'Prestacions tots assegurats'], ['Tornar', 'Surt']],
    [MEMBRES.noSoci, ['Les meves prestacions'], ['Tornar', 'Surt']],
    [MEMBRES.castella, ['Datos generales', 'Mis prestaciones', 'Prestaciones todos asegurados'], ['Volver', 'Salir']],
  ] as const) {
    test(`offers the entries of the member's profile: ${membre.nom}`, async ({ page }) => {
      await obrirMenu(page, membre);
      // Given an array, toHaveText checks the number and order of the elements as well as their
      // texts, so `noSoci` must see exactly one entry. The spread turns the readonly tuple of `as
      // const` into a plain array.
      await expect(page.locator('.menu-benvinguda-element:visible')).toHaveText([...entrades]);
      await expect(page.locator('.botons-direccio > *')).toHaveText([...barra]);
      await page.locator('.btn-enrere').click();
      await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
    });
  }

  test('a refusal keeps the menu with the server text', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    // The refusal travels in the body as `ok: false` with its own text, and that text is what the
    // notice must show.
    await servidor.sobreescriure(`${POLISSA}/totesPrestacions`, {
      cos: { ok: false, errorCodi: 12, errorMissatge: 'Les prestacions no estan disponibles.' },
      vegades: 1,
    });
    await page.getByRole('button', { name: 'Prestacions tots assegurats' }).click();
    await acceptarAvis(page, 'Les prestacions no estan disponibles.');
    // The load failed before any change of screen, so the address is still the menu's and not that
    // of mutualista-polissa-prestacions-tots.
    expect(ruta(page)).toBe('#!/mutualista-polissa');
  });

  test('"Tornar" during a slow load aborts it silently', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    // The delay keeps the reply pending long enough to see the loading sign and touch "Tornar"
    // meanwhile.
    await servidor.sobreescriure(`${POLISSA}/mevesPrestacions`, { retard: 2500, vegades: 1 });
    await page.getByRole('button', { name: 'Les meves prestacions' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    // Set up before "Tornar", since the request may end at that very touch and a later listener
    // would miss it.
    const acabada = peticioAcabada(page, `${POLISSA}/mevesPrestacions`);
    await page.getByRole('link', { name: 'Tornar' }).click();
    await expect(page.locator('#mutualista-nom')).toHaveText(MEMBRES.soci.nom);
    // The request must be over before dialogs are counted: a count of 0 passes at once, and would
    // do so before a late error notice had time to appear.
    await acabada;
    await expect(dialeg(page)).toHaveCount(0);
    expect(ruta(page)).toBe('#!/mutualista-benvinguda');
  });

  test('"Surt" on a sub-screen logs the member out', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    await entrar(page, 'Les meves prestacions', 'mutualista-polissa-meves-prestacions');
    await page.getByRole('button', { name: 'Surt' }).click();
    await expect(page.locator('#login-usuari')).toBeVisible();
    // The paths are read once, so the login field is awaited first. Being last in the list also
    // shows that no further request followed the logout.
    expect((await camisRebuts(servidor)).at(-1)).toBe('/logout');
  });
});

test.describe('the general data', () => {
  for (const [membre, entrada, linies, marcada] of [
    [MEMBRES.soci, 'Dades generals', DADES_GENERALS_SOCI, false],
    [
      MEMBRES.castella,
      'Datos generales',
      [
        'Datos generales póliza',
        'Núm. póliza:100955',
        'Modalidad: Aldavira Família',
        'Prestación salud: Cuadro médico completo con hospitalización',
        'Familia numerosa',
        'Forma de pago: Trimestral',
        'Pago: IBAN: ES80 2100 3344 5566 7788 9900',
      ],
      true,
    ],
  ] as const) {
    test(`are shown as received: ${membre.nom}`, async ({ page }) => {
      await obrirMenu(page, membre);
      await entrar(page, entrada, 'mutualista-polissa-dades');
      await expect(page.locator('#titol-pantalla')).toHaveText(entrada);
      const textos = await page.locator('main h2, .dades-polissa p').allTextContents();
      // Runs of whitespace become one space, so line breaks and indentation in the markup do not
      // count. The screen heading comes first in the list, followed by the paragraphs in page
      // order.
      expect(textos.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([...linies]);
      // Index 4 must stay the large-family line, 'Familia numerosa' in the Spanish list, because
      // it doubles as the accessible name of the checkbox. Inserting a line above it means
      // changing this index.
      const casella = page.getByRole('checkbox', { name: linies[4] });
      expect(await casella.isChecked()).toBe(marcada);
      // The box only displays a value, so a click must leave it as it was. `force` skips
      // Playwright's actionability checks, which would otherwise wait for a disabled box to become
      // enabled.
      await casella.click({ force: true });
      expect(await casella.isChecked()).toBe(marcada);
    });
  }

  test('tick the large-family box unless the value equals 0', async ({ page, servidor }) => {
    await obrirMenu(page, MEMBRES.soci);
    // The expected ticks follow loose equality with 0: '0', '' and false all equal 0 and leave the
    // box empty, whereas undefined does not, so a missing field ticks it.
    for (const [valor, marcada] of [
      [0, false],
      ['0', false],
      ['', false],
      [false, false],
      [1, true],
      ['1', true],
      [true, true],
      [undefined, true],
    ] as const) {
      const response: Record<string, unknown> = { pol_id: 7, mod_descripcio: 'Prova' };
      // For undefined the key is left out altogether, which is the case of a reply without the
      // field.
      if (valor !== undefined) response.pol_es_familia_nombrosa = valor;
      await servidor.sobreescriure(`${POLISSA}/dadesGenerals`, { cos: { ok: true, response }, vegades: 1 });
      await entrar(page, 'Dades generals', 'mutualista-polissa-dades');
      // isChecked reads the box once, so the policy number is awaited first as the sign that the
      // reply is on screen.
      await expect(page.locator('#polissa-num')).toHaveText('7');
      expect(await page.locator('#polissa-familia-nombrosa').isChecked(), `value ${JSON.stringify(valor)}`).toBe(
        marcada,
      );
      await page.getByRole('link', { name: 'Tornar' }).click();
      // Back on the menu the entry can be touched again; each round uses up its own single-use
      // override.
      await expect(page.locator('#mutualista-polissa-dades')).toBeVisible();
    }
  });
});

test.describe("the member's benefits", () => {
  for (const [membre, entrada, capcaleres, files] of [
    [
      MEMBRES.soci,
      'Les meves prestacions',
      ['Prestació', 'Grups', 'Data', 'Regl. vigent'],
      [
        { textos: ['Assistència sanitària completa', '4', '01/01/2015'], icona: true },
        { textos: ['Hospitalització quirúrgica i mèdica', '2', '01/01/2015'], icona: true },
        { textos: ['Assistència dental bàsica', '1', '01/03/2019'], icona: false },
        { textos: ['Subsidi per incapacitat temporal', '3', '15/06/2017'], icona: true },
      ],
    ],
    [
      MEMBRES.castella,
      'Mis prestaciones',
      ['Prestación', 'Grupos', 'Fecha', 'Regl. vigente'],
      [
        { textos: ['Asistencia sanitaria completa', '4', '01/01/2015'], icona: true },
        { textos: ['Hospitalización quirúrgica y médica', '2', '01/01/2015'], icona: true },
        { textos: ['Subsidio por incapacidad temporal', '3', '15/06/2017'], icona: true },
      ],
    ],
  ] as const) {
    test(`are listed with their regulations: ${membre.nom}`, async ({ page }) => {
      await obrirMenu(page, membre);
      await entrar(page, entrada, 'mutualista-polissa-meves-prestacions');
      await expect(page.locator('#titol-pantalla')).toHaveText(entrada);
      await expect(page.locator('#table-prestacions th')).toHaveText([...capcaleres]);
      // Order matters here. The Catalan member's third row has no icon while its neighbours do, so
      // an icon drawn in every row, or shifted by one, fails.
      expect(await filesPrestacions(page)).toEqual(files);
    });
  }

  test('show the download icon only where a regulation is in force', async ({ page, servidor }) => {
    // The description carries the id as JSON, so that the number 0 ('P 0') and the string '0' ('P
    // "0"') remain distinguishable in the table. The helper does not set pgi_id itself: the row
    // for undefined really lacks the field.
    const fila = (pgi_id: unknown) => ({
      pre_descripcio: `P ${JSON.stringify(pgi_id)}`,
      asp_num_grups: 1,
      data_ip: '',
    });
    await servidor.sobreescriure(`${POLISSA}/mevesPrestacions`, {
      cos: {
        ok: true,
        response: [
          { ...fila(0), pgi_id: 0 },
          { ...fila('0'), pgi_id: '0' },
          { ...fila(''), pgi_id: '' },
          fila(undefined),
          { ...fila(3021), pgi_id: 3021 },
        ],
      },
    });
    await obrirMenu(page, MEMBRES.noSoci);
    await entrar(page, 'Les meves prestacions', 'mutualista-polissa-meves-prestacions');
    expect((await filesPrestacions(page)).map((f) => [f.textos[0], f.icona])).toEqual([
      ['P 0', false],
      ['P "0"', false],
      ['P ""', false],
      ['P undefined', false],
      ['P 3021', true],
    ]);
  });
});

test.describe('the benefits of all insured persons', () => {
  /** The entries the person picker offers, then the chosen one. */
  async function triarAssegurat(page: Page, entrada: string): Promise<string[]> {
    await page.locator('#prestacions-assegurat').click();
    const picker = page.getByRole('dialog', { name: 'Assegurat' });
    await expect(picker).toBeVisible();
    // Read before choosing, because the choice closes the picker. allTextContents does not wait
    // either, hence the visibility check above.
    const entrades = await picker.getByRole('option').allTextContents();
    await picker.getByRole('option', { name: entrada }).click();
    await expect(picker).toBeHidden();
    return entrades;
  }

  test('a person with three benefits: one entry, three rows and the birth date of the first', async ({
    page,
    servidor,
  }) => {
    const fila = (nom: string, data_naix: string, pre_descripcio: string, pgi_id: number) => ({
      nom_assegurat: nom,
      data_naix,
      pre_descripcio,
      asp_num_grups: 2,
      data_ip: '01/01/2015',
      pgi_id,
    });
    // Persons are grouped by name alone: Jordi's rows carry 27/09/1975, 28/09/1975 and an empty
    // date, yet give one entry with the first date. Marta's row sits between his, so grouping only
    // neighbouring rows would offer him twice.
    await servidor.sobreescriure(`${POLISSA}/totesPrestacions`, {
      cos: {
        ok: true,
        response: [
          fila('Jordi Vila Roca', '27/09/1975', 'Assistència sanitària completa', 3021),
          fila('Marta Puig Soler', '12/03/1978', 'Assistència dental bàsica', 0),
          fila('Jordi Vila Roca', '28/09/1975', 'Hospitalització quirúrgica i mèdica', 3022),
          fila('Jordi Vila Roca', '', 'Assistència en viatge', 0),
        ],
      },
    });
    await obrirMenu(page, MEMBRES.soci);
    await entrar(page, 'Prestacions tots assegurats', 'mutualista-polissa-prestacions-tots');
    // Until a person is chosen, neither the birth date nor the table may show.
    await expect(page.locator('#prestacions-assegurat')).toHaveValue('');
    await expect(page.locator('#prestacions-data-naixement')).toBeHidden();
    await expect(page.locator('#table-prestacions')).toBeHidden();

    expect(await triarAssegurat(page, 'Jordi Vila Roca 27/09/1975')).toEqual([
      'Jordi Vila Roca 27/09/1975',
      'Marta Puig Soler 12/03/1978',
    ]);
    // The picker's entry joins name and date, but the field keeps only the name; the date goes to
    // its own field.
    await expect(page.locator('#prestacions-assegurat')).toHaveValue('Jordi Vila Roca');
    await expect(page.locator('#prestacions-data-naixement')).toHaveValue('27/09/1975');
    await expect(page.getByText('Data naixement')).toBeVisible();
    expect(await filesPrestacions(page)).toEqual([
      { textos: ['Assistència sanitària completa', '2', '01/01/2015'], icona: true },
      { textos: ['Hospitalització quirúrgica i mèdica', '2', '01/01/2015'], icona: true },
      { textos: ['Assistència en viatge', '2', '01/01/2015'], icona: false },
    ]);
  });

  test('in Spanish, from the fixture policy', async ({ page }) => {
    await obrirMenu(page, MEMBRES.castella);
    await entrar(page, 'Prestaciones todos asegurados', 'mutualista-polissa-prestacions-tots');
    await expect(page.locator('.camps-prestacions .etiqueta').first()).toHaveText('Assegurado');
    // Choosing the second person rather than the first shows that the table follows the choice.
    expect(await triarAssegurat(page, 'Daniel Ortega Martín 18/02/2011')).toEqual([
      'Lucía Martín Gil 30/11/1982',
      'Daniel Ortega Martín 18/02/2011',
      'Sofía Ortega Martín 09/07/2014',
    ]);
    await expect(page.getByText('Fecha nacimiento')).toBeVisible();
    await expect(page.locator('#table-prestacions th')).toHaveText(['Prestación', 'Grupos', 'Fecha', 'Regl. vigente']);
    expect(await filesPrestacions(page)).toEqual([
      { textos: ['Asistencia sanitaria completa', '4', '01/01/2015'], icona: true },
      { textos: ['Asistencia dental básica', '1', '01/03/2019'], icona: false },
    ]);
  });
});

test.describe('the regulation download', () => {
  /** The first regulation of the member's own benefits, touched. */
  async function tocarReglament(page: Page, membre: Membre = MEMBRES.soci): Promise<void> {
    await obrirMenu(page, membre);
    await entrar(
      page,
      catala(membre) ? 'Les meves prestacions' : 'Mis prestaciones',
      'mutualista-polissa-meves-prestacions',
    );
    // For the default member the first icon belongs to regulation 3021, the id the download tests
    // expect.
    await page.locator('#table-prestacions .td-reglament button').first().click();
  }

  test.describe('on Android', () => {
    // The iPhone group below skips on the opposite condition, so a given browser runs exactly one
    // of the two groups. Without a user agent it is the iPhone group that runs.
    test.skip(({ userAgent }) => !userAgent?.includes('Android'), 'the Android download');

    test('fetches the file with the credentials and opens it under "<id>.pdf"', async ({ page, servidor }) => {
      await ambitEnCapcalera(page, servidor);
      await servidor.sobreescriure(CAMI_REGLAMENTS, { retard: 2000, vegades: 1 });
      // Both waits are created before the touch and awaited later; created afterwards, they could
      // miss a request already sent.
      const descarrega = page.waitForRequest((peticio) => peticio.url().includes(CAMI_REGLAMENTS));
      const resposta = page.waitForResponse((r) => r.url().includes(CAMI_REGLAMENTS));
      await tocarReglament(page);
      // At once, not after the member-area client's second.
      await expect(page.locator('#loading')).toBeVisible({ timeout: 700 });
      const peticio = await descarrega;
      expect(new URL(peticio.url()).search).toBe('?reglament=3021.pdf');
      expect(await peticio.headerValue('authorization')).toBe(BASIC);
      expect((await resposta).status()).toBe(200);
      // The blob: address shows that the page fetched the file itself and hands over its content,
      // which has no name of its own; "3021.pdf" therefore travels separately.
      await expect
        .poll(() => accionsPlataforma(page))
        .toEqual([{ accio: 'obrirFitxer', adreca: expect.stringMatching(/^blob:/), nom: '3021.pdf' }]);
      await expect(page.locator('#loading')).toBeHidden();
      await expect(dialeg(page)).toHaveCount(0);
    });

    for (const [cas, membre, resposta, missatge] of [
      [
        'a 401 with its challenge',
        MEMBRES.soci,
        { estat: 401, capcaleres: { 'WWW-Authenticate': 'Basic realm="Reglaments"' } },
        "No s'ha pogut descarregar el reglament.",
      ],
      ['a 404', MEMBRES.castella, { estat: 404, cos: 'Not found' }, 'No se ha podido descarregar el reglamento.'],
      ['no connection', MEMBRES.soci, { estat: 0 }, "No s'ha pogut descarregar el reglament."],
    ] as const) {
      test(`${cas} is the download failure and opens nothing`, async ({ page, servidor }) => {
        await ambitEnCapcalera(page, servidor);
        // The case's status, headers or body are spread into the override, and status 0 stands for
        // no connection. Different causes must end in the same notice, in the member's language.
        await servidor.control('sobreescriure', { cami: CAMI_REGLAMENTS, ...resposta, vegades: 1 });
        await tocarReglament(page, membre);
        await acceptarAvis(page, missatge);
        await expect(page.locator('#loading')).toBeHidden();
        expect(await accionsPlataforma(page)).toEqual([]);
      });
    }

    test('a regulation the site does not hold is the download failure', async ({ page, servidor }) => {
      // An id other than 0 brings up the icon, so the download can be touched although the site
      // answers 404 for 9999. The download itself is not overridden, so the scope header is not
      // needed.
      await servidor.sobreescriure(`${POLISSA}/mevesPrestacions`, {
        cos: { ok: true, response: [{ pre_descripcio: 'Antiga', asp_num_grups: 1, data_ip: '', pgi_id: 9999 }] },
      });
      const resposta = page.waitForResponse((r) => r.url().includes(CAMI_REGLAMENTS));
      await tocarReglament(page);
      expect((await resposta).status()).toBe(404);
      await acceptarAvis(page, "No s'ha pogut descarregar el reglament.");
      expect(await accionsPlataforma(page)).toEqual([]);
    });

    test('a file the system viewer cannot open gives its message', async ({ page }) => {
      // A browser that blocks the viewer's window.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await tocarReglament(page);
      await acceptarAvis(page, "No s'ha pogut obrir el reglament.");
      // The attempt is still recorded, under the right name: the download succeeded and only the
      // opening failed, which is why the message differs from the download failure.
      expect((await accionsPlataforma(page)).map((a) => [a.accio, a.nom])).toEqual([['obrirFitxer', '3021.pdf']]);
      await expect(page.locator('#loading')).toBeHidden();
    });
  });

  test.describe('on the iPhone', () => {
    test.skip(({ userAgent }) => !!userAgent?.includes('Android'), 'the system browser');

    for (const membre of [MEMBRES.soci, MEMBRES.castella]) {
      test(`opens the address in the system browser, without credentials: ${membre.nom}`, async ({ page }) => {
        const descarregues: string[] = [];
        // Listening starts before sign-in, so a download sent by the page at any point of the test
        // is caught.
        page.on('request', (peticio) => {
          if (peticio.url().includes(CAMI_REGLAMENTS)) descarregues.push(peticio.url());
        });
        await tocarReglament(page, membre);
        await expect
          .poll(() => accionsPlataforma(page))
          .toEqual([{ accio: 'navegador', adreca: `${entorn.ALDAVIRA_WEB_URL}${CAMI_REGLAMENTS}?reglament=3021.pdf` }]);
        const [accio] = await accionsPlataforma(page);
        expect(String(accio?.adreca)).not.toContain(entorn.ALDAVIRA_REGLAMENTS_CONTRASENYA ?? '');
        // An address of the form user:password@host would show its user here.
        expect(new URL(String(accio?.adreca)).username).toBe('');
        await expect(page.locator('#loading')).toBeHidden();
        // The page must send no download request of its own: on this platform it only hands the
        // address over.
        expect(descarregues).toEqual([]);
      });
    }
  });
});
