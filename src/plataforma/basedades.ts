// SQL database in SQLite's dialect, with the transaction model the app is written against.
export type ValorSql = string | number | null | Uint8Array;

export interface FilesResultat {
  length: number;
  item(i: number): Record<string, ValorSql>;
}

export interface ResultatSql {
  rows: FilesResultat;
  insertId: number;
  rowsAffected: number;
}

export interface TransaccioSql {
  /** Queues a statement; its handler runs inside the transaction and may queue more. */
  executeSql(
    sql: string,
    params?: readonly unknown[],
    enResultat?: (tx: TransaccioSql, resultat: ResultatSql) => void,
    enErrorSentencia?: (tx: TransaccioSql, error: Error) => void,
  ): void;
  /**
   * Queues one run of `sql` per element of the document's list under `clau`, binding the element's values under
   * `claus` in order (null for a key it lacks). The rows go from the document to the table without reaching the
   * caller; the first failing run fails the transaction like any statement.
   */
  inserirFiles(document: DocumentSql, clau: string, sql: string, claus: readonly string[]): void;
}

/** A JSON document read beside the database, held until it is let go. */
export interface DocumentSql {
  /** What the document holds under a key: a list, null, or anything else (an absent key included). */
  valor(clau: string): 'llista' | 'null' | 'altre';
  /** Lets the document go once its rows are in. */
  alliberar(): void;
}

/** A document read as JSON: not JSON at all, the JSON null, or an object (anything else counts as an empty object). */
export type DocumentLlegit = { json: false } | { json: true; document: DocumentSql | null };

export interface BaseDades {
  /**
   * Runs the body's statements in one transaction, after every transaction requested before it.
   * Any failure rolls it all back and calls enError with the database's message; else enExit after the commit.
   */
  transaction(cos: (tx: TransaccioSql) => void, enError?: (missatge: string) => void, enExit?: () => void): void;
  /**
   * Reads a JSON document where the database runs, so that a large one costs the caller neither decoding nor parsing;
   * later. Its bytes are decoded as a reply's text is (UTF-8, a leading byte order mark dropped, malformed bytes
   * replaced); bytes that cannot be read count as no JSON.
   */
  llegirDocument(octets: Blob, enLlegit: (llegit: DocumentLlegit) => void): void;
  /**
   * Runs a procedure of the engine's side by its name (see `Procediment`), in its turn after every transaction
   * requested before it, as a transaction would; its answer goes to `enResposta`, a failure to `enError`.
   */
  procediment(
    nom: string,
    argument: unknown,
    enResposta: (resposta: unknown) => void,
    enError?: (m: string) => void,
  ): void;
}

/** The beginning of the message of every transaction failed because the engine stopped or never loaded. */
export const MOTOR_ATURAT = 'the database engine has stopped';

export interface ServeiBaseDades {
  /** Opens a database by name; the same name in the same run gives the same live database. */
  obrirBaseDades(nom: string): BaseDades;
  /**
   * Watches the engine until the returned step ends the watch, between transactions too (while a chain fetches a
   * document, say): an engine that stops meanwhile is noticed as it would be while a reply is awaited, and told to
   * `enAturat` with the message its transactions fail with.
   */
  vigilar(enAturat: (missatge: string) => void): () => void;
}
