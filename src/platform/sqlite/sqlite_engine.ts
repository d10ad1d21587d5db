// One SQLite connection of sqlite-wasm, used synchronously by the worker and by the in-process opener.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  getVersionStatement,
  insertStatement,
  selectStatement,
  setVersionStatement,
  type QueryOptions,
  type SqlValue,
} from './sql_statements';

type Row = Record<string, SqlValue>;

export class SqliteConnection {
  constructor(private readonly db: Database) {}

  execute(sql: string, params: SqlValue[] = []): void {
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
  }

  insert(table: string, values: Record<string, SqlValue>): number {
    const { sql, params } = insertStatement(table, values);
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
    return Number(this.db.selectValue('SELECT last_insert_rowid()'));
  }

  query(table: string, opts?: QueryOptions): Row[] {
    const { sql, params } = selectStatement(table, opts);
    // Plain objects (the engine's rows have no prototype); blobs come back as Uint8Array.
    return this.db
      .selectObjects(sql, params.length > 0 ? params : undefined)
      .map((row) => ({ ...row }) as Row);
  }

  getVersion(): number {
    return Number(this.db.selectValue(getVersionStatement) ?? 0);
  }

  setVersion(version: number): void {
    this.db.exec(setVersionStatement(version));
  }

  close(): void {
    this.db.close();
  }
}

type InitModule = (opts: {
  print?: (...args: unknown[]) => void;
  printErr?: (...args: unknown[]) => void;
}) => Promise<Sqlite3Static>;

/**
 * Loads the engine. A failing statement throws its error to the caller; the engine's own prints of
 * it (through `printErr` and its step warning) are dropped.
 */
export async function loadSqlite(init: () => Promise<Sqlite3Static>): Promise<Sqlite3Static> {
  // The package's typings leave out the module options the init function accepts.
  const sqlite3 = await (init as unknown as InitModule)({ printErr: () => {} });
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
  return sqlite3;
}
