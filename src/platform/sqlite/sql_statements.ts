// SQL text built from the app's table and column names. Values never enter the text: they are bound.
// Shared by the worker and the in-process implementation, so it must not import anything browser-only.

import type { QueryOptions, SqlValue, Statement } from '../../database/sql_database';

export type { QueryOptions, SqlValue, Statement };

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTermPattern = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?$/i;
const fileNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export function checkIdentifier(name: string): string {
  if (typeof name !== 'string' || !identifierPattern.test(name)) {
    throw new Error(`Not an SQL identifier: ${JSON.stringify(name)}`);
  }
  return name;
}

/** A database file name: no folders, no URI. */
export function checkFileName(name: string): string {
  if (typeof name !== 'string' || !fileNamePattern.test(name)) {
    throw new Error(`Not a database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkOrderBy(orderBy: string): string {
  const terms = orderBy.split(',').map((term) => term.trim());
  return terms
    .map((term) => {
      const match = orderTermPattern.exec(term);
      if (!match) throw new Error(`Not an order: ${JSON.stringify(orderBy)}`);
      return match[2] ? `${match[1]} ${match[2].toUpperCase()}` : match[1];
    })
    .join(', ');
}

/**
 * A where clause takes its values as arguments only: quotes, comments and statement separators are
 * refused, and the placeholders must match the arguments one for one.
 */
export function checkWhere(where: string, args: readonly SqlValue[]): string {
  if (/['";`[\]]|--|\/\*/.test(where)) {
    throw new Error(`Where clause must take its values as arguments: ${JSON.stringify(where)}`);
  }
  const placeholders = where.split('?').length - 1;
  if (placeholders !== args.length) {
    throw new Error(`Where clause has ${placeholders} placeholders for ${args.length} arguments`);
  }
  return where;
}

export function insertStatement(table: string, values: Record<string, SqlValue>): Statement {
  checkIdentifier(table);
  const columns = Object.keys(values).map(checkIdentifier);
  if (columns.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES`, params: [] };
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => values[column]),
  };
}

export function selectStatement(table: string, opts: QueryOptions = {}): Statement {
  checkIdentifier(table);
  const params = opts.whereArgs ?? [];
  let sql = `SELECT * FROM ${table}`;
  if (opts.where !== undefined && opts.where.trim() !== '') {
    sql += ` WHERE ${checkWhere(opts.where, params)}`;
  } else if (params.length > 0) {
    throw new Error('Where arguments without a where clause');
  }
  if (opts.orderBy !== undefined && opts.orderBy.trim() !== '')
    sql += ` ORDER BY ${checkOrderBy(opts.orderBy)}`;
  return { sql, params };
}

/** PRAGMA takes no bound parameters, so the version is checked to be a plain integer. */
export function setVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`Not a schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export const getVersionStatement = 'PRAGMA user_version';
