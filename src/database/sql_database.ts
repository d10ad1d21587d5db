// The local database as the tables see it. The SQLite layer under platform/sqlite/ implements it.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface QueryOptions {
  /** A condition with "?" placeholders, for example "studentId = ?". */
  where?: string;
  whereArgs?: SqlValue[];
  /** Comma-separated "<column> [asc|desc]" terms, for example "id desc". */
  orderBy?: string;
}

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/**
 * An open SQLite database. Table and column names are the app's identifiers and are checked;
 * values are always bound parameters.
 */
export interface SqlDatabase {
  /**
   * False when the file could not be had (another tab holds the browser's storage) and the data lives
   * in memory until the page closes.
   */
  readonly persistent: boolean;
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Inserts one row and resolves to its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Inserts the rows in one transaction (all or none) and resolves to their row ids, in order. */
  insertAll(table: string, rows: Record<string, SqlValue>[]): Promise<number[]>;
  /** Runs the statements in one transaction: all or none. */
  executeAll(statements: Statement[]): Promise<void>;
  query(table: string, opts?: QueryOptions): Promise<Record<string, SqlValue>[]>;
  /** The schema version kept in the file (`PRAGMA user_version`); 0 for a new file. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/** Opens (creating when missing) the database file of that name. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;
