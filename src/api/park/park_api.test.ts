/*
 * Runs the course, homework, class and pupil calls against a dev server, checking both what the
 * client sends and what it makes of the reply. Addresses come from the server's request log, while
 * bodies come from a spy on the client's post method that lets the calls through. Each test starts
 * with reset data and the teacher's token; tests of the family side switch the token themselves.
 * Several tests are one long story in which later expectations build on earlier changes, so their
 * steps cannot be reordered.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../../dev-services/seed';
import { pupilId, SEED_TEACHING, slideCourseId, videoCourseId } from '../../../dev-services/seed_teaching';
import { buildServer } from '../../../dev-services/server';
import { Application } from '../../application';
import { setRequestToken } from '../../config/global';
import { log } from '../../utils/log';
import { isNetFailure, NetUtils } from '../../utils/net_utils';
import { toastStore } from '../../utils/toast';
import { ParkClassApi } from './park_class_api';
import { ParkCourseApi } from './park_course_api';
import { ParkStudentApi } from './park_student_api';
import { ParkTaskApi } from './park_task_api';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  vi.spyOn(log, 'info').mockImplementation(() => {});
  // Records the calls without replacing them. It has to follow the line that sets the client, or
  // it would watch a different object.
  vi.spyOn(Application.coreHttp, 'post');
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The token is global state, so it is cleared along with the spies.
  setRequestToken(null);
  await app.close();
});

beforeEach(() => {
  app.store.reset();
  app.requestLog.clear();
  setRequestToken(SEED_TOKENS.teacher.authorization);
});

const requested = () => app.requestLog.list().map((r) => `${r.method} ${r.url}`);
/** The JSON body of the last POST the client sent. */
const lastBody = () => {
  // Calls pile up over the whole run, as beforeEach does not clear the spy; reading the last one
  // keeps earlier tests out of the result. The options, with the body under data, are the second
  // argument of post.
  const calls = vi.mocked(Application.coreHttp.post).mock.calls;
  return calls.at(-1)?.[1]?.data;
};

/**
 * Awaits a call that must fail and gives its message, after checking that the error is a net
 * failure and not, say, a TypeError from a parser.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    expect(isNetFailure(e)).toBe(true);
    return (e as Error).message;
  }
  // Stands outside the try, so the catch above cannot mistake it for the failure being waited for.
  throw new Error('the call did not fail');
}

describe('ParkCourseApi', () => {
  it('pages slide courses ten at a time and video courses of their own kind', async () => {
    const first = await ParkCourseApi.getParkCoursePage(1, 1);
    const second = await ParkCourseApi.getParkCoursePage(2, 1);
    const third = await ParkCourseApi.getParkCoursePage(3, 1);
    // Twelve slide courses at ten a page: 10, 2, then an empty page.
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    expect(first[0]).toMatchObject({ id: slideCourseId(1), type: 1, status: 1 });
    // A course may have no status; it reads as null and the course stays in the list.
    expect(first[4].status).toBeNull();
    const videos = await ParkCourseApi.getParkCoursePage(1, 2);
    expect(videos.map((c) => c.id)).toEqual([1, 2, 3].map(videoCourseId));
    expect(requested()[0]).toBe(
      'POST /core/mw/t-erp-park-course/getParkCoursePage?currentPage=1&pageSize=10',
    );
    // The kind travels in the body and the paging in the query. The video page was the last POST,
    // hence type 2.
    expect(lastBody()).toEqual({ type: 2 });
  });

  it('reads the slides, a display address and a video address', async () => {
    const slides = await ParkCourseApi.getPPtDataByCourseId(slideCourseId(2));
    expect(slides.map((s) => s.pptIndex)).toEqual([1, 2, 3, 4]);
    expect(slides[0].pptDisplayUrl).toBeNull();
    // A display address that is null is left out when the slide is written, not written as null.
    expect(slides[0].toJson()).not.toHaveProperty('pptDisplayUrl');
    // The slide list carries no display address for this slide, so it is asked for separately by
    // the slide's id, not the course's.
    const url = await ParkCourseApi.getPPtUrlById(slides[0].id!);
    expect(url.data).toBe(`${origin}/web/teaching/slides/${slideCourseId(2)}/1.svg?display=1`);
    const video = await ParkCourseApi.getStsUrlByCourseId(videoCourseId(1));
    expect(video.data).toBe(`${origin}/samples/sample_video.mp4`);
    // Uses plain fetch without the client, so the address has to work without the user's token.
    const picture = await fetch(url.data as string);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('refuses the teacher paths to a family user with a failing envelope and its toast', async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    // Functions, not promises, so each call starts after the one before has been checked. Started
    // together, a later rejection could arrive while nothing was waiting for it.
    for (const call of [
      () => ParkCourseApi.getParkCoursePage(1, 1),
      () => ParkTaskApi.getCurrentParkTaskPage(1),
      () => ParkClassApi.getCurrentUserClass(),
      () => ParkStudentApi.getCurrentStudent(SEED_TEACHING.classes.big1),
    ]) {
      expect(await failure(call())).toBe('仅教师账号可以使用');
    }
    // The message reaches the user through the toast store as well as the thrown error.
    expect(toastStore.current?.message).toBe('仅教师账号可以使用');
  });
});

describe('ParkTaskApi', () => {
  it('lists, publishes, reads and closes the teacher homework with the documented requests', async () => {
    const before = await ParkTaskApi.getCurrentParkTaskPage(3);
    expect(before).toEqual([]);
    expect(requested()).toEqual([
      'POST /core/mw/t-erp-park-task/getCurrentParkTaskPage?currentPage=3&pageSize=10',
    ]);
    // The teacher's task list takes no filter, but an empty object is still sent as the body.
    expect(lastBody()).toEqual({});

    await ParkTaskApi.makeTask({
      classId: SEED_TEACHING.classes.big2,
      name: '2026-03-05 作业',
      describe: '数一数',
      teacherUrlList: [],
      startTime: '2026-03-05 00:00:00',
      endTime: '2026-03-07 00:00:00',
    });
    expect(lastBody()).toEqual({
      classId: SEED_TEACHING.classes.big2,
      name: '2026-03-05 作业',
      describe: '数一数',
      teacherUrlList: [],
      startTime: '2026-03-05 00:00:00',
      endTime: '2026-03-07 00:00:00',
    });
    const list = await ParkTaskApi.getCurrentParkTaskPage(1);
    // The new homework comes ahead of the two seeded ones.
    expect(list.map((t) => t.name)).toEqual(['2026-03-05 作业', '画出你的影子', '观察一片树叶']);
    // Nobody has handed in yet: all 3 records of the new homework count as not started.
    expect(list[0]).toMatchObject({
      className: '大二班',
      teacherName: '王老师',
      teacherUrlList: [],
      notStartCount: 3,
      processedCount: 0,
    });

    const detail = await ParkTaskApi.getParkTaskById(SEED_TEACHING.tasks.open);
    // 2 handed in and 10 not started make 12 records, which is why page 2 of the records below
    // holds 2.
    expect(detail).toMatchObject({ processedCount: 2, notStartCount: 10, className: '大一班' });
    expect(detail.teacherUrlList).toEqual([
      `${origin}/samples/sample_image_2.jpg`,
      `${origin}/samples/sample_image_3.png`,
    ]);

    app.requestLog.clear();
    // The page number comes first and the homework id second; the page goes into the query, the id
    // into the body.
    const records = await ParkTaskApi.teacherGetChildParkTaskPage(2, SEED_TEACHING.tasks.open);
    expect(records).toHaveLength(2);
    expect(requested()).toEqual([
      'POST /core/mw/t-erp-park-task/getChildParkTaskPage?currentPage=2&pageSize=10',
    ]);
    expect(lastBody()).toEqual({ id: SEED_TEACHING.tasks.open });

    await ParkTaskApi.closeTask(list[0].id!);
    // A closed homework drops out of the teacher's list instead of staying with another status.
    expect((await ParkTaskApi.getCurrentParkTaskPage(1)).map((t) => t.name)).toEqual([
      '画出你的影子',
      '观察一片树叶',
    ]);
  });

  it("gives the family its child's records and takes a submission", async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    const list = await ParkTaskApi.getChildParkTaskPage(1);
    // Each record belongs to one child and has its own id; the homework it answers is nested in
    // terpParkTask. Status 0 is still open, 1 is handed in.
    expect(list.map((r) => [r.id, r.status, r.terpParkTask?.name])).toEqual([
      [SEED_TEACHING.sonRecords.open, 0, '画出你的影子'],
      [SEED_TEACHING.sonRecords.handedIn, 1, '观察一片树叶'],
    ]);
    // As with the slides, a null urlList is not written at all.
    expect(list[0].toJson()).not.toHaveProperty('urlList');

    const open = await ParkTaskApi.getTaskDetailById(SEED_TEACHING.sonRecords.open);
    expect(open.urlList).toBeNull();
    await ParkTaskApi.updateChildrenTask(SEED_TEACHING.sonRecords.open, [
      `${origin}/oss/a.jpg`,
      `${origin}/oss/b.jpg`,
    ]);
    expect(lastBody()).toEqual({
      id: SEED_TEACHING.sonRecords.open,
      urlList: [`${origin}/oss/a.jpg`, `${origin}/oss/b.jpg`],
    });
    const after = await ParkTaskApi.getTaskDetailById(SEED_TEACHING.sonRecords.open);
    // Handing in moves the status from 0 to 1 and stores the addresses in the order sent; the
    // history notes their number, here 2.
    expect(after).toMatchObject({ status: 1, urlList: [`${origin}/oss/a.jpg`, `${origin}/oss/b.jpg`] });
    expect(after.history).toContain('提交了 2 张图片');

    // Another family's record is not found.
    expect(await failure(ParkTaskApi.getTaskDetailById('d-5002'))).toBe('作业不存在');
  });
});

describe('ParkClassApi and ParkStudentApi', () => {
  it('binds by the entry id, removes by the binding id, and lists both sides', async () => {
    const bound = await ParkClassApi.getCurrentUserClass();
    // A bound class has two ids: id names the binding, classId the class. Removing needs the
    // first, binding the second.
    expect(bound.map((c) => [c.id, c.classId, c.className])).toEqual([
      [SEED_TEACHING.bindings.big1, SEED_TEACHING.classes.big1, '大一班'],
      [SEED_TEACHING.bindings.big2, SEED_TEACHING.classes.big2, '大二班'],
    ]);
    const free = await ParkClassApi.getNotCurrentUserClass();
    expect(free.map((c) => c.className)).toEqual(['中一班']);
    // For a class not yet bound, id is the class's own id, as the body checked next shows.
    await ParkClassApi.createBindClass(free[0].id!);
    expect(lastBody()).toEqual({ classId: SEED_TEACHING.classes.middle1 });
    await ParkClassApi.removeClass(SEED_TEACHING.bindings.big1);
    expect(requested().at(-1)).toBe(
      `GET /core/mw/t-erp-park-teacher-class/removeClass?id=${SEED_TEACHING.bindings.big1}`,
    );
    // big1 is gone and the newly bound middle class follows big2.
    expect((await ParkClassApi.getCurrentUserClass()).map((c) => c.className)).toEqual(['大二班', '中一班']);
    // Binding a class twice is refused and does not create a second binding.
    expect(await failure(ParkClassApi.createBindClass(SEED_TEACHING.classes.big2))).toBe('该班级已绑定');
  });

  it('reads only the first ten pupils and registers photos by the pupil record id', async () => {
    const pupils = await ParkStudentApi.getCurrentStudent(SEED_TEACHING.classes.big1);
    // The call takes no page number and asks for page 1 at size 10, so a larger class comes back
    // cut to ten.
    expect(pupils).toHaveLength(10);
    expect(requested()).toEqual([
      'POST /core/mw/t-erp-park-student/getCurrentStudent?currentPage=1&pageSize=10',
    ]);
    expect(lastBody()).toEqual({ studentName: '', classId: SEED_TEACHING.classes.big1 });
    // id is the pupil record's id, while studentId is the school number; photos are saved under
    // the record id.
    expect(pupils[0]).toMatchObject({ id: pupilId(1), studentName: '小明', studentId: 'S20230001' });
    expect(pupils[2].img).toBeNull();
    // Unlike the slide's display address, a null orderTime is still written.
    expect(pupils[0].toJson().orderTime).toBeNull();

    const saved = await ParkStudentApi.saveStudentPhoto(pupilId(2), [`${origin}/oss/x.jpg`]);
    expect(saved.map((p) => p.id)).toEqual([pupilId(2)]);
    // The body's key is studentId, yet it carries the record id and not a number such as
    // S20230001.
    expect(lastBody()).toEqual({ studentId: pupilId(2), urls: [`${origin}/oss/x.jpg`] });
    // Reads the stored photos back through a dev route, so the check does not rest on the reply of
    // the save.
    const photos = await fetch(`${origin}/dev/teaching/students/${pupilId(2)}/photos`).then((r) => r.json());
    expect(photos.data).toEqual([`${origin}/oss/x.jpg`]);
  });
});
