import type { SqlDatabase, SqlOpener } from '../../database/sql_database';

export type { QueryOptions, SqlDatabase, SqlOpener, SqlValue, Statement } from '../../database/sql_database';
export { checkIdentifier } from './sql_statements';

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
