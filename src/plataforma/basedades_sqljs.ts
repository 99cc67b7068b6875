// The transaction model over sql.js: one queue per database, snapshots saved between transactions.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { BaseDades, ResultatSql, ServeiBaseDades, TransaccioSql, ValorSql } from './basedades';

/** Where database files persist between runs. */
export interface MagatzemFitxers {
  llegir(nom: string): Promise<Uint8Array | undefined>;
  desar(nom: string, contingut: Uint8Array): Promise<void>;
}

export interface OpcionsMotor {
  carregarMotor: () => Promise<SqlJsStatic>;
  fitxers: MagatzemFitxers;
  /** Runs a function in a later task. */
  programar: (feina: () => void) => void;
  /** Quiet time after the last write before a snapshot is taken, and the longest a snapshot may wait. */
  esperaDesat?: { inactivitat: number; maxim: number };
}

type Sentencia = {
  sql: string;
  params: readonly unknown[];
  enResultat?: (tx: TransaccioSql, resultat: ResultatSql) => void;
  enErrorSentencia?: (tx: TransaccioSql, error: Error) => void;
};

type Feina =
  | { tipus: 'transaccio'; cos: (tx: TransaccioSql) => void; enError?: (m: string) => void; enExit?: () => void }
  | { tipus: 'desat' };

const NOMES_LECTURA = /^\s*(SELECT|WITH|PRAGMA|EXPLAIN)\b/i;

function valorSql(valor: unknown): ValorSql {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (typeof valor === 'number' || typeof valor === 'string' || valor instanceof Uint8Array) return valor;
  return String(valor);
}

/** The parameters as the engine binds them; most already are, and are bound without a copy (bulk inserts). */
function valorsSql(params: readonly unknown[]): ValorSql[] {
  for (const valor of params) {
    if (valor === null || typeof valor === 'number' || typeof valor === 'string') continue;
    return params.map(valorSql);
  }
  return params as ValorSql[];
}

/** A statement prepared once per transaction and reused for every execution of the same SQL text. */
type Preparada = { sql: string; sentencia: Statement; nomesLectura: boolean };

function missatgeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class BaseDadesSqlJs implements BaseDades {
  private readonly cua: Feina[] = [];
  private ocupada = false;
  private db: Database | undefined;
  private errorObertura: string | undefined;
  private desatPendent: { temporitzador: ReturnType<typeof setTimeout>; primer: number } | undefined;
  private desatEnCurs: Promise<void> = Promise.resolve();

  constructor(
    private readonly nom: string,
    private readonly opcions: OpcionsMotor,
  ) {
    Promise.all([opcions.carregarMotor(), opcions.fitxers.llegir(nom).catch(() => undefined)]).then(
      ([SQL, contingut]) => {
        this.db = new SQL.Database(contingut);
        this.continuar();
      },
      (error) => {
        this.errorObertura = missatgeDe(error);
        this.continuar();
      },
    );
  }

  transaction(cos: (tx: TransaccioSql) => void, enError?: (m: string) => void, enExit?: () => void): void {
    this.cua.push({ tipus: 'transaccio', cos, enError, enExit });
    this.continuar();
  }

  /** Resolves once every snapshot asked for so far has been saved. */
  async desatsAcabats(): Promise<void> {
    while (this.desatPendent || this.cua.some((feina) => feina.tipus === 'desat')) {
      await new Promise((resolt) => setTimeout(resolt, 10));
    }
    await this.desatEnCurs;
  }

  private continuar(): void {
    if (this.ocupada || this.cua.length === 0 || (!this.db && this.errorObertura === undefined)) return;
    this.ocupada = true;
    this.opcions.programar(() => {
      const feina = this.cua.shift();
      if (feina?.tipus === 'transaccio') this.executarTransaccio(feina);
      else if (feina?.tipus === 'desat') this.desar();
      this.ocupada = false;
      this.continuar();
    });
  }

  private executarTransaccio(feina: Extract<Feina, { tipus: 'transaccio' }>): void {
    const db = this.db;
    if (!db) {
      feina.enError?.(this.errorObertura ?? 'database not open');
      return;
    }
    const pendents: Sentencia[] = [];
    // Found by comparing the text, not in a Map: keying a Map by the SQL text made sql.js's string binding
    // markedly slower for the rest of the page in Chromium (a large import took 1.4 times as long).
    const preparades: Preparada[] = [];
    const preparar = (sql: string): Preparada => {
      let preparada = preparades.find((p) => p.sql === sql);
      if (!preparada) {
        preparada = { sql, sentencia: db.prepare(sql), nomesLectura: NOMES_LECTURA.test(sql) };
        preparades.push(preparada);
      }
      return preparada;
    };
    let escriu = false;
    // A write that wants no result, with nothing queued before it, runs at once: a bulk insert then holds no
    // queue of its rows. Its failure is kept and raised once the body has returned, as a queued one's would be.
    let fallidaImmediata: { sentencia: Sentencia; error: unknown } | undefined;
    const tx: TransaccioSql = {
      executeSql(sql, params = [], enResultat, enErrorSentencia) {
        if (fallidaImmediata) return;
        if (!enResultat && pendents.length === 0) {
          try {
            const preparada = preparar(sql);
            if (!preparada.nomesLectura) {
              escriu = true;
              preparada.sentencia.run(valorsSql(params));
              return;
            }
          } catch (error) {
            fallidaImmediata = { sentencia: { sql, params, enErrorSentencia }, error };
            return;
          }
        }
        pendents.push({ sql, params, enResultat, enErrorSentencia });
      },
    };
    let error: string | undefined;
    db.exec('BEGIN');
    try {
      feina.cos(tx);
      if (fallidaImmediata) {
        const { sentencia, error: causa } = fallidaImmediata;
        const errorSentencia = causa instanceof Error ? causa : new Error(String(causa));
        sentencia.enErrorSentencia?.(tx, errorSentencia);
        throw errorSentencia;
      }
      for (let i = 0; i < pendents.length; i++) {
        const sentencia = pendents[i] as Sentencia;
        let resultat: ResultatSql;
        try {
          const preparada = preparar(sentencia.sql);
          if (!preparada.nomesLectura) escriu = true;
          if (!sentencia.enResultat && !preparada.nomesLectura) {
            // A write nobody reads the result of: no rows to collect.
            preparada.sentencia.run(valorsSql(sentencia.params));
            continue;
          }
          resultat = this.executarSentencia(db, preparada, sentencia);
        } catch (e) {
          const errorSentencia = e instanceof Error ? e : new Error(String(e));
          sentencia.enErrorSentencia?.(tx, errorSentencia);
          throw errorSentencia;
        }
        sentencia.enResultat?.(tx, resultat);
      }
    } catch (e) {
      error = missatgeDe(e);
    }
    for (const preparada of preparades) preparada.sentencia.free();
    if (error === undefined) {
      try {
        db.exec('COMMIT');
      } catch (e) {
        error = missatgeDe(e);
      }
    }
    if (error !== undefined) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself.
      }
      feina.enError?.(error);
      return;
    }
    if (escriu) this.demanarDesat();
    feina.enExit?.();
  }

  private executarSentencia(db: Database, { sentencia: preparada, nomesLectura }: Preparada, sentencia: Sentencia) {
    preparada.bind(valorsSql(sentencia.params));
    const files: Record<string, ValorSql>[] = [];
    while (preparada.step()) files.push(preparada.getAsObject() as Record<string, ValorSql>);
    preparada.reset();
    const rowsAffected = db.getRowsModified();
    let insertId = 0;
    if (sentencia.enResultat && !nomesLectura) {
      insertId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    }
    const resultat: ResultatSql = {
      rows: {
        length: files.length,
        item: (i) => files[i] as Record<string, ValorSql>,
      },
      insertId,
      rowsAffected,
    };
    return resultat;
  }

  // A burst of writing transactions costs one snapshot, taken once the writes pause.
  private demanarDesat(): void {
    const espera = this.opcions.esperaDesat ?? { inactivitat: 50, maxim: 5000 };
    const ara = Date.now();
    const primer = this.desatPendent?.primer ?? ara;
    if (this.desatPendent) clearTimeout(this.desatPendent.temporitzador);
    const retard = Math.max(0, Math.min(espera.inactivitat, primer + espera.maxim - ara));
    this.desatPendent = {
      primer,
      temporitzador: setTimeout(() => {
        this.desatPendent = undefined;
        this.cua.push({ tipus: 'desat' });
        this.continuar();
      }, retard),
    };
  }

  private desar(): void {
    const db = this.db;
    if (!db) return;
    const inici = performance.now();
    const contingut = db.export();
    this.desatEnCurs = this.desatEnCurs
      .then(() => this.opcions.fitxers.desar(this.nom, contingut))
      // Measured for the benchmark: from the export to the file stored.
      .then(() => void performance.measure('aldavira:desat', { start: inici }))
      .catch((error) => console.error('No s’ha pogut desar la base de dades', error));
  }
}

export function crearServeiBaseDades(opcions: OpcionsMotor): ServeiBaseDades & {
  desatsAcabats(nom: string): Promise<void>;
} {
  const obertes = new Map<string, BaseDadesSqlJs>();
  return {
    obrirBaseDades(nom) {
      let base = obertes.get(nom);
      if (!base) {
        base = new BaseDadesSqlJs(nom, opcions);
        obertes.set(nom, base);
      }
      return base;
    },
    desatsAcabats: (nom) => obertes.get(nom)?.desatsAcabats() ?? Promise.resolve(),
  };
}
