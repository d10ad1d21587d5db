// The upload queue's writes to its table, gathered: whatever arrives while one transaction commits
// goes into the next, so a hundred rows cost a few commits rather than hundreds.
import type { SqlDatabase, SqlValue, Statement } from '../platform/sqlite/sql_database';

interface Pending<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export class BatchedWrites {
  private inserts: Pending<Record<string, SqlValue>, number>[] = [];
  private updates: Pending<Statement, void>[] = [];
  private flushing = false;

  constructor(
    private readonly db: () => SqlDatabase,
    private readonly table: string,
  ) {}

  /** Inserts a row into the table; resolves to its row id once committed. */
  insert(values: Record<string, SqlValue>): Promise<number> {
    return new Promise((resolve, reject) => {
      this.inserts.push({ item: values, resolve, reject });
      this.schedule();
    });
  }

  /** Runs a statement; resolves once committed. */
  execute(sql: string, params: SqlValue[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.updates.push({ item: { sql, params }, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    // After the current turn: the writes it makes go together.
    queueMicrotask(() => void this.flush());
  }

  private async flush(): Promise<void> {
    while (this.inserts.length > 0 || this.updates.length > 0) {
      const inserts = this.inserts.splice(0);
      const updates = this.updates.splice(0);
      if (inserts.length > 0) {
        await settle(inserts, (items) => this.db().insertAll(this.table, items));
      }
      if (updates.length > 0) {
        await settle(updates, async (items) => {
          await this.db().executeAll(items);
          return items.map(() => undefined);
        });
      }
    }
    this.flushing = false;
  }
}

/**
 * Writes the items in one transaction; when it fails, each on its own, so that one bad item fails
 * only its own caller.
 */
async function settle<T, R>(pending: Pending<T, R>[], write: (items: T[]) => Promise<R[]>): Promise<void> {
  try {
    const results = await write(pending.map((p) => p.item));
    pending.forEach((p, i) => p.resolve(results[i]));
    return;
  } catch (error) {
    if (pending.length === 1) {
      pending[0].reject(error);
      return;
    }
  }
  for (const p of pending) {
    try {
      p.resolve((await write([p.item]))[0]);
    } catch (error) {
      p.reject(error);
    }
  }
}
