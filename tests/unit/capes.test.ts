// What `npm run check` refuses beside the compiler: the layers' table of config/capes.js, run by dependency-cruiser
// over a small tree of imports between the folders of src/, and the browser's globals that Biome denies, by name and
// as members of the global object.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from tests/unit, so the paths hold whatever folder the tests are started from.
 */
const ARREL = resolve(import.meta.dirname, '../..');
const BINARIS = join(ARREL, 'node_modules/.bin');
const CONFIGURACIO = ['tsconfig.json', 'biome.json', 'config/capes.js', 'config/apis_navegador.grit'];

/** The files the cases import, each one exporting a type, so that an import resolves as it would in the app. */
const IMPORTATS = [
  'src/main.ts',
  'src/app/estat.ts',
  'src/db/connexio.ts',
  'src/general/index.ts',
  'src/general/oficines.ts',
  'src/guia_sanitaria/per_nom.ts',
  'src/guia_sanitaria/index_noms.ts',
  'src/espai_mutualista/acces.ts',
  'src/espai_mutualista/general.ts',
  'src/espai_mutualista/rebuts.ts',
  'src/espai_mutualista/rebuts_ws.ts',
  'src/plataforma/index.ts',
  'src/plataforma/basedades_missatges.ts',
  'src/templates/general/oficines.html',
  'server/index.ts',
  'tests/unit/base_guia.ts',
  'bench/mides.ts',
  'resistencia/index.ts',
];

/**
 * The importing folder (or file, for a layer named by its files), its import, and the rules that refuse it (none when
 * it is allowed).
 */
const IMPORTS: [string, string, string[]][] = [
  ['src/plataforma', "import '../app/estat';", ['plataforma-sense-app']],
  ['src/plataforma/web', "import type { Tipus } from '../../app/estat';", ['plataforma-sense-app']],
  ['src/plataforma/web', "import '../../db/connexio';", ['plataforma-sense-app']],
  ['src/plataforma', "import '../main';", ['plataforma-sense-app']],
  ['src/plataforma/web', "import '../../../server/index';", ['plataforma-sense-app', 'src-sense-proves']],
  ['src/plataforma/web', "import '../basedades_missatges';", []],
  ['src/plataforma/web', "import 'sql.js';", []],
  ['src/plataforma/web', "import 'leaflet';", []],
  ['src/app', "import '../guia_sanitaria/per_nom';", ['app-sense-funcionalitats']],
  ['src/app', "import '../espai_mutualista/acces';", ['app-sense-funcionalitats']],
  ['src/app', "import '../general/oficines';", ['app-sense-funcionalitats']],
  ['src/app', "import '../db/connexio';", ['app-sense-funcionalitats']],
  // The same file by a longer way round, which a check of the import's text lets through.
  ['src/app', "import '../../src/db/connexio';", ['app-sense-funcionalitats']],
  ['src/app', "import type { Tipus } from '../../src/guia_sanitaria/per_nom';", ['app-sense-funcionalitats']],
  ['src/app', "import '../plataforma';", []],
  ['src/app', "import 'sql.js';", ['motor-i-mapa-a-plataforma']],
  ['src/app', "import type { Database } from 'sql.js';", ['motor-i-mapa-a-plataforma']],
  ['src/general', "import type { Map } from 'leaflet';", ['motor-i-mapa-a-plataforma']],
  ['src/db', "import '../app/estat';", []],
  ['src/db', "import '../plataforma';", []],
  ['src/db', "import '../guia_sanitaria/index_noms';", ['db-sense-funcionalitats']],
  ['src/guia_sanitaria', "import '../db/connexio';", []],
  ['src/guia_sanitaria', "import '../espai_mutualista/general';", ['funcionalitats-separades']],
  ['src/espai_mutualista', "import './acces';", []],
  ['src/espai_mutualista', "import './rebuts_ws';", []],
  ['src/espai_mutualista', "import './general';", ['mutualista-pantalles-separades']],
  ['src/espai_mutualista/autoritzacions.ts', "import './rebuts';", ['mutualista-pantalles-separades']],
  ['src/espai_mutualista/polissa_ws.ts', "import './aldavira_web_service';", []],
  ['src/espai_mutualista/polissa_ws.ts', "import '../app/estat';", []],
  ['src/espai_mutualista/espai_usuari_ws.ts', "import './rebuts_ws';", ['mutualista-dades-sobre-el-client']],
  ['src/espai_mutualista/acces_ws.ts', "import './acces';", ['mutualista-dades-sobre-el-client']],
  ['src/espai_mutualista/sessio.ts', "import type { Tipus } from './aldavira_web_service';", []],
  [
    'src/espai_mutualista/tipus_sessio.ts',
    "import type { Tipus } from './rebuts_ws';",
    ['mutualista-client-a-la-base'],
  ],
  [
    'src/espai_mutualista/aldavira_web_service.ts',
    "import './general';",
    ['mutualista-client-a-la-base', 'mutualista-pantalles-separades'],
  ],
  ['src/espai_mutualista', "import '../general/oficines';", ['funcionalitats-separades']],
  ['src/espai_mutualista', "import '../general';", ['funcionalitats-separades']],
  ['src/espai_mutualista', "import '../db/connexio';", ['db-nomes-guia']],
  ['src/espai_mutualista', "import type { Tipus } from '../../src/db/connexio';", ['db-nomes-guia']],
  ['src/general', "import '../guia_sanitaria/per_nom';", ['funcionalitats-separades']],
  ['src/general', "import '../templates/general/oficines.html?raw';", []],
  ['src/general', "import '../../tests/unit/base_guia';", ['src-sense-proves']],
  ['src/guia_sanitaria', "import '../../bench/mides';", ['src-sense-proves']],
  ['src/espai_mutualista', "import '../../resistencia/index';", ['src-sense-proves']],
  ['src', "import '../server/index';", ['src-sense-proves']],
  ['src', "import './guia_sanitaria/per_nom';", []],
  ['src/app', "import './no_hi_es';", ['imports-resolts']],
];

/** Circles of modules, each file with its text; a circle is reported once, from one of its files. */
const CICLES: Record<string, string>[] = [
  {
    'src/espai_mutualista/cicle_tipus_a.ts': "import type { B } from './cicle_tipus_b';\nexport type A = B[];",
    'src/espai_mutualista/cicle_tipus_b.ts': "import type { A } from './cicle_tipus_a';\nexport type B = A;",
  },
  {
    'src/app/cicle_a.ts': "import { b } from './cicle_b';\nexport const a = () => b;",
    'src/app/cicle_b.ts': "import { c } from './cicle_c';\nexport const b = () => c;",
    'src/app/cicle_c.ts': "import { a } from './cicle_a';\nexport const c = () => a;",
  },
];

/**
 * A violation of a circle rule also carries the files of its circle in `cycle`; the other
 * violations are told by `from` and the rule's name.
 */
type Violacio = { from: string; rule: { name: string }; cycle?: { name: string }[] };
type Diagnostic = { category: string; location: { path: string } };

/**
 * A row that names a folder gets a file numbered by its place in the table: the fifth, which
 * imports the server from src/plataforma/web, is written to src/plataforma/web/cas_4.ts. A row
 * ending in .ts is written to that very path, because its rules depend on the file's name. The
 * relative imports are therefore counted from the folder in the row.
 */
const CASOS_IMPORTS = IMPORTS.map(([carpeta, sentencia, regles], i) => ({
  carpeta,
  sentencia,
  regles,
  fitxer: carpeta.endsWith('.ts') ? carpeta : join(carpeta, `cas_${i}.ts`),
}));

/**
 * The root of the temporary tree, set in the first `beforeAll` and used by both groups below.
 * `escriure` and `executar` need it, so neither can be called while the tests are being collected.
 */
let arbre: string;

/**
 * Takes a path relative to the tree and makes its folders first. An existing file is overwritten.
 */
async function escriure(fitxer: string, text: string): Promise<void> {
  await mkdir(join(arbre, dirname(fitxer)), { recursive: true });
  await writeFile(join(arbre, fitxer), text);
}

/** Both tools exit non-zero when they refuse something; their report is on stdout all the same. */
async function executar(binari: string, args: string[]): Promise<string> {
  // The rejected error carries the stdout of the run, so it is returned in place of the result and
  // read the same way. A run that printed no JSON then fails in the caller's JSON.parse, and is
  // not taken for one without violations. Running inside the tree makes the reported paths
  // relative to it, the same form as `fitxer`.
  const { stdout } = await promisify(execFile)(join(BINARIS, binari), args, { cwd: arbre }).catch(
    (error: { stdout: string }) => error,
  );
  return stdout;
}

beforeAll(async () => {
  arbre = await mkdtemp(join(tmpdir(), 'capes-'));
  // Lets 'sql.js' and 'leaflet' resolve from the tree as they do in the repository, with nothing
  // copied.
  await symlink(join(ARREL, 'node_modules'), join(arbre, 'node_modules'));
  // copyFile creates no folders, and two of the configuration files go into this one.
  await mkdir(join(arbre, 'config'));
  for (const fitxer of CONFIGURACIO) await copyFile(join(ARREL, fitxer), join(arbre, fitxer));
  // The targets have to exist before the tools run: an import of a missing file would be reported
  // under 'imports-resolts' as well. The last row of the table relies on that with './no_hi_es',
  // which is written nowhere.
  for (const fitxer of IMPORTATS) await escriure(fitxer, 'export type Tipus = number;\n');
  for (const { fitxer, sentencia } of CASOS_IMPORTS) await escriure(fitxer, `${sentencia}\n`);
  // Object.entries gives [path, text] pairs and flatMap joins those of both circles, five files in
  // all.
  for (const [fitxer, text] of CICLES.flatMap(Object.entries)) await escriure(fitxer, `${text}\n`);
});

// Removing the tree deletes the node_modules link itself and does not follow it into the
// repository's packages.
afterAll(() => rm(arbre, { recursive: true, force: true }));

describe('the layers, on the files that imports resolve to', () => {
  // Importing file to the names of the rules it breaks, sorted. A file that breaks none has no
  // entry.
  let refusades: Map<string, string[]>;
  // The files of each reported circle, sorted by name.
  let cicles: string[][];

  beforeAll(async () => {
    // One run covers the whole table, and the cases below only look up their result. Only src is
    // given as a starting point; the files of server, tests, bench and resistencia come in as
    // targets of its imports.
    const informe = await executar('depcruise', ['--config', 'config/capes.js', '--output-type', 'json', 'src']);
    const { violations } = (JSON.parse(informe) as { summary: { violations: Violacio[] } }).summary;
    refusades = new Map();
    // The report may begin a circle at any of its files, so the names are sorted here and again in
    // the test. Violations without a circle add nothing to the list.
    cicles = violations.flatMap(({ cycle }) => (cycle ? [cycle.map(({ name }) => name).sort()] : []));
    // One import can break several rules, each reported as its own violation, so the names are
    // gathered by file. They are sorted because toEqual compares arrays in order; for the same
    // reason the rules in `IMPORTS` must be written alphabetically, as in 'plataforma-sense-app',
    // 'src-sense-proves'.
    for (const { from, rule } of violations) refusades.set(from, [...(refusades.get(from) ?? []), rule.name].sort());
  });

  it.each(CASOS_IMPORTS)('$carpeta: $sentencia', ({ fitxer, regles }) => {
    // An allowed import has no entry and is compared as an empty list. The whole list must match,
    // so a rule that refuses more than expected fails the case too.
    expect(refusades.get(fitxer) ?? []).toEqual(regles);
  });

  // Each circle's paths are spread as the arguments of its case, hence the rest parameter; the
  // title shows the first two.
  it.each(CICLES.map(Object.keys))('refuses the circle %s → %s…', (...fitxers) => {
    expect(cicles).toContainEqual(fitxers.sort());
  });

  // Also catches a circle reported twice, or one formed by accident among the files of the imports
  // table.
  it('finds no other circle', () => {
    expect(cicles).toHaveLength(CICLES.length);
  });
});

describe("the browser's globals outside src/plataforma/", () => {
  // Six spellings of the same access: for localStorage, the bare name, four member forms with a
  // dot (one of them optional) and window['localStorage'].
  const ACCESSOS = (global: string) => [
    global,
    `window.${global}`,
    `globalThis.${global}`,
    `self.${global}`,
    `window?.${global}`,
    `window['${global}']`,
  ];
  /** Each access of each denied global, and a few that must stay allowed, in the app and in the device layer. */
  let casos: { fitxer: string; acces: string; refusat: boolean }[];
  // Paths with at least one relevant diagnostic. Being a set, it counts a file once even if both
  // the rule and the plugin report it.
  let refusats: Set<string>;

  beforeAll(async () => {
    // The denied names come from the configuration itself, so a global added there is tested with
    // no change here. The lookup depends on the rule staying in the first entry of `overrides`.
    const biome = JSON.parse(await readFile(join(ARREL, 'biome.json'), 'utf8'));
    const denegats = Object.keys(biome.overrides[0].linter.rules.style.noRestrictedGlobals.options.deniedGlobals);
    // Guards against reading the wrong list: with an empty one, only the allowed accesses would be
    // left and the test would pass without checking any denial.
    expect(denegats).toContain('localStorage');
    // The allowed ones include members of the global object that are not denied, and members of
    // other objects, such as `document.location` and `resposta.fetch`, where the name alone must
    // not be enough to refuse.
    const accessos = [
      ...denegats.flatMap((global) => ACCESSOS(global).map((acces) => ({ acces, denegat: true }))),
      ...['window.setTimeout', 'globalThis.structuredClone', 'self.crypto', 'document.location', 'resposta.fetch'].map(
        (acces) => ({ acces, denegat: false }),
      ),
    ];
    // Both folders get the same accesses under the same numbers: the first denied global fills
    // acces_0.ts to acces_5.ts in each. Only the folder differs between the two copies, so a
    // different result can only come from it.
    casos = ['src/app', 'src/plataforma/web'].flatMap((carpeta) =>
      accessos.map(({ acces, denegat }, i) => ({
        fitxer: join(carpeta, `acces_${i}.ts`),
        acces,
        refusat: denegat && carpeta === 'src/app',
      })),
    );
    for (const { fitxer, acces } of casos) await escriure(fitxer, `export const valor = ${acces};\n`);
    // Biome limits the diagnostics it prints by default, and a file left out by that limit would
    // look allowed.
    const informe = await executar('biome', ['lint', '--reporter=json', '--max-diagnostics=none', 'src']);
    const { diagnostics } = JSON.parse(informe) as { diagnostics: Diagnostic[] };
    // The small files of the tree may break other lint rules as well; only the two categories that
    // deny globals count here.
    refusats = new Set(
      diagnostics
        .filter((d) => d.category === 'plugin' || d.category === 'lint/style/noRestrictedGlobals')
        .map((d) => d.location.path),
    );
  });

  it('refuses every form of every denied global in the app, and none in the device layer', () => {
    const esperats = casos.map(({ fitxer, acces, refusat }) => [fitxer, acces, refusat]);
    // The full list is compared at once with its accesses, so a failure shows every spelling that
    // went wrong and in which folder.
    expect(casos.map(({ fitxer, acces }) => [fitxer, acces, refusats.has(fitxer)])).toEqual(esperats);
  });
});
