// Each transaction of the structure, data-version and import chains failing in turn, on a first start and on an
// update of an installed guide: one dialog, the rest of the chain as the failed step says, the committed work saved,
// and the next start repairing what a new check repairs.
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BaseDades, TransaccioSql } from '../../src/plataforma';
import type { ServeiBaseDades } from '../../src/plataforma/basedades';
import { FitxersMemoria, HttpDoble } from '../../src/plataforma/dobles';
import {
  type Execucio,
  fitxerGuia,
  guiaInstalada,
  guiaPetita,
  MISSATGE_BDD_USUARI,
  novaExecucio,
  TAULES_GUIA,
  URL_DADES,
  URL_VERSIO,
} from './base_guia';

type Escenari = 'primera' | 'actualitzacio';

/** A transaction's step, named after its first statement. */
function pasDe(sql: string): string {
  if (sql.includes('sqlite_master')) return 'existeix';
  if (sql.startsWith('SELECT VERSIO_ESTRUCTURA')) return 'versioEstructura';
  if (sql === 'DROP TABLE IF EXISTS ALDA_ESTRUCTURA_VERSIO') return 'crearBDD';
  if (sql === 'DROP TABLE IF EXISTS ALDA_APP_VERSIO') return 'crearTaules';
  const [, verb, taula] = /^(SELECT \* FROM|DELETE FROM|INSERT INTO|UPDATE) (\w+)/.exec(sql) ?? [];
  const verbs: Record<string, string> = {
    'SELECT * FROM': 'llegir',
    'DELETE FROM': 'esborrar',
    'INSERT INTO': 'inserir',
    UPDATE: 'actualitzar',
  };
  return `${verbs[verb ?? ''] ?? sql} ${taula}`;
}

/**
 * Wraps the app's database so that each transaction is named and the one at position `fallada` fails at its first
 * statement; `quiet()` resolves once every transaction asked for has ended and no new one follows.
 */
function injectar(app: Execucio, fallada: number | undefined) {
  const passos: string[] = [];
  let pendents = 0;
  const servei: ServeiBaseDades = app.plataforma.basedades;
  app.plataforma.basedades = {
    vigilar: servei.vigilar,
    obrirBaseDades(nom) {
      const db = servei.obrirBaseDades(nom);
      const envoltada: BaseDades = {
        transaction(cos, enError, enExit) {
          pendents += 1;
          const acabar =
            <A extends unknown[]>(gestor?: (...a: A) => void) =>
            (...args: A) => {
              pendents -= 1;
              gestor?.(...args);
            };
          db.transaction(
            (tx) => {
              const posicio = passos.length;
              passos.push('?');
              const primera = (sql: string) => {
                if (passos[posicio] !== '?') return;
                passos[posicio] = pasDe(sql);
                if (posicio === fallada) tx.executeSql('SELECT * FROM FALLADA_INJECTADA');
              };
              const espia: TransaccioSql = {
                executeSql(sql, params, enResultat, enErrorSentencia) {
                  primera(sql);
                  tx.executeSql(sql, params, enResultat && ((_t, r) => enResultat(espia, r)), enErrorSentencia);
                },
                inserirFiles(document, clau, sql, claus) {
                  primera(sql);
                  tx.inserirFiles(document, clau, sql, claus);
                },
              };
              cos(espia);
            },
            acabar(enError),
            acabar(enExit),
          );
        },
        llegirDocument: (text, enLlegit) => db.llegirDocument(text, enLlegit),
        procediment: (...crida) => db.procediment(...crida),
      };
      return envoltada;
    },
  };
  return {
    passos,
    async quiet() {
      let calma = 0;
      let vistos = -1;
      while (calma < 3) {
        await new Promise((r) => setTimeout(r, 10));
        calma = pendents === 0 && vistos === passos.length ? calma + 1 : 0;
        vistos = passos.length;
      }
    },
  };
}

async function arrencar(fitxers: FitxersMemoria, fallada?: number) {
  const app = await novaExecucio(fitxers);
  app.dobles.http.respondre(URL_VERSIO, HttpDoble.json({ versio_guia: 5 }));
  app.dobles.http.respondre(URL_DADES, HttpDoble.json(guiaPetita()));
  const injeccio = injectar(app, fallada);
  app.prepareDatabase();
  await injeccio.quiet();
  await app.desar();
  return { app, passos: injeccio.passos };
}

/** What a file holds: each guide table's rows (old, new, none, or no table) and the stored data versions. */
type Taula = 'velles' | 'noves' | 'buida' | 'cap';
interface Estat {
  taules: Record<string, Taula>;
  versio: number[] | 'cap';
}

async function estatDe(fitxers: FitxersMemoria): Promise<Estat> {
  const contingut = fitxers.fitxers.get('aldavira.db');
  const db = new (await initSqlJs()).Database(contingut);
  const existeix = (taula: string) =>
    db.exec(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${taula}'`).length > 0;
  const ids = (taula: string) => (db.exec(`SELECT * FROM ${taula}`)[0]?.values ?? []).map((fila) => fila[0]);
  const taules = Object.fromEntries(
    TAULES_GUIA.map((taula): [string, Taula] => {
      if (!contingut || !existeix(taula)) return [taula, 'cap'];
      const files = ids(taula);
      return [taula, files.length === 0 ? 'buida' : files.includes(99) ? 'velles' : 'noves'];
    }),
  );
  const versio = contingut && existeix('ALDA_APP_VERSIO') ? (ids('ALDA_APP_VERSIO') as number[]) : 'cap';
  db.close();
  return { taules, versio };
}

const totes = (taula: Taula) => Object.fromEntries(TAULES_GUIA.map((t) => [t, taula]));

/** What the step's failure leaves, as the chains say: a failed step ends its chain; a table's failure, that table. */
function esperat(escenari: Escenari, pas: string): Estat {
  const abans: Estat =
    escenari === 'primera' ? { taules: totes('cap'), versio: 'cap' } : { taules: totes('velles'), versio: [3] };
  const [verb, taula = ''] = pas.split(' ');
  // On a first start the tables are made, empty, before the structure version is read.
  const buides: Estat = escenari === 'primera' ? { taules: totes('buida'), versio: [] } : abans;
  if (pas === 'versioEstructura') return buides;
  if (['existeix', 'crearBDD', 'crearTaules'].includes(pas)) return abans;
  if (taula === 'ALDA_APP_VERSIO') {
    if (verb === 'llegir' || verb === 'esborrar') return buides;
    // The old row was deleted before the write failed.
    if (verb === 'inserir') return { ...buides, versio: [] };
    // The guide is in; the row keeps the version it replaced, so the next start imports again.
    return { taules: totes('noves'), versio: [escenari === 'primera' ? 0 : 3] };
  }
  return {
    taules: { ...totes('noves'), [taula]: verb === 'esborrar' && escenari === 'actualitzacio' ? 'velles' : 'buida' },
    versio: [5],
  };
}

/** The steps of a start without a failure, in the order they run. */
const PASSOS: Record<Escenari, string[]> = Object.fromEntries(
  (['primera', 'actualitzacio'] as const).map((escenari) => [
    escenari,
    [
      ...(escenari === 'primera'
        ? ['existeix', 'crearBDD', 'crearTaules', 'existeix', 'versioEstructura']
        : ['existeix', 'versioEstructura']),
      'llegir ALDA_APP_VERSIO',
      ...(escenari === 'primera' ? [] : ['esborrar ALDA_APP_VERSIO']),
      'inserir ALDA_APP_VERSIO',
      ...TAULES_GUIA.map((t) => `esborrar ${t}`),
      ...TAULES_GUIA.map((t) => `inserir ${t}`),
      'actualitzar ALDA_APP_VERSIO',
    ],
  ]),
) as Record<Escenari, string[]>;

afterEach(() => vi.restoreAllMocks());

describe('a failed transaction of the chains', () => {
  const fitxer = (escenari: Escenari) =>
    escenari === 'primera' ? Promise.resolve(new FitxersMemoria()) : fitxerGuia(guiaInstalada());

  describe.each<Escenari>(['primera', 'actualitzacio'])('on %s', (escenari) => {
    it('the chains without a failure run these steps', async () => {
      const { app, passos } = await arrencar(await fitxer(escenari));
      expect(passos).toEqual(PASSOS[escenari]);
      expect(app.dobles.dialegs.missatges).toEqual([]);
    });

    it.each(PASSOS[escenari].map((pas, posicio) => [`${pas} (#${posicio})`, pas, posicio] as const))(
      '%s failing',
      async (_nom, pas, posicio) => {
        const fitxers = await fitxer(escenari);
        const { app, passos } = await arrencar(fitxers, posicio);
        expect(passos[posicio]).toBe(pas);
        expect(app.dobles.dialegs.missatges).toEqual([MISSATGE_BDD_USUARI]);
        // On a first start the exists check runs twice: the second time the tables are there, empty.
        const segonExisteix = escenari === 'primera' && pas === 'existeix' && posicio > 0;
        const abans: Estat = segonExisteix ? { taules: totes('buida'), versio: [] } : esperat(escenari, pas);
        expect(await estatDe(fitxers)).toEqual(abans);

        // The next start, with nothing failing: a new check imports again unless the server's version is stored.
        const { app: seguent } = await arrencar(fitxers);
        const reparat = abans.versio === 'cap' || !abans.versio.includes(5);
        expect(await estatDe(fitxers)).toEqual(reparat ? { taules: totes('noves'), versio: [5] } : abans);
        expect(seguent.guiaInstalada()).toBe(true);
        expect(seguent.dobles.dialegs.missatges).toEqual([]);
      },
    );
  });
});
