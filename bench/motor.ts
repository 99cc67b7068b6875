// The database worker at a phone's speed. Chromium's CPU throttling slows the page alone, never its workers: the
// engine's side times its own work and the page lays each stretch on its timeline as a measure `aldavira:motor`, so
// that a figure taken at a phone's rate counts the worker's time within it at that rate too.
import type { Browser, Page } from '@playwright/test';

/** The stretches of the worker's work on the page's timeline, as [start, end]. */
export async function tramsMotor(page: Page): Promise<[number, number][]> {
  return page.evaluate(() =>
    performance
      .getEntriesByName('aldavira:motor', 'measure')
      .map((tram): [number, number] => [tram.startTime, tram.startTime + tram.duration]),
  );
}

/** The worker's busy time between two moments of the page's timeline: each stretch's part within them. */
export function ocupatEntre(trams: readonly [number, number][], des: number, fins: number): number {
  let ocupat = 0;
  for (const [inici, fi] of trams) ocupat += Math.max(0, Math.min(fi, fins) - Math.max(inici, des));
  return ocupat;
}

/**
 * The time between two moments as a phone would take it: the worker's time within it counted at the page's rate,
 * as though it had been slowed as the page was.
 */
export function alRitme(trams: readonly [number, number][], ritme: number, des: number, fins: number): number {
  return fins - des + (ritme - 1) * ocupatEntre(trams, des, fins);
}

/** A trace's complete events of one thread, as [start, end] in ms on the trace's clock. */
type Tasques = [number, number][];

interface EsdevenimentTraca {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The tasks of the app's page's main thread and of its database worker, from a trace of the browser, and the moments
 * of the page's marks (the app's and the bench's) on the same clock. The app's renderer is the one whose process runs a worker.
 */
export function llegirTraca(json: string): { pagina: Tasques; motor: Tasques; marques: Map<string, number> } {
  const esdeveniments = (JSON.parse(json) as { traceEvents: EsdevenimentTraca[] }).traceEvents;
  const fils = new Map<string, string>();
  for (const e of esdeveniments)
    if (e.ph === 'M' && e.name === 'thread_name') fils.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const clauFil = (nom: string, pid?: number) =>
    [...fils].find(([clau, n]) => n === nom && (pid === undefined || clau.startsWith(`${pid}:`)))?.[0];
  const treballador = clauFil('DedicatedWorker thread');
  const pid = treballador === undefined ? undefined : Number(treballador.split(':')[0]);
  const principal = pid === undefined ? undefined : clauFil('CrRendererMain', pid);
  const tasques = (clau: string | undefined): Tasques =>
    esdeveniments
      .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && `${e.pid}:${e.tid}` === clau)
      .map((e) => [e.ts / 1000, (e.ts + (e.dur ?? 0)) / 1000]);
  const marques = new Map<string, number>();
  for (const e of esdeveniments)
    if (e.pid === pid && /^(banc|aldavira):/.test(e.name)) marques.set(e.name, e.ts / 1000);
  return { pagina: tasques(principal), motor: tasques(treballador), marques };
}

/** The window over which the thread counts as quiet, and the share of it its tasks may take. */
const FINESTRA_QUIETA_MS = 1000;
const PART_QUIETA = 0.05;

/**
 * The first moment from `des` on after which the thread's tasks take under 5 % of a second: every task of the page
 * counts, not only the long ones, as many short tasks keep a phone as busy as a few long ones.
 */
export function momentQuiet(tasques: Tasques, des: number): number {
  const ordenades = [...tasques].filter(([, fi]) => fi > des).sort((a, b) => a[0] - b[0]);
  // A window that starts just after the end of a task: a later start within the same gap only loses work.
  for (const inici of [des, ...ordenades.map(([, fi]) => fi)]) {
    if (inici < des) continue;
    const fi = inici + FINESTRA_QUIETA_MS;
    if (ocupatEntre(ordenades, inici, fi) < FINESTRA_QUIETA_MS * PART_QUIETA) return inici;
  }
  return ordenades.at(-1)?.[1] ?? des;
}

/**
 * The database worker's memory, read on the worker's own target: its JavaScript heap after a collection, and the
 * storage behind its array buffers (the engine's copy of the file; not its WebAssembly memory, which no target
 * reports). Playwright opens no session on a worker, so the messages go through the browser's session to the
 * worker's target.
 */
export async function memoriaTreballador(navegador: Browser): Promise<{ heap: number; externa: number }> {
  const cdp = await navegador.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    const treballador = targetInfos.find((t) => t.type === 'worker');
    if (!treballador) throw new Error('no worker is running');
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: treballador.targetId, flatten: false });
    const respostes = new Map<number, unknown>();
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const resposta = JSON.parse(message) as { id?: number; result?: unknown };
      if (resposta.id !== undefined) respostes.set(resposta.id, resposta.result);
    });
    let comptador = 0;
    const demanar = async (method: string): Promise<unknown> => {
      const id = ++comptador;
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      for (let espera = 0; !respostes.has(id); espera++) {
        if (espera > 500) throw new Error(`the worker did not answer ${method}`);
        await new Promise((resolt) => setTimeout(resolt, 20));
      }
      return respostes.get(id);
    };
    await demanar('HeapProfiler.collectGarbage');
    const { usedSize, backingStorageSize } = (await demanar('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize: number;
    };
    await cdp.send('Target.detachFromTarget', { sessionId });
    return { heap: usedSize, externa: backingStorageSize };
  } finally {
    await cdp.detach();
  }
}
