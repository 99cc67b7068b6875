// The engine behind the database's messages (basedades_missatges.ts): sql.js, one queue of transactions per database
// file, snapshots saved between transactions. It runs where the messages are served: in the browser, a worker.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { MOTOR_ATURAT, type ValorSql } from './basedades';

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
  /** Told how long each snapshot took, from the export to the file stored (the benchmark's figure). */
  enDesat?: (durada: number) => void;
  /** Where the engine's work is timed: every task it runs, the opening of its file and the storing of a snapshot. */
  ocupacio: Ocupacio;
}

/**
 * One stretch of the engine's work: its start on the clock every thread shares (ms since the epoch), its length, and
 * for a part of the work timed apart, its name.
 */
export type TramOcupat = [inici: number, durada: number, nom?: string];

/**
 * The engine's busy time, stretch by stretch, until it is told. The benchmark slows only the page's processor to a
 * phone's speed, never a worker's, so it reads the engine's work from these and counts it at the phone's rate.
 */
export class Ocupacio {
  private trams: TramOcupat[] = [];
  private dins = false;
  /** The size of the engine's WebAssembly memory, where the platform can read it: the benchmark prints it too. */
  memoriaMotor?: () => number;

  /** Runs `feina`, its time counted as busy (once, when one measured stretch runs inside another). */
  mesurar<T>(feina: () => T): T {
    if (this.dins) return feina();
    this.dins = true;
    const inici = performance.now();
    try {
      return feina();
    } finally {
      this.dins = false;
      this.trams.push([performance.timeOrigin + inici, performance.now() - inici]);
    }
  }

  /**
   * Waits for work done off this thread for it (the platform's digest), counted as busy from its start to its end, as
   * a phone's engine would do it itself, and timed apart under its name.
   */
  async mesurarEspera<T>(nom: string, feina: () => Promise<T>): Promise<T> {
    const inici = performance.now();
    try {
      return await feina();
    } finally {
      const [comenca, durada] = [performance.timeOrigin + inici, performance.now() - inici];
      this.trams.push([comenca, durada], [comenca, durada, nom]);
    }
  }

  /** Runs `feina`, a part of some measured work, also timed apart under its name. */
  anotar<T>(nom: string, feina: () => T): T {
    const inici = performance.now();
    try {
      return feina();
    } finally {
      this.trams.push([performance.timeOrigin + inici, performance.now() - inici, nom]);
    }
  }

  /** The stretches measured since the last call. */
  treure(): TramOcupat[] {
    return this.trams.splice(0);
  }
}

/** A snapshot's time as the benchmark reads it from the page's timeline. */
export function mesurarDesat(durada: number): void {
  performance.measure('aldavira:desat', { end: performance.now(), duration: durada });
}

/** The rows of a statement as the engine gives them: the column names once, then each row's values. */
export interface FilesMotor {
  columnes: string[];
  valors: ValorSql[][];
  insertId: number;
  rowsAffected: number;
}

const NOMES_LECTURA = /^\s*(SELECT|WITH|PRAGMA|EXPLAIN)\b/i;

/** A value as the engine binds it: a missing one as null, a boolean as 1 or 0, anything else as text. */
export function valorSql(valor: unknown): ValorSql {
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

export function missatgeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A parsed JSON document: an object's keys, or none for any other value. */
export class DocumentMotor {
  constructor(readonly arrel: Record<string, unknown>) {}

  valor(clau: string): 'llista' | 'null' | 'altre' {
    const valor = this.arrel[clau];
    return Array.isArray(valor) ? 'llista' : valor === null ? 'null' : 'altre';
  }

  files(clau: string): unknown[] {
    const valor = this.arrel[clau];
    if (!Array.isArray(valor)) throw new Error(`the document has no list under ${clau}`);
    return valor;
  }
}

/**
 * Reads a JSON document's bytes: not JSON (or not readable), null, or the document (a value other than an object has
 * no keys). A Blob's text is decoded as a reply's: UTF-8, a leading byte order mark dropped, malformed bytes replaced.
 */
export async function llegirJson(
  octets: Blob,
  ocupacio: Ocupacio,
): Promise<{ json: false } | { json: true; arrel: Record<string, unknown> | null }> {
  let valor: unknown;
  try {
    const text = await octets.text();
    valor = ocupacio.mesurar(() => JSON.parse(text));
  } catch {
    return { json: false };
  }
  if (valor === null) return { json: true, arrel: null };
  return {
    json: true,
    arrel: typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {},
  };
}

/** A statement prepared once per transaction and reused for every execution of the same SQL text. */
type Preparada = { sql: string; sentencia: Statement; nomesLectura: boolean };

/** One transaction open on the engine, run statement by statement; closed by committing or rolling back. */
export class TransaccioMotor {
  private readonly preparades: Preparada[] = [];
  /** True once a statement that may change data has run. */
  escriu = false;

  /** `oblidarDerivats` runs before the commit of a transaction that changed data (see `ProcedimentsMotor`). */
  constructor(
    private readonly db: Database,
    private readonly oblidarDerivats?: string,
  ) {
    db.exec('BEGIN');
  }

  // Found by comparing the text, not in a Map: keying a Map by the SQL text made sql.js's string binding markedly
  // slower for the rest of the page in Chromium (a large import took 1.4 times as long).
  private preparar(sql: string): Preparada {
    let preparada = this.preparades.find((p) => p.sql === sql);
    if (!preparada) {
      preparada = { sql, sentencia: this.db.prepare(sql), nomesLectura: NOMES_LECTURA.test(sql) };
      this.preparades.push(preparada);
    }
    return preparada;
  }

  /** Runs a statement; its rows when `ambFiles`. Throws the engine's error. */
  executar(sql: string, params: readonly unknown[], ambFiles: boolean): FilesMotor | undefined {
    const preparada = this.preparar(sql);
    if (!preparada.nomesLectura) this.escriu = true;
    if (!ambFiles && !preparada.nomesLectura) {
      // A write nobody reads the result of: no rows to collect.
      preparada.sentencia.run(valorsSql(params));
      return undefined;
    }
    const { sentencia, nomesLectura } = preparada;
    sentencia.bind(valorsSql(params));
    const valors: ValorSql[][] = [];
    while (sentencia.step()) valors.push(sentencia.get() as ValorSql[]);
    const columnes = sentencia.getColumnNames();
    sentencia.reset();
    const rowsAffected = this.db.getRowsModified();
    const insertId =
      ambFiles && !nomesLectura ? Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0) : 0;
    return { columnes, valors, insertId, rowsAffected };
  }

  /** One run of `sql` per row of the document's list under `clau`. */
  inserirFiles(document: DocumentMotor, clau: string, sql: string, claus: readonly string[]): void {
    const preparada = this.preparar(sql);
    this.escriu = true;
    // One array of values for every row, as the engine copies them at each run: an array per row of a large guide
    // was a tenth of its import.
    const valors: unknown[] = new Array(claus.length);
    for (const fila of document.files(clau) as (Record<string, unknown> | null)[]) {
      claus.forEach((clau, k) => {
        valors[k] = fila?.[clau];
      });
      preparada.sentencia.run(valorsSql(valors));
    }
  }

  /** Commits, or rolls back when `confirmar` is false or the commit fails; the error that rolled it back, if any. */
  tancar(confirmar: boolean): string | undefined {
    for (const preparada of this.preparades) preparada.sentencia.free();
    let error: string | undefined;
    if (confirmar) {
      try {
        if (this.escriu && this.oblidarDerivats) this.db.exec(this.oblidarDerivats);
        this.db.exec('COMMIT');
        return undefined;
      } catch (e) {
        error = missatgeDe(e);
      }
    }
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite already ended the transaction itself.
    }
    return error;
  }
}

/** What a procedure reads the database through, on the engine's side. */
export interface ConsultesMotor {
  /** The rows of a statement, each as its values in the order of its columns. */
  files(sql: string, params?: readonly ValorSql[]): ValorSql[][];
  /** The same object for the same database file in a run: what a procedure keeps of it is kept under this. */
  readonly base: object;
  /** Grows with every committed transaction that changed the data: what was read at another version is stale. */
  readonly versio: number;
  /**
   * Stores, in one transaction, what a procedure made of the data as they are: saved with the file, and no change of
   * the data (`versio` stays). Throws the engine's error, the file as it was.
   */
  desarDerivat(sentencies: readonly [sql: string, params: readonly ValorSql[]][]): void;
}

/**
 * Work of the app that runs beside the engine, in the queue of its transactions: it reads through `consultes` and
 * answers a value that crosses as a message does. A throw fails the call with its message.
 */
export type Procediment = (consultes: ConsultesMotor, argument: unknown) => unknown;

/** The app's work beside the engine: its procedures, by the names the page calls them, and what drops their data. */
export interface ProcedimentsMotor {
  perNom: Readonly<Record<string, Procediment>>;
  /**
   * A statement run in every transaction that changed data, before its commit: what the procedures stored of the old
   * data goes with it, in the same commit.
   */
  oblidarDerivats?: string;
}

/** A job of the queue: runs with the open transaction's engine and calls `acabada` when the queue may go on. */
type Feina = { tipus: 'feina'; executar: (db: Database | string, acabada: () => void) => void } | { tipus: 'desat' };

/** The engine of one database file: its queue of transactions and its snapshots. */
export class MotorBaseDades {
  private readonly cua: Feina[] = [];
  private ocupada = false;
  private db: Database | undefined;
  private errorObertura: string | undefined;
  private desatPendent:
    | { temporitzador?: ReturnType<typeof setTimeout>; primer: number; enAcabar: boolean }
    | undefined;
  private desatEnCurs: Promise<void> = Promise.resolve();
  /** False when the stored file could not be read: the run works on an empty database and never saves over it. */
  private desarPermes = true;
  /**
   * While true (a damaged file, which the run replaces with an empty database as a first start finds), nothing is
   * saved over the file until a document's rows are all in.
   */
  private esperantDocument = false;
  /** The committed transactions that changed data, and the database opened in place of a damaged file. */
  versio = 0;

  constructor(
    private readonly nom: string,
    private readonly opcions: OpcionsMotor,
  ) {
    const fitxer = opcions.fitxers.llegir(nom).then(
      (contingut) => ({ contingut }),
      (error) => {
        console.error('No s’ha pogut llegir la base de dades', error);
        return undefined;
      },
    );
    // The file this engine saved last is sound: a digest that matches spares SQLite's check, which reads every page.
    // A digest that cannot be read or made leaves the check to do.
    const comprovat = Promise.all([fitxer, opcions.fitxers.llegir(resumDe(nom)).catch(() => undefined)])
      .then(async ([llegit, resumDesat]) => {
        const contingut = llegit?.contingut;
        if (!contingut || !resumDesat) return false;
        return iguals(await opcions.ocupacio.mesurarEspera('comprovacio', () => resum(contingut)), resumDesat);
      })
      .catch(() => false);
    Promise.all([opcions.carregarMotor(), fitxer, comprovat]).then(
      ([SQL, llegit, esDesat]) =>
        opcions.ocupacio.mesurar(() => {
          const db = new SQL.Database(llegit?.contingut);
          this.db = db;
          this.desarPermes = llegit !== undefined;
          if (llegit?.contingut && !esDesat && !opcions.ocupacio.anotar('comprovacio', () => integra(db))) {
            console.error('La base de dades desada és malmesa: es comença de nou');
            db.close();
            this.db = new SQL.Database();
            this.versio += 1;
            this.esperantDocument = true;
          }
          this.continuar();
        }),
      (error) => {
        this.errorObertura = `${MOTOR_ATURAT}: ${missatgeDe(error)}`;
        this.continuar();
      },
    );
  }

  /**
   * Queues a transaction: `executar` runs when its turn comes, with the engine (or the reason it could not open), and
   * keeps every later transaction waiting until it calls `acabada`.
   */
  obrirTransaccio(executar: (db: Database | string, acabada: () => void) => void): void {
    this.cua.push({ tipus: 'feina', executar });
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
    this.opcions.programar(() =>
      this.opcions.ocupacio.mesurar(() => {
        const feina = this.cua.shift();
        const seguir = () => {
          if (this.desatPendent?.enAcabar) this.desarAra();
          this.ocupada = false;
          this.continuar();
        };
        if (feina?.tipus === 'feina') feina.executar(this.db ?? this.errorObertura ?? 'database not open', seguir);
        else {
          if (feina?.tipus === 'desat') this.desar();
          seguir();
        }
      }),
    );
  }

  /**
   * After a transaction that changed data: a snapshot, coalesced with those of the writes that follow, so that a burst
   * of writing transactions costs one snapshot, taken once the writes pause.
   */
  haEscrit(): void {
    this.versio += 1;
    this.programarDesat();
  }

  /** After a procedure stored what it made of the data: a snapshot, as after a write, the data's version unmoved. */
  haDesatDerivat(): void {
    this.programarDesat();
  }

  private programarDesat(): void {
    if (!this.desarPermes || this.esperantDocument) return;
    const espera = this.opcions.esperaDesat ?? { inactivitat: 50, maxim: 5000 };
    const ara = Date.now();
    this.desatPendent ??= { primer: ara, enAcabar: false };
    const pendent = this.desatPendent;
    const resta = pendent.primer + espera.maxim - ara;
    // Past the longest wait, a snapshot already due at this transaction's end stays due.
    if (pendent.enAcabar && resta <= 0) return;
    pendent.enAcabar = false;
    clearTimeout(pendent.temporitzador);
    pendent.temporitzador = setTimeout(
      () => {
        // Quiet time that ends inside a transaction waits for its end: a write there starts the wait again. A bulk
        // insert of a large guide stays open for hundreds of milliseconds, and snapshots taken between its tables
        // held the import up.
        if (this.ocupada) pendent.enAcabar = true;
        else this.desarAra();
      },
      Math.max(0, Math.min(espera.inactivitat, resta)),
    );
  }

  private desarAra(): void {
    this.desatPendent = undefined;
    this.cua.push({ tipus: 'desat' });
    this.continuar();
  }

  /** Every transaction that inserted a document's rows has committed, and the document was let go. */
  documentInserit(): void {
    if (!this.esperantDocument) return;
    this.esperantDocument = false;
    this.programarDesat();
  }

  private desar(): void {
    const db = this.db;
    if (!db) return;
    const inici = performance.now();
    const contingut = db.export();
    const { fitxers, ocupacio } = this.opcions;
    // The digest follows the file: until it is stored, the one before does not match, and the file is checked.
    this.desatEnCurs = this.desatEnCurs
      .then(() => ocupacio.mesurar(() => fitxers.desar(this.nom, contingut)))
      .then(() => (this.opcions.enDesat ?? mesurarDesat)(performance.now() - inici))
      .then(() => ocupacio.mesurarEspera('resum', () => resum(contingut)))
      .then((resumFet) => resumFet && fitxers.desar(resumDe(this.nom), resumFet))
      .catch((error) => console.error('No s’ha pogut desar la base de dades', error));
  }
}

/** Reads a database for a procedure, as `ConsultesMotor` says. */
export function consultesDe(db: Database, base: MotorBaseDades): ConsultesMotor {
  return {
    files(sql, params = []) {
      const sentencia = db.prepare(sql);
      try {
        sentencia.bind(valorsSql(params));
        const files: ValorSql[][] = [];
        while (sentencia.step()) files.push(sentencia.get() as ValorSql[]);
        return files;
      } finally {
        sentencia.free();
      }
    },
    desarDerivat(sentencies) {
      db.exec('BEGIN');
      try {
        for (const [sql, params] of sentencies) db.run(sql, valorsSql(params));
        db.exec('COMMIT');
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // SQLite already ended the transaction itself.
        }
        throw error;
      }
      base.haDesatDerivat();
    },
    base,
    versio: base.versio,
  };
}

/** Where a file's digest is stored, beside it. */
const resumDe = (nom: string) => `${nom}.sha256`;

/** A file's SHA-256; none outside a secure context, where the platform has no digest and every start checks. */
async function resum(contingut: Uint8Array): Promise<Uint8Array | undefined> {
  const subtle = globalThis.crypto?.subtle;
  return subtle && new Uint8Array(await subtle.digest('SHA-256', contingut as Uint8Array<ArrayBuffer>));
}

const iguals = (a: Uint8Array | undefined, b: Uint8Array) =>
  a?.length === b.length && a.every((octet, i) => octet === b[i]);

/** Whether SQLite finds the file sound: a file it cannot open, or one that fails its quick check, is damaged. */
function integra(db: Database): boolean {
  try {
    return db.exec('PRAGMA quick_check')[0]?.values[0]?.[0] === 'ok';
  } catch {
    return false;
  }
}

/** The engines of the database files opened in this run, by name. */
export function crearServeiBaseDades(opcions: OpcionsMotor): {
  obrirBaseDades(nom: string): MotorBaseDades;
  desatsAcabats(nom: string): Promise<void>;
  ocupacio: Ocupacio;
} {
  const obertes = new Map<string, MotorBaseDades>();
  return {
    obrirBaseDades(nom) {
      let base = obertes.get(nom);
      if (!base) {
        base = new MotorBaseDades(nom, opcions);
        obertes.set(nom, base);
      }
      return base;
    },
    desatsAcabats: (nom) => obertes.get(nom)?.desatsAcabats() ?? Promise.resolve(),
    ocupacio: opcions.ocupacio,
  };
}
