/*
 * Tests three helpers of the microscope and casting pages without rendering a view: the database
 * row built for a photo, the class read back from stored JSON, and the volume change sent to a
 * cast renderer. Models are built from JSON and the renderer is a small stub.
 */
import { describe, expect, it } from 'vitest';
import { ParkStudent } from '../../../models/park/park_student';
import { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import type { DlnaRenderer } from '../../../states/dlna_provider';
import { changeVolume } from '../park_course_video_cast';
import { storedClass } from '../park_device_microscope_page';
import { shotRow } from './micro_scope_teaching_view';

/**
 * The record id and studentId differ on purpose, so a row that took the wrong one would fail.
 */
const pupil = (img: string | null) =>
  ParkStudent.fromJson({
    createDate: '2025-01-02 09:00:00',
    createUserId: '1',
    createUserName: '王老师',
    state: 0,
    id: 's-3002',
    classId: 'c-1001',
    studentName: '乐乐',
    sex: 1,
    img,
    studentId: 'S20230002',
  });
/**
 * Here too id and classId differ; the row must carry classId.
 */
const klass = TeacherMangeStudentClass.fromJson({ id: 'b-1', classId: 'c-1001', className: '大一班' });

describe('a microscope shot row', () => {
  it('is keyed by the pupil record id and dated by the clock', () => {
    // Months count from 0 in Date, so 4 is May; the single digits show the zero padding.
    const row = shotRow('/media/1.jpg', pupil(null), klass, () => new Date(2026, 4, 3, 9, 5, 7));
    expect(row?.toMap()).toEqual({
      studentAvatar: '',
      studentId: 's-3002',
      studentName: '乐乐',
      classId: 'c-1001',
      className: '大一班',
      filePath: '/media/1.jpg',
      date: '2026-05-03',
      dateTime: '2026-05-03 09:05:07',
    });
    expect(shotRow('/media/1.jpg', pupil('http://x/a.png'), klass)?.studentAvatar).toBe('http://x/a.png');
  });

  // Each row spoils one part and keeps the rest usable, so the null has one possible cause.
  it.each([
    ['no path', null, klass],
    ['an empty path', '', klass],
    ['a class without classId', '/m.jpg', TeacherMangeStudentClass.fromJson({ className: 'A' })],
    ['a class without name', '/m.jpg', TeacherMangeStudentClass.fromJson({ classId: 'c' })],
  ])('is not written for %s', (_, path, k) => {
    expect(shotRow(path, pupil(null), k)).toBeNull();
  });
});

describe('the stored class of the microscope tab', () => {
  it('reads back what the tab stored, and refuses text that is not a class', () => {
    expect(storedClass(JSON.stringify(klass.toJson()))).toEqual(klass);
    expect(storedClass(null)).toBeNull();
    // Text that is not JSON throws; "[1]" parses, but is no object and gives a TypeError.
    expect(() => storedClass('not json')).toThrow();
    expect(() => storedClass('[1]')).toThrow(TypeError);
  });
});

describe('the volume of a cast', () => {
  // The result is held within 0 to 100: 70 + 50 = 120 ends at 100, and 10 - 50 = -40 ends at 0.
  it.each([
    [30, 50, 80],
    [70, 50, 100],
    [10, -50, 0],
  ])('from %i by %i ends at %i', async (start, by, end) => {
    const set: number[] = [];
    const renderer = {
      getVolume: async () => start,
      setVolume: async (v: number) => void set.push(v),
    } as unknown as DlnaRenderer;
    expect(await changeVolume(renderer, by)).toBe(end);
    // The renderer is set once, straight to the limited value.
    expect(set).toEqual([end]);
  });
});
