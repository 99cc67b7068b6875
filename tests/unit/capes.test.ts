// The layers that `npm run check` enforces: the project's own lint settings run over a small tree of imports, each
// from one folder of src/ to another.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ARREL = resolve(import.meta.dirname, '../..');
/**
 * The linter installed in the project, run directly by its path because the working folder will be
 * a temporary one.
 */
const BIOME = join(ARREL, 'node_modules/.bin/biome');

/**
 * These messages are compared whole with what the linter reports, so a change of wording in
 * biome.json has to be repeated here.
 */
const PLATAFORMA = 'src/plataforma/ imports nothing of the app: the app hands it its settings.';
const APP = "src/app/ imports no feature folder nor src/db/: src/main.ts hands it the features' extensions.";
const FUNCIONALITAT = 'A feature folder imports no other, nor src/db/ but for the guide: they meet in src/main.ts.';
const PROVES = 'Nothing under src/ imports the stand-in servers, the tests, the benchmark or the trials.';
const MOTOR = 'The database engine lives in src/plataforma/.';

/** The importing folder, what a file of it imports, and the refusal's message (null when the import is allowed). */
const CASOS: [string, string, string | null][] = [
  ['src/plataforma', '../app/estat', PLATAFORMA],
  ['src/plataforma/web', '../../app/estat', PLATAFORMA],
  ['src/plataforma/dobles', '../../db/connexio', PLATAFORMA],
  ['src/plataforma', '../main', PLATAFORMA],
  ['src/plataforma/web', '../../../server/index', PLATAFORMA],
  ['src/plataforma/web', '../basedades_missatges', null],
  ['src/plataforma/web', 'sql.js', null],
  ['src/app', '../guia_sanitaria/per_nom', APP],
  ['src/app', '../espai_mutualista/acces', APP],
  ['src/app', '../general/oficines', APP],
  ['src/app', '../db/connexio', APP],
  ['src/app', '../plataforma', null],
  ['src/app', 'sql.js', MOTOR],
  ['src/db', '../app/estat', null],
  ['src/db', '../plataforma', null],
  ['src/db', '../guia_sanitaria/index_noms', FUNCIONALITAT],
  ['src/guia_sanitaria', '../db/connexio', null],
  ['src/guia_sanitaria', '../espai_mutualista/general', FUNCIONALITAT],
  ['src/espai_mutualista', './general', null],
  ['src/espai_mutualista', '../general/oficines', FUNCIONALITAT],
  ['src/espai_mutualista', '../general', FUNCIONALITAT],
  ['src/espai_mutualista', '../db/connexio', FUNCIONALITAT],
  ['src/general', '../guia_sanitaria/per_nom', FUNCIONALITAT],
  ['src/general', '../templates/general/oficines.html?raw', null],
  ['src/general', '../../tests/unit/base_guia', PROVES],
  ['src/guia_sanitaria', '../../bench/mides', PROVES],
  ['src/espai_mutualista', '../../resistencia/index', PROVES],
  ['src', '../server/index', PROVES],
  ['src', './guia_sanitaria/per_nom', null],
];

/**
 * Only the fields of Biome's JSON report that are read below.
 */
type Diagnostic = { category: string; message: string; location: { path: string } };

/** One file per case, so that every case is linted in one run. */
const FITXERS = CASOS.map(([carpeta], i) => join(carpeta, `cas_${i}.ts`));

let arbre: string;
/**
 * From file path to refusal message; a file that is absent was allowed.
 */
let refusats: Map<string, string>;

beforeAll(async () => {
  // The cases are written to a fresh temporary folder, so the project's own src/ is not touched.
  arbre = await mkdtemp(join(tmpdir(), 'capes-'));
  // The settings sit at the root of the tree, so their folder patterns apply to it as they do to
  // the project.
  await copyFile(join(ARREL, 'biome.json'), join(arbre, 'biome.json'));
  for (const [i, [carpeta, importat]] of CASOS.entries()) {
    await mkdir(join(arbre, carpeta), { recursive: true });
    // A bare import is enough, since the rule judges the path as written; the imported modules are
    // not created.
    await writeFile(join(arbre, FITXERS[i] as string), `import '${importat}';\n`);
  }
  // Biome exits non-zero when it refuses an import; its report is on stdout all the same.
  const { stdout } = await promisify(execFile)(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: arbre,
  }).catch((error: { stdout: string }) => error);
  // The error caught above carries stdout too, so both outcomes are read alike. If the linter
  // could not run at all, there is no JSON to parse and the whole suite fails here, where an empty
  // list would have let the allowed cases pass.
  const { diagnostics } = JSON.parse(stdout) as { diagnostics: Diagnostic[] };
  // Other lint findings on these tiny files are left out, so that they cannot pass for a refused
  // import.
  refusats = new Map(
    diagnostics.filter((d) => d.category === 'lint/style/noRestrictedImports').map((d) => [d.location.path, d.message]),
  );
});

afterAll(() => rm(arbre, { recursive: true, force: true }));

describe('the layers', () => {
  // Each case gets its file name as a fourth value; the test title uses only the first three.
  it.each(CASOS.map((cas, i) => [...cas, FITXERS[i] as string] as const))(
    '%s importing %s: %s',
    (_carpeta, _importat, missatge, fitxer) => {
      // A missing entry becomes null, so the allowed cases also assert something: that no refusal
      // was reported.
      expect(refusats.get(fitxer) ?? null).toBe(missatge);
    },
  );
});
