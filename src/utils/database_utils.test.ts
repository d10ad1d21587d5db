/*
 * Exercises the holder of the app's database, and the two classes that map its rows, on in-memory
 * databases. An opener keeps its file: passing the same `open` again reaches the same data, which
 * is how the upgrade and reopening tests prepare an earlier state, while a new `memoryOpener()`
 * starts empty. The database is held in static state, so the reset after each test is what lets
 * the next `init` succeed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StudentImagesTable } from '../database/student_images_table';
import { TasksTable } from '../database/tasks_table';
import { memoryOpener } from '../platform/sqlite/node';
import { DatabaseUtils } from './database_utils';

/**
 * A complete row without an id; tests spread it and override just the field they are about.
 */
const shot = {
  studentAvatar: '',
  studentId: '42',
  studentName: 'Mia',
  classId: 'c1',
  className: 'Sunflowers',
  filePath: '/shots/1.jpg',
  date: '2024-05-06',
  dateTime: '2024-05-06 09:30:00',
};

afterEach(() => DatabaseUtils.resetForTests());

describe('DatabaseUtils', () => {
  it('creates both tables with their exact statements on a new file, then the upload columns', async () => {
    await DatabaseUtils.init(memoryOpener());
    const tables = await DatabaseUtils.db.query('sqlite_master', {
      where: 'type = ?',
      whereArgs: ['table'],
      orderBy: 'name',
    });
    // Compares the stored SQL as text, so even a changed space fails. `objectKey` and `filename`
    // end the `tasks` statement because `addUploadColumns` runs after the table is made, and
    // SQLite writes added columns at the end.
    expect(tables.map((t) => [t.name, t.sql])).toEqual([
      [
        'studentImages',
        'CREATE TABLE studentImages (id INTEGER PRIMARY KEY, studentAvatar TEXT, filePath TEXT,studentId TEXT, studentName TEXT, classId TEXT, className TEXT, date TEXT, dateTime TEXT)',
      ],
      [
        'tasks',
        'CREATE TABLE tasks (id INTEGER PRIMARY KEY, url TEXT, params TEXT, method INTEGER, taskType INTEGER, status INTEGER, objectKey TEXT, filename TEXT)',
      ],
    ]);
    expect(await DatabaseUtils.db.getVersion()).toBe(2);
  });

  it('upgrades a file of schema 1 and keeps its rows', async () => {
    const open = memoryOpener();
    const old = await open(DatabaseUtils.fileName);
    // Builds schema 1 by hand: both tables, but no `addUploadColumns`. With the file at version 1
    // and `DatabaseUtils.version` at 2, `init` goes through `onUpgrade`, where `from < 2` holds
    // and the columns are added.
    await TasksTable.init(old);
    await StudentImagesTable.init(old);
    await old.setVersion(1);
    const row = { url: '/shots/1.jpg', params: '{"studentId":"42"}', method: 2, taskType: 3, status: 1 };
    await old.insert('tasks', row);

    await DatabaseUtils.init(open);
    expect(await DatabaseUtils.db.getVersion()).toBe(2);
    // The old row keeps its values and reads null in the two columns it was written without.
    expect(await DatabaseUtils.db.query('tasks')).toEqual([
      { id: 1, ...row, objectKey: null, filename: null },
    ]);
  });

  it('opens an existing file without creating anything', async () => {
    const open = memoryOpener();
    await DatabaseUtils.init(open);
    await DatabaseUtils.db.insert('studentImages', new StudentImagesTable(shot).toMap());
    // Drops the held reference without closing anything, as if a new process started; `open` still
    // has the file, so the row inserted above must be found again.
    DatabaseUtils.resetForTests();

    // Creating again would fail on the existing tables.
    await DatabaseUtils.init(open);
    expect(await DatabaseUtils.db.query('studentImages')).toHaveLength(1);
  });

  it('holds the database once per process', async () => {
    // The getter itself throws, so it has to be read inside a function for `toThrow` to catch it.
    expect(() => DatabaseUtils.db).toThrow("Field 'db' has not been set.");
    await DatabaseUtils.init(memoryOpener());
    // Rejected by the check at the top of `init`, before the second opener is used.
    await expect(DatabaseUtils.init(memoryOpener())).rejects.toThrow("Field 'db' has already been set.");
  });
});

describe('TasksTable', () => {
  const fields = { url: '/shots/1.jpg', params: '{"studentId":"42"}', method: 2, taskType: 3, status: 1 };

  it('maps its columns, with the id only once set', () => {
    expect(new TasksTable(fields).toMap()).toEqual(fields);
    expect(new TasksTable({ ...fields, id: 9 }).toMap()).toEqual({ ...fields, id: 9 });
    const stored = { ...fields, objectKey: '/microscope/42/1_abcdef.jpg', filename: 'http://o/x.jpg' };
    expect(new TasksTable(stored).toMap()).toEqual(stored);
  });

  it('gets its id from SQLite on insert', async () => {
    await DatabaseUtils.init(memoryOpener());
    const db = DatabaseUtils.db;
    // The map carries no id, so SQLite fills the INTEGER PRIMARY KEY with one more than the
    // largest id present: 1 in the empty table, then 2.
    expect(await db.insert('tasks', new TasksTable(fields).toMap())).toBe(1);
    expect(await db.insert('tasks', new TasksTable(fields).toMap())).toBe(2);
    expect(await db.query('tasks', { where: 'id = ?', whereArgs: [2] })).toEqual([
      { id: 2, ...fields, objectKey: null, filename: null },
    ]);
  });
});

describe('StudentImagesTable', () => {
  it('maps its eight texts, with the id as decimal text only once set', () => {
    const map = new StudentImagesTable(shot).toMap();
    expect(map).toEqual(shot);
    expect(new StudentImagesTable({ ...shot, id: 12 }).toMap()).toEqual({ ...shot, id: '12' });
  });

  it('reads back what it wrote, newest first for a pupil', async () => {
    await DatabaseUtils.init(memoryOpener());
    const db = DatabaseUtils.db;
    await db.insert('studentImages', new StudentImagesTable(shot).toMap());
    await db.insert('studentImages', new StudentImagesTable({ ...shot, studentId: '7' }).toMap());
    // `toMap` gives this id as the text '30', but the INTEGER PRIMARY KEY column stores a number,
    // so `fromJson`, which refuses a text id, can read it back.
    await db.insert(
      'studentImages',
      new StudentImagesTable({ ...shot, id: 30, filePath: '/shots/3.jpg' }).toMap(),
    );

    const rows = await db.query('studentImages', {
      where: 'studentId = ?',
      whereArgs: ['42'],
      orderBy: 'id desc',
    });
    const shots = rows.map((row) => StudentImagesTable.fromJson(row));
    // The row of pupil 7 took id 2 and is filtered out. The ids sort as numbers, so 30 comes
    // before 1.
    expect(shots.map((s) => [s.id, s.filePath])).toEqual([
      [30, '/shots/3.jpg'],
      [1, '/shots/1.jpg'],
    ]);
    expect(shots[1]).toEqual(new StudentImagesTable({ ...shot, id: 1 }));
  });

  it('reads a row without id', () => {
    expect(StudentImagesTable.fromJson(shot).id).toBeUndefined();
  });

  // Each row breaks one field of a valid one, and the pattern requires the error to name that
  // field in quotes. The text id '12' is refused here although `toMap` writes ids in that form.
  it.each([
    ['a missing text', { ...shot, dateTime: undefined }, /"dateTime"/],
    ['a null text', { ...shot, studentAvatar: null }, /"studentAvatar"/],
    ['a number for a text', { ...shot, studentId: 42 }, /"studentId"/],
    ['a text id', { ...shot, id: '12' }, /"id"/],
    ['a fractional id', { ...shot, id: 1.5 }, /"id"/],
  ])('refuses %s', (_, row, message) => {
    expect(() => StudentImagesTable.fromJson(row)).toThrow(message);
  });
});
