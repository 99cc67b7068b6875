// The layers of src/, checked by dependency-cruiser on the files that imports resolve to (by tsconfig.json, as the
// compiler resolves them), type-only imports included. Each rule names what it forbids; `npm run check` runs them.
const FUNCIONALITATS = 'general|guia_sanitaria|espai_mutualista';

// The member area in layers: the client with the session, the data parts (one file per group of endpoints, `_ws`),
// then the access steps and the screens, each screen a module of its own that src/main.ts alone imports.
const MUTUALISTA = '^src/espai_mutualista/';
const CLIENT_MUTUALISTA = `${MUTUALISTA}(aldavira_web_service|sessio|tipus_sessio)\\.ts$`;
const PANTALLES_MUTUALISTA = `${MUTUALISTA}(pantalla_acces|general|espai_usuari|canvi_contrasenya|dades_polissa|rebuts|autoritzacions|autoritzacions_peticio)\\.ts$`;

/** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
const REGLES = [
  {
    name: 'plataforma-sense-app',
    comment: 'src/plataforma/ imports nothing of the app: the app hands it its settings.',
    from: { path: '^src/plataforma/' },
    to: { path: '^(?!src/plataforma/)(src|server|tests|bench|resistencia|config)/' },
  },
  {
    name: 'app-sense-funcionalitats',
    comment: "src/app/ imports no feature folder nor src/db/: src/main.ts hands it the features' extensions.",
    from: { path: '^src/app/' },
    to: { path: `^src/(db|${FUNCIONALITATS})/` },
  },
  {
    name: 'db-sense-funcionalitats',
    comment: 'src/db/ imports no feature folder: the guide builds on it, not the other way round.',
    from: { path: '^src/db/' },
    to: { path: `^src/(${FUNCIONALITATS})/` },
  },
  {
    name: 'funcionalitats-separades',
    comment: 'A feature folder imports no other: they meet in src/main.ts.',
    from: { path: `^src/(${FUNCIONALITATS})/` },
    to: { path: `^src/(${FUNCIONALITATS})/`, pathNot: '^src/$1/' },
  },
  {
    name: 'db-nomes-guia',
    comment: 'Of the feature folders only the guide imports src/db/: its data are the only ones kept in the database.',
    from: { path: '^src/(general|espai_mutualista)/' },
    to: { path: '^src/db/' },
  },
  {
    name: 'mutualista-client-a-la-base',
    comment: "The member area's client and session import nothing else of the member area: everything builds on them.",
    from: { path: CLIENT_MUTUALISTA },
    to: { path: MUTUALISTA, pathNot: CLIENT_MUTUALISTA },
  },
  {
    name: 'mutualista-dades-sobre-el-client',
    comment: 'A data part of the member area imports only the client: it asks and returns what the server said.',
    from: { path: `${MUTUALISTA}[^/]+_ws\\.ts$` },
    to: { path: MUTUALISTA, pathNot: CLIENT_MUTUALISTA },
  },
  {
    name: 'mutualista-pantalles-separades',
    comment: 'No module of the member area imports a screen: screens build on the data parts and the access steps.',
    from: { path: MUTUALISTA },
    to: { path: PANTALLES_MUTUALISTA },
  },
  {
    name: 'motor-i-mapa-a-plataforma',
    comment: 'The database engine (sql.js) and the map library (leaflet) live in src/plataforma/.',
    from: { path: '^src/', pathNot: '^src/plataforma/' },
    to: { path: '(^|/)node_modules/(@types/)?(sql\\.js|leaflet)/' },
  },
  {
    name: 'src-sense-proves',
    comment: 'Nothing under src/ imports the stand-in servers, the tests, the benchmark or the trials.',
    from: { path: '^src/' },
    to: { path: '^(server|tests|bench|resistencia)/' },
  },
  {
    name: 'sense-cicles',
    comment: 'No import cycle, type-only ones included: a circle of modules has no layer to start from.',
    from: {},
    to: { circular: true },
  },
  {
    name: 'imports-resolts',
    comment:
      'An import the check cannot follow to a file would escape every rule above (the contact defaults are an alias of the build).',
    from: {},
    to: { couldNotResolve: true, pathNot: '^@contacte-defecte$' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: REGLES.map((regla) => ({ severity: 'error', ...regla })),
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: the compiler erases them, but they tie the modules all the same.
    tsPreCompilationDeps: true,
    doNotFollow: { path: '(^|/)node_modules/' },
    // Packages resolve by their ES module exports, as the bundler and the compiler resolve them.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'types', 'default'] },
  },
};
