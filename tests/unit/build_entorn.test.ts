// What of the build's environment reaches the bundle, and the settings the build refuses.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { adjuntMaxMb } from '../../config/ajusts.ts';

const executar = promisify(execFile);

/** Builds the app with these variables added to the environment; the texts of every file written, by name. */
async function construir(variables: Record<string, string>): Promise<Map<string, string>> {
  // A fresh folder for each build keeps one run's files out of another's search.
  const desti = await mkdtemp(join(tmpdir(), 'aldavira-build-'));
  try {
    // When the command exits non-zero the promise rejects, and Node puts the command's stderr in
    // the error's message. The attachment limit's test reads the setting's name from there.
    await executar('npx', ['vite', 'build', '--outDir', desti, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...variables },
    });
    const noms = (await readdir(desti, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
    const textos = new Map<string, string>();
    // latin1 turns each byte into one character, so images and other binary files are read without
    // loss and plain ASCII text in them is still found. An accented search text would not match
    // its UTF-8 bytes.
    for (const f of noms) textos.set(join(f.parentPath, f.name), await readFile(join(f.parentPath, f.name), 'latin1'));
    return textos;
  } finally {
    // Runs after a failed build too; the rejection still reaches the caller.
    await rm(desti, { recursive: true, force: true });
  }
}

describe('the build', () => {
  it('embeds the settings the app reads and no other variable of its environment', { timeout: 120_000 }, async () => {
    const textos = await construir({
      ALDAVIRA_SECRET_TEST: 'valor-desconegut-1f3a',
      // The stand-in's own setting, which the app never reads.
      ALDAVIRA_SERVIDOR_SESSIO_MINUTS: '7919',
      ALDAVIRA_CORREU_MUTUALISTA: 'bustia-1f3a@aldaviravadora.example',
    });
    const onEs = (text: string) => [...textos].filter(([, contingut]) => contingut.includes(text)).map(([nom]) => nom);
    // Proves that the search can find a value that was embedded; without it, the empty lists below
    // would also pass on a build that wrote nothing.
    expect(onEs('bustia-1f3a@aldaviravadora.example').length).toBeGreaterThan(0);
    expect(onEs('valor-desconegut-1f3a')).toEqual([]);
    // The name is searched as well as the value, since an environment object copied whole would
    // carry both.
    expect(onEs('ALDAVIRA_SECRET_TEST')).toEqual([]);
    expect(onEs('ALDAVIRA_SERVIDOR_SESSIO_MINUTS')).toEqual([]);
  });

  it('stops with a message naming the attachment limit when it is no positive number', {
    timeout: 60_000,
  }, async () => {
    await expect(construir({ ALDAVIRA_ADJUNT_MAX_MB: 'abc' })).rejects.toThrow(/ALDAVIRA_ADJUNT_MAX_MB/);
  });
});

describe('the attachment limit', () => {
  it.each([
    [undefined, 10],
    ['', 10],
    ['  ', 10],
    ['5', 5],
    ['2.5', 2.5],
  ])('%j is %d MB', (valor, mb) => {
    expect(adjuntMaxMb(valor)).toBe(mb);
  });

  // 'Infinity' is above zero and '10 MB' begins with a valid number, so neither a plain comparison
  // with zero nor a lenient parse would be enough to refuse them.
  it.each(['abc', '0', '-3', 'Infinity', '10 MB', 'NaN'])('%j stops the build, naming the setting', (valor) => {
    expect(() => adjuntMaxMb(valor)).toThrow(/^ALDAVIRA_ADJUNT_MAX_MB must be a positive number/);
  });
});
