// Replies the member-area server should never send, one of each kind, served to a real browser: a reply that is no
// envelope of the shape the screen reads is a failed request; odd fields inside a good one show as they come.
import type { Page } from '@playwright/test';
import { llegirEntorn } from '../../config/entorn.ts';
import { API, acceptarAvis, iniciarSessio, MEMBRES, MISSATGE_ERROR_WS, ruta, sessioGuardada } from './espai_ajudes';
import { obrirPeticio, omplirPeticio, PETICIO, RUTA } from './espai_peticio_ajudes';
import { expect, type Servidor, test } from './fixtures';

/**
 * Base of the member-area paths in the table below. The log-in and the upload build theirs from
 * API directly.
 */
const ESPAI = `${API}/appEspaiMutualista`;

/** Uncaught exceptions and console errors of the page, from now on. */
function errorsDePagina(page: Page): string[] {
  // Handed back while still empty and filled by the two listeners as the page runs. A test must
  // therefore call this before the steps it watches and read the array only after them.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (missatge) => {
    // Warnings and plain logs are left out; uncaught exceptions come in through the other
    // listener, so both kinds end up in one list of texts.
    if (missatge.type() === 'error') errors.push(missatge.text());
  });
  return errors;
}

/**
 * Logs in as the same member for every case and follows a welcome-screen link by its accessible
 * name, so the entry must be the Catalan text that this member sees.
 */
async function obrirMenu(page: Page, entrada: string): Promise<void> {
  await iniciarSessio(page, MEMBRES.soci);
  await page.getByRole('link', { name: entrada }).click();
}

async function obrirConsulta(page: Page): Promise<void> {
  await obrirMenu(page, 'Autoritzacions mèdiques');
  await page.getByRole('link', { name: 'Consulta autoritzacions' }).click();
  // Retries until the insured-person field holds a value, so that the override and the click that
  // follow do not run against a form still being filled.
  await expect(page.locator('#autoritzacions-assegurat')).not.toHaveValue('');
}

/**
 * One row of the table. The test runs obrir, then registers the reply for cami, then runs enviar,
 * so enviar must be the step that requests exactly that path; otherwise the override is never met
 * and no failure shows.
 */
interface Cas {
  /**
   * Becomes part of the test title, which has to be unique within the file for Playwright to
   * accept it.
   */
  tipus: string;
  cami: string;
  /** The reply, as the control endpoint takes it. */
  resposta: Record<string, unknown>;
  /** Up to the screen from which the request goes. */
  obrir: (page: Page) => Promise<void>;
  /** Sends the request. */
  enviar: (page: Page) => Promise<void>;
  /** The route, and an element, still on screen after the failure. */
  ruta: string;
  visible: string;
}

/**
 * The rows go from a wrong type of ok, through a response of the wrong shape, to bodies that are
 * not complete JSON. All must end alike, so the route given in a row is that of the screen the
 * request left from, not of the one a good reply would open.
 */
const CASOS: Cas[] = [
  {
    tipus: 'an envelope whose ok is the text "true"',
    cami: `${ESPAI}/rebuts/detall`,
    resposta: { cos: { ok: 'true', response: [{ reb_id: 1, reb_data_efecte: '01/03/2026' }] } },
    // The list in this reply has the right shape, and missing fields alone are tolerated, as the
    // receipts test further down shows. Only the text in place of the boolean can make it fail.
    obrir: (page) => obrirMenu(page, 'Consulta rebuts'),
    enviar: (page) => page.getByRole('button', { name: 'Detall rebuts' }).click(),
    ruta: '#!/mutualista-rebuts',
    visible: '#mutualista-rebuts-detall',
  },
  {
    tipus: 'response null where a record is read',
    cami: `${ESPAI}/polissa/dadesGenerals`,
    resposta: { cos: { ok: true, response: null } },
    // Here ok is a true boolean, so a check that stopped at ok would let the null through to the
    // code that reads the record's fields.
    obrir: (page) => obrirMenu(page, 'Dades pòlissa'),
    enviar: (page) => page.getByRole('button', { name: 'Dades generals' }).click(),
    ruta: '#!/mutualista-polissa',
    visible: '#mutualista-polissa-dades',
  },
  {
    tipus: 'an object where a list is read',
    cami: `${ESPAI}/polissa/mevesPrestacions`,
    resposta: { cos: { ok: true, response: { pre_descripcio: 'Dental', pgi_id: 7 } } },
    // The fields of one entry stand where the array of entries belongs. An object has no length or
    // map, so it has to be refused before the rows are built.
    obrir: (page) => obrirMenu(page, 'Dades pòlissa'),
    enviar: (page) => page.getByRole('button', { name: 'Les meves prestacions' }).click(),
    ruta: '#!/mutualista-polissa',
    visible: '#mutualista-polissa-meves-prestacions',
  },
  {
    tipus: 'a list where a record is read',
    cami: `${ESPAI}/dadesEspaiUsuari`,
    resposta: { cos: { ok: true, response: [{ nom: 'Marta Puig Soler' }] } },
    // The request leaves from the welcome screen itself, so logging in is all the opening this row
    // needs.
    obrir: (page) => iniciarSessio(page, MEMBRES.soci),
    enviar: (page) => page.getByRole('button', { name: "Espai de l'usuari" }).click(),
    ruta: '#!/mutualista-benvinguda',
    visible: '#mutualista-nom',
  },
  {
    tipus: 'an empty body',
    cami: `${ESPAI}/autoritzacions/especialitats`,
    resposta: { cos: '' },
    obrir: obrirConsulta,
    // Shares its screen with the next row but not its request: this button asks for the
    // specialities, the next one for the authorisations.
    enviar: (page) => page.getByRole('button', { name: 'Filtra' }).click(),
    ruta: '#!/mutualista-autoritzacions-consulta',
    visible: '#filtre-autoritzacions',
  },
  {
    tipus: 'an HTML page',
    cami: `${ESPAI}/autoritzacions/consulta`,
    resposta: {
      cos: '<!DOCTYPE html><html><body><h1>Servei en manteniment</h1></body></html>',
      capcaleres: { 'Content-Type': 'text/html; charset=utf-8' },
    },
    obrir: obrirConsulta,
    // The content type is overridden along with the body, so the page receives what a web server's
    // maintenance notice would look like.
    enviar: (page) => page.getByRole('button', { name: 'Consulta' }).click(),
    ruta: '#!/mutualista-autoritzacions-consulta',
    visible: '#autoritzacions-consultar',
  },
  {
    tipus: 'the connection cut in the middle of the body',
    cami: `${ESPAI}/rebuts/resumAnual`,
    resposta: {
      cos: { ok: true, response: [{ pre_descripcio: 'Odontologia', nom_assegurat: 'Marta', import_total: 30 }] },
      tallarDespresDe: 40,
    },
    // In compact JSON the first 40 characters of this body run as far as the field name
    // pre_descripcio: ok is already true and the list is open, but nothing is closed. What has
    // arrived must not be taken for a reply.
    obrir: (page) => obrirMenu(page, 'Consulta rebuts'),
    enviar: (page) => page.getByRole('button', { name: 'Resum anual' }).click(),
    ruta: '#!/mutualista-rebuts',
    visible: '#mutualista-rebuts-resum',
  },
];

/** The override, through the control endpoint itself: it takes more than the fixture's helper names. */
const sobreescriure = (servidor: Servidor, cami: string, resposta: Record<string, unknown>) =>
  servidor.control('sobreescriure', { cami, ...resposta, vegades: 1 });

test.describe('a reply that is no envelope of the shape the screen reads', () => {
  for (const cas of CASOS) {
    test(`${cas.tipus}: the generic message, the screen and the session stay`, async ({ page, servidor }) => {
      // Attached before the log-in, so errors during the opening steps count as well.
      const errors = errorsDePagina(page);
      await cas.obrir(page);
      // Taken once the screen is open and compared by value at the end: a failed request must
      // neither end the session nor alter what is stored of it.
      const sessio = await sessioGuardada(page);
      // Registered only after the opening steps. It serves a single reply, and an earlier request
      // to the same path would use it up.
      await sobreescriure(servidor, cas.cami, cas.resposta);
      await cas.enviar(page);
      // Also serves as the wait for the failure to be handled. The route and the stored session
      // are read once, without retrying, so they have to come after it.
      await acceptarAvis(page, MISSATGE_ERROR_WS);
      expect(ruta(page)).toBe(cas.ruta);
      await expect(page.locator(cas.visible)).toBeVisible();
      expect(await sessioGuardada(page)).toEqual(sessio);
      // The cut connection is the browser's own network error; nothing else may reach the console.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  }
});

// The same textual ok as in the first row of the table, but the upload answers with its own
// message, which sends the member to the offices or the web, instead of the generic one.
test('an upload reply without a boolean ok is unreadable: the upload failure message, the form stays', async ({
  page,
  servidor,
}) => {
  // The expected message carries the configured telephone and web address, so both are read from
  // the environment and the test holds under any configuration.
  const { ALDAVIRA_TELEFON_OFICINES: telefon, ALDAVIRA_WEB_HOST: web } = llegirEntorn();
  await obrirPeticio(page, MEMBRES.soci);
  await omplirPeticio(page);
  // Set once the form is complete, so that the next request to this path is the one sent by the
  // button.
  await sobreescriure(servidor, `${API}${PETICIO}/enviar`, { cos: { ok: 'true' } });
  await page.locator('#peticio-enviar').click();
  await acceptarAvis(
    page,
    `No s'ha pogut enviar la petició. Posa't en contacte amb les oficines al ${telefon} o fes la petició des de ${web}. Disculpeu les molèsties.`,
  );
  // The route and the form's third pane are both checked: the member stays where the sending was
  // tried.
  expect(ruta(page)).toBe(RUTA);
  await expect(page.locator('#peticio-pantalla3')).toBeVisible();
});

test.describe('a well-formed reply with odd contents', () => {
  test('receipts with null entries, missing fields and swapped types show as rows with what they hold', async ({
    page,
    servidor,
  }) => {
    // The browser errors are compared unfiltered in this group, unlike in the table: these replies
    // arrive whole, so no network error is expected.
    const errors = errorsDePagina(page);
    await obrirMenu(page, 'Consulta rebuts');
    await sobreescriure(servidor, `${ESPAI}/rebuts/detall`, {
      cos: {
        ok: true,
        response: [
          null,
          {},
          {
            reb_id: 'R1',
            reb_data_efecte: 20260301,
            rhe_estat: 7,
            reb_import_total: '45.30',
            import_franq_basica: '12.5',
          },
          {
            reb_id: 2,
            reb_data_efecte: '01/02/2026',
            rhe_estat: 'Cobrat',
            reb_import_total: 'molt',
            import_franq_basica: {},
          },
        ],
      },
    });
    await page.getByRole('button', { name: 'Detall rebuts' }).click();
    const files = page.locator('#rebuts-files tr');
    // Waits for all four rows, one for each entry, the null included. evaluateAll below reads the
    // table at once and would otherwise catch it half filled.
    await expect(files).toHaveCount(4);
    // Null and the empty object both give four blank cells. Numbers in text columns show their
    // digits, and numeric text is read as an amount: '45.30' becomes 45.3 €, while '12.5' is
    // rounded to a whole number and shown as 13.00 €. What cannot be read as a number, 'molt' or
    // an object, leaves the cell blank.
    expect(
      await files.evaluateAll((trs) =>
        trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => c.textContent)),
      ),
    ).toEqual([
      ['', '', '', ''],
      ['', '', '', ''],
      ['20260301', '7', '45.3 €', '13.00 €'],
      ['01/02/2026', 'Cobrat', '', ''],
    ]);
    expect(errors).toEqual([]);
  });

  // The reply is a good envelope with a token and a language, but nothing about the member.
  test('a log-in whose member record is missing opens the welcome screen with an empty name', async ({
    page,
    servidor,
  }) => {
    const errors = errorsDePagina(page);
    // The form is filled in step by step here so that the override stands before the log-in
    // request is sent.
    await page.goto('/#!/mutualista');
    await sobreescriure(servidor, `${API}/login`, {
      cos: { ok: true, response: { loginHash: 'testimoni-sessio', strIdioma: 'ca' } },
    });
    await page.locator('#login-usuari').fill(MEMBRES.soci.usuari);
    await page.locator('#login-contrasenya').fill(MEMBRES.soci.contrasenya);
    await page.locator('#mutualista-entrar').click();
    await expect(page).toHaveURL(/#!\/mutualista-benvinguda$/);
    // Needs the element to exist as well as to be empty, so a welcome screen that failed to render
    // would not pass.
    await expect(page.locator('#mutualista-nom')).toHaveText('');
    expect(errors).toEqual([]);
  });

  // test.slow() triples the time limit, since the wait for the list alone may take up to 60
  // seconds.
  test('2 MB of receipts are all listed, and the screen still answers', async ({ page, servidor }) => {
    // Writing 16,000 rows in slices takes seconds, more on a loaded machine.
    test.slow();
    const errors = errorsDePagina(page);
    await obrirMenu(page, 'Consulta rebuts');
    const rebuts = Array.from({ length: 16_000 }, (_, i) => ({
      reb_id: i,
      reb_data_efecte: '01/03/2026',
      rhe_estat: 'Cobrat per domiciliació bancària',
      reb_import_total: 45.3,
      import_franq_basica: 12.5,
    }));
    // Guards the size the title promises. A receipt takes about 145 characters, so 16,000 of them
    // make some 2.3 million against the 2,097,152 required; fewer rows or shorter texts could fall
    // below it.
    expect(JSON.stringify(rebuts).length).toBeGreaterThan(2 * 1024 * 1024);
    await sobreescriure(servidor, `${ESPAI}/rebuts/detall`, { cos: { ok: true, response: rebuts } });
    await page.getByRole('button', { name: 'Detall rebuts' }).click();
    // A screenful at once, the rest in slices while the list says it is busy.
    const llista = page.locator('#rebuts-files');
    // Seeing true first matters: the later wait for false could otherwise be met before the
    // writing has begun.
    await expect(llista).toHaveAttribute('aria-busy', 'true');
    await expect(llista.locator('tr').first()).toBeVisible();
    // Polled by a plain function: a locator assertion previews the 16,000-row body on every poll.
    await page.waitForFunction(
      () => document.querySelector('#rebuts-files')?.getAttribute('aria-busy') === 'false',
      null,
      { timeout: 60_000, polling: 500 },
    );
    await expect(page.locator('#rebuts-files tr')).toHaveCount(16_000);
    // nth counts from zero, so this is the last row, written in the final slice. It must react to
    // a click like the first ones.
    await page.locator('#rebuts-files tr').nth(15_999).click();
    await expect(page.locator('#rebuts-botons-direccio-detall')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
