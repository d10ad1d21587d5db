/*
 * Runs `TaskPublisher` against a real HTTP server from the development services and loses chosen
 * answers on the way. The server's request log tells how many times a homework was sent, the
 * teacher's list tells how many exist, and the settings store shows whether a pending record
 * remains. Server, settings and request client are shared by the tests, so they are reset before
 * each one.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../../../dev-services/seed';
import { SEED_TEACHING } from '../../../../dev-services/seed_teaching';
import { buildServer } from '../../../../dev-services/server';
import { ParkTaskApi } from '../../../api/park/park_task_api';
import { Application } from '../../../application';
import { setRequestToken } from '../../../config/global';
import { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { memorySettings } from '../../../test/fixtures';
import { log } from '../../../utils/log';
import { NetUtils } from '../../../utils/net_utils';
import { onHomeworkPublished, PENDING_HOMEWORK_KEY, TaskPublisher, type TaskForm } from './publish_task';

const MAKE_TASK = '/core/mw/t-erp-park-task/makeTask';
const LIST = '/core/mw/t-erp-park-task/getCurrentParkTaskPage';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system pick a free port, so the origin can be built only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  setRequestToken(null);
  await app.close();
});

beforeEach(async () => {
  app.store.reset();
  app.holds.clear();
  app.requestLog.clear();
  await memorySettings();
  // The client is replaced by one that points at the test server, and this has to happen before a
  // publish is tried.
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setRequestToken(SEED_TOKENS.teacher.authorization);
});

/**
 * Deadline and opening day are fixed, so two calls with one title give forms that `sameForm`
 * treats as equal. Months count from zero: the 5 is June, and the task's `endTime` becomes
 * "2030-06-18 09:30:00". With no images, `uploadAll` uploads nothing.
 */
const form = (title: string): TaskForm => ({
  title,
  content: '观察一片树叶',
  klass: TeacherMangeStudentClass.fromJson({ classId: SEED_TEACHING.classes.big2, className: '大二班' }),
  deadline: new Date(2030, 5, 18, 9, 30),
  images: [],
  date: '2030-06-01',
});

/**
 * Counts requests sent, whatever became of their answers; the query is cut off before comparing.
 */
const made = () => app.requestLog.list().filter((r) => r.url.split('?')[0] === MAKE_TASK).length;
const named = async (title: string) =>
  (await ParkTaskApi.getCurrentParkTaskPage(1)).filter((t) => t.name === title).length;

describe('TaskPublisher after a lost answer', () => {
  it('a fresh page publishing the same homework finds the first and makes no second', async () => {
    // The homework is made; its answer and the look-up that follows are both lost.
    app.holds.drop(MAKE_TASK, 1);
    app.holds.drop(LIST, 1);
    const told = vi.fn();
    const unsubscribe = onHomeworkPublished(told);
    await expect(new TaskPublisher().publish(form('树叶'))).rejects.toThrow();
    // The list below is refreshed even so, and the record outlives the page.
    expect(told).toHaveBeenCalledTimes(1);
    // The record must survive the rejection, since a new `TaskPublisher` shares no memory with the
    // first and can learn of the lost publish only from the settings store.
    expect(Application.sharePeference.getString(PENDING_HOMEWORK_KEY)).not.toBeNull();

    expect(await new TaskPublisher().publish(form('树叶'))).toBe('published');
    unsubscribe();
    expect([made(), await named('树叶')]).toEqual([1, 1]);
    expect(Application.sharePeference.getString(PENDING_HOMEWORK_KEY)).toBeNull();
    // The next homework is published as usual.
    expect(await new TaskPublisher().publish(form('花'))).toBe('published');
    expect([made(), await named('花')]).toEqual([2, 1]);
  });

  // Only the answer to the publish is lost here, so the look-up inside the same `publish` call
  // finds the homework and turns the failure into success.
  it('resolves a lost answer at once when the look-up gets through', async () => {
    app.holds.drop(MAKE_TASK, 1);
    expect(await new TaskPublisher().publish(form('树叶'))).toBe('published');
    expect([made(), await named('树叶')]).toEqual([1, 1]);
    expect(Application.sharePeference.getString(PENDING_HOMEWORK_KEY)).toBeNull();
  });

  it('an edit made after a lost answer is not reported as published, and nothing is sent twice', async () => {
    app.holds.drop(MAKE_TASK, 1);
    app.holds.drop(LIST, 1);
    const publisher = new TaskPublisher();
    await expect(publisher.publish(form('树叶'))).rejects.toThrow();
    // The pending record holds the old title. The look-up finds that homework and clears the
    // record, but `sameForm` fails on `name`, so the edit is reported as unpublished without being
    // sent.
    expect(await publisher.publish(form('树叶（改）'))).toBe('editNotPublished');
    expect([made(), await named('树叶'), await named('树叶（改）')]).toEqual([1, 1, 0]);
    // Told so, the teacher may publish the edit as a homework of its own.
    expect(await publisher.publish(form('树叶（改）'))).toBe('published');
    expect([made(), await named('树叶（改）')]).toEqual([2, 1]);
  });

  it('a refusal ends the record: the next press publishes', async () => {
    // A refusal comes back with an error code, which `publish` takes as proof that nothing was
    // made.
    const refused = { ...form('树叶'), klass: TeacherMangeStudentClass.fromJson({ classId: 'nope' }) };
    await expect(new TaskPublisher().publish(refused)).rejects.toThrow('班级不存在');
    expect(Application.sharePeference.getString(PENDING_HOMEWORK_KEY)).toBeNull();
    app.requestLog.clear();
    expect(await new TaskPublisher().publish(form('树叶'))).toBe('published');
    // A list request would mean that a pending record was still found; without one, `publish` goes
    // straight to sending.
    expect(app.requestLog.list().some((r) => r.url.startsWith(LIST))).toBe(false);
  });
});
