/*
 * Runs openDatabase and the SQL helpers against a real SQLite engine held in memory. Each opener
 * keeps its own map from name to database, so tests that reopen a file pass one opener to both
 * calls, while notesDb makes a new opener and so starts with an empty table. Calls go through the
 * in-process database to the connection and the statement builders; its methods are async, so a
 * builder's refusal and an engine error both arrive as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryOpener } from './node';
import { openDatabase, type SqlDatabase } from './sql_database';

/**
 * An INTEGER PRIMARY KEY is SQLite's row id itself, so the number insert returns is also the row's
 * id. Owner and body accept null, which lets tests insert partial rows.
 */
const createNotes = (db: SqlDatabase) =>
  db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner TEXT, body TEXT)');

async function notesDb(): Promise<SqlDatabase> {
  return openDatabase('notes.db', { version: 1, onCreate: createNotes }, memoryOpener());
}

describe('openDatabase', () => {
  it('creates a new file once, then only opens it', async () => {
    // Both opens must share this opener; a second one would hold an empty database at version 0
    // and run onCreate again.
    const open = memoryOpener();
    const onCreate = vi.fn(createNotes);
    const onUpgrade = vi.fn(async () => {});

    const first = await openDatabase('a.db', { version: 1, onCreate, onUpgrade }, open);
    // A new database reports user_version 0, which sends openDatabase to onCreate; the 1 is
    // written before the same transaction commits.
    expect(await first.getVersion()).toBe(1);
    await first.insert('notes', { owner: 'k', body: 'kept' });

    const again = await openDatabase('a.db', { version: 1, onCreate, onUpgrade }, open);
    // The second open reads version 1, equals the wanted one and returns before any transaction
    // starts.
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await again.query('notes')).toEqual([{ id: 1, owner: 'k', body: 'kept' }]);
  });

  it('upgrades an older file with both versions', async () => {
    const open = memoryOpener();
    await openDatabase('a.db', { version: 1, onCreate: createNotes }, open);
    const onUpgrade = vi.fn(async (db: SqlDatabase) => db.execute('ALTER TABLE notes ADD COLUMN tag TEXT'));
    const db = await openDatabase('a.db', { version: 3, onCreate: createNotes, onUpgrade }, open);
    // The jump from 1 to 3 is one call with both ends, not one call per version, so the callback
    // itself has to cover the versions between.
    expect(onUpgrade).toHaveBeenCalledWith(db, 1, 3);
    expect(await db.getVersion()).toBe(3);
  });

  it('rolls a failed create back, so the next open creates again', async () => {
    const open = memoryOpener();
    // The table is created before the throw so that there is something to undo: CREATE TABLE is
    // part of the transaction in SQLite.
    const failing = async (db: SqlDatabase) => {
      await createNotes(db);
      throw new Error('disk full');
    };
    await expect(openDatabase('a.db', { version: 1, onCreate: failing }, open)).rejects.toThrow('disk full');

    const db = await openDatabase('a.db', { version: 1, onCreate: createNotes }, open);
    // The rollback leaves version 0 and no table. Had the table survived, this second CREATE TABLE
    // would have failed because the name exists.
    expect(await db.query('sqlite_master', { where: 'name = ?', whereArgs: ['notes'] })).toHaveLength(1);
  });

  it('refuses a file newer than the app', async () => {
    const open = memoryOpener();
    await openDatabase('a.db', { version: 2, onCreate: createNotes }, open);
    // The file is at 2 and the app asks for 1, so the open fails before a transaction begins and
    // the message names both versions.
    await expect(openDatabase('a.db', { version: 1, onCreate: createNotes }, open)).rejects.toThrow(
      /version 2/,
    );
  });
});

describe('insert and query', () => {
  it('gives each insert its row id and filters and orders with bound values', async () => {
    const db = await notesDb();
    // Pasted into the SQL text this would end the literal and drop the table; as a bound value it
    // is stored and matched like any other string.
    const tricky = "x'); DROP TABLE notes; --";
    expect(await db.insert('notes', { owner: 'a', body: 'one' })).toBe(1);
    expect(await db.insert('notes', { owner: tricky, body: 'two' })).toBe(2);
    expect(await db.insert('notes', { owner: 'a', body: 'three' })).toBe(3);

    // Rows 1 and 3 match, and descending ids put 'three' first. The lower-case desc is accepted
    // and written in upper case by checkOrderBy.
    const rows = await db.query('notes', { where: 'owner = ?', whereArgs: ['a'], orderBy: 'id desc' });
    expect(rows.map((row) => row.body)).toEqual(['three', 'one']);
    expect(await db.query('notes', { where: 'owner = ?', whereArgs: [tricky] })).toEqual([
      { id: 2, owner: tricky, body: 'two' },
    ]);
    // Shows that an order of several terms is accepted; only the row count is checked, not the
    // order.
    expect(await db.query('notes', { orderBy: 'owner ASC, id DESC' })).toHaveLength(3);
  });

  it('fails a constraint violation with the engine error, and the same insert works after', async () => {
    const db = await notesDb();
    await db.insert('notes', { id: 5, owner: 'a' });
    await expect(db.insert('notes', { id: 5, owner: 'b' })).rejects.toThrow(/UNIQUE constraint failed/);
    // All three inserts have the same columns, so they share one compiled statement. This one
    // works because run resets the statement even after the constraint error.
    expect(await db.insert('notes', { id: 6, owner: 'b' })).toBe(6);
  });

  it('runs every statement of a text with values, not only the first', async () => {
    const db = await notesDb();
    // A text with values and a ";" before its end goes whole to the engine's exec; the compiled
    // path would run only its first statement.
    await db.execute("INSERT INTO notes (owner) VALUES (?); INSERT INTO notes (owner) VALUES ('b');", ['a']);
    // A ";" at the very end does not count as a second statement, so this takes the compiled path.
    await db.execute('UPDATE notes SET body = ? WHERE owner = ?;', ['one', 'a']);
    expect((await db.query('notes', { orderBy: 'id' })).map((r) => [r.owner, r.body])).toEqual([
      ['a', 'one'],
      ['b', null],
    ]);
  });

  it('writes a batch all or none', async () => {
    const db = await notesDb();
    expect(await db.insertAll('notes', [{ owner: 'a' }, { owner: 'b' }])).toEqual([1, 2]);
    // Owner 'c' is inserted first, then id 1 collides; rolling back to the savepoint removes 'c'
    // as well, as the last query of this test shows.
    await expect(db.insertAll('notes', [{ owner: 'c' }, { id: 1, owner: 'd' }])).rejects.toThrow(/UNIQUE/);
    await db.executeAll([
      { sql: 'UPDATE notes SET body = ? WHERE id = ?', params: ['one', 1] },
      { sql: 'UPDATE notes SET body = ? WHERE id = ?', params: ['two', 2] },
    ]);
    // The first update has already written 'lost' when the second fails on its table, so the body
    // must return to 'one'.
    await expect(
      db.executeAll([
        { sql: 'UPDATE notes SET body = ? WHERE id = ?', params: ['lost', 1] },
        { sql: 'UPDATE nowhere SET body = ?', params: ['x'] },
      ]),
    ).rejects.toThrow(/no such table/);
    expect((await db.query('notes', { orderBy: 'id' })).map((r) => [r.owner, r.body])).toEqual([
      ['a', 'one'],
      ['b', 'two'],
    ]);
  });

  // Each case is stopped by checkIdentifier, checkOrderBy, checkWhere or selectStatement before
  // any SQL reaches the engine.
  it.each([
    ['a table name', (db: SqlDatabase) => db.insert('notes (owner) VALUES (?); --', { owner: 'x' })],
    ['a column name', (db: SqlDatabase) => db.insert('notes', { 'owner) VALUES (1); --': 'x' })],
    ['a queried table', (db: SqlDatabase) => db.query('notes WHERE 1=1 --')],
    ['an order', (db: SqlDatabase) => db.query('notes', { orderBy: 'id; DROP TABLE notes' })],
    ['an order expression', (db: SqlDatabase) => db.query('notes', { orderBy: '(SELECT 1)' })],
    ['a value in the where text', (db: SqlDatabase) => db.query('notes', { where: "owner = 'a' OR 1=1" })],
    ['a where comment', (db: SqlDatabase) => db.query('notes', { where: 'owner = ? --', whereArgs: ['a'] })],
    [
      'a missing where argument',
      (db: SqlDatabase) => db.query('notes', { where: 'owner = ? AND body = ?', whereArgs: ['a'] }),
    ],
    ['arguments without a where', (db: SqlDatabase) => db.query('notes', { whereArgs: ['a'] })],
  ])('refuses %s built into the SQL', async (_, call) => {
    const db = await notesDb();
    await db.insert('notes', { owner: 'a' });
    await expect(call(db)).rejects.toThrow();
    // The one row inserted above must still be alone: no refused call added a row or dropped the
    // table.
    expect(await db.query('notes')).toHaveLength(1);
  });
});
