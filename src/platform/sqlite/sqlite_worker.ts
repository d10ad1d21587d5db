// Module worker holding the app's SQLite databases, on OPFS ("opfs-sahpool") when the browser has it.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { log } from '../../utils/log';
import { loadSqlite, SqliteConnection } from './sqlite_engine';
import { checkFileName, type QueryOptions, type SqlValue, type Statement } from './sql_statements';

interface Engine {
  sqlite3: Sqlite3Static;
  pool?: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const connections = new Map<string, Promise<SqliteConnection>>();

/** How long a start waits for the storage another page holds (the page before a reload lets go of it late). */
const STORAGE_WAIT_MS = 4000;
const STORAGE_RETRY_MS = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite(sqlite3InitModule);
  const until = Date.now() + STORAGE_WAIT_MS;
  for (let attempt = 0; ; attempt += 1) {
    try {
      // The pool takes its files exclusively, so it fails while another tab has them; it must then
      // leave that tab's files alone rather than delete the pool.
      // (The package's typings leave out the retry option.)
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (error) {
      const unsupported = error instanceof Error && /Missing required OPFS APIs/.test(error.message);
      if (unsupported || Date.now() >= until) {
        log.warn(
          'SQLite: OPFS storage is unavailable, databases are kept in memory until the page closes',
          error,
        );
        return { sqlite3 };
      }
      await pause(STORAGE_RETRY_MS);
    }
  }
}

function connection(name: string): Promise<SqliteConnection> {
  checkFileName(name);
  let opened = connections.get(name);
  if (!opened) {
    opened = (engine ??= startEngine()).then(({ sqlite3, pool }) =>
      pool
        ? new SqliteConnection(new pool.OpfsSAHPoolDb(`/${name}`))
        : new SqliteConnection(new sqlite3.oo1.DB(':memory:')),
    );
    // A failed open may be retried.
    opened.catch(() => connections.delete(name));
    connections.set(name, opened);
  }
  return opened;
}

const api = {
  /** Loads the engine (and the file pool) ahead of the first open. */
  async warmUp(): Promise<void> {
    await (engine ??= startEngine());
  },
  /** Opens the file; false when it lives in memory only (the storage is held elsewhere). */
  async open(name: string): Promise<boolean> {
    await connection(name);
    return (await engine!).pool !== undefined;
  },
  async execute(name: string, sql: string, params?: SqlValue[]): Promise<void> {
    (await connection(name)).execute(sql, params);
  },
  async insert(name: string, table: string, values: Record<string, SqlValue>): Promise<number> {
    return (await connection(name)).insert(table, values);
  },
  async insertAll(name: string, table: string, rows: Record<string, SqlValue>[]): Promise<number[]> {
    return (await connection(name)).insertAll(table, rows);
  },
  async executeAll(name: string, statements: Statement[]): Promise<void> {
    (await connection(name)).executeAll(statements);
  },
  async query(name: string, table: string, opts?: QueryOptions): Promise<Record<string, SqlValue>[]> {
    return (await connection(name)).query(table, opts);
  },
  async getVersion(name: string): Promise<number> {
    return (await connection(name)).getVersion();
  },
  async setVersion(name: string, version: number): Promise<void> {
    (await connection(name)).setVersion(version);
  },
};

export type SqliteWorkerApi = typeof api;

Comlink.expose(api);
