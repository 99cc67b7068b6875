// npm run test:motors: the member's main paths on WebKitGTK as an iPhone and on Firefox ESR as an Android phone,
// both phone-sized, side by side, each against a stand-in server of its own (so that one can go offline).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ARREL, entornAlPort } from '../../config/entorn.ts';
import type { Motor } from './motor.ts';
import { obrirGecko } from './motor_gecko.ts';
import { obrirWebkit } from './motor_webkit.ts';
import { type Entorn, passos } from './passeig.ts';
import { comprovarRequisits } from './requisits.ts';
import { sondaConsola } from './sonda.ts';

// The Gecko server on this port, the WebKit one on the next, and WebKitWebDriver on the one after.
const PORT = Number(process.env.MOTORS_PORT ?? 8185);
/**
 * The given variables win over the inherited ones, and the child's output goes straight to this
 * terminal. A detached child leads a process group of its own, which lets it be stopped together
 * with its descendants.
 */
const executar = (ordre: string, args: string[], env: NodeJS.ProcessEnv, detached = false) =>
  spawn(ordre, args, {
    cwd: ARREL,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached,
  });

function acabat(proces: ChildProcess): Promise<number | null> {
  return new Promise((resolt) => {
    // An exit that has already happened emits no further event, so the stored code is looked at
    // before listening.
    if (proces.exitCode !== null) resolt(proces.exitCode);
    else proces.once('exit', (codi) => resolt(codi));
  });
}

/**
 * The build and the server of a port both get this environment, so they agree on its settings.
 */
function entornServidor(port: number): Record<string, string> {
  return { ...entornAlPort(port), ALDAVIRA_SERVIDOR_GUIA: 'petita' };
}

async function construir(port: number): Promise<string> {
  // One folder for each port, because the two builds run at the same time and would overwrite each
  // other in a shared one.
  const dist = `.e2e/dist-${port}`;
  const codi = await acabat(
    executar('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', dist], entornServidor(port)),
  );
  if (codi !== 0) throw new Error(`the build for port ${port} failed`);
  return dist;
}

/** The stand-in server of one engine, started once it answers; its stop is the engine's network going. */
async function servir(port: number, dist: string): Promise<{ aturar(): Promise<void> }> {
  // Detached because npx starts further processes: aturar signals the whole group, not just npx.
  const servidor = executar('npx', ['tsx', 'server/index.ts', '--dist', dist], entornServidor(port), true);
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // A refused connection throws and is tried again after 100 ms, so a server that never
      // listens is given up after about 30 seconds.
      if (i > 300) throw new Error(`the stand-in server on ${port} never answered`);
      await new Promise((resolt) => setTimeout(resolt, 100));
    }
  }
  // Keeps the first stop's promise. The offline step stops the server and caminar's finally does
  // so again; the second call gets the same promise and sends no second signal.
  let aturat: Promise<void> | undefined;
  return {
    aturar: () => {
      aturat ??= (async () => {
        // A negative pid addresses the process group that the detached start created.
        if (servidor.exitCode === null) process.kill(-(servidor.pid as number), 'SIGTERM');
        await acabat(servidor);
      })();
      return aturat;
    },
  };
}

/** An X display of the walk's own, for WebKitGTK: Xvfb picks a free number and says it. */
async function pantallaVirtual(): Promise<{ pantalla: string; xvfb: ChildProcess }> {
  // The fourth stdio entry is descriptor 3, the one that -displayfd names, so the display number
  // arrives on that pipe.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  });
  const numero = await new Promise<string>((resolt, rebutjat) => {
    xvfb.stdio[3]?.once('data', (d) => resolt(String(d).trim()));
    // An exit before the number arrives fails the start. Once the promise is resolved, the exit
    // caused by main's kill changes nothing.
    xvfb.once('exit', () => rebutjat(new Error('Xvfb did not start')));
  });
  return { pantalla: `:${numero}`, xvfb };
}

interface Resultat {
  passats: number;
  fallats: number;
}

/**
 * Walks one engine and reports failures as counts instead of throwing, so one engine's failed step
 * does not cut the other's walk. The build and the server's start stand before the try, so a
 * failure there does reject.
 */
async function caminar(nom: string, port: number, obrir: () => Promise<Motor>): Promise<Resultat> {
  const servidor = await servir(port, await construir(port));
  const resultat = { passats: 0, fallats: 0 };
  let motor: Motor | undefined;
  try {
    motor = await obrir();
    console.log(`${nom}: ${motor.versio}`);
    const entorn: Entorn = {
      async control<T>(control: string, dades: Record<string, unknown> = {}) {
        const resposta = await fetch(`http://127.0.0.1:${port}/__control/${control}`, {
          method: 'POST',
          body: JSON.stringify({ ...dades, ambit: '' }),
        });
        if (!resposta.ok) throw new Error(`control ${control}: ${resposta.status}`);
        return (await resposta.json()) as T;
      },
      tallarXarxa: () => servidor.aturar(),
    };
    // The probe on the app's page once its first start is over: a reload during the import would abort the engine's
    // download in the worker.
    const [primeraArrencada, ...resta] = passos(motor, entorn);
    if (!primeraArrencada) throw new Error('the walk has no steps');
    const llista = [primeraArrencada, sondaConsola(motor), ...resta];
    for (const [i, pas] of llista.entries()) {
      const inici = Date.now();
      try {
        await pas.fer();
        // Taking the faults empties the list, so each fault is charged to the step during which it
        // was reported, and a step whose checks passed still fails on one.
        const faltes = motor.prendreFaltes();
        if (faltes.length) throw new Error(`the console reported:\n${faltes.join('\n')}`);
        resultat.passats++;
        console.log(`  ✓ ${nom}: ${pas.nom} (${((Date.now() - inici) / 1000).toFixed(1)} s)`);
      } catch (error) {
        // The steps not reached count as failed too: with 11 steps, a failure at index 4 adds 7,
        // which with the 4 passed makes 11 again.
        resultat.fallats += llista.length - i;
        // Empty when the error was itself the console's report, since that had already taken the
        // faults; they are not printed twice.
        const faltes = motor.prendreFaltes();
        console.log(
          `  ✗ ${nom}: ${pas.nom}\n    ${String((error as Error).message ?? error).replaceAll('\n', '\n    ')}`,
        );
        if (faltes.length) console.log(`    the console reported:\n    ${faltes.join('\n    ')}`);
        console.log(`    ${llista.length - i - 1} later steps not walked`);
        // The later steps build on the screen, the log-in and the saved data that the earlier ones
        // leave, so they cannot run after a failure.
        break;
      }
    }
  } catch (error) {
    console.log(`  ✗ ${nom}: ${(error as Error).message}`);
    resultat.fallats++;
  } finally {
    // An error while closing the engine is swallowed, so that the server is still stopped and the
    // result still returned.
    await motor?.tancar().catch(() => undefined);
    await servidor.aturar();
  }
  return resultat;
}

async function main(): Promise<number> {
  // Checked before anything is created, so a missing requirement leaves no folder or process
  // behind.
  const { firefox } = comprovarRequisits();
  const inici = Date.now();
  const perfils = mkdtempSync(join(tmpdir(), 'aldavira-motors-'));
  const { pantalla, xvfb } = await pantallaVirtual();
  try {
    // By default gecko's server takes 8185, webkit's 8186 and the WebKit driver 8187. Each engine
    // also has its own profile folder under the temporary one.
    const resultats = await Promise.all([
      caminar('gecko', PORT, () =>
        obrirGecko({ executable: firefox, perfil: join(perfils, 'gecko'), origen: `http://127.0.0.1:${PORT}` }),
      ),
      caminar('webkit', PORT + 1, () =>
        obrirWebkit({
          perfil: join(perfils, 'webkit'),
          origen: `http://127.0.0.1:${PORT + 1}`,
          port: PORT + 2,
          pantalla,
        }),
      ),
    ]);
    const passats = resultats.reduce((n, r) => n + r.passats, 0);
    const fallats = resultats.reduce((n, r) => n + r.fallats, 0);
    console.log(`\nThe engines walk took ${((Date.now() - inici) / 1000).toFixed(0)} s`);
    console.log(`${passats} passed, ${fallats} failed`);
    return fallats === 0 ? 0 : 1;
  } finally {
    xvfb.kill();
    rmSync(perfils, { recursive: true, force: true });
  }
}

main().then(
  (codi) => process.exit(codi),
  (error) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
