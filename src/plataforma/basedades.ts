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
}

export interface BaseDades {
  /**
   * Runs the body's statements in one transaction, after every transaction requested before it.
   * Any failure rolls it all back and calls enError with the database's message; else enExit after the commit.
   */
  transaction(cos: (tx: TransaccioSql) => void, enError?: (missatge: string) => void, enExit?: () => void): void;
}

export interface ServeiBaseDades {
  /** Opens a database by name; the same name in the same run gives the same live database. */
  obrirBaseDades(nom: string): BaseDades;
}
