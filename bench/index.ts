// npm run bench: the guide's figures against their references and budgets, on the realistic and the large guide.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { ARREL, entornAlPort } from '../config/entorn.ts';
import { TAULES } from '../src/db/taules.ts';
import { mesurarMides } from './mides.ts';

const PORT = Number(process.env.BANC_PORT ?? 8190);
const ORIGEN = `http://127.0.0.1:${PORT}`;
const DIST = resolve(ARREL, `.e2e/bench-dist-${PORT}`);
const entorn = entornAlPort(PORT);

interface Figura {
  guia: string;
  nom: string;
  valor: number;
  referencia?: number;
  /** Budget on the ratio value / reference, or on the value itself when `absolut`. */
  pressupost?: number;
  absolut?: boolean;
  unitat?: string;
  nota?: string;
}

const figures: Figura[] = [];

function informar(figura: Figura): void {
  figures.push(figura);
  const unitat = figura.unitat ?? 'ms';
  const ratio = figura.referencia ? figura.valor / figura.referencia : undefined;
  const comparat = figura.absolut ? figura.valor : ratio;
  const correcte = figura.pressupost === undefined || comparat === undefined || comparat <= figura.pressupost;
  const parts = [
    `[${figura.guia}]`.padEnd(11),
    figura.nom.padEnd(44),
    `${figura.valor.toFixed(1)} ${unitat}`.padStart(12),
    figura.referencia !== undefined ? `ref ${figura.referencia.toFixed(1)} ${unitat}`.padStart(16) : ''.padStart(16),
    ratio !== undefined ? `ratio ${ratio.toFixed(3)}`.padStart(13) : ''.padStart(13),
    figura.pressupost !== undefined
      ? `budget ${figura.absolut ? '' : 'ratio '}<= ${figura.pressupost}${figura.absolut ? ` ${unitat}` : ''}`.padEnd(
          26,
        )
      : 'no budget'.padEnd(26),
    figura.pressupost === undefined ? '' : correcte ? 'OK' : 'MISSED',
    figura.nota ? `  (${figura.nota})` : '',
  ];
  console.log(parts.join(' '));
  (figura as Figura & { correcte: boolean }).correcte = correcte;
}

function cami(ordre: string): string {
  try {
    return execFileSync('sh', ['-c', `command -v ${ordre}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

async function esperarServidor(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${ORIGEN}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in server did not start');
}

function iniciarServidor(guia: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--dist', DIST], {
    cwd: ARREL,
    env: { ...process.env, ...entorn, ALDAVIRA_SERVIDOR_GUIA: guia },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

type Marques = Record<string, number>;

async function marques(page: Page): Promise<Marques> {
  return page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const)),
  );
}

async function esperarMarca(page: Page, nom: string, temps = 600_000): Promise<Marques> {
  await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, nom, { timeout: temps });
  return marques(page);
}

const netejarMarques = (page: Page) => page.evaluate(() => performance.clearMarks());

async function nouContext(navegador: Browser): Promise<BrowserContext> {
  return navegador.newContext({ ...devices['Pixel 7'], viewport: { width: 360, height: 740 } });
}

/** Taps "Cercar" and times the tap to the entries ready and to the list written, from the app's own marks. */
async function cercar(page: Page, boto: string): Promise<{ entrades: number; llista: number; files: number }> {
  await netejarMarques(page);
  await page.locator(`#${boto}`).tap();
  const m = await esperarMarca(page, 'aldavira:cerca-llista');
  const inici = m['aldavira:cerca-inici'] ?? Number.NaN;
  return {
    entrades: (m['aldavira:cerca-entrades'] ?? Number.NaN) - inici,
    llista: (m['aldavira:cerca-llista'] ?? Number.NaN) - inici,
    files: await page.locator('#cerca-resultats tr').count(),
  };
}

const REPETICIONS = 3;
const mediana = (valors: number[]) => [...valors].sort((a, b) => a - b)[Math.floor(valors.length / 2)] ?? Number.NaN;

/** A search timed on a freshly opened screen, as a member would run it; the median of a few runs. */
async function mesurarCerca(
  context: BrowserContext,
  ruta: string,
  preparar: (page: Page) => Promise<void>,
  boto: string,
): Promise<{ entrades: number; llista: number; files: number }> {
  const mesures: { entrades: number; llista: number; files: number }[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const page = await context.newPage();
    await page.goto(`${ORIGEN}/#!${ruta}`);
    // Let the start-up chain (structure and data-version checks) finish first.
    await page.waitForTimeout(1500);
    await preparar(page);
    mesures.push(await cercar(page, boto));
    await page.close();
  }
  return {
    entrades: mediana(mesures.map((m) => m.entrades)),
    llista: mediana(mesures.map((m) => m.llista)),
    files: mesures[0]?.files ?? 0,
  };
}

/**
 * The written query run bare in the app's engine on the app's saved guide, each run on a freshly opened page as the
 * app's search is, so that both meet the engine's code equally cold; the median of a few runs.
 */
async function consultaNua(context: BrowserContext, sql: string, params: (string | number)[]): Promise<number> {
  const temps: number[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const banc = await context.newPage();
    await banc.goto(`${ORIGEN}/bench/pagina/banc.html`);
    temps.push(
      await banc.evaluate(
        async ([s, p]) =>
          (
            await (
              window as unknown as {
                banc: { consultaNua(s: string, p: unknown[]): Promise<{ temps: number }> };
              }
            ).banc.consultaNua(s, p)
          ).temps,
        [sql, params] as [string, (string | number)[]],
      ),
    );
    await banc.close();
  }
  return mediana(temps);
}

async function triar(page: Page, camp: string, opcio: string): Promise<void> {
  await page.locator(`#${camp}`).tap();
  await page.getByRole('option', { name: opcio, exact: true }).tap();
}

/** The native engine on the same rows: the guide document inserted into better-sqlite3. */
async function baseNativa(): Promise<Database.Database> {
  const document = (await (await fetch(entorn.ALDAVIRA_DADES_URL ?? '')).json()) as Record<
    string,
    Record<string, unknown>[]
  >;
  const db = new Database(':memory:');
  for (const [taula, cols] of TAULES) db.exec(`CREATE TABLE ${taula} (${cols.join(', ')})`);
  for (const [taula, cols] of TAULES) {
    const noms = cols.map((c) => c.split(' ')[0] as string);
    const sentencia = db.prepare(
      `INSERT INTO ${taula} (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    );
    db.transaction((files: Record<string, unknown>[]) => {
      for (const fila of files) sentencia.run(noms.map((n) => fila[n.toLowerCase()] ?? null));
    })(document[taula.toLowerCase()] ?? []);
  }
  return db;
}

function tempsNatiu(db: Database.Database, sql: string, params: (string | number)[]): number {
  const sentencia = db.prepare(sql);
  const inici = performance.now();
  sentencia.all(...params);
  return performance.now() - inici;
}

/** Navigation to the home screen interactive: the later of the home menu shown and the end of the last long task. */
async function arrencada(context: BrowserContext, senseBaseDades: boolean): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript((sense) => {
    const w = window as unknown as { fiTasques: number; menuVisible: number };
    w.fiTasques = 0;
    w.menuVisible = 0;
    new PerformanceObserver((llista) => {
      for (const tasca of llista.getEntries()) w.fiTasques = Math.max(w.fiTasques, tasca.startTime + tasca.duration);
    }).observe({ type: 'longtask', buffered: true });
    const observador = new MutationObserver(() => {
      if (!document.getElementById('inici-menu-guia-sanitaria')) return;
      w.menuVisible = performance.now();
      observador.disconnect();
    });
    observador.observe(document, { childList: true, subtree: true });
    if (sense) {
      // The same page with the guide database never opened.
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    }
  }, senseBaseDades);
  // Both loads go through the same interception, which slows every request of the page; only one lets the engine in.
  await page.route('**/*.wasm', (ruta) => (senseBaseDades ? undefined : ruta.continue()));
  await page.goto(`${ORIGEN}/`);
  await page.waitForFunction(() => (window as unknown as { menuVisible: number }).menuVisible > 0);
  // Long tasks of the opening come within a few seconds; wait for them to be over.
  await page.waitForTimeout(4000);
  const temps = await page.evaluate(() => {
    const w = window as unknown as { fiTasques: number; menuVisible: number };
    return Math.max(w.fiTasques, w.menuVisible);
  });
  await page.close();
  return temps;
}

/** A first start in a fresh browser profile: the guide imported, then its snapshot saved. */
async function primeraArrencada(
  navegador: Browser,
): Promise<{ context: BrowserContext; importacio: number; desat: number }> {
  const context = await nouContext(navegador);
  const page = await context.newPage();
  await page.goto(`${ORIGEN}/`);
  const m = await esperarMarca(page, 'aldavira:importacio-fi');
  const desat = await page.waitForFunction(
    (despres) => {
      const fets = performance.getEntriesByName('aldavira:desat', 'measure').filter((e) => e.startTime >= despres);
      return fets.at(-1)?.duration;
    },
    m['aldavira:importacio-fi'] ?? 0,
    { timeout: 120_000 },
  );
  const resultat = {
    context,
    importacio: (m['aldavira:importacio-fi'] ?? 0) - (m['aldavira:importacio-inici'] ?? 0),
    desat: Number(await desat.jsonValue()),
  };
  await page.close();
  return resultat;
}

async function mesurarGuia(navegador: Browser, guia: string): Promise<void> {
  const servidor = iniciarServidor(guia);
  try {
    await esperarServidor();
    // Each first start imports the guide: a few of them, the last one kept for the searches.
    const importacions: { context: BrowserContext; importacio: number; desat: number }[] = [];
    for (let i = 0; i < REPETICIONS; i++) importacions.push(await primeraArrencada(navegador));
    for (const { context } of importacions.slice(0, -1)) await context.close();
    const { context } = importacions.at(-1) as (typeof importacions)[number];
    // The bare inserts, each on a fresh page as each import was.
    const nues: number[] = [];
    for (let i = 0; i < REPETICIONS; i++) {
      const pagina = await context.newPage();
      await pagina.goto(`${ORIGEN}/bench/pagina/banc.html`);
      nues.push(
        await pagina.evaluate(
          (url) =>
            (window as unknown as { banc: { insercionsNues(u: string): Promise<number> } }).banc.insercionsNues(url),
          entorn.ALDAVIRA_DADES_URL ?? '',
        ),
      );
      await pagina.close();
    }
    const banc = await context.newPage();
    await banc.goto(`${ORIGEN}/bench/pagina/banc.html`);
    const importacio = mediana(importacions.map((i) => i.importacio));
    informar({
      guia,
      nom: 'import (document parsed to last commit)',
      valor: importacio,
      referencia: mediana(nues),
      pressupost: 1.25,
    });
    informar({
      guia,
      nom: 'snapshot saved to IndexedDB',
      valor: mediana(importacions.map((i) => i.desat)),
      ...(guia === 'gran' ? { pressupost: 500, absolut: true } : {}),
    });

    const natiu = await baseNativa();
    const cerquesNom: [string, string, boolean][] = [
      ['common surname', process.env.BANC_COGNOM ?? 'GARCIA', true],
      ['two letters', 'MA', true],
      ['one blank', ' ', false],
    ];
    for (const [nom, text, ambPressupost] of cerquesNom) {
      const temps = await mesurarCerca(
        context,
        '/guia-sanitaria-nom',
        (page) => page.locator('#nom').fill(text),
        'per-nom-cercar',
      );
      const { sql, params } = await banc.evaluate(
        (t) =>
          (
            window as unknown as { consultes: { perNom(t: string): { sql: string; params: string[] } } }
          ).consultes.perNom(t),
        text,
      );
      const nua = await consultaNua(context, sql, params);
      const nota = `${temps.files} rows; native ${tempsNatiu(natiu, sql, params).toFixed(1)} ms`;
      informar({
        guia,
        nom: `by name, ${nom}: entries ready`,
        valor: temps.entrades,
        referencia: nua,
        ...(ambPressupost ? { pressupost: 0.1 } : {}),
        nota,
      });
      informar({
        guia,
        nom: `by name, ${nom}: list written`,
        valor: temps.llista,
        ...(ambPressupost && nom === 'common surname' && guia === 'gran' ? { pressupost: 150, absolut: true } : {}),
      });
    }

    const cerquesTipus: [
      string,
      { tipus: number; detall: number; provincia: number; poblacio: null },
      string,
      string | null,
    ][] = [
      [
        'speciality, all provinces',
        { tipus: 3, detall: 0, provincia: 0, poblacio: null },
        'Especialitats',
        process.env.BANC_ESPECIALITAT ?? 'Cardiologia',
      ],
      [
        'type 5 without a detail',
        { tipus: 5, detall: 0, provincia: 0, poblacio: null },
        'Quadre Mèdic Clíniques de Barcelona',
        null,
      ],
    ];
    for (const [nom, seleccio, tipus, detall] of cerquesTipus) {
      const temps = await mesurarCerca(
        context,
        '/guia-sanitaria-tipus-assistencia',
        async (page) => {
          await triar(page, 'tipus-assistencia', tipus);
          if (detall) await triar(page, 'detall-tipus-assistencia', detall);
        },
        'tipus-assistencia-cercar',
      );
      const espId = detall
        ? natiu.prepare('SELECT ESP_ID FROM ALDA_ESPECIALITAT WHERE ESP_DESCRIPCIO = ?').pluck().get(detall)
        : 0;
      const { sql, params } = await banc.evaluate(
        (s) =>
          (
            window as unknown as { consultes: { perTipus(s: unknown): { sql: string; params: (string | number)[] } } }
          ).consultes.perTipus(s),
        { ...seleccio, detall: Number(espId) },
      );
      const nua = await consultaNua(context, sql, params);
      const nota = `${temps.files} rows; native ${tempsNatiu(natiu, sql, params).toFixed(1)} ms`;
      informar({
        guia,
        nom: `by type, ${nom}: entries ready`,
        valor: temps.entrades,
        referencia: nua,
        pressupost: 1.5,
        nota,
      });
      informar({ guia, nom: `by type, ${nom}: list written`, valor: temps.llista });
    }
    natiu.close();
    await banc.close();

    // Alternated, so that neither variant always has the first, colder load.
    const arrencades: { amb: number[]; sense: number[] } = { amb: [], sense: [] };
    for (let i = 0; i < REPETICIONS; i++) {
      arrencades.amb.push(await arrencada(context, false));
      arrencades.sense.push(await arrencada(context, true));
    }
    const amb = mediana(arrencades.amb);
    const sense = mediana(arrencades.sense);
    informar({
      guia,
      nom: 'start-up to interactive home, extra for the db',
      valor: amb - sense,
      referencia: sense,
      ...(guia === 'gran' ? { pressupost: 300, absolut: true } : {}),
      nota: `with db ${amb.toFixed(0)} ms`,
    });
    await context.close();
  } finally {
    servidor.kill();
  }
}

async function main(): Promise<void> {
  console.log('Building the app and the benchmark page…');
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ARREL,
    env: { ...process.env, ...entorn },
    stdio: 'inherit',
  });
  const mides = mesurarMides(DIST, (fitxer) => fitxer.startsWith('bench') || /^assets\/banc-/.test(fitxer));
  informar({
    guia: 'build',
    nom: 'download: app (JS, CSS, HTML, gzip)',
    valor: mides.app / 1024,
    unitat: 'kB',
    pressupost: 60,
    absolut: true,
  });
  informar({ guia: 'build', nom: 'download: engine .wasm (gzip)', valor: mides.wasm / 1024, unitat: 'kB' });
  informar({ guia: 'build', nom: 'download: map library (gzip)', valor: mides.mapa / 1024, unitat: 'kB' });

  const executable = process.env.CHROMIUM_PATH || cami('chromium') || cami('chromium-browser');
  const navegador = await chromium.launch({ executablePath: executable || undefined });
  try {
    for (const guia of (process.env.BANC_GUIES ?? 'realista,gran').split(',')) await mesurarGuia(navegador, guia);
  } finally {
    await navegador.close();
  }
  const fallades = figures.filter((f) => !(f as Figura & { correcte: boolean }).correcte);
  console.log(fallades.length ? `${fallades.length} budget(s) missed` : 'every budget met');
  process.exitCode = fallades.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
