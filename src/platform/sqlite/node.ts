// In-process SQLite for Node (unit tests): the same engine as the browser's, in memory, no worker.
// Never imported by app code, so it stays out of the browser bundle.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlOpener } from './sql_database';
import { loadSqlite, SqliteConnection } from './sqlite_engine';
import { checkFileName, type QueryOptions, type SqlValue, type Statement } from './sql_statements';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= loadSqlite(sqlite3InitModule);
  return engine;
}

class InProcessDatabase implements SqlDatabase {
  constructor(
    private readonly connection: SqliteConnection,
    readonly persistent: boolean,
  ) {}

  async execute(sql: string, params?: SqlValue[]): Promise<void> {
    this.connection.execute(sql, params);
  }
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.connection.insert(table, values);
  }
  async insertAll(table: string, rows: Record<string, SqlValue>[]): Promise<number[]> {
    return this.connection.insertAll(table, rows);
  }
  async executeAll(statements: Statement[]): Promise<void> {
    this.connection.executeAll(statements);
  }
  async query(table: string, opts?: QueryOptions): Promise<Record<string, SqlValue>[]> {
    return this.connection.query(table, opts);
  }
  async getVersion(): Promise<number> {
    return this.connection.getVersion();
  }
  async setVersion(version: number): Promise<void> {
    this.connection.setVersion(version);
  }
}

/**
 * An opener of in-memory databases. Within one opener a name stands for one database, as a file
 * would: opening it again gives the same data. `persistent: false` stands for a browser whose storage
 * another tab holds.
 */
export function memoryOpener({ persistent = true }: { persistent?: boolean } = {}): SqlOpener {
  const connections = new Map<string, Promise<SqliteConnection>>();
  return async (name) => {
    checkFileName(name);
    let connection = connections.get(name);
    if (!connection) {
      connection = loadEngine().then((sqlite3) => new SqliteConnection(new sqlite3.oo1.DB(':memory:')));
      connections.set(name, connection);
    }
    return new InProcessDatabase(await connection, persistent);
  };
}
