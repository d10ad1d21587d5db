// Module worker holding the app's SQLite databases, on OPFS ("opfs-sahpool") when the browser has it.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { log } from '../../utils/log';
import { loadSqlite, SqliteConnection } from './sqlite_engine';
import { checkFileName, type QueryOptions, type SqlValue } from './sql_statements';

interface Engine {
  sqlite3: Sqlite3Static;
  pool?: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const connections = new Map<string, Promise<SqliteConnection>>();

async function startEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite(sqlite3InitModule);
  try {
    // The pool takes its files exclusively, so a second tab fails here; it must then leave the
    // first tab's files alone rather than delete the pool.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { sqlite3, pool };
  } catch (error) {
    log.warn(
      'SQLite: OPFS storage is unavailable, databases are kept in memory until the page closes',
      error,
    );
    return { sqlite3 };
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
  async open(name: string): Promise<void> {
    await connection(name);
  },
  async execute(name: string, sql: string, params?: SqlValue[]): Promise<void> {
    (await connection(name)).execute(sql, params);
  },
  async insert(name: string, table: string, values: Record<string, SqlValue>): Promise<number> {
    return (await connection(name)).insert(table, values);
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
