// npm run resistencia: the trials too slow for npm test. The browser killed at fixed moments of a first import and of
// an update, then started again; snapshots refused for want of space; the database store failing to open; a damaged
// guide file (four kinds, the last one SQLite opens); the engine's worker dying; a 50 MB guide document. Prints, per kind, what was tried and anything that
// did not hold; exits non-zero if anything failed.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { ARREL, entornAlPort } from '../config/entorn.ts';
import { generarGuia, type Mida } from '../server/guia/generador.ts';
import { VERSIO_INICIAL } from '../server/guia.ts';
import { DANYS, type Dany } from '../tests/e2e/danys_fitxer.ts';
import { desarOctets, llegirOctetsDesats, obrirFitxerDesat } from '../tests/e2e/fitxer_desat.ts';

const PORT = Number(process.env.RESISTENCIA_PORT ?? 8182);
const ORIGEN = `http://127.0.0.1:${PORT}`;
const DIST = resolve(ARREL, `.e2e/resistencia-dist-${PORT}`);
// The stand-in serves the realistic guide; an update is served the small one, so that old and new rows differ.
const entorn = { ...entornAlPort(PORT), ALDAVIRA_SERVIDOR_GUIA: 'realista' };
const CAMI_VERSIO = '/WS/webserviceVersioDb.php';
const CAMI_DADES = '/WS/webservicealdavira2.php';
const MISSATGE_GUIA_NO_INSTALADA = 'El dispositiu no està connectat a internet o la connexió no és prou ràpida';
const MISSATGE_BDD_USUARI = 'Error al connectar-se a la base de dades.';

type Comptes = number[];
const comptesDe = (mida: Mida): Comptes => Object.values(generarGuia(mida)).map((files) => files.length);
const TAULES = Object.keys(generarGuia('petita')).map((clau) => clau.toUpperCase());
const REALISTA = comptesDe('realista');
const PETITA = comptesDe('petita');
const JSON_PETITA = JSON.stringify(generarGuia('petita'));
const BUIDES = TAULES.map(() => 0);

// ---- What was tried and what did not hold ----

interface Resultat {
  tipus: string;
  prova: string;
  fallades: string[];
  nota?: string;
}
const resultats: Resultat[] = [];

async function provar(tipus: string, prova: string, cos: (r: Resultat) => Promise<void>): Promise<void> {
  const resultat: Resultat = { tipus, prova, fallades: [] };
  const inici = Date.now();
  try {
    await cos(resultat);
  } catch (error) {
    resultat.fallades.push(`threw: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
  resultats.push(resultat);
  const segons = ((Date.now() - inici) / 1000).toFixed(1);
  const estat = resultat.fallades.length ? 'DID NOT HOLD' : 'held';
  console.log(
    `  ${prova.padEnd(58)} ${`${segons} s`.padStart(7)}  ${estat}${resultat.nota ? `  (${resultat.nota})` : ''}`,
  );
  for (const fallada of resultat.fallades) console.log(`      - ${fallada}`);
}

function comprovar(resultat: Resultat, condicio: boolean, text: string): void {
  if (!condicio) resultat.fallades.push(text);
}

// ---- The stand-in and the browser ----

function cami(ordre: string): string {
  try {
    return execFileSync('sh', ['-c', `command -v ${ordre}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
const CHROMIUM = process.env.CHROMIUM_PATH || cami('chromium') || cami('chromium-browser');

async function esperarServidor(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${ORIGEN}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in server did not start');
}

function iniciarServidor(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--dist', DIST], {
    cwd: ARREL,
    env: { ...process.env, ...entorn },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function control(ambit: string, nom: string, dades: Record<string, unknown> = {}): Promise<void> {
  await fetch(`${ORIGEN}/__control/${nom}`, { method: 'POST', body: JSON.stringify({ ...dades, ambit }) });
}

/**
 * Installed before the app's scripts: sees the engine's replies to the page and, at the moment asked for, holds them
 * back, so that the chain stands still there with what the engine has committed. Moments: 'arribada' (the guide
 * document read by the engine), a number n (the engine's n-th commit of the import), 'fi' (the first reply after the
 * import has ended).
 */
function observarMotor(moment: string | number | null): void {
  const estat = { moment, document: false, commits: 0, retingut: false, desats: 0, retinguts: [] as MessageEvent[] };
  (window as unknown as { resistencia: typeof estat }).resistencia = estat;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      let gestor: ((e: MessageEvent) => void) | null = null;
      Object.defineProperty(this, 'onmessage', { get: () => gestor, set: (g) => (gestor = g), configurable: true });
      this.addEventListener('message', (e: MessageEvent) => {
        const dades = e.data as { tipus: string };
        if (dades.tipus === 'desat') estat.desats += 1;
        else if (!estat.retingut) {
          if (dades.tipus === 'document') {
            estat.document = true;
            estat.retingut = estat.moment === 'arribada';
          } else if (dades.tipus === 'tancada' && estat.document) {
            estat.commits += 1;
            estat.retingut = estat.moment === estat.commits;
          } else if (estat.moment === 'fi' && performance.getEntriesByName('aldavira:importacio-fi').length > 0) {
            estat.retingut = true;
          }
        }
        if (estat.retingut && dades.tipus !== 'desat') estat.retinguts.push(e);
        else gestor?.call(this, e);
      });
    }
  };
}

interface Navegador {
  context: BrowserContext;
  page: Page;
  errors: string[];
  consola: string[];
}

async function obrir(perfil: string, ambit: string, moment: string | number | null = null): Promise<Navegador> {
  const context = await chromium.launchPersistentContext(perfil, {
    ...devices['Pixel 7'],
    executablePath: CHROMIUM || undefined,
    // Each start loads the app from the stand-in, as a fresh copy would: the service worker is not what is tried.
    serviceWorkers: 'block',
  });
  await context.addCookies([{ name: 'aldavira-ambit', value: ambit, url: ORIGEN }]);
  // The script runs as tsx compiled it, which names functions through a helper that the page lacks.
  await context.addInitScript({
    content: `globalThis.__name ??= (f) => f;\n(${observarMotor.toString()})(${JSON.stringify(moment)});`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const consola: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') consola.push(m.text());
  });
  page.on('worker', (w) => w.on('console', (m) => m.type() === 'error' && consola.push(`worker: ${m.text()}`)));
  return { context, page, errors, consola };
}

/** Kills the browser of this profile at once: its main process, a child of this script, with SIGKILL. */
function matar(perfil: string): void {
  const files = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  for (const fila of files.split('\n')) {
    const [pid, ...args] = fila.trim().split(/\s+/);
    if (pid && args.join(' ').includes(perfil)) process.kill(Number(pid), 'SIGKILL');
  }
}

/** What the database file in the profile's storage holds, read on a page of the origin where the app does not run. */
async function desat(page: Page): Promise<Estat> {
  await page.goto(`${ORIGEN}/resistencia-sense-app`);
  const db = await obrirFitxerDesat(page);
  if (db === null) return 'cap';
  try {
    const valors = (sql: string) => db.exec(sql)[0]?.values.flat() ?? [];
    if (valors("SELECT name FROM sqlite_master WHERE name = 'ALDA_APP_VERSIO'").length === 0) return 'sense taules';
    return {
      versio: valors('SELECT versio_guia FROM ALDA_APP_VERSIO'),
      comptes: TAULES.map((taula) => Number(valors(`SELECT COUNT(*) FROM ${taula}`)[0])),
    };
  } catch {
    // A damaged file: the engine cannot read it either.
    return 'malmès';
  } finally {
    db.close();
  }
}

const igual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const text = (estat: unknown) =>
  typeof estat === 'string' ? estat : JSON.stringify(estat).replace(/"comptes":\[[^\]]*\]/, (c) => c.slice(0, 60));

/** The guide's search by name, from the home screen: the rows found, or the refusal of the guide. */
async function cercar(page: Page, nom: string): Promise<number | 'tancada'> {
  await page.goto(`${ORIGEN}/#!/inici-guia-sanitaria`);
  await page.locator('#inici-menu-consulta').click();
  const dialeg = page.getByRole('alertdialog');
  await Promise.race([
    page.locator('#guia-sanitaria-nom').waitFor({ state: 'visible', timeout: 10_000 }),
    dialeg.waitFor({ state: 'visible', timeout: 10_000 }),
  ]);
  if (await dialeg.isVisible()) {
    const missatge = (await dialeg.textContent()) ?? '';
    if (!missatge.includes(MISSATGE_GUIA_NO_INSTALADA)) throw new Error(`unexpected dialog: ${missatge}`);
    await dialeg.getByRole('button', { name: 'Ok' }).click();
    return 'tancada';
  }
  await page.locator('#guia-sanitaria-nom').click();
  await page.locator('#nom').fill(nom);
  await page.locator('#per-nom-cercar').click();
  await Promise.race([
    page.locator('#per-nom-cerca').waitFor({ state: 'visible', timeout: 10_000 }),
    dialeg.waitFor({ state: 'visible', timeout: 10_000 }),
  ]);
  if (await dialeg.isVisible()) {
    await dialeg.getByRole('button', { name: 'Ok' }).click();
    return 0;
  }
  return page.locator('#cerca-resultats tr').count();
}

/** Waits until the stored file is the given state. */
async function esperarDesat(nav: Navegador, esperat: unknown, segons = 60): Promise<unknown> {
  const fi = Date.now() + segons * 1000;
  let ara: unknown;
  const pagina = await nav.context.newPage();
  try {
    while (Date.now() < fi) {
      ara = await desat(pagina);
      if (igual(ara, esperat)) return ara;
      await new Promise((r) => setTimeout(r, 300));
    }
  } finally {
    await pagina.close();
  }
  return ara;
}

const esperarMarca = (page: Page, nom: string, segons: number) =>
  page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, `aldavira:${nom}`, {
    timeout: segons * 1000,
    polling: 50,
  });

function perfilNou(): string {
  return mkdtempSync(join(tmpdir(), 'aldavira-resistencia-'));
}

/** An installed guide at the stand-in's first version: a first start run to its end and saved. */
async function instalar(perfil: string, ambit: string): Promise<void> {
  const nav = await obrir(perfil, ambit);
  await nav.page.goto(`${ORIGEN}/`);
  await esperarMarca(nav.page, 'importacio-fi', 60);
  const estat = await esperarDesat(nav, { versio: [VERSIO_INICIAL], comptes: REALISTA });
  await nav.context.close();
  if (!igual(estat, { versio: [VERSIO_INICIAL], comptes: REALISTA })) throw new Error(`install left ${text(estat)}`);
}

// ---- The kills ----

type Escenari = 'first import' | 'update';
type Estat = { versio: unknown[]; comptes: Comptes } | 'cap' | 'sense taules' | 'malmès';

/** Every state a run's committed transactions pass through, in order; the moment's own state is marked. */
function prefixos(escenari: Escenari): Estat[] {
  const [vella, nova, versioAbans, versioDespres, comptesAbans] =
    escenari === 'first import'
      ? [BUIDES, REALISTA, 0, VERSIO_INICIAL, BUIDES]
      : [REALISTA, PETITA, VERSIO_INICIAL, VERSIO_INICIAL + 1, REALISTA];
  const estats: Estat[] =
    escenari === 'first import'
      ? ['cap', 'sense taules', { versio: [], comptes: BUIDES }, { versio: [0], comptes: BUIDES }]
      : [
          { versio: [VERSIO_INICIAL], comptes: REALISTA },
          { versio: [], comptes: REALISTA },
        ];
  if (escenari === 'update') estats.push({ versio: [versioAbans], comptes: comptesAbans });
  for (let n = 1; n <= 14; n++) estats.push({ versio: [versioAbans], comptes: vella.map((c, i) => (i < n ? 0 : c)) });
  for (let n = 1; n <= 14; n++) estats.push({ versio: [versioAbans], comptes: nova.map((c, i) => (i < n ? c : 0)) });
  estats.push({ versio: [versioDespres], comptes: nova });
  return estats;
}

/** The state the moment leaves, once the engine has saved what it had committed. */
function estatDelMoment(escenari: Escenari, moment: string | number): Estat {
  const estats = prefixos(escenari);
  const abansImportar = escenari === 'first import' ? 3 : 2;
  const despres = moment === 'arribada' ? 0 : moment === 'fi' ? 28 : Number(moment);
  const estat = estats[abansImportar + despres];
  if (!estat) throw new RangeError(`no state after the moment ${moment}`);
  return estat;
}

const MOMENTS: [string, string | number][] = [
  ['at the guide document’s arrival', 'arribada'],
  ['after the first table’s delete', 1],
  ['after the seventh table’s delete', 7],
  ['after the last table’s delete', 14],
  ['after the first table’s rows', 15],
  ['after the seventh table’s rows', 21],
  ['after the last table’s rows', 28],
  ['right after the import ends', 'fi'],
];

/**
 * One kill: `esperaDesat` waits for the engine to save what it had committed before killing; otherwise the kill
 * comes as the snapshot that the pause asks for is being taken and written.
 */
async function provarMort(escenari: Escenari, moment: string | number, r: Resultat, esperaDesat = true): Promise<void> {
  const perfil = perfilNou();
  const ambit = randomUUID();
  try {
    if (escenari === 'update') {
      await instalar(perfil, ambit);
      await control(ambit, 'guia/versio');
    }
    const versioServidor = escenari === 'update' ? VERSIO_INICIAL + 1 : VERSIO_INICIAL;
    const comptesNous = escenari === 'update' ? PETITA : REALISTA;
    const servirGuia = async (context: BrowserContext) => {
      if (escenari === 'update')
        await context.route(`**${CAMI_DADES}`, (route) =>
          route.fulfill({ body: JSON_PETITA, contentType: 'application/json' }),
        );
    };

    // The run that is killed: held at the moment, its snapshot of what was committed taken, then killed.
    const mor = await obrir(perfil, ambit, moment);
    await servirGuia(mor.context);
    await mor.page.goto(`${ORIGEN}/`);
    await mor.page.waitForFunction(
      () => (window as unknown as { resistencia: { retingut: boolean } }).resistencia.retingut,
      null,
      {
        timeout: 60_000,
        polling: 20,
      },
    );
    const desatsAlMoment = await mor.page.evaluate(
      () => (window as unknown as { resistencia: { desats: number } }).resistencia.desats,
    );
    if (esperaDesat)
      await mor.page
        .waitForFunction(
          (n) => (window as unknown as { resistencia: { desats: number } }).resistencia.desats > n,
          desatsAlMoment,
          { timeout: 2000 },
        )
        .catch(() => {});
    else {
      // The engine saves 50 ms after its last write: the kill lands as that snapshot is exported and written.
      await mor.page.waitForTimeout(60);
    }
    comprovar(r, mor.errors.length === 0, `page errors before the kill: ${mor.errors.join('; ')}`);
    matar(perfil);
    await Promise.race([mor.context.close().catch(() => {}), new Promise((r) => setTimeout(r, 5000))]);

    // Started again without a connection to the guide's server: what is stored is a prefix of what was committed.
    const fora = await obrir(perfil, ambit);
    const estatMort = await desat(fora.page);
    const llista = prefixos(escenari);
    const posicio = llista.findIndex((e) => igual(e, estatMort));
    comprovar(r, posicio >= 0, `stored after the kill is no committed state: ${text(estatMort)}`);
    const exacte = igual(estatMort, estatDelMoment(escenari, moment));
    r.nota = exacte ? 'stored: the moment’s state' : `stored: an earlier state (#${posicio})`;
    await fora.context.route(`**${CAMI_VERSIO}`, (route) => route.abort());
    await fora.context.route(`**${CAMI_DADES}`, (route) => route.abort());
    const instalada = typeof estatMort === 'object' && estatMort.versio.some((v) => v !== 0);
    await fora.page.goto(`${ORIGEN}/`);
    await fora.page.locator('#inici-menu-guia-sanitaria').waitFor({ state: 'visible' });
    // Without a stored guide the check tries the import, whose failed request shows the database dialog.
    await fora.page.waitForTimeout(1500);
    const dialeg = fora.page.getByRole('alertdialog');
    if (await dialeg.isVisible()) {
      const missatge = (await dialeg.textContent()) ?? '';
      comprovar(r, !instalada && missatge.includes(MISSATGE_BDD_USUARI), `offline start showed: ${missatge}`);
      await dialeg.getByRole('button', { name: 'Ok' }).click();
    }
    const cerca = await cercar(fora.page, 'monica puigdomenech');
    comprovar(
      r,
      instalada ? typeof cerca === 'number' : cerca === 'tancada',
      `offline start: the guide ${cerca === 'tancada' ? 'refused' : `searched (${cerca} rows)`} with ${text(estatMort)} stored`,
    );
    comprovar(r, fora.errors.length === 0, `page errors offline: ${fora.errors.join('; ')}`);
    await fora.context.unrouteAll();

    // The next start with the connection: the check imports again and the guide is whole at the server's version.
    await servirGuia(fora.context);
    await fora.page.goto(`${ORIGEN}/resistencia-sense-app`);
    await fora.page.goto(`${ORIGEN}/`);
    const complet = { versio: [versioServidor], comptes: comptesNous };
    const reparat = await esperarDesat(fora, complet);
    comprovar(r, igual(reparat, complet), `the next start left ${text(reparat)}, not ${text(complet)}`);
    const files = await cercar(fora.page, 'monica puigdomenech');
    comprovar(r, typeof files === 'number' && files > 0, `the repaired guide's search found ${files}`);
    comprovar(r, fora.errors.length === 0, `page errors: ${fora.errors.join('; ')}`);
    await fora.context.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

// ---- Storage that refuses ----

async function provarQuota(r: Resultat): Promise<void> {
  const perfil = perfilNou();
  const ambit = randomUUID();
  try {
    const nav = await obrir(perfil, ambit);
    const cdp = await nav.context.newCDPSession(nav.page);
    // Room for a few kilobytes: the first snapshots fit, the imported guide does not.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGEN, quotaSize: 100_000 });
    await nav.page.goto(`${ORIGEN}/`);
    await esperarMarca(nav.page, 'importacio-fi', 60);
    const files = await cercar(nav.page, 'monica puigdomenech');
    comprovar(r, typeof files === 'number' && files > 0, `the run's search found ${files}`);
    await nav.page.waitForTimeout(1500);
    comprovar(
      r,
      nav.consola.some((linia) => linia.includes('QuotaExceededError')),
      'a snapshot refused for want of space was not reported as refused',
    );
    comprovar(r, nav.errors.length === 0, `page errors: ${nav.errors.join('; ')}`);
    await nav.context.close();

    const seguent = await obrir(perfil, ambit);
    const estat = await desat(seguent.page);
    comprovar(
      r,
      prefixos('first import').some((e) => igual(e, estat)),
      `stored is no committed state: ${text(estat)}`,
    );
    r.nota = `stored under the quota: ${text(estat)}`;
    await seguent.page.goto(`${ORIGEN}/`);
    const complet = { versio: [VERSIO_INICIAL], comptes: REALISTA };
    const reparat = await esperarDesat(seguent, complet);
    comprovar(r, igual(reparat, complet), `the next start left ${text(reparat)}`);
    comprovar(r, seguent.errors.length === 0, `page errors at the next start: ${seguent.errors.join('; ')}`);
    await seguent.context.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

async function provarIdbTancada(r: Resultat): Promise<void> {
  const perfil = perfilNou();
  const ambit = randomUUID();
  try {
    await instalar(perfil, ambit);
    await control(ambit, 'guia/versio');
    const nav = await obrir(perfil, ambit);
    // The engine's worker finds IndexedDB refusing to open.
    await nav.context.route(/basedades_worker-[^/]*\.js$/, async (route) => {
      const original = await route.fetch();
      const injectat = `indexedDB.open = () => { throw new DOMException('refused by the trial', 'UnknownError'); };\n`;
      await route.fulfill({ response: original, body: injectat + (await original.text()) });
    });
    await nav.page.goto(`${ORIGEN}/`);
    await esperarMarca(nav.page, 'importacio-fi', 60);
    const files = await cercar(nav.page, 'monica puigdomenech');
    comprovar(r, typeof files === 'number' && files > 0, `the run's search found ${files}`);
    comprovar(r, nav.errors.length === 0, `page errors: ${nav.errors.join('; ')}`);
    comprovar(
      r,
      nav.consola.some((l) => l.includes('No s’ha pogut llegir')),
      'the refusal was not reported',
    );
    await nav.context.unrouteAll();
    const intacte = await esperarDesat(nav, { versio: [VERSIO_INICIAL], comptes: REALISTA }, 2);
    comprovar(
      r,
      igual(intacte, { versio: [VERSIO_INICIAL], comptes: REALISTA }),
      `the installed guide became ${text(intacte)}`,
    );
    await nav.context.close();

    const seguent = await obrir(perfil, ambit);
    await seguent.page.goto(`${ORIGEN}/`);
    const complet = { versio: [VERSIO_INICIAL + 1], comptes: REALISTA };
    const reparat = await esperarDesat(seguent, complet);
    comprovar(r, igual(reparat, complet), `the next start left ${text(reparat)}`);
    await seguent.context.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

// ---- A damaged guide file ----

/** Damages the stored file from a page of the origin where the app does not run; the damaged bytes. */
async function danyar(nav: Navegador, dany: Dany): Promise<Uint8Array> {
  const pagina = await nav.context.newPage();
  await pagina.goto(`${ORIGEN}/resistencia-sense-app`);
  const fitxer = await llegirOctetsDesats(pagina);
  if (!fitxer) throw new Error('no installed file to damage');
  const malmes = DANYS[dany].danyar(fitxer);
  await desarOctets(pagina, malmes);
  await pagina.close();
  return malmes;
}

/** The app's dialogs with the database message seen within the wait, each closed. */
async function dialegsBdd(page: Page, segons: number): Promise<number> {
  const dialeg = page.getByRole('alertdialog');
  let vists = 0;
  const fi = Date.now() + segons * 1000;
  while (Date.now() < fi) {
    if (await dialeg.isVisible()) {
      if (((await dialeg.textContent()) ?? '').includes(MISSATGE_BDD_USUARI)) vists += 1;
      await dialeg.getByRole('button', { name: 'Ok' }).click();
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return vists;
}

/** The next start, online: the whole guide stored, and its search finds the member's doctor. */
async function arrencarDeNou(
  perfil: string,
  ambit: string,
  r: Resultat,
  enObrir: (page: Page) => Promise<void> = async () => {},
): Promise<void> {
  const complet = { versio: [VERSIO_INICIAL], comptes: REALISTA };
  const seguent = await obrir(perfil, ambit);
  await seguent.page.goto(`${ORIGEN}/`);
  await enObrir(seguent.page);
  const estat = await esperarDesat(seguent, complet);
  comprovar(r, igual(estat, complet), `the next start left ${text(estat)}`);
  const files = await cercar(seguent.page, 'monica puigdomenech');
  comprovar(r, typeof files === 'number' && files > 0, `the next start's search found ${files}`);
  await seguent.context.close();
}

/**
 * A damaged file is a missing one: online, the start imports the guide as a first start does, with no dialog; offline,
 * the failed fetch is said once, the guide refuses, and nothing is saved over the file until the next start mends it.
 */
async function provarFitxerMalmes(dany: Dany, enLinia: boolean, r: Resultat): Promise<void> {
  const perfil = perfilNou();
  const ambit = randomUUID();
  const complet = { versio: [VERSIO_INICIAL], comptes: REALISTA };
  try {
    await instalar(perfil, ambit);
    const nav = await obrir(perfil, ambit);
    const malmes = await danyar(nav, dany);
    if (!enLinia) await nav.context.route(`**${CAMI_VERSIO}`, (route) => route.abort());
    if (!enLinia) await nav.context.route(`**${CAMI_DADES}`, (route) => route.abort());
    await nav.page.goto(`${ORIGEN}/`);
    if (enLinia) {
      await esperarMarca(nav.page, 'importacio-fi', 60);
      comprovar(r, (await dialegsBdd(nav.page, 2)) === 0, 'the damaged start showed the database dialog');
      const files = await cercar(nav.page, 'monica puigdomenech');
      comprovar(r, typeof files === 'number' && files > 0, `the mended guide's search found ${files}`);
      const estat = await esperarDesat(nav, complet);
      comprovar(r, igual(estat, complet), `the mended guide was stored as ${text(estat)}`);
    } else {
      const vists = await dialegsBdd(nav.page, 5);
      comprovar(r, vists === 1, `the failed fetch was told ${vists} times, not once`);
      const primera = await cercar(nav.page, 'monica puigdomenech');
      comprovar(r, primera === 'tancada', `the guide opened on the damaged start: ${primera}`);
      const pagina = await nav.context.newPage();
      await pagina.goto(`${ORIGEN}/resistencia-sense-app`);
      const desats = await llegirOctetsDesats(pagina);
      comprovar(
        r,
        desats !== null && Buffer.compare(desats, malmes) === 0,
        'something was saved over the damaged file',
      );
      await pagina.close();
    }
    comprovar(r, nav.errors.length === 0, `page errors: ${nav.errors.join('; ')}`);
    await nav.context.close();

    await arrencarDeNou(perfil, ambit, r, async (page) => {
      comprovar(r, (await dialegsBdd(page, 2)) === 0, 'the next start showed the database dialog');
    });
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

// ---- The engine's worker dying ----

type Mort = 'error' | 'tancat';

/**
 * Has the engine's worker throw an uncaught error, or close itself, on the message that starts the import's first
 * transaction, leaving that message unanswered.
 */
async function matarTreballador(nav: Navegador, mort: Mort): Promise<void> {
  const injectat = `{
    let document = false;
    let mort = false;
    self.addEventListener('message', (e) => {
      const dades = e.data;
      if (dades.tipus === 'document') document = true;
      if (dades.tipus !== 'executar' || !document || mort) return;
      mort = true;
      e.stopImmediatePropagation();
      if (${JSON.stringify(mort)} === 'tancat') self.close();
      else throw new Error('killed by the trial');
    });
  }\n`;
  await nav.context.route(/basedades_worker-[^/]*\.js$/, async (route) => {
    const original = await route.fetch();
    await route.fulfill({ response: original, body: injectat + (await original.text()) });
  });
}

async function provarTreballadorMort(mort: Mort, r: Resultat): Promise<void> {
  const perfil = perfilNou();
  const ambit = randomUUID();
  try {
    const nav = await obrir(perfil, ambit);
    await matarTreballador(nav, mort);
    await nav.page.goto(`${ORIGEN}/`);
    // A silent worker is given up after 30 s.
    const vists = await dialegsBdd(nav.page, mort === 'tancat' ? 40 : 5);
    comprovar(r, vists === 1, `the database dialog was shown ${vists} times`);
    // A later search fails at once, and the member who asked for it is told so, once; nothing else says it again.
    await nav.page.goto(`${ORIGEN}/#!/guia-sanitaria`);
    const cercada = await nav.page.locator('#guia-sanitaria-nom').isVisible();
    if (cercada) {
      await nav.page.locator('#guia-sanitaria-nom').click();
      await nav.page.locator('#nom').fill('monica puigdomenech');
      await nav.page.locator('#per-nom-cercar').click();
    }
    const despres = await dialegsBdd(nav.page, 3);
    comprovar(r, despres === (cercada ? 1 : 0), `the database dialog was shown ${despres} times after the death`);
    const files = await nav.page.locator('#cerca-resultats tr').count();
    comprovar(r, files === 0, `a search after the death found ${files}`);
    comprovar(r, nav.errors.length === 0, `page errors: ${nav.errors.join('; ')}`);
    await nav.context.close();

    await arrencarDeNou(perfil, ambit, r);
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

// ---- A 50 MB guide document ----

async function provarDocumentGran(r: Resultat): Promise<void> {
  const guia: Record<string, unknown[]> = generarGuia('gran');
  const comptes = Object.values(guia).map((files) => files.length);
  // Unknown rows make up the rest: ignored by the import, but read and held like the rest of the document.
  let cos = JSON.stringify(guia);
  const fila = JSON.stringify({ id: 0, text: 'x'.repeat(200) });
  const falten = Math.max(0, Math.ceil((50 * 1024 * 1024 - cos.length) / (fila.length + 1)));
  cos = `${cos.slice(0, -1)},"alda_farciment":[${Array(falten).fill(fila).join(',')}]}`;
  const perfil = perfilNou();
  try {
    const nav = await obrir(perfil, randomUUID());
    await nav.context.route(`**${CAMI_DADES}`, (route) =>
      route.fulfill({ body: cos, contentType: 'application/json' }),
    );
    const inici = Date.now();
    await nav.page.goto(`${ORIGEN}/`);
    await esperarMarca(nav.page, 'importacio-fi', 180);
    const segons = (Date.now() - inici) / 1000;
    const complet = { versio: [VERSIO_INICIAL], comptes };
    const estat = await esperarDesat(nav, complet, 60);
    comprovar(r, igual(estat, complet), `stored ${text(estat)}`);
    const files = await cercar(nav.page, 'monica puigdomenech');
    comprovar(r, typeof files === 'number' && files > 0, `search found ${files}`);
    comprovar(r, nav.errors.length === 0, `page errors: ${nav.errors.join('; ')}`);
    comprovar(r, nav.consola.length === 0, `console errors: ${nav.consola.join('; ')}`);
    r.nota = `${(cos.length / 1024 / 1024).toFixed(1)} MB, imported in ${segons.toFixed(1)} s from the start`;
    await nav.context.close();
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('Building the app…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', DIST], {
    cwd: ARREL,
    env: { ...process.env, ...entorn },
    stdio: 'inherit',
  });
  const servidor = iniciarServidor();
  try {
    await esperarServidor();
    for (const escenari of ['first import', 'update'] as const) {
      console.log(
        `Browser killed during ${escenari === 'update' ? 'an update of an installed guide' : 'a first import'}, then started again offline and online:`,
      );
      for (const [nom, moment] of MOMENTS) await provar(escenari, nom, (r) => provarMort(escenari, moment, r));
      await provar(escenari, 'after the seventh table’s rows, as its snapshot is written', (r) =>
        provarMort(escenari, 21, r, false),
      );
    }
    console.log('Storage that refuses:');
    await provar('storage', 'snapshots refused for want of space (quota), first import', provarQuota);
    await provar('storage', 'IndexedDB failing to open in the engine, on an update', provarIdbTancada);
    console.log('A damaged guide file, at the start after an installation:');
    for (const [dany, { nom }] of Object.entries(DANYS) as [Dany, (typeof DANYS)[Dany]][])
      await provar('damaged file', `${nom}, online`, (r) => provarFitxerMalmes(dany, true, r));
    for (const dany of ['sobreescrit', 'pagines'] as const)
      await provar('damaged file', `${DANYS[dany].nom}, offline, then online`, (r) =>
        provarFitxerMalmes(dany, false, r),
      );
    console.log("The engine's worker dying:");
    for (const [nom, mort] of [
      ['an uncaught error in it', 'error'],
      ['closed without a word', 'tancat'],
    ] as const) {
      await provar('worker', `${nom}, mid-import`, (r) => provarTreballadorMort(mort, r));
    }
    console.log('A large guide document:');
    await provar('document', '50 MB guide document on a first start', provarDocumentGran);
  } finally {
    servidor.kill();
  }
  const fallades = resultats.filter((r) => r.fallades.length > 0);
  console.log(
    fallades.length
      ? `${fallades.length} of ${resultats.length} trials did not hold`
      : `all ${resultats.length} trials held`,
  );
  process.exitCode = fallades.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
