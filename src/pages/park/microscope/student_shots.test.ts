/*
 * Checks the loading and upload mapping of pupil shots against an in-memory database. Before each
 * test the table is filled with five rows for two pupils over two days, and afterwards the
 * database helper is reset so that the tests share no rows. The tests read through
 * `loadStudentShots` and feed its sections to `uploadRows`, with stub functions in place of real
 * thumbnails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudentImagesTable } from '../../../database/student_images_table';
import { memoryOpener } from '../../../platform/sqlite/node';
import { DatabaseUtils } from '../../../utils/database_utils';
import { loadStudentShots, uploadRows } from './student_shots';

/**
 * Each shot of a day has the same time, so the order within a day can only come from the row id.
 */
const shot = (studentId: string, date: string, filePath: string) =>
  new StudentImagesTable({
    studentAvatar: '',
    studentId,
    studentName: 'Mia',
    classId: 'c1',
    className: '大一班',
    filePath,
    date,
    dateTime: `${date} 09:00:00`,
  });

beforeEach(async () => {
  await DatabaseUtils.init(memoryOpener());
  for (const row of [
    shot('s-1', '2024-05-03', '/shots/a.jpg'),
    shot('s-1', '2024-05-03', '/shots/b.jpg'),
    shot('s-2', '2024-05-03', '/shots/other.jpg'),
    shot('s-1', '2024-05-04', '/shots/c.mp4'),
    shot('s-1', '2024-05-04', '/shots/d.jpg'),
  ]) {
    // Awaited one by one because insertion order matters: the loader sorts by id descending, so
    // `/shots/d.jpg`, put in last, is expected first.
    await DatabaseUtils.db.insert(StudentImagesTable.tableName, row.toMap());
  }
});

afterEach(() => DatabaseUtils.resetForTests());

describe("a pupil's shots", () => {
  it('come latest first in sections by day, with one gallery item per shot', async () => {
    const thumbs: string[] = [];
    const { sections, gallery } = await loadStudentShots('s-1', async (video) => {
      thumbs.push(video);
      return new Uint8Array([1]);
    });
    expect(sections.map((s) => [s.date, s.rows.map((r) => r.filePath)])).toEqual([
      ['2024-05-04', ['/shots/d.jpg', '/shots/c.mp4']],
      ['2024-05-03', ['/shots/b.jpg', '/shots/a.jpg']],
    ]);
    expect(gallery.map((g) => [g.source, g.type])).toEqual([
      ['/shots/d.jpg', 'image'],
      ['/shots/c.mp4', 'video'],
      ['/shots/b.jpg', 'image'],
      ['/shots/a.jpg', 'image'],
    ]);
    // The thumbnail function runs for the video alone, not for the three images.
    expect(thumbs).toEqual(['/shots/c.mp4']);
    expect((await loadStudentShots('nobody', async () => undefined)).sections).toEqual([]);
  });

  it('queue the selected shots section by section, keyed by the pupil record id', async () => {
    const { sections } = await loadStudentShots('s-1', async () => undefined);
    // `a` is the oldest shot, `/shots/a.jpg`, and `b` the newest, `/shots/d.jpg`. They are passed
    // oldest first, yet the newest is expected first, which shows that the sections set the order.
    const [a, b] = [sections[1].rows[1].id!, sections[0].rows[0].id!];
    const rows = uploadRows(sections, [a, b], 's-1');
    expect(rows.map((r) => r.toMap())).toEqual([
      { status: 1, url: '/shots/d.jpg', params: '{"studentId":"s-1"}', method: 2, taskType: 3 },
      { status: 1, url: '/shots/a.jpg', params: '{"studentId":"s-1"}', method: 2, taskType: 3 },
    ]);
    expect(uploadRows(sections, [], 's-1')).toEqual([]);
  });
});
