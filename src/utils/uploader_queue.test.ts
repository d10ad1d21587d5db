import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../dev-services/seed';
import { pupilId } from '../../dev-services/seed_teaching';
import { buildServer } from '../../dev-services/server';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { TasksTable } from '../database/tasks_table';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import { memoryOpener } from '../platform/sqlite/node';
import { DatabaseUtils } from './database_utils';
import { log } from './log';
import { NetUtils } from './net_utils';
import { toastStore } from './toast';
import { TASK_STATUS, UPLOAD_FAILED_TEXT, UploaderQueue } from './uploader_queue';

const SAMPLE = readFileSync(new URL('../../dev-services/samples/sample_image_3.png', import.meta.url));
const PUPIL = pupilId(4);

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  setFilesForTests(undefined);
  setRequestToken(null);
  await app.close();
});

beforeEach(async () => {
  app.store.reset();
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setRequestToken(SEED_TOKENS.teacher.authorization);
  DatabaseUtils.resetForTests();
  await DatabaseUtils.init(memoryOpener());
  UploaderQueue.resetForTests();
  const files = new MemoryFiles();
  for (const n of [1, 2, 3]) await files.writeFile(`/shots/shot_${n}.png`, SAMPLE);
  setFilesForTests(files);
});

afterEach(() => DatabaseUtils.resetForTests());

const shotRow = (n: number) =>
  new TasksTable({
    url: `/shots/shot_${n}.png`,
    params: JSON.stringify({ studentId: PUPIL }),
    method: 2,
    taskType: 3,
    status: 1,
  });

const tasks = () => DatabaseUtils.db.query('tasks', { orderBy: 'id' });
const registered = async (): Promise<string[]> =>
  (await (await fetch(`${origin}/dev/teaching/students/${PUPIL}/photos`)).json()).data;

describe('UploaderQueue', () => {
  it('stores three rows as given, uploads each under the pupil key and records each as done', async () => {
    const queue = UploaderQueue.instance;
    const jobs: Promise<boolean>[] = [];
    for (const n of [1, 2, 3]) {
      expect(await queue.addTask(shotRow(n))).toBe(true);
      jobs.push(queue.lastJob);
    }
    expect(await Promise.all(jobs)).toEqual([true, true, true]);
    const rows = await tasks();
    expect(rows.map((r) => [r.url, r.params, r.method, r.taskType, r.status])).toEqual(
      [1, 2, 3].map((n) => [`/shots/shot_${n}.png`, `{"studentId":"${PUPIL}"}`, 2, 3, TASK_STATUS.done]),
    );
    const photos = await registered();
    expect(photos).toHaveLength(3);
    for (const photo of photos) {
      expect(photo).toMatch(new RegExp(`^${origin}/oss//microscope/${PUPIL}/\\d{13}_[0-9A-Za-z]{6}\\.png$`));
      const stored = await fetch(photo);
      expect(Buffer.from(await stored.arrayBuffer()).equals(SAMPLE)).toBe(true);
    }
  });

  it('records a failed upload, tells the user, and uploads it once at the next start', async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(true);
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    expect((await tasks())[0].status).toBe(TASK_STATUS.failed);
    expect(toastStore.current?.message).toBe(UPLOAD_FAILED_TEXT);
    expect(await registered()).toEqual([]);

    // The next start, signed in as the teacher.
    setRequestToken(SEED_TOKENS.teacher.authorization);
    UploaderQueue.resetForTests();
    expect(await UploaderQueue.instance.resumeQueued()).toBe(1);
    expect(await UploaderQueue.instance.lastJob).toBe(true);
    expect((await tasks())[0].status).toBe(TASK_STATUS.done);
    expect(await registered()).toHaveLength(1);
    // Asked again in the same run, and at a later start: nothing is uploaded twice.
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    UploaderQueue.resetForTests();
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    expect(await registered()).toHaveLength(1);
  });

  it('runs again a row left queued by a run that ended before its upload did', async () => {
    await DatabaseUtils.db.insert('tasks', shotRow(2).toMap());
    expect(await UploaderQueue.instance.resumeQueued()).toBe(1);
    expect(await UploaderQueue.instance.lastJob).toBe(true);
    expect(await registered()).toHaveLength(1);
  });

  it('a missing file fails the job and is recorded as failed', async () => {
    expect(
      await UploaderQueue.instance.addTask(new TasksTable({ ...shotRow(1), url: '/shots/gone.png' })),
    ).toBe(true);
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    expect((await tasks())[0].status).toBe(TASK_STATUS.failed);
  });

  it('returns false and starts nothing when the insert gives no row id', async () => {
    const insert = vi.spyOn(DatabaseUtils.db, 'insert').mockResolvedValue(0);
    const execute = vi.spyOn(UploaderQueue, '_execute');
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(false);
    expect(execute).not.toHaveBeenCalled();
    insert.mockRestore();
    execute.mockRestore();
  });
});
