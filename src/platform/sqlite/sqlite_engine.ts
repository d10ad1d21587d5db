// One SQLite connection of sqlite-wasm, used synchronously by the worker and by the in-process opener.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  getVersionStatement,
  insertStatement,
  selectStatement,
  setVersionStatement,
  type QueryOptions,
  type SqlValue,
  type Statement,
} from './sql_statements';

type Row = Record<string, SqlValue>;

/** Statements with bound values are kept compiled, up to this many. */
const KEPT_STATEMENTS = 32;

/** Whether the text may hold more than one statement (a ";" before its end, in a literal too). */
const severalStatements = (sql: string) => sql.replace(/;\s*$/, '').includes(';');

export class SqliteConnection {
  private readonly compiled = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  execute(sql: string, params: SqlValue[] = []): void {
    if (params.length === 0) this.db.exec(sql);
    // A compiled statement is the first of its text only; a text of several runs whole.
    else if (severalStatements(sql)) this.db.exec({ sql, bind: params });
    else this.run(sql, params);
  }

  insert(table: string, values: Record<string, SqlValue>): number {
    const { sql, params } = insertStatement(table, values);
    if (params.length === 0) this.db.exec(sql);
    else this.run(sql, params);
    return Number(this.db.selectValue('SELECT last_insert_rowid()'));
  }

  /** Runs a statement that takes values (or is run often), compiled once. */
  private run(sql: string, params: SqlValue[] = []): void {
    let statement = this.compiled.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.compiled.size >= KEPT_STATEMENTS) {
        const [oldest, kept] = this.compiled.entries().next().value!;
        kept.finalize();
        this.compiled.delete(oldest);
      }
      this.compiled.set(sql, statement);
    }
    try {
      if (params.length > 0) statement.bind(params);
      statement.step();
    } finally {
      // Ready for the next run, whether this one failed or not.
      statement.reset(true);
    }
  }

  insertAll(table: string, rows: Record<string, SqlValue>[]): number[] {
    return this.transaction(() => rows.map((values) => this.insert(table, values)));
  }

  executeAll(statements: Statement[]): void {
    this.transaction(() => {
      for (const { sql, params } of statements) this.execute(sql, params);
    });
  }

  /** Runs `steps` as one transaction, nested in one already open (a savepoint). */
  private transaction<T>(steps: () => T): T {
    this.run('SAVEPOINT batch');
    try {
      const result = steps();
      this.run('RELEASE batch');
      return result;
    } catch (error) {
      this.run('ROLLBACK TO batch');
      this.run('RELEASE batch');
      throw error;
    }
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
    for (const statement of this.compiled.values()) statement.finalize();
    this.compiled.clear();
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
