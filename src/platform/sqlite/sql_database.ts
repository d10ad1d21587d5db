import type { QueryOptions, SqlValue, Statement } from './sql_statements';

export type { QueryOptions, SqlValue, Statement } from './sql_statements';
export { checkIdentifier } from './sql_statements';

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

export interface OpenDatabaseOptions {
  version: number;
  /** Runs on a new file, before its version is set. */
  onCreate: (db: SqlDatabase) => Promise<void>;
  /** Runs when the file's version is below `version`. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

const openBrowser: SqlOpener = async (name) => (await import('./browser')).openBrowserDatabase(name);

/**
 * Loads the browser's SQLite engine in its worker without opening a file, so that a later open does not
 * wait for it; a failure shows again at that open.
 */
export async function warmUpDatabases(): Promise<void> {
  await (await import('./browser')).warmUpBrowserDatabases();
}

/**
 * Opens a database file at a schema version: a new file gets `onCreate`, an older one `onUpgrade`,
 * each in one transaction with the version change. A file newer than `version` fails.
 */
export async function openDatabase(
  name: string,
  opts: OpenDatabaseOptions,
  open: SqlOpener = openBrowser,
): Promise<SqlDatabase> {
  if (!Number.isSafeInteger(opts.version) || opts.version < 1) {
    throw new Error(`Schema version must be a positive integer: ${opts.version}`);
  }
  const db = await open(name);
  const current = await db.getVersion();
  if (current === opts.version) return db;
  if (current > opts.version) {
    throw new Error(`Database ${name} has schema version ${current}, newer than ${opts.version}`);
  }
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) await opts.onCreate(db);
    else await opts.onUpgrade?.(db, current, opts.version);
    await db.setVersion(opts.version);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => {});
    throw error;
  }
  return db;
}
