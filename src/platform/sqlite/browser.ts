// Browser databases: SQLite in one module worker, reached with comlink.
import * as Comlink from 'comlink';
import type { SqlDatabase } from './sql_database';
import type { QueryOptions, SqlValue, Statement } from './sql_statements';
import type { SqliteWorkerApi } from './sqlite_worker';

interface WorkerLink {
  api: Comlink.Remote<SqliteWorkerApi>;
  /** Rejects when the worker itself fails (for example its script does not load). */
  failed: Promise<never>;
}

let link: WorkerLink | undefined;

function workerLink(): WorkerLink {
  if (!link) {
    // One worker for the whole page: the OPFS pool belongs to one owner at a time.
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener(
        'error',
        (event) => reject(new Error(`SQLite worker failed: ${event.message}`)),
        {
          once: true,
        },
      );
    });
    failed.catch(() => {});
    link = { api: Comlink.wrap<SqliteWorkerApi>(worker), failed };
  }
  return link;
}

class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly link: WorkerLink,
    private readonly name: string,
    readonly persistent: boolean,
  ) {}

  private call<T>(pending: Promise<T>): Promise<T> {
    return Promise.race([pending, this.link.failed]);
  }

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.call(this.link.api.execute(this.name, sql, params));
  }
  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.call(this.link.api.insert(this.name, table, values));
  }
  insertAll(table: string, rows: Record<string, SqlValue>[]): Promise<number[]> {
    return this.call(this.link.api.insertAll(this.name, table, rows));
  }
  executeAll(statements: Statement[]): Promise<void> {
    return this.call(this.link.api.executeAll(this.name, statements));
  }
  query(table: string, opts?: QueryOptions): Promise<Record<string, SqlValue>[]> {
    return this.call(this.link.api.query(this.name, table, opts));
  }
  getVersion(): Promise<number> {
    return this.call(this.link.api.getVersion(this.name));
  }
  setVersion(version: number): Promise<void> {
    return this.call(this.link.api.setVersion(this.name, version));
  }
}

/** Starts the worker and its engine so that the first open finds them loaded. */
export async function warmUpBrowserDatabases(): Promise<void> {
  const current = workerLink();
  await Promise.race([current.api.warmUp(), current.failed]);
}

export async function openBrowserDatabase(name: string): Promise<SqlDatabase> {
  const current = workerLink();
  const persistent = await Promise.race([current.api.open(name), current.failed]);
  return new WorkerDatabase(current, name, persistent);
}
