// A phone's speed, not a fixed throttle: the page's CPU is slowed by the rate that makes a fixed workload take as long
// as it does on the phone, measured on this machine at the start and at the end of a run, and before and after each
// stretch of figures in between.
import type { Browser } from '@playwright/test';

/** The reference mid-range phone runs the workload in this many milliseconds; this machine, quiet, about 4× faster. */
export const TELEFON_REFERENCIA_MS = 400;
/** A low-end phone runs it this many times slower than the reference one. */
export const FACTOR_GAMMA_BAIXA = 1.5;
/** The two timings of a steady run differ by at most this fraction. */
export const DESVIACIO_MAXIMA = 0.25;

/**
 * What the app's main thread does most, at the sizes it does it on a screen: builds strings and records, sorts and
 * looks them up, reads and writes JSON, a few thousand at a time; then writes rows of text into the page and lays
 * them out. Its memory stays small, as the app's work on a screen does: a workload of fresh megabytes timed the
 * machine's memory more than its processor, and moved by half within minutes while the app's own figures at 1× held.
 */
function carrega(): number {
  const inici = performance.now();
  let total = 0;
  for (let volta = 0; volta < 10; volta++) {
    const files: { id: number; nom: string; cognoms: string }[] = [];
    for (let i = 0; i < 3_000; i++) {
      files.push({
        id: i,
        nom: `Nom ${(i * 7919 + volta) % 3_000}`,
        cognoms: `Cognom ${(i * 104_729) % 997} ${i % 31}`,
      });
    }
    files.sort((a, b) => (a.cognoms < b.cognoms ? -1 : a.cognoms > b.cognoms ? 1 : a.id - b.id));
    const perNom = new Map(files.map((fila) => [fila.nom.toUpperCase(), fila]));
    for (let i = 0; i < 3_000; i += 3) if (perNom.has(`NOM ${i}`)) total++;
    total += (JSON.parse(JSON.stringify(files)) as unknown[]).length;
  }
  const llista = document.createElement('div');
  document.body.append(llista);
  for (let volta = 0; volta < 3; volta++) {
    llista.style.width = '360px';
    for (let i = 0; i < 300; i++) {
      const fila = document.createElement('div');
      fila.style.cssText = 'display: flex; flex-wrap: wrap; padding: 10px 20px; border-bottom: 1px solid #ccc';
      for (const text of [`Cognom ${(i * 7) % 997}, Nom ${i}`, `Carrer Major, ${i}`, 'Barcelona']) {
        const cel = document.createElement('span');
        cel.textContent = text;
        fila.append(cel);
      }
      llista.append(fila);
    }
    total += llista.offsetHeight;
    llista.style.width = '320px';
    total += llista.offsetHeight;
    llista.replaceChildren();
  }
  llista.remove();
  if (total === 0) throw new Error('unreachable: keeps the work from being optimised away');
  return performance.now() - inici;
}

// Eleven pages: two medians of seven a minute apart differed by up to a quarter.
const MOSTRES = 11;

/** The workload's time at 1×: the median of a few fresh pages, as cold as the app's own code at start. */
export async function tempsCarrega(navegador: Browser): Promise<number> {
  const temps: number[] = [];
  for (let i = 0; i < MOSTRES; i++) {
    const page = await navegador.newPage();
    temps.push(await page.evaluate(carrega));
    await page.close();
  }
  return [...temps].sort((a, b) => a - b)[Math.floor(MOSTRES / 2)] ?? Number.NaN;
}

/** The speeds the figures are taken at, each a CPU throttling rate: as is, the reference phone, a low-end phone. */
export type Velocitat = 'nativa' | 'referencia' | 'baixa';
export type Ritmes = Record<Velocitat, number>;

export function ritmes(temps: number): Ritmes {
  const referencia = TELEFON_REFERENCIA_MS / temps;
  return { nativa: 1, referencia, baixa: referencia * FACTOR_GAMMA_BAIXA };
}

/**
 * Why a run's figures cannot be trusted, if they cannot, from its timings of the workload in order: the machine slower
 * than the phone at any of them, or its speed moved between the start and the end.
 */
export function motiuInestable(temps: readonly number[]): string | undefined {
  const mesLent = Math.max(...temps);
  if (mesLent > TELEFON_REFERENCIA_MS) {
    return `this machine is slower than the reference phone: the workload took ${mesLent.toFixed(1)} ms at 1×, the phone's ${TELEFON_REFERENCIA_MS} ms`;
  }
  const [inici, fi] = [temps[0], temps.at(-1)] as [number, number];
  if (temps.length > 1 && Math.max(inici, fi) > Math.min(inici, fi) * (1 + DESVIACIO_MAXIMA)) {
    return `unsteady run: the workload took ${inici.toFixed(1)} ms at the start and ${fi.toFixed(1)} ms at the end, more than ${DESVIACIO_MAXIMA * 100} % apart`;
  }
  return undefined;
}

/** A stretch of figures whose workload, timed again after it, moved by more than this fraction is timed again. */
export const DERIVA_TRAM = 0.15;
/** At most this many times again: on a machine that never settles, the stretch that moved least is kept. */
export const REPETICIONS_TRAM = 2;

/** How far apart two timings of the workload are, as a fraction of the faster. */
const deriva = (a: number, b: number) => Math.max(a, b) / Math.min(a, b) - 1;

export interface Tram<T> {
  ritme: number;
  mesura: T;
  /** The workload's time just before the stretch kept, and just after it. */
  abans: number;
  despres: number;
  /** How many times the stretch was timed. */
  vegades: number;
}

/**
 * A stretch of figures at a phone's speed, at the rate the workload timed just before it gives. The rate corrects the
 * page's main thread only if the machine's speed held during the stretch; when the workload, timed again after it,
 * moved, the stretch is timed again. Which attempt is kept follows from the timings alone, never from the figures.
 */
export async function tramAVelocitat<T>(
  velocitat: Exclude<Velocitat, 'nativa'>,
  temps: () => Promise<number>,
  mesurar: (ritme: number) => Promise<T>,
): Promise<Tram<T>> {
  let triat: Omit<Tram<T>, 'vegades'> | undefined;
  let vegades = 0;
  while (vegades <= REPETICIONS_TRAM) {
    vegades++;
    const abans = await temps();
    const ritme = ritmes(abans)[velocitat];
    const mesura = await mesurar(ritme);
    const despres = await temps();
    if (!triat || deriva(abans, despres) < deriva(triat.abans, triat.despres))
      triat = { ritme, mesura, abans, despres };
    if (deriva(abans, despres) <= DERIVA_TRAM) break;
  }
  return { ...(triat as Omit<Tram<T>, 'vegades'>), vegades };
}
