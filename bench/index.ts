// npm run bench: the guide's figures against their references and budgets, on the realistic, large and double guide.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { ARREL, entornAlPort } from '../config/entorn.ts';
import { nomColumna, TAULES } from '../src/db/taules.ts';
import {
  FACTOR_GAMMA_BAIXA,
  motiuInestable,
  ritmes,
  TELEFON_REFERENCIA_MS,
  tempsCarrega,
  tramAVelocitat,
  type Velocitat,
} from './calibratge.ts';
import { mesurarMides } from './mides.ts';
import { alRitme, llegirTraca, memoriaTreballador, momentQuiet, tramsMotor } from './motor.ts';

// Its own port, beside the browser tests' (8170) unless the environment gives another.
const PORT = Number(process.env.ALDAVIRA_SERVIDOR_PORT ?? 8190);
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
  /** Added to the budget of a ratio: the value may be up to pressupost × reference + marge. */
  marge?: number;
  /** A ceiling on the value itself, on top of the budget on the ratio. */
  maxim?: number;
  unitat?: string;
  nota?: string;
}

const figures: Figura[] = [];
/** The memory after a stored start and a common-surname search, by guide. */
const memories = new Map<string, Memoria>();

function informar(figura: Figura): void {
  figures.push(figura);
  const unitat = figura.unitat ?? 'ms';
  const ratio = figura.referencia ? figura.valor / figura.referencia : undefined;
  const limit =
    figura.pressupost === undefined
      ? undefined
      : figura.absolut
        ? figura.pressupost
        : figura.pressupost * (figura.referencia ?? Number.NaN) + (figura.marge ?? 0);
  const correcte =
    (limit === undefined || Number.isNaN(limit) || figura.valor <= limit) &&
    (figura.maxim === undefined || figura.valor <= figura.maxim);
  const parts = [
    `[${figura.guia}]`.padEnd(15),
    figura.nom.padEnd(52),
    `${figura.valor.toFixed(1)} ${unitat}`.padStart(12),
    figura.referencia !== undefined ? `ref ${figura.referencia.toFixed(1)} ${unitat}`.padStart(16) : ''.padStart(16),
    ratio !== undefined ? `ratio ${ratio.toFixed(3)}`.padStart(13) : ''.padStart(13),
    textPressupost(figura, unitat).padEnd(34),
    figura.pressupost === undefined && figura.maxim === undefined ? '' : correcte ? 'OK' : 'MISSED',
    figura.nota ? `  (${figura.nota})` : '',
  ];
  console.log(parts.join(' '));
  (figura as Figura & { correcte: boolean }).correcte = correcte;
}

function textPressupost(figura: Figura, unitat: string): string {
  const parts: string[] = [];
  if (figura.pressupost !== undefined) {
    if (figura.absolut) parts.push(`<= ${figura.pressupost} ${unitat}`);
    else parts.push(`ratio <= ${figura.pressupost}${figura.marge ? ` + ${figura.marge} ${unitat}` : ''}`);
  }
  if (figura.maxim !== undefined) parts.push(`<= ${figura.maxim} ${unitat}`);
  return parts.length ? `budget ${parts.join(', ')}` : 'no budget';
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

/**
 * Asks the page every 50 ms until `fn` answers a value. Playwright's own waits (locators, `waitForFunction`) first
 * load Playwright's scripts into a fresh page, a main-thread task of 30-60 ms at a phone's speed that would count as
 * the app's in the long tasks of a start, and that after a tap lands between the tap and what it shows (a locator's
 * scripts live apart from those of `waitForFunction`: one loaded does not load the other); a bare evaluation loads none.
 */
async function esperarValor<R, A>(page: Page, fn: (arg: A) => R, arg: A, temps = 600_000): Promise<NonNullable<R>> {
  const fi = Date.now() + temps;
  for (;;) {
    const valor = await page.evaluate(fn as (arg: unknown) => R, arg as unknown);
    if (valor !== undefined && valor !== null && valor !== false) return valor as NonNullable<R>;
    if (Date.now() > fi) throw new Error(`waited ${temps} ms in vain for ${fn}`);
    await new Promise((resolt) => setTimeout(resolt, 50));
  }
}

const esperarElement = (page: Page, id: string) => esperarValor(page, (i) => document.getElementById(i) !== null, id);

async function esperarMarca(page: Page, nom: string, temps = 600_000): Promise<Marques> {
  await esperarValor(page, (n) => performance.getEntriesByName(n, 'mark').length > 0, nom, temps);
  return marques(page);
}

const netejarMarques = (page: Page) => page.evaluate(() => performance.clearMarks());

/** What every page of the benchmark records: its long tasks, the last tap, and the moments the member sees. */
interface Observacio {
  banc: {
    /** Long tasks as [start, duration]. */
    tasques: [number, number][];
    /** When the finger last touched the screen. */
    toc: number;
    /** Painted: the first row of the list, the whole list, a row's detail, the list again, a menu's next page. */
    primera: number;
    sencera: number;
    detall: number;
    tornada: number;
    pagina: number;
  };
}

// Installed before any script of the page. A moment "painted" is the task after the frame that showed it.
function observarPagina(): void {
  const w = window as unknown as Observacio;
  w.banc = { tasques: [], toc: 0, primera: 0, sencera: 0, detall: 0, tornada: 0, pagina: 0 };
  new PerformanceObserver((llista) => {
    for (const tasca of llista.getEntries()) w.banc.tasques.push([tasca.startTime, tasca.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      w.banc.toc = event.timeStamp;
    },
    { capture: true },
  );
}

/** The longest task and the sum of the long tasks that ran between two moments. */
async function tasquesLlargues(page: Page, des: number, fins: number): Promise<{ maxima: number; suma: number }> {
  const tasques = await page.evaluate(() => (window as unknown as Observacio).banc.tasques);
  const dins = tasques.filter(([inici, durada]) => inici + durada > des && inici < fins).map(([, durada]) => durada);
  return { maxima: Math.max(0, ...dins), suma: dins.reduce((a, b) => a + b, 0) };
}

/** A fresh profile, served the stand-in's own guide or, in a scope of the stand-in's, the one that scope was given. */
async function nouContext(navegador: Browser, ambit?: string): Promise<BrowserContext> {
  const context = await navegador.newContext({ ...devices['Pixel 7'], viewport: { width: 360, height: 740 } });
  await context.addInitScript(observarPagina);
  if (ambit) await context.addCookies([{ name: 'aldavira-ambit', value: ambit, url: ORIGEN }]);
  return context;
}

/** A page whose processor runs `ritme` times slower, at a phone's speed. */
async function novaPagina(context: BrowserContext, ritme: number): Promise<Page> {
  const page = await context.newPage();
  if (ritme !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: ritme });
  return page;
}

/**
 * Taps the middle of the element where it stands, as a finger would. A locator's tap first watches the page's events
 * to check what it hits, script of the test tool in the very tasks the tap is timed by.
 */
async function tocar(page: Page, selector: string): Promise<void> {
  const centre = await page.evaluate((s) => {
    const caixa = document.querySelector(s)?.getBoundingClientRect();
    return caixa && caixa.bottom <= innerHeight && caixa.top >= 0
      ? { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 }
      : undefined;
  }, selector);
  if (!centre) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(centre.x, centre.y);
}

/** The ids of a search page: its button, results panel, detail panel and the detail's "Tornar". */
interface PaginaCerca {
  ruta: string;
  cercar: string;
  resultats: string;
  detall: string;
  tornar: string;
}

const PER_NOM: PaginaCerca = {
  ruta: '/guia-sanitaria-nom',
  cercar: 'per-nom-cercar',
  resultats: 'per-nom-cerca',
  detall: 'per-nom-detall',
  tornar: 'per-nom-tornar-detall',
};
const PER_TIPUS: PaginaCerca = {
  ruta: '/guia-sanitaria-tipus-assistencia',
  cercar: 'tipus-assistencia-cercar',
  resultats: 'tipus-assistencia-cerca',
  detall: 'tipus-assistencia-detall',
  tornar: 'tipus-assistencia-tornar-detall',
};

interface MesuraCerca {
  /** From the tap: the entries ready (the app's marks), the first row painted, the whole list painted. */
  entrades: number;
  primera: number;
  sencera: number;
  /** Long tasks from the tap to the whole list painted. */
  maxima: number;
  suma: number;
  /** The first row tapped, to its detail painted; the longest task until the map has come. */
  detall: number;
  maximaDetall: number;
  /** "Tornar" on the detail of the first row, to the list painted again. */
  tornada: number;
  files: number;
}

/**
 * Taps "Cercar", then opens the first row's detail and goes back to the list, timing what the member sees on a page
 * at `ritme`, the database worker's time counted at that rate.
 */
async function cercar(page: Page, pagina: PaginaCerca, ritme: number): Promise<MesuraCerca> {
  await netejarMarques(page);
  await page.evaluate(() => {
    const { banc } = window as unknown as Observacio;
    const llista = document.getElementById('cerca-resultats') as HTMLElement;
    let primeraVista = false;
    const observador = new MutationObserver(() => {
      if (!primeraVista && llista.firstElementChild) {
        primeraVista = true;
        requestAnimationFrame(() =>
          setTimeout(() => {
            banc.primera = performance.now();
          }),
        );
      }
      if (performance.getEntriesByName('aldavira:cerca-llista', 'mark').length === 0) return;
      observador.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          banc.sencera = performance.now();
        }),
      );
    });
    observador.observe(llista, { childList: true, attributes: true });
  });
  await tocar(page, `#${pagina.cercar}`);
  await esperarValor(page, () => (window as unknown as Observacio).banc.sencera > 0, undefined);
  const m = await marques(page);
  const { toc, primera, sencera } = await page.evaluate(() => (window as unknown as Observacio).banc);
  const tasques = await tasquesLlargues(page, toc, sencera);
  // A windowed list holds only some of its rows: the count line says how many it has.
  const files = Number.parseInt((await page.locator('#cerca-nombre').textContent()) ?? '', 10) || 0;

  await esperarMostrat(page, pagina.detall, 'detall');
  await tocar(page, '#cerca-resultats .cerca-resultat');
  await esperarValor(page, () => (window as unknown as Observacio).banc.detall > 0, undefined);
  // The map and its tiles come within the second.
  await page.waitForTimeout(1000);
  const { toc: tocDetall, detall } = await page.evaluate(() => (window as unknown as Observacio).banc);
  const tasquesDetall = await tasquesLlargues(page, tocDetall, await page.evaluate(() => performance.now()));
  await esperarMostrat(page, pagina.resultats, 'tornada');
  await tocar(page, `#${pagina.tornar}`);
  await esperarValor(page, () => (window as unknown as Observacio).banc.tornada > 0, undefined);
  const { toc: tocTornar, tornada } = await page.evaluate(() => (window as unknown as Observacio).banc);
  const trams = await tramsMotor(page);
  const temps = (des: number, fins: number) => alRitme(trams, ritme, des, fins);
  return {
    entrades: temps(m['aldavira:cerca-inici'] ?? Number.NaN, m['aldavira:cerca-entrades'] ?? Number.NaN),
    primera: temps(toc, primera),
    sencera: temps(toc, sencera),
    maxima: tasques.maxima,
    suma: tasques.suma,
    detall: temps(tocDetall, detall),
    maximaDetall: tasquesDetall.maxima,
    tornada: temps(tocTornar, tornada),
    files,
  };
}

/** Records in `banc[moment]` when the panel `id`, hidden now, is next painted shown. */
async function esperarMostrat(page: Page, id: string, moment: 'detall' | 'tornada'): Promise<void> {
  await page.evaluate(
    ([id, moment]) => {
      const { banc } = window as unknown as Observacio;
      const panell = document.getElementById(id) as HTMLElement;
      const observador = new MutationObserver(() => {
        if (panell.hidden) return;
        observador.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            banc[moment] = performance.now();
          }),
        );
      });
      observador.observe(panell, { attributes: true, attributeFilter: ['hidden'] });
    },
    [id, moment] as const,
  );
}

const REPETICIONS = 3;
/**
 * The imports and their bare inserts, alternated in pairs of a second or two. On the double guide each ran at one of
 * two speeds, about 1.1 or 1.8 s, as the machine's memory speed changed every few seconds (a loop of arithmetic timed
 * meanwhile held; the same inserts in Node flipped as well). A median snaps to one of the two speeds, and so does a
 * pair whose halves met different ones; the means of the alternated pairs weigh each speed by how often it came, on
 * both sides alike.
 */
const REPETICIONS_IMPORTACIO = 9;
/**
 * First starts at a phone's speed: the tap lands at a moment of the import that each start draws afresh, and its time
 * to the next page scattered from 50 to 128 ms at one rate on the double guide, so more starts are timed.
 */
const REPETICIONS_ARRENCADA = 5;
const mediana = (valors: number[]) => [...valors].sort((a, b) => a - b)[Math.floor(valors.length / 2)] ?? Number.NaN;

const mitjana = (valors: number[]) => valors.reduce((suma, valor) => suma + valor, 0) / valors.length;

/** The median of each figure of a few runs. */
function medianes<T extends object>(mesures: T[]): T {
  const claus = Object.keys(mesures[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(claus.map((clau) => [clau, mediana(mesures.map((m) => Number(m[clau])))])) as T;
}

/** A search page freshly opened, once its start-up has settled. */
async function pantallaQuieta(context: BrowserContext, ritme: number, pagina: PaginaCerca): Promise<Page> {
  const page = await novaPagina(context, ritme);
  await page.goto(`${ORIGEN}/#!${pagina.ruta}`);
  // The start-up chain ends by loading the name index; a moment after it, the page is idle.
  await esperarMarca(page, 'aldavira:index-noms');
  await page.waitForTimeout(500);
  return page;
}

/** A search timed on a freshly opened screen, once the start-up has settled, as a member would run it. */
async function mesurarCerca(
  context: BrowserContext,
  ritme: number,
  pagina: PaginaCerca,
  preparar: (page: Page) => Promise<void>,
): Promise<MesuraCerca> {
  const mesures: MesuraCerca[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const page = await pantallaQuieta(context, ritme, pagina);
    await preparar(page);
    mesures.push(await cercar(page, pagina, ritme));
    await page.close();
  }
  return medianes(mesures);
}

interface Memoria {
  /** The page's JavaScript heap after a collection. */
  pagina: number;
  /** The database worker's JavaScript heap after a collection, and the storage behind its array buffers (the file's copy). */
  treballador: number;
  externa: number;
  /** The engine's WebAssembly memory, as the worker reports it. */
  wasm: number;
}

/**
 * The renderer's heap (its scripts' objects and the document's) and the database worker's after a garbage collection,
 * once a search by name has written its list on a freshly opened screen.
 */
async function memoriaDespresDeCerca(context: BrowserContext, ritme: number, text: string): Promise<Memoria> {
  const memories: Memoria[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const page = await pantallaQuieta(context, ritme, PER_NOM);
    await page.locator('#nom').fill(text);
    // The engine's memory is marked when it grows: a search that did not grow it leaves the mark of before.
    const memoriaMotor = () =>
      page.evaluate(
        () =>
          (performance.getEntriesByName('aldavira:motor-memoria', 'mark').at(-1) as PerformanceMark | undefined)
            ?.detail as number | undefined,
      );
    const wasmAbans = await memoriaMotor();
    await netejarMarques(page);
    await page.locator(`#${PER_NOM.cercar}`).tap();
    await esperarMarca(page, 'aldavira:cerca-llista');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const navegador = context.browser();
    if (!navegador) throw new Error('the context has no browser');
    const { heap, externa } = await memoriaTreballador(navegador);
    const wasm = (await memoriaMotor()) ?? wasmAbans;
    memories.push({
      pagina: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN,
      treballador: heap,
      externa,
      wasm: Number(wasm ?? Number.NaN),
    });
    await page.close();
  }
  return medianes(memories);
}

/** A short search of the double guide (its most frequent pair of surnames), against which the long lists' memory is set. */
const CERCA_CURTA = process.env.BANC_CERCA_CURTA ?? 'jove ortiz';

/** A full list of saved providers, none of them the guide's: each is looked up, and marked, as the list is written. */
const CENT_PREFERITS = JSON.stringify(
  Array.from({ length: 100 }, (_, i) => ({
    tipus: 3,
    id: i + 1,
    nom: `Professional desat ${i + 1}`,
    adreca: `Carrer Major, ${i + 1}`,
    poblacio: 'Barcelona',
  })),
);

/**
 * The saved list of a hundred, opened by its tile on the guide menu: the tap to its first row painted, and the long
 * tasks from the tap to the list written whole.
 */
async function mesurarPreferits(
  context: BrowserContext,
  ritme: number,
): Promise<{ primera: number; maxima: number; suma: number }> {
  const mesures: { primera: number; maxima: number; suma: number }[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const page = await novaPagina(context, ritme);
    await page.addInitScript((text) => localStorage.setItem('preferits', text), CENT_PREFERITS);
    await page.goto(`${ORIGEN}/#!/inici-guia-sanitaria`);
    await esperarMarca(page, 'aldavira:index-noms');
    await page.locator('#inici-menu-consulta').tap();
    await page.locator('#guia-sanitaria-preferits').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const { banc } = window as unknown as Observacio;
      banc.primera = 0;
      const observador = new MutationObserver(() => {
        if (!document.querySelector('#cerca-resultats tr')) return;
        observador.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            banc.primera = performance.now();
          }),
        );
      });
      observador.observe(document, { childList: true, subtree: true });
    });
    await tocar(page, '#guia-sanitaria-preferits');
    await esperarValor(page, () => (window as unknown as Observacio).banc.primera > 0, undefined);
    await page.locator('#cerca-resultats[aria-busy="false"]').waitFor();
    await page.waitForTimeout(300);
    const { toc, primera } = await page.evaluate(() => (window as unknown as Observacio).banc);
    const tasques = await tasquesLlargues(page, toc, await page.evaluate(() => performance.now()));
    mesures.push({ primera: alRitme(await tramsMotor(page), ritme, toc, primera), ...tasques });
    await page.close();
  }
  return medianes(mesures);
}

/** How a search's screen is reached at the start: opened by its address, or by the guide menu's tiles. */
type Via = 'adreca' | 'menu';

/** Which start a search at once follows: one with the guide installed, or a first start's import. */
type Inici = 'installada' | 'primera';

/**
 * Taps the guide home's "Consulta" until the guide menu opens, as a member would: until the start's check has found
 * the guide installed, it refuses with a dialog, whose button is pressed.
 */
async function obrirMenuConsulta(page: Page, rajola: string): Promise<void> {
  for (;;) {
    await esperarElement(page, 'inici-menu-consulta');
    await tocar(page, '#inici-menu-consulta');
    const obert = await esperarValor(
      page,
      (id) =>
        document.getElementById(id) ? 'menu' : document.querySelector('[role="alertdialog"]') ? 'dialeg' : undefined,
      rajola,
    );
    if (obert === 'menu') return;
    await page.evaluate(() => document.querySelector<HTMLElement>('[role="alertdialog"] button')?.click());
  }
}

/**
 * A search typed the moment its screen shows at the start: after a start with the guide installed (the profile of
 * `context`), or right after the import of a first start on a fresh profile. Nothing waits for the start's work.
 */
async function cercaDeSeguida(
  navegador: Browser,
  context: BrowserContext,
  ritme: number,
  inici: Inici,
  via: Via,
  pagina: PaginaCerca,
  preparar: (page: Page) => Promise<void>,
): Promise<MesuraCerca> {
  const perfil = inici === 'primera' ? await nouContext(navegador) : context;
  const page = await novaPagina(perfil, ritme);
  const ruta = via === 'adreca' ? pagina.ruta : '/inici-guia-sanitaria';
  // On a first start the guide's screens refuse until the guide is in: the address is opened once the import ends.
  await page.goto(`${ORIGEN}/#!${inici === 'primera' ? '/' : ruta}`);
  if (inici === 'primera') {
    await esperarMarca(page, 'aldavira:importacio-fi');
    await page.evaluate((adreca) => {
      location.hash = `#!${adreca}`;
    }, ruta);
  }
  if (via === 'menu') {
    const rajola = pagina === PER_NOM ? 'guia-sanitaria-nom' : 'guia-sanitaria-tipus';
    await obrirMenuConsulta(page, rajola);
    await tocar(page, `#${rajola}`);
  }
  await esperarElement(page, pagina.cercar);
  await preparar(page);
  const mesura = await cercar(page, pagina, ritme);
  await page.close();
  if (perfil !== context) await perfil.close();
  return mesura;
}

interface InstalladaQuieta {
  /** The guide menu painted to the main thread quiet. */
  quieta: number;
  /** The integrity check of the stored file, in the worker. */
  comprovacio: number;
  /** The page opened to the name index ready. */
  index: number;
}

/**
 * A start with the guide installed, traced: from the guide menu painted (its tile tapped as the home menu shows) to
 * the page's main thread quiet; the stored file's integrity check, and the name index's load from the page's opening.
 * The worker's time counted at the rate in each.
 */
async function finsQuieta(navegador: Browser, context: BrowserContext, ritme: number): Promise<InstalladaQuieta> {
  const page = await novaPagina(context, ritme);
  await navegador.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.goto(`${ORIGEN}/`);
  await esperarElement(page, 'inici-menu-guia-sanitaria');
  await tocarMenuInici(page);
  const { 'aldavira:index-noms': index = Number.NaN } = await esperarMarca(page, 'aldavira:index-noms');
  await page.waitForTimeout(2000);
  const traca = llegirTraca((await navegador.stopTracing()).toString('utf8'));
  const trams = await tramsMotor(page);
  const comprovacio = await page.evaluate(
    () => performance.getEntriesByName('aldavira:motor-comprovacio', 'measure')[0]?.duration ?? Number.NaN,
  );
  await page.close();
  const menu = traca.marques.get('banc:menu-guia');
  if (menu === undefined) throw new Error('the trace holds no mark of the guide menu');
  return {
    quieta: alRitme(traca.motor, ritme, menu, momentQuiet(traca.pagina, menu)),
    comprovacio: comprovacio * ritme,
    index: alRitme(trams, ritme, 0, index),
  };
}

/**
 * A first start on a fresh profile, traced: from the import's end to the page's main thread quiet, the worker's time
 * meanwhile counted at the rate.
 */
async function primeraQuieta(navegador: Browser, ritme: number): Promise<number> {
  const context = await nouContext(navegador);
  const page = await novaPagina(context, ritme);
  await navegador.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.goto(`${ORIGEN}/`);
  await esperarMarca(page, 'aldavira:importacio-fi');
  await esperarMarca(page, 'aldavira:index-noms');
  await page.waitForTimeout(2000);
  const traca = llegirTraca((await navegador.stopTracing()).toString('utf8'));
  await context.close();
  const fi = traca.marques.get('aldavira:importacio-fi');
  if (fi === undefined) throw new Error("the trace holds no mark of the import's end");
  return alRitme(traca.motor, ritme, fi, momentQuiet(traca.pagina, fi));
}

/**
 * The written query run bare in the app's engine on the app's saved guide, each run on a freshly opened page as the
 * app's search is, so that both meet the engine's code equally cold, at the same speed; the median of a few runs.
 */
async function consultaNua(
  context: BrowserContext,
  ritme: number,
  sql: string,
  params: (string | number)[],
): Promise<number> {
  const temps: number[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const banc = await novaPagina(context, ritme);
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
    const noms = cols.map(nomColumna);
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
  await esperarValor(page, () => (window as unknown as { menuVisible: number }).menuVisible > 0, undefined);
  // Long tasks of the opening come within a few seconds; wait for them to be over.
  await page.waitForTimeout(4000);
  const temps = await page.evaluate(() => {
    const w = window as unknown as { fiTasques: number; menuVisible: number };
    return Math.max(w.fiTasques, w.menuVisible);
  });
  await page.close();
  return temps;
}

/**
 * Taps the home menu's guide entry without waiting for the page, and times the tap to the guide menu painted (marked
 * `banc:menu-guia` on the page's timeline).
 */
async function tocarMenuInici(page: Page): Promise<{ toc: number; pagina: number }> {
  await page.evaluate(() => {
    const { banc } = window as unknown as Observacio;
    banc.pagina = 0;
    const observador = new MutationObserver(() => {
      if (!document.getElementById('inici-menu-consulta')) return;
      observador.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          banc.pagina = performance.now();
          performance.mark('banc:menu-guia');
        }),
      );
    });
    observador.observe(document, { childList: true, subtree: true });
  });
  await tocar(page, '#inici-menu-guia-sanitaria');
  await esperarValor(page, () => (window as unknown as Observacio).banc.pagina > 0, undefined);
  const { toc, pagina } = await page.evaluate(() => (window as unknown as Observacio).banc);
  return { toc, pagina };
}

interface MesuraPrimeraArrencada {
  context: BrowserContext;
  importacio: number;
  desat: number;
  /** Long tasks from the navigation to a second after the snapshot. */
  maxima: number;
  suma: number;
  /** A tap on the home menu while the import runs, to the next page painted; when asked for. */
  toc: number;
}

/** A first start in a fresh browser profile: the guide imported, then its snapshot saved. */
async function primeraArrencada(
  navegador: Browser,
  ritme: number,
  tocarDurantImportacio: boolean,
  ambit?: string,
): Promise<MesuraPrimeraArrencada> {
  const context = await nouContext(navegador, ambit);
  const page = await novaPagina(context, ritme);
  await page.goto(`${ORIGEN}/`);
  let toc = Number.NaN;
  if (tocarDurantImportacio) {
    await esperarElement(page, 'inici-menu-guia-sanitaria');
    // As soon as the import has started: on the large guide it lasts a few hundred milliseconds.
    await esperarMarca(page, 'aldavira:importacio-inici');
    // Not counted at the rate: the guide menu waits for nothing of the worker's, busy with the import meanwhile.
    const tocat = await tocarMenuInici(page);
    toc = tocat.pagina - tocat.toc;
    const fi = (await marques(page))['aldavira:importacio-fi'];
    if (fi !== undefined && fi < tocat.toc) console.log(`  (${ritme}×: the import had ended before the tap)`);
  }
  const m = await esperarMarca(page, 'aldavira:importacio-fi');
  const durada = await esperarValor(
    page,
    (despres) => {
      const fets = performance.getEntriesByName('aldavira:desat', 'measure').filter((e) => e.startTime >= despres);
      return fets.at(-1)?.duration;
    },
    m['aldavira:importacio-fi'] ?? 0,
    120_000,
  );
  await page.waitForTimeout(1000);
  const tasques = await tasquesLlargues(page, 0, await page.evaluate(() => performance.now()));
  await page.close();
  return {
    context,
    importacio: (m['aldavira:importacio-fi'] ?? 0) - (m['aldavira:importacio-inici'] ?? 0),
    desat: durada,
    ...tasques,
    toc,
  };
}

/** A start with the guide installed: the home menu tapped as soon as it shows, and the long tasks until idle. */
async function arrencadaInstallada(
  context: BrowserContext,
  ritme: number,
): Promise<{ toc: number; maxima: number; suma: number }> {
  const page = await novaPagina(context, ritme);
  await page.goto(`${ORIGEN}/`);
  await esperarElement(page, 'inici-menu-guia-sanitaria');
  const tocat = await tocarMenuInici(page);
  await esperarMarca(page, 'aldavira:index-noms');
  await page.waitForTimeout(1000);
  const tasques = await tasquesLlargues(page, 0, await page.evaluate(() => performance.now()));
  const toc = alRitme(await tramsMotor(page), ritme, tocat.toc, tocat.pagina);
  await page.close();
  return { toc, ...tasques };
}

/**
 * An address of 100,000 characters without a blank, as a damaged guide document may hold, in the scripts whose long
 * runs lay out slowest: letters that join, in both directions, with digits; line breaks found by a dictionary;
 * combining marks.
 */
const ADRECA_LLARGA = 'ถนนสุขุมวิทشارعالمدينةMajor١٢٣a\u0301\u0327'.repeat(4_000).slice(0, 100_000);
/** The surname searched, whose every room is given the long address. */
const COGNOM_ADRECES_LLARGUES = 'Puigdomènech';

/**
 * A profile whose first start imported the guide with the long address on every room of a collaborator of that
 * surname: the stand-in serves the changed document to a scope of its own.
 */
async function guiaAmbAdrecesLlargues(navegador: Browser): Promise<BrowserContext> {
  const dades = entorn.ALDAVIRA_DADES_URL ?? '';
  const guia = (await (await fetch(dades)).json()) as Record<string, Record<string, unknown>[]>;
  const collaboradors = new Set(
    guia.alda_collaborador
      ?.filter((c) => String(c.col_cognoms ?? '').includes(COGNOM_ADRECES_LLARGUES))
      .map((c) => c.col_id),
  );
  for (const sala of guia.alda_col_consultori ?? [])
    if (collaboradors.has(sala.cns_col_id)) sala.cns_adreca = ADRECA_LLARGA;
  const ambit = randomUUID();
  const resposta = await fetch(`${ORIGEN}/__control/sobreescriure`, {
    method: 'POST',
    body: JSON.stringify({ ambit, cami: new URL(dades).pathname, cos: guia }),
  });
  if (!resposta.ok) throw new Error(`the stand-in refused the changed guide: ${resposta.status}`);
  return (await primeraArrencada(navegador, 1, false, ambit)).context;
}

/** The longest main-thread task allowed at a phone's speed. */
const TASCA_MAXIMA: Partial<Record<Velocitat, number>> = { referencia: 50, baixa: 100 };
const pressupostTasca = (velocitat: Velocitat): Partial<Figura> => {
  const maxima = TASCA_MAXIMA[velocitat];
  return maxima === undefined ? {} : { pressupost: maxima, absolut: true };
};
/** Every figure of a page names the rate it ran at. */
const etiqueta = (guia: string, ritme: number) => `${guia} ${ritme === 1 ? '1' : ritme.toFixed(2)}×`;
const VELOCITATS: Velocitat[] = ['nativa', 'referencia', 'baixa'];

/** The guide document's rows inserted bare, on a fresh page of the profile. */
async function insercionsNues(context: BrowserContext): Promise<number> {
  const pagina = await context.newPage();
  await pagina.goto(`${ORIGEN}/bench/pagina/banc.html`);
  const temps = await pagina.evaluate(
    (url) => (window as unknown as { banc: { insercionsNues(u: string): Promise<number> } }).banc.insercionsNues(url),
    entorn.ALDAVIRA_DADES_URL ?? '',
  );
  await pagina.close();
  return temps;
}

/** The run's timings of the workload at 1×, in order: the first at the start of the run, the last at its end. */
const calibracions: number[] = [];

/** The workload timed again: this machine's speed drifts within minutes, a run lasts most of an hour. */
async function calibrar(navegador: Browser): Promise<number> {
  const temps = await tempsCarrega(navegador);
  calibracions.push(temps);
  return temps;
}

/**
 * A stretch of figures at a speed and the rate it ran at: at a phone's, the rate is set afresh from the workload, and
 * the stretch is timed again if the machine's speed moved during it.
 */
async function tram<T>(
  navegador: Browser,
  velocitat: Velocitat,
  mesurar: (ritme: number) => Promise<T>,
): Promise<{ ritme: number; mesura: T }> {
  if (velocitat === 'nativa') return { ritme: 1, mesura: await mesurar(1) };
  const resultat = await tramAVelocitat(velocitat, () => calibrar(navegador), mesurar);
  if (resultat.vegades > 1) {
    console.log(
      `  (the stretch below was timed ${resultat.vegades} times, the machine's speed moving during it; kept: the ` +
        `workload ${resultat.abans.toFixed(1)} ms before it, ${resultat.despres.toFixed(1)} ms after)`,
    );
  }
  return resultat;
}

async function mesurarGuia(navegador: Browser, guia: string): Promise<void> {
  const servidor = iniciarServidor(guia);
  const gran = guia !== 'realista';
  try {
    await esperarServidor();
    // Each first start imports the guide, and the bare inserts follow it on a fresh page: alternated, so that a drift
    // of the machine's speed meets both alike. The last profile is kept for the searches.
    const importacions: MesuraPrimeraArrencada[] = [];
    const nues: number[] = [];
    for (let i = 0; i < REPETICIONS_IMPORTACIO; i++) {
      const importacio = await primeraArrencada(navegador, 1, false);
      importacions.push(importacio);
      nues.push(await insercionsNues(importacio.context));
      if (i < REPETICIONS_IMPORTACIO - 1) await importacio.context.close();
    }
    const { context } = importacions.at(-1) as MesuraPrimeraArrencada;
    const banc = await context.newPage();
    await banc.goto(`${ORIGEN}/bench/pagina/banc.html`);
    informar({
      guia: etiqueta(guia, 1),
      nom: 'import (document parsed to last commit)',
      valor: mitjana(importacions.map((i) => i.importacio)),
      referencia: mitjana(nues),
      pressupost: 1.25,
      nota: `means of the pairs, import/bare inserts: ${importacions.map((m, i) => `${m.importacio.toFixed(0)}/${nues[i]?.toFixed(0)}`).join(' ')} ms`,
    });
    informar({
      guia: etiqueta(guia, 1),
      nom: 'snapshot saved to IndexedDB',
      valor: mediana(importacions.map((i) => i.desat)),
      ...(guia === 'gran' ? { pressupost: 500, absolut: true } : {}),
    });
    // The first start at each speed: its long tasks, and at a phone's a tap on the home menu meanwhile.
    for (const velocitat of VELOCITATS) {
      const { ritme, mesura: mesures } = await tram(navegador, velocitat, async (ritme) => {
        if (velocitat === 'nativa') return importacions;
        const lentes: MesuraPrimeraArrencada[] = [];
        for (let i = 0; i < REPETICIONS_ARRENCADA; i++) {
          const lenta = await primeraArrencada(navegador, ritme, true);
          await lenta.context.close();
          lentes.push(lenta);
        }
        return lentes;
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'first start: longest task',
        valor: mediana(mesures.map((m) => m.maxima)),
        ...pressupostTasca(velocitat),
        nota: `long tasks ${mediana(mesures.map((m) => m.suma)).toFixed(0)} ms in all`,
      });
      if (velocitat === 'nativa') continue;
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'first start: home menu tap during the import',
        valor: mediana(mesures.map((m) => m.toc)),
        ...(velocitat === 'referencia' ? { pressupost: 100, absolut: true } : {}),
        nota: `tap to the next page painted; each: ${mesures.map((m) => m.toc.toFixed(0)).join(' ')} ms`,
      });
    }

    if (guia === 'realista') {
      // A guide text of any length lays out within a task's budget, in the results and in a row's detail.
      const llargues = await guiaAmbAdrecesLlargues(navegador);
      for (const velocitat of ['referencia', 'baixa'] as const) {
        const { ritme, mesura } = await tram(navegador, velocitat, (ritme) =>
          mesurarCerca(llargues, ritme, PER_NOM, (page) => page.locator('#nom').fill(COGNOM_ADRECES_LLARGUES)),
        );
        informar({
          guia: etiqueta(guia, ritme),
          nom: 'addresses of 100,000 characters: longest task',
          valor: mesura.maxima,
          ...pressupostTasca(velocitat),
          nota: `"${COGNOM_ADRECES_LLARGUES}", ${mesura.files} rows, every room of the surname at such an address; to the list whole`,
        });
        informar({
          guia: etiqueta(guia, ritme),
          nom: "addresses of 100,000 characters: a row's detail, longest task",
          valor: mesura.maximaDetall,
          ...pressupostTasca(velocitat),
          nota: 'to a second after the tap, the map included',
        });
      }
      await llargues.close();
    }

    const natiu = await baseNativa();
    const cerquesNom: [string, string][] = [
      ['common surname', process.env.BANC_COGNOM ?? 'GARCIA'],
      ['two letters', 'MA'],
      ['one blank', ' '],
    ];
    const cerquesTipus: [string, { tipus: number; poblacio: null }, string, string | null][] = [
      [
        'speciality, all provinces',
        { tipus: 3, poblacio: null },
        'Especialitats',
        process.env.BANC_ESPECIALITAT ?? 'Cardiologia',
      ],
      ['type 5 without a detail', { tipus: 5, poblacio: null }, 'Quadre Mèdic Clíniques de Barcelona', null],
    ];
    for (const velocitat of VELOCITATS) {
      // At the low-end speed only the tasks have a budget: the bare queries, the slowest part of a run, are left out.
      const nua = (ritme: number, sql: string, params: (string | number)[]) =>
        velocitat === 'baixa' ? Promise.resolve(undefined) : consultaNua(context, ritme, sql, params);
      // Each search at the rate timed just before it, its bare query included.
      for (const [nom, text] of cerquesNom) {
        const { sql, params } = await banc.evaluate(
          (t) =>
            (
              window as unknown as { consultes: { perNom(t: string): { sql: string; params: string[] } } }
            ).consultes.perNom(t),
          text,
        );
        const {
          ritme,
          mesura: [temps, tempsNu],
        } = await tram(navegador, velocitat, async (ritme) => [
          await mesurarCerca(context, ritme, PER_NOM, (page) => page.locator('#nom').fill(text)),
          await nua(ritme, sql, params),
        ]);
        informarCerca(etiqueta(guia, ritme), `by name, ${nom}`, temps, tempsNu, {
          entrades: velocitat === 'nativa' && nom !== 'one blank' ? { pressupost: 0.1 } : {},
          primera: velocitat === 'referencia' && gran ? { pressupost: 0.1, maxim: 200 } : {},
          velocitat,
          nota: `native ${tempsNatiu(natiu, sql, params).toFixed(1)} ms`,
        });
        if (nom === 'one blank' && velocitat === 'referencia' && guia === 'doble')
          informar({
            guia: etiqueta(guia, ritme),
            nom: 'by name, one blank: ready to scroll to its last row',
            valor: temps.sencera,
            pressupost: 1000,
            absolut: true,
            nota: `${temps.files} rows, the tap to the list's whole height painted`,
          });
      }
      if (velocitat === 'referencia' && guia === 'doble') {
        const {
          ritme,
          mesura: [curta, blanc],
        } = await tram(navegador, velocitat, async (ritme) => [
          await memoriaDespresDeCerca(context, ritme, CERCA_CURTA),
          await memoriaDespresDeCerca(context, ritme, ' '),
        ]);
        informar({
          guia: etiqueta(guia, ritme),
          nom: 'by name, one blank: renderer heap after it',
          valor: blanc.pagina / 2 ** 20,
          referencia: curta.pagina / 2 ** 20,
          pressupost: 1.3,
          unitat: 'MB',
          nota: `ref: after "${CERCA_CURTA}"`,
        });
      }
      for (const [nom, seleccio, tipus, detall] of cerquesTipus) {
        const espId = detall
          ? natiu.prepare('SELECT ESP_ID FROM ALDA_ESPECIALITAT WHERE ESP_DESCRIPCIO = ?').pluck().get(detall)
          : 0;
        const { sql, params } = await banc.evaluate(
          (s) =>
            (
              window as unknown as {
                consultes: { perTipus(s: unknown): { sql: string; params: (string | number)[] } };
              }
            ).consultes.perTipus(s),
          { ...seleccio, detall: Number(espId), provincia: 0 },
        );
        const {
          ritme,
          mesura: [temps, tempsNu],
        } = await tram(navegador, velocitat, async (ritme) => [
          await mesurarCerca(context, ritme, PER_TIPUS, async (page) => {
            await triar(page, 'tipus-assistencia', tipus);
            if (detall) await triar(page, 'detall-tipus-assistencia', detall);
          }),
          await nua(ritme, sql, params),
        ]);
        informarCerca(etiqueta(guia, ritme), `by type, ${nom}`, temps, tempsNu, {
          entrades: velocitat === 'nativa' ? { pressupost: 1.5 } : {},
          primera: velocitat === 'baixa' ? {} : { pressupost: 1.25, marge: 50 },
          velocitat,
          nota: `native ${tempsNatiu(natiu, sql, params).toFixed(1)} ms`,
        });
      }
      // Within the ceiling of a search's first row: the rows are written at once, the look-ups' marks when they answer.
      const { ritme, mesura: preferits } = await tram(navegador, velocitat, (ritme) =>
        mesurarPreferits(context, ritme),
      );
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'saved list of 100: first row painted',
        valor: preferits.primera,
        ...(velocitat === 'baixa' ? {} : { pressupost: velocitat === 'nativa' ? 100 : 200, absolut: true }),
        nota: 'tap on the guide menu tile',
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'saved list of 100: longest task',
        valor: preferits.maxima,
        ...pressupostTasca(velocitat),
        nota: `long tasks ${preferits.suma.toFixed(0)} ms in all, to the list written whole`,
      });
    }
    // At once after a start: the search typed as soon as its screen shows, and the main thread's time to quiet.
    const especialitat = process.env.BANC_ESPECIALITAT ?? 'Cardiologia';
    const deSeguida: [string, PaginaCerca, (page: Page) => Promise<void>][] = [
      [
        `by name "${cerquesNom[0]?.[1]}"`,
        PER_NOM,
        (page) =>
          page.evaluate((text) => {
            (document.getElementById('nom') as HTMLInputElement).value = text;
          }, cerquesNom[0]?.[1] ?? ''),
      ],
      [
        `by type, ${especialitat}`,
        PER_TIPUS,
        async (page) => {
          await triar(page, 'tipus-assistencia', 'Especialitats');
          await triar(page, 'detall-tipus-assistencia', especialitat);
        },
      ],
    ];
    for (const velocitat of ['referencia', 'baixa'] as const) {
      for (const [nom, pagina, preparar] of deSeguida)
        for (const [inici, via] of [
          ['installada', 'adreca'],
          ['installada', 'menu'],
          ['primera', 'adreca'],
          ['primera', 'menu'],
        ] as const) {
          const { ritme, mesura } = await tram(navegador, velocitat, async (ritme) => {
            const mesures: MesuraCerca[] = [];
            for (let i = 0; i < REPETICIONS; i++)
              mesures.push(await cercaDeSeguida(navegador, context, ritme, inici, via, pagina, preparar));
            return medianes(mesures);
          });
          const quan = `${inici === 'installada' ? 'stored start' : 'first start, import over'}, ${via === 'adreca' ? 'by its address' : 'by the menu'}`;
          informar({
            guia: etiqueta(guia, ritme),
            nom: `at once, ${nom}: first row`,
            valor: mesura.primera,
            ...(velocitat === 'referencia' ? { pressupost: 200, absolut: true } : {}),
            nota: `${quan}; worker at the rate; ${mesura.files} rows`,
          });
          informar({
            guia: etiqueta(guia, ritme),
            nom: `at once, ${nom}: longest task`,
            valor: mesura.maxima,
            ...pressupostTasca(velocitat),
            nota: `${quan}; to the list whole; long tasks ${mesura.suma.toFixed(0)} ms in all`,
          });
        }
      const { ritme, mesura: quieta } = await tram(navegador, velocitat, async (ritme) => {
        const mesures: InstalladaQuieta[] = [];
        for (let i = 0; i < REPETICIONS; i++) mesures.push(await finsQuieta(navegador, context, ritme));
        return medianes(mesures);
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'stored start: guide menu to main thread quiet',
        valor: quieta.quieta,
        pressupost: 1000,
        absolut: true,
        nota: 'its tasks under 5 % of a second from then on; worker at the rate',
      });
      const { ritme: ritmePrimera, mesura: primeraQuietaMs } = await tram(navegador, velocitat, async (ritme) => {
        const mesures: number[] = [];
        for (let i = 0; i < REPETICIONS; i++) mesures.push(await primeraQuieta(navegador, ritme));
        return mediana(mesures);
      });
      informar({
        guia: etiqueta(guia, ritmePrimera),
        nom: "first start: import's end to main thread quiet",
        valor: primeraQuietaMs,
        pressupost: 1000,
        absolut: true,
        nota: 'its tasks under 5 % of a second from then on; worker at the rate',
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'stored start: integrity check of the file',
        valor: quieta.comprovacio,
        nota: 'in the worker, at the rate; a search at once waits for it',
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'stored start: the name index ready',
        valor: quieta.index,
        nota: 'from the page opened; worker at the rate',
      });
    }
    const memoria = await memoriaDespresDeCerca(context, 1, cerquesNom[0]?.[1] ?? '');
    memories.set(guia, memoria);
    const MB = 2 ** 20;
    informar({
      guia: etiqueta(guia, 1),
      nom: `page heap after a stored start and "${cerquesNom[0]?.[1]}"`,
      valor: memoria.pagina / MB,
      unitat: 'MB',
      nota: 'after a collection',
    });
    informar({
      guia: etiqueta(guia, 1),
      nom: 'worker heap after the same',
      valor: memoria.treballador / MB,
      unitat: 'MB',
      nota: `after a collection; its array buffers besides (the engine's copy of the file): ${(memoria.externa / MB).toFixed(1)} MB`,
    });
    informar({
      guia: etiqueta(guia, 1),
      nom: "the engine's WebAssembly memory",
      valor: memoria.wasm / MB,
      unitat: 'MB',
      nota: "as the worker reports it: SQLite's page cache and working memory",
    });
    informar({
      guia: etiqueta(guia, 1),
      nom: 'page and worker together',
      valor: (memoria.pagina + memoria.treballador + memoria.externa + memoria.wasm) / MB,
      unitat: 'MB',
    });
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
      guia: etiqueta(guia, 1),
      nom: 'start-up to interactive home, extra for the db',
      valor: amb - sense,
      referencia: sense,
      ...(guia === 'gran' ? { pressupost: 300, absolut: true } : {}),
      nota: `with db ${amb.toFixed(0)} ms`,
    });
    for (const velocitat of VELOCITATS) {
      const { ritme, mesura } = await tram(navegador, velocitat, async (ritme) => {
        const mesures: { toc: number; maxima: number; suma: number }[] = [];
        for (let i = 0; i < REPETICIONS; i++) mesures.push(await arrencadaInstallada(context, ritme));
        return medianes(mesures);
      });
      const { toc, maxima, suma } = mesura;
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'start, guide installed: longest task',
        valor: maxima,
        ...pressupostTasca(velocitat),
        nota: `long tasks ${suma.toFixed(0)} ms in all`,
      });
      informar({
        guia: etiqueta(guia, ritme),
        nom: 'start, guide installed: home menu tap',
        valor: toc,
        nota: 'tapped as it shows, to the next page painted',
      });
    }
    await context.close();
  } finally {
    servidor.kill();
  }
}

/** A search's figures: entries ready and first row painted against the bare query, the whole list, tasks, detail, Back. */
function informarCerca(
  guia: string,
  nom: string,
  temps: MesuraCerca,
  nua: number | undefined,
  pressupostos: { entrades: Partial<Figura>; primera: Partial<Figura>; velocitat: Velocitat; nota: string },
): void {
  const { velocitat } = pressupostos;
  const referencia = nua === undefined ? {} : { referencia: nua };
  informar({ guia, nom: `${nom}: entries ready`, valor: temps.entrades, ...referencia, ...pressupostos.entrades });
  informar({
    guia,
    nom: `${nom}: first row painted`,
    valor: temps.primera,
    ...referencia,
    ...pressupostos.primera,
    nota: `${nua === undefined ? '' : 'bare query as ref; '}${pressupostos.nota}`,
  });
  informar({ guia, nom: `${nom}: list whole painted`, valor: temps.sencera, nota: `${temps.files} rows` });
  informar({
    guia,
    nom: `${nom}: longest task`,
    valor: temps.maxima,
    ...pressupostTasca(velocitat),
    nota: `long tasks ${temps.suma.toFixed(0)} ms in all`,
  });
  informar({ guia, nom: `${nom}: a row's detail painted`, valor: temps.detall });
  informar({
    guia,
    nom: `${nom}: a row's detail, longest task`,
    valor: temps.maximaDetall,
    ...pressupostTasca(velocitat),
    nota: 'to a second after the tap, the map included',
  });
  informar({
    guia,
    nom: `${nom}: Back from a detail`,
    valor: temps.tornada,
    ...(velocitat === 'referencia' ? { pressupost: 100, absolut: true } : {}),
  });
}

async function main(): Promise<void> {
  console.log('Building the app and the benchmark page…');
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ARREL,
    env: { ...process.env, ...entorn },
    stdio: 'inherit',
  });
  const mides = mesurarMides(DIST, (fitxer) => fitxer.startsWith('bench') || /^assets\/banc-/.test(fitxer));
  const kB = (bytes: number) => bytes / 1024;
  for (const [nom, valor, pressupost] of [
    ['download: app (JS, CSS, HTML, gzip)', mides.app, 70],
    ['download: database worker (gzip)', mides.basedades, 25],
    ['download: service worker (gzip)', mides.serviceWorker, 8],
  ] as const) {
    informar({ guia: 'build', nom, valor: kB(valor), unitat: 'kB', pressupost, absolut: true });
  }
  // Fetched after the first paint: reported, not budgeted.
  informar({ guia: 'build', nom: 'download: engine .wasm (gzip)', valor: kB(mides.wasm), unitat: 'kB' });
  informar({ guia: 'build', nom: 'download: map library (gzip)', valor: kB(mides.mapa), unitat: 'kB' });

  const executable = process.env.CHROMIUM_PATH || cami('chromium') || cami('chromium-browser');
  const navegador = await chromium.launch({ executablePath: executable || undefined });
  let motiu: string | undefined;
  try {
    const ritmesInici = ritmes(await calibrar(navegador));
    console.log(
      `calibration: the workload ran in ${calibracions[0]?.toFixed(1)} ms at 1×; the reference phone's ` +
        `${TELEFON_REFERENCIA_MS} ms at ${ritmesInici.referencia.toFixed(2)}×, a low-end phone's ` +
        `${TELEFON_REFERENCIA_MS * FACTOR_GAMMA_BAIXA} ms at ${ritmesInici.baixa.toFixed(2)}×; timed again before ` +
        "and after each stretch of figures at a phone's speed",
    );
    motiu = motiuInestable(calibracions);
    if (!motiu) {
      for (const guia of (process.env.BANC_GUIES ?? 'realista,gran,doble').split(',')) {
        await mesurarGuia(navegador, guia);
      }
      const [realista, doble] = [memories.get('realista'), memories.get('doble')];
      if (realista && doble)
        informar({
          guia: 'doble 1×',
          nom: 'page heap against the realistic guide',
          valor: doble.pagina / 2 ** 20,
          referencia: realista.pagina / 2 ** 20,
          pressupost: 1.2,
          unitat: 'MB',
          nota: 'after a stored start and a common-surname search',
        });
      await calibrar(navegador);
      console.log(
        `calibration: the workload ran in ${calibracions.at(-1)?.toFixed(1)} ms at 1× at the end; ` +
          `${Math.min(...calibracions).toFixed(1)} to ${Math.max(...calibracions).toFixed(1)} ms in the ` +
          `${calibracions.length} timings of the run`,
      );
      motiu = motiuInestable(calibracions);
    }
  } finally {
    await navegador.close();
  }
  const fallades = figures.filter((f) => !(f as Figura & { correcte: boolean }).correcte);
  console.log(fallades.length ? `${fallades.length} budget(s) missed` : 'every budget met');
  // A run the machine's speed spoils proves nothing either way, whatever its budgets say.
  if (motiu) console.log(`${motiu}: the figures do not hold`);
  process.exitCode = motiu ? 2 : fallades.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
