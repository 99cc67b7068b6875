// Secrets after each member flow: the password in no storage, URL, log or console line; the token only under its key
// and gone when the session ends; the regulation site's credentials in no URL, log or storage; the address bar
// holding only routes.
import type { Page } from '@playwright/test';
import { llegirEntorn } from '../../config/entorn.ts';
import { API, acceptarAvis, entrar, iniciarSessio, MEMBRES, type Membre } from './espai_ajudes';
import { omplirPeticio } from './espai_peticio_ajudes';
import { accionsPlataforma, dialeg, expect, test } from './fixtures';

/**
 * Read once when the file loads. The regulation site's user and password are taken from it, and
 * fall back to empty texts when they are not configured.
 */
const entorn = llegirEntorn();
const { ALDAVIRA_REGLAMENTS_USUARI: usuariWeb = '', ALDAVIRA_REGLAMENTS_CONTRASENYA: contrasenyaWeb = '' } = entorn;
/** The regulation site's credentials in every form they could leak in (the user name alone is a word of the path). */
const CREDENCIALS = [
  contrasenyaWeb,
  `${usuariWeb}:${contrasenyaWeb}`,
  `${usuariWeb}@`,
  Buffer.from(`${usuariWeb}:${contrasenyaWeb}`).toString('base64'),
];

/** What leaves a trace outside the page's memory: console lines, requested URLs, the addresses shown. */
interface Rastre {
  /**
   * Console messages of all levels, together with the messages of uncaught errors.
   */
  consola: string[];
  /**
   * The address of every request the page makes, in its subframes as well.
   */
  urls: string[];
  /**
   * Addresses of the main frame only, changes of hash included.
   */
  adreces: string[];
}

/**
 * Call it before the first navigation: the listeners record only what happens from then on. The
 * object returned keeps filling while the test goes on, so later checks see the whole session.
 */
function seguir(page: Page): Rastre {
  const rastre: Rastre = { consola: [], urls: [], adreces: [] };
  page.on('console', (missatge) => rastre.consola.push(missatge.text()));
  page.on('pageerror', (error) => rastre.consola.push(error.message));
  page.on('request', (peticio) => rastre.urls.push(peticio.url()));
  page.on('framenavigated', (marc) => {
    if (marc === page.mainFrame()) rastre.adreces.push(marc.url());
  });
  return rastre;
}

/**
 * Everything the page keeps: both storages, its cookies, every IndexedDB database's records (files read as Latin-1,
 * so that a text inside a database file shows), and the Cache Storage entries less the app's own code.
 */
function desat(page: Page): Promise<string> {
  // Runs inside the page because storage belongs to its origin; the app has to be open at that
  // moment. It takes a picture of the present state, so something kept and later removed shows
  // only if this is called in between.
  return page.evaluate(async () => {
    const textos: string[] = [document.cookie];
    // Writes each entry as "key=value", the form in which tokenNomesASaClau looks for the token.
    for (const magatzem of [localStorage, sessionStorage])
      for (const [clau, valor] of Object.entries(magatzem)) textos.push(`${clau}=${valor}`);
    // Binary values are read byte by byte as characters, so plain text among other bytes stays
    // searchable. Objects become JSON, with their field names and values.
    const text = (valor: unknown): string => {
      if (valor instanceof ArrayBuffer || ArrayBuffer.isView(valor))
        return new TextDecoder('latin1').decode(valor as ArrayBuffer);
      return typeof valor === 'string' ? valor : JSON.stringify(valor);
    };
    const demanar = <T>(peticio: IDBRequest<T>) =>
      new Promise<T>((resolt, rebutjat) => {
        peticio.onsuccess = () => resolt(peticio.result);
        peticio.onerror = () => rebutjat(peticio.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it is and starts no upgrade.
      const idb = await demanar(indexedDB.open(name));
      for (const taula of idb.objectStoreNames) {
        const magatzem = idb.transaction(taula).objectStore(taula);
        // The keys are read as well as the records, since a secret could serve as a key. Both
        // requests share one transaction, which stays open only because the second is made as soon
        // as the first is answered; waiting for something else in between would let it finish and
        // make getAll fail.
        textos.push(name, taula, ...(await demanar(magatzem.getAllKeys())).map(text));
        textos.push(...(await demanar(magatzem.getAll())).map(text));
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      idb.close();
    }
    for (const nom of await caches.keys()) {
      const cau = await caches.open(nom);
      for (const peticio of await cau.keys()) {
        // The address is kept even when the body is skipped below, so a secret in a cached URL
        // still shows.
        textos.push(peticio.url);
        const resposta = await cau.match(peticio);
        // The app's own code and pages hold its build settings by design; anything else it stored is read.
        if (resposta && !/javascript|html|css|wasm|image/.test(resposta.headers.get('Content-Type') ?? ''))
          textos.push(await resposta.text());
      }
    }
    return textos.join('\n');
  });
}

/** The address bar has shown the app's routes only: no query, no data of the member. */
function nomesRutes(rastre: Rastre, page: Page): void {
  // Credentials written into an address, as in user:password@host, would appear in these two
  // parts; joined, they must give an empty text.
  for (const adreca of rastre.urls) expect(new URL(adreca).username + new URL(adreca).password, adreca).toBe('');
  // The current address is added to those recorded, so the final state is checked whatever the
  // events gave.
  for (const adreca of [...rastre.adreces, page.url()]) {
    const url = new URL(adreca);
    expect(url.search, adreca).toBe('');
    // An empty hash passes, and so does "#!/mutualista-rebuts". A digit, an equals sign or a
    // second slash does not, which keeps identifiers and values out of the routes.
    expect(url.hash, adreca).toMatch(/^(#!\/[a-z-]*)?$/);
  }
}

/** None of the secrets anywhere the page keeps or shows outside its memory. */
async function enCapLloc(page: Page, rastre: Rastre, secrets: string[]): Promise<void> {
  const guardat = await desat(page);
  const llocs = { guardat, consola: rastre.consola.join('\n'), urls: rastre.urls.join('\n') };
  // Empty secrets are dropped first: every text contains the empty one, so a setting left blank
  // would fail the test for no reason.
  for (const secret of secrets.filter(Boolean))
    for (const [lloc, text] of Object.entries(llocs)) expect(text.includes(secret), `${secret} in ${lloc}`).toBe(false);
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('loginHash'));

/** The token is kept under "loginHash" and nowhere else. */
async function tokenNomesASaClau(page: Page, rastre: Rastre): Promise<string> {
  const valor = await token(page);
  expect(valor).toBeTruthy();
  const guardat = await desat(page);
  // Splitting counts the appearances: a text with the token once falls into two pieces, and 2 - 1
  // = 1. The line after it proves that this single appearance is the entry under loginHash.
  expect(guardat.split(valor as string).length - 1).toBe(1);
  expect(guardat).toContain(`loginHash=${valor}`);
  expect(rastre.urls.join('\n')).not.toContain(valor);
  expect(rastre.consola.join('\n')).not.toContain(valor);
  // Returned so that the caller can still search for it after the log-out, when the storage no
  // longer has it.
  return valor as string;
}

async function sortir(page: Page): Promise<void> {
  // Restricted to the visible link, because a click needs exactly one match and hidden screens may
  // carry the same class. The heading is awaited so that the callers read the storage after the
  // log-out has finished.
  await page.locator('.surt-mutualista:visible').click();
  await expect(page.getByRole('heading', { name: 'Espai Mutualista' })).toBeVisible();
}

/** Through every member service the member has: personal data, policy, benefits and a regulation, receipts. */
async function recorrerServeis(page: Page): Promise<void> {
  // Starts from the welcome screen and comes back to it at the end, where sortir finds its link.
  // The steps depend on each other: each "Tornar" goes up one level from the screen before it.
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await expect(page.locator('#espai-nom')).toHaveText(MEMBRES.soci.nom);
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('link', { name: 'Dades pòlissa' }).click();
  await page.getByRole('button', { name: 'Dades generals' }).click();
  await expect(page.locator('#polissa-num')).not.toHaveText('');
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('button', { name: 'Les meves prestacions' }).click();
  await page.locator('.td-reglament button').first().click();
  // Expects exactly one platform action, so the page must have recorded none before this point and
  // the regulation may be opened only once.
  await expect.poll(async () => (await accionsPlataforma(page)).length).toBe(1);
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('button', { name: 'Prestacions tots assegurats' }).click();
  await page.locator('#prestacions-assegurat').click();
  await page.getByRole('option').first().click();
  // Two steps back: from the benefits to the policy menu, and from there to the welcome screen,
  // which has the link to the receipts.
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('link', { name: 'Tornar' }).click();
  await page.getByRole('link', { name: 'Consulta rebuts' }).click();
  await page.getByRole('button', { name: 'Detall rebuts' }).click();
  await page.locator('#rebuts-files tr').first().click();
  await expect(page.locator('#rebuts-consulta-detall')).toBeVisible();
  await page.goto('/#!/mutualista-rebuts');
  await page.getByRole('button', { name: 'Resum anual' }).click();
  await page.getByRole('button', { name: 'Certificat' }).click();
  await acceptarAvis(page, 'Certificat demanat a Aldavira Vadora, rebrà una resposta en els propers dies.');
  await page.goto('/#!/mutualista-autoritzacions-consulta');
  // The insured person is filled in after the screen appears; consulting earlier would send the
  // form without one.
  await expect(page.locator('#autoritzacions-assegurat')).not.toHaveValue('');
  await page.getByRole('button', { name: 'Consulta' }).click();
  await page.locator('#autoritzacions-files tr').first().click();
  await expect(page.locator('#autoritzacions-consulta-detall')).toBeVisible();
  await page.goto('/#!/mutualista-autoritzacions-peticio');
  await omplirPeticio(page);
  await page.locator('#peticio-enviar').click();
  await expect(dialeg(page)).toContainText('La petició per a l');
  // The dialog is closed before leaving, so that it does not cover the screen where the log-out is
  // pressed.
  await dialeg(page).getByRole('button', { name: 'Ok' }).click();
  await page.goto('/#!/mutualista-benvinguda');
}

test('a session through every service: the password nowhere, the token under its key until the log-out', async ({
  page,
}) => {
  const rastre = seguir(page);
  const membre = MEMBRES.soci;
  await page.goto('/#!/mutualista');
  await page.locator('#login-usuari').fill(membre.usuari);
  await page.locator('#login-contrasenya').fill(membre.contrasenya);
  // Enter in the password field logs in without the form's own submission, which would put the fields in the URL.
  await page.locator('#login-contrasenya').press('Enter');
  await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
  const valor = await tokenNomesASaClau(page, rastre);
  await recorrerServeis(page);
  // The token is checked again because any of the services just visited could have copied it
  // elsewhere or put it in a request's address.
  await tokenNomesASaClau(page, rastre);
  await sortir(page);
  expect(await token(page)).toBeNull();
  // After the log-out the token counts as a secret like the password: it must be gone from its own
  // key too. The console and the addresses are searched from the start of the session.
  await enCapLloc(page, rastre, [membre.contrasenya, valor, ...CREDENCIALS]);
  nomesRutes(rastre, page);
});

test('an expired session removes the token: it is kept nowhere after the 888', async ({ page, servidor }) => {
  const rastre = seguir(page);
  await iniciarSessio(page, MEMBRES.soci);
  const valor = await tokenNomesASaClau(page, rastre);
  // Only the next request for the personal data gets the 888, and the button below sends it.
  await servidor.sobreescriure(`${API}/appEspaiMutualista/dadesEspaiUsuari`, { estat: 888, vegades: 1 });
  await page.getByRole('button', { name: "Espai de l'usuari" }).click();
  await acceptarAvis(page, 'La seva sessió ha caducat.');
  expect(await token(page)).toBeNull();
  await enCapLloc(page, rastre, [MEMBRES.soci.contrasenya, valor]);
  nomesRutes(rastre, page);
});

test('a log-out the server refuses keeps the session; the next one, answered, ends it', async ({ page, servidor }) => {
  const rastre = seguir(page);
  await iniciarSessio(page, MEMBRES.soci);
  const valor = await tokenNomesASaClau(page, rastre);
  await servidor.sobreescriure(`${API}/logout`, {
    cos: { ok: false, errorCodi: 4, errorMissatge: 'Torneu-ho a provar.' },
    vegades: 1,
  });
  await page.getByRole('button', { name: 'Surt' }).click();
  await acceptarAvis(page, 'Torneu-ho a provar.');
  // The refused log-out must leave the very same token, not merely some token.
  expect(await token(page)).toBe(valor);
  // The override was for one use, so this second attempt gets the server's ordinary answer.
  await sortir(page);
  await enCapLloc(page, rastre, [valor]);
});

// Each case gives a title, a member and the steps that this member's first log-in demands. The
// cast keeps the three as a fixed tuple; otherwise their types would merge into one union.
for (const [cas, membre, seguent] of [
  [
    'a password change demanded at log-in',
    MEMBRES.contrasenyaCaducada,
    async (page: Page) => {
      await acceptarAvis(page, 'La seva contrasenya ha expirat és obligatori modificar-la.');
      await page.locator('#contrasenya-actual').fill(MEMBRES.contrasenyaCaducada.contrasenya);
      await page.locator('#contrasenya-nova1').fill('Josep2026');
      await page.locator('#contrasenya-nova2').fill('Josep2026');
      await page.locator('#btn-confirmar-contrasenya').click();
      await acceptarAvis(page, 'Contrasenya canviada correctament');
    },
  ],
  [
    'an acceptance of the conditions demanded at log-in',
    MEMBRES.condicionsPendents,
    async (page: Page) => {
      await acceptarAvis(page, 'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.');
      await page.getByLabel('Aceptar condiciones de uso').check();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    },
  ],
] as [string, Membre, (page: Page) => Promise<void>][]) {
  test(`${cas}: the passwords of the repeated log-in are kept nowhere`, async ({ page }) => {
    const rastre = seguir(page);
    await page.goto('/#!/mutualista');
    await entrar(page, membre);
    await seguent(page);
    // The name appears only when the demanded step and the log-in repeated after it are done, so
    // the token read next is the final one.
    await expect(page.locator('#mutualista-nom')).toHaveText(membre.nom);
    await tokenNomesASaClau(page, rastre);
    await sortir(page);
    // The old and the new password are both searched for, since the repeated log-in after a change
    // uses the new one.
    await enCapLloc(page, rastre, [membre.contrasenya, 'Josep2026']);
    nomesRutes(rastre, page);
  });
}
