// Other builds of the app beside the served one, which a test deploys for its own scope on the stand-in server.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { ARREL } from '../../config/entorn.ts';
import { test } from './fixtures';

const PORT = Number(process.env.ALDAVIRA_SERVIDOR_PORT ?? 8170);

/** A folder of .e2e/ for a build of this run's port and this worker, so that no other run or worker writes it. */
export function carpetaBuild(nom: string): string {
  return `dist-${PORT}-${nom}-${test.info().parallelIndex}`;
}

/** Builds the app into .e2e/`carpeta` with these settings over the run's own. */
export async function construirBuild(carpeta: string, entorn: Record<string, string>): Promise<void> {
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', resolve(ARREL, '.e2e', carpeta)],
    { cwd: ARREL, env: { ...process.env, ...entorn } },
  );
}
