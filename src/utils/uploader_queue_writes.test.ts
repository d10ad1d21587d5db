/*
 * Checks how BatchedWrites groups writes and isolates failures, against a database that notes()
 * creates afresh for each test. Spies on the two batch methods count the transactions in the first
 * test; the second looks at how each promise settles and which rows remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryOpener } from '../platform/sqlite/node';
import type { SqlDatabase } from '../platform/sqlite/sql_database';
import { BatchedWrites } from './uploader_queue_writes';

async function notes(): Promise<SqlDatabase> {
  const db = await memoryOpener()('writes.db');
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  return db;
}

describe('BatchedWrites', () => {
  it('writes what one turn asks for in one transaction, and what comes meanwhile in the next', async () => {
    const db = await notes();
    const insertAll = vi.spyOn(db, 'insertAll');
    const executeAll = vi.spyOn(db, 'executeAll');
    const writes = new BatchedWrites(() => db, 'notes');

    const first = [writes.insert({ body: 'a' }), writes.insert({ body: 'b' })];
    // The flush microtask was queued by the first insert, so it runs before this await resumes and
    // has already taken a and b. Without the await, c would join them in one batch of 3.
    await Promise.resolve();
    // Asked for while the first transaction is on its way.
    const later = writes.insert({ body: 'c' });
    const update = writes.execute('UPDATE notes SET body = ? WHERE id = ?', ['A', 1]);
    expect(await Promise.all([...first, later])).toEqual([1, 2, 3]);
    await update;
    expect(insertAll.mock.calls.map(([, rows]) => rows.length)).toEqual([2, 1]);
    expect(executeAll).toHaveBeenCalledTimes(1);
    expect((await db.query('notes', { orderBy: 'id' })).map((r) => r.body)).toEqual(['A', 'b', 'c']);
  });

  it('fails only the write that fails, when a transaction of several does', async () => {
    const db = await notes();
    const writes = new BatchedWrites(() => db, 'notes');
    // The duplicate id 7 fails the batch of three inserts, so each is retried alone. The updates
    // form a second batch, retried likewise because nowhere doesn't exist.
    const results = await Promise.allSettled([
      writes.insert({ id: 7, body: 'kept' }),
      writes.insert({ id: 7, body: 'twice' }),
      writes.insert({ body: 'also kept' }),
      writes.execute('UPDATE nowhere SET body = ?', ['x']),
      writes.execute('UPDATE notes SET body = ? WHERE id = ?', ['changed', 7]),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The row without an id gets 8, one above the largest id present.
    expect((await db.query('notes', { orderBy: 'id' })).map((r) => [r.id, r.body])).toEqual([
      [7, 'changed'],
      [8, 'also kept'],
    ]);
  });
});
