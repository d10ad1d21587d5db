/*
 * Pins the reading and writing rules of the course, slide, homework, class and pupil records. Each
 * test builds records from small literals with `fromJson`, then checks the fields, the keys
 * `toJson` writes, or that a wrong type throws a TypeError. Much of it guards differences between
 * similar records: the same key may default to an empty list in one and to null in another, or be
 * read but not written back.
 */
import { describe, expect, it } from 'vitest';
import { ParkCourse, ParkCoursePPT } from './park_course';
import { ParkStudent } from './park_student';
import {
  ChildParkTask,
  ChildParkTaskDetail,
  TeacherParkTask,
  TeacherParkTaskDetail,
  TeacherParkTaskHomework,
} from './park_task';
import { TeacherMangeStudentClass } from './teacher_mange_student_class';

/**
 * Holds every required pupil key and leaves out the optional "img" and "age". It carries an
 * "orderTime" so that a test can show the value being ignored.
 */
const pupil = {
  createDate: '2025-01-02 09:00:00',
  createUserId: '1',
  createUserName: '王老师',
  orderTime: '2025-01-02 09:00:00',
  state: 0,
  id: 's-1',
  classId: 'c-1',
  studentName: '小明',
  sex: 2,
  studentId: 'S1',
};

describe('course records', () => {
  it('reads missing keys as null and refuses a value of another type', () => {
    const course = ParkCourse.fromJson({ id: 'c1', title: 'A', extra: 1 });
    expect(course).toMatchObject({ id: 'c1', title: 'A', status: null, type: null, playNum: null });
    // Eight audit keys (no "orderTime") plus eleven of the course's own. Keys missing from the
    // input are written as null, and the unknown "extra" is dropped.
    expect(Object.keys(course.toJson())).toHaveLength(19);
    expect(() => ParkCourse.fromJson({ playNum: 1.5 })).toThrow(TypeError);
    expect(() => ParkCourse.fromJson({ id: 7 })).toThrow(TypeError);
    expect(() => ParkCourse.fromJson({ type: '1' })).toThrow(TypeError);
  });

  it('never reads or writes the runtime display address of a slide', () => {
    // The display address is a plain class field outside the key table, so neither the value sent
    // here nor the one assigned below passes through JSON.
    const slide = ParkCoursePPT.fromJson({ id: 'p1', pptIndex: 1, pptDisplayUrl: 'http://x' });
    expect(slide.pptDisplayUrl).toBeNull();
    slide.pptDisplayUrl = 'http://shown';
    expect(slide.toJson()).not.toHaveProperty('pptDisplayUrl');
    expect(slide.toJson()).toMatchObject({ id: 'p1', pptIndex: 1, pptUrl: null });
  });
});

describe('homework records', () => {
  // Each row holds a function, so its record is built inside its own test. The family detail keeps
  // null, which tells "nothing submitted" apart from an empty list.
  it.each([
    ['teacher list', () => TeacherParkTask.fromJson({ teacherUrlList: null }).teacherUrlList, []],
    ['teacher list, key missing', () => TeacherParkTask.fromJson({}).teacherUrlList, []],
    ['pupil record', () => TeacherParkTaskHomework.fromJson({ urlList: null }).urlList, []],
    ['family detail', () => ChildParkTaskDetail.fromJson({ urlList: null }).urlList, null],
    ['family detail, key missing', () => ChildParkTaskDetail.fromJson({}).urlList, null],
  ])('an absent image list of the %s gives %j', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('fails on a status sent as text, and reads 1 as completed', () => {
    expect(() => TeacherParkTask.fromJson({ status: '1' })).toThrow(TypeError);
    expect(() => ChildParkTask.fromJson({ status: '1' })).toThrow(TypeError);
    expect(TeacherParkTask.fromJson({ status: 1 }).status).toBe(1);
    expect(() => ChildParkTask.fromJson({ terpParkTask: 'text' })).toThrow(TypeError);
  });

  it('writes the family list record without "urlList", with "urls": null and no nested homework when none', () => {
    // "urlList" is no key of the list record, and "urls" is never read, so "x" is lost and null is
    // written in its place.
    const json = ChildParkTask.fromJson({ id: 'd1', urlList: ['a'], urls: 'x', status: 0 }).toJson();
    expect(json).not.toHaveProperty('urlList');
    expect(json).not.toHaveProperty('terpParkTask');
    expect(json.urls).toBeNull();
    const nested = ChildParkTask.fromJson({
      terpParkTask: { name: 'N', teacherUrlList: ['u'], processedCount: 2 },
    });
    expect(nested.terpParkTask).toMatchObject({ name: 'N', teacherUrlList: ['u'], processedCount: 2 });
    // The nested image list can be read, as the line above shows, but is left out on writing, so
    // it does not survive a round trip.
    expect(nested.toJson().terpParkTask).not.toHaveProperty('teacherUrlList');
  });

  it("keeps each record's key order", () => {
    // The audit block has nine keys, so "state" sits at index 8 and the record's own keys follow.
    expect(Object.keys(TeacherParkTaskDetail.fromJson({}).toJson()).slice(8, 11)).toEqual([
      'state',
      'status',
      'id',
    ]);
    expect(Object.keys(TeacherParkTask.fromJson({}).toJson()).at(-1)).toBe('status');
    // Here "state" is taken out of the audit block and put after the name, so "orderTime" moves up
    // to index 7.
    expect(Object.keys(ChildParkTaskDetail.fromJson({}).toJson()).slice(7, 11)).toEqual([
      'orderTime',
      'studentName',
      'state',
      'id',
    ]);
  });

  it("accepts the family detail's counts as texts or numbers", () => {
    // The counts keep the type they arrived with: "3" stays a text and 7 a number, so code using
    // them must handle both. The list record accepts integers only.
    const detail = ChildParkTaskDetail.fromJson({ terpParkTask: { processedCount: '3', notStartCount: 7 } });
    expect(detail.terpParkTask).toMatchObject({ processedCount: '3', notStartCount: 7 });
    expect(() => ChildParkTask.fromJson({ terpParkTask: { processedCount: '3' } })).toThrow(TypeError);
  });
});

describe('class and pupil records', () => {
  it('round-trips a class through its JSON text, as the microscope tab stores it', () => {
    const klass = TeacherMangeStudentClass.fromJson({
      id: 'b1',
      classId: 'c1',
      className: '大一班',
      state: 0,
    });
    const back = TeacherMangeStudentClass.fromJson(JSON.parse(JSON.stringify(klass.toJson())));
    expect(back).toEqual(klass);
    // Four keys went in and fourteen come out; the rest are written even though the input lacked
    // them.
    expect(Object.keys(klass.toJson())).toHaveLength(14);
    expect(() => TeacherMangeStudentClass.fromJson({ state: 0.5 })).toThrow(TypeError);
  });

  it('needs every required pupil key, lets "img" and "age" go, and never keeps "orderTime"', () => {
    const p = ParkStudent.fromJson(pupil);
    expect(p).toMatchObject({ id: 's-1', img: null, age: null, orderTime: null });
    expect(p.toJson().orderTime).toBeNull();
    expect(ParkStudent.fromJson({ ...pupil, img: null }).img).toBeNull();
    // Rest destructuring drops one key into a new object and leaves the shared literal intact.
    const { createUserName: _, ...withoutName } = pupil;
    expect(() => ParkStudent.fromJson(withoutName)).toThrow(TypeError);
    // For a required key null is as bad as a missing one. An optional key may be absent, but a
    // present value of the wrong type still fails.
    expect(() => ParkStudent.fromJson({ ...pupil, classId: null })).toThrow(TypeError);
    expect(() => ParkStudent.fromJson({ ...pupil, age: '5' })).toThrow(TypeError);
  });
});
