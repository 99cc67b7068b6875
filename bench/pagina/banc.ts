// The references of the benchmark, run in the same browser and engine as the app: bare inserts and bare queries.
import initSqlJs, { type Database } from 'sql.js';
import urlWasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ORDRE_IMPORTACIO } from '../../src/db/importacio';
import { columnesDe, TAULES } from '../../src/db/taules';
import { parametresCerca, SQL_CERCA_PER_NOM } from '../../src/guia_sanitaria/consulta_per_nom';
import { prepararText } from '../../src/guia_sanitaria/per_nom';
import { consultaCerca, type SeleccioCerca } from '../../src/guia_sanitaria/tipus_assistencia';

const motor = initSqlJs({ locateFile: () => urlWasm });

function llegirIdb(): Promise<Uint8Array> {
  return new Promise((resolt, rebutjat) => {
    const obertura = indexedDB.open('aldavira-fitxers', 1);
    obertura.onerror = () => rebutjat(obertura.error);
    obertura.onsuccess = () => {
      const peticio = obertura.result.transaction('fitxers').objectStore('fitxers').get('aldavira.db');
      peticio.onerror = () => rebutjat(peticio.error);
      peticio.onsuccess = () => resolt(peticio.result as Uint8Array);
    };
  });
}

let desada: Uint8Array | undefined;

const banc = {
  /** The guide document's rows inserted bare: one prepared statement and one transaction per table. */
  async insercionsNues(url: string): Promise<number> {
    const document = (await (await fetch(url)).json()) as Record<string, Record<string, unknown>[] | null>;
    const SQL = await motor;
    const db = new SQL.Database();
    for (const [taula, cols] of TAULES) db.run(`CREATE TABLE ${taula} (${cols.join(', ')})`);
    const inici = performance.now();
    for (const taula of ORDRE_IMPORTACIO) {
      const cols = columnesDe(taula);
      const claus = cols.map((c) => c.toLowerCase());
      db.run('BEGIN');
      const sentencia = db.prepare(
        `INSERT INTO ${taula} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      for (const fila of document[taula.toLowerCase()] ?? []) {
        sentencia.run(claus.map((c) => (fila[c] ?? null) as string | number | null));
      }
      sentencia.free();
      db.run('COMMIT');
    }
    const temps = performance.now() - inici;
    db.close();
    return temps;
  },

  /** A query run bare on the app's saved guide, freshly opened as the app opens it: its time and its rows. */
  async consultaNua(sql: string, params: (string | number)[]): Promise<{ temps: number; files: number }> {
    desada ??= await llegirIdb();
    const db: Database = new (await motor).Database(desada);
    // As the app does at start before any search: the structure check's look-up.
    db.exec("SELECT name FROM sqlite_master WHERE type = 'table'");
    const inici = performance.now();
    const sentencia = db.prepare(sql);
    sentencia.bind(params);
    let files = 0;
    while (sentencia.step()) {
      sentencia.getAsObject();
      files++;
    }
    sentencia.free();
    const temps = performance.now() - inici;
    db.close();
    return { temps, files };
  },
};

/** The written queries with their parameters, as the screens would run them. */
const consultes = {
  perNom: (text: string) => ({ sql: SQL_CERCA_PER_NOM, params: parametresCerca(prepararText(text)) }),
  perTipus: (seleccio: SeleccioCerca) => consultaCerca(seleccio),
};

Object.assign(window, { banc, consultes });
