/*
 * Runs the upload queue end to end against a development server on a local port, with files and
 * database held in memory. Each test queues shots through `addTask` or inserts a row directly,
 * waits for `lastJob` or `idle`, then compares what the row, the pupil's photo list, the object
 * store and the request log say. The server lives for the whole run, while its data, the token,
 * the database and the queue singleton are set anew before each test. A closed and reopened app is
 * played by dropping the singleton and calling `resumeQueued` over the same database.
 */
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../dev-services/seed';
import { pupilId } from '../../dev-services/seed_teaching';
import { buildServer } from '../../dev-services/server';
import { Application } from '../application';
import { S } from '../generated/l10n';
import { setRequestToken } from '../config/global';
import { TasksTable } from '../database/tasks_table';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import { memoryOpener } from '../platform/sqlite/node';
import { WorkerPool } from '../platform/worker_pool/worker_pool';
import { DatabaseUtils } from './database_utils';
import { log } from './log';
import { NetUtils } from './net_utils';
import { toastStore } from './toast';
import { TASK_STATUS, UploaderQueue } from './uploader_queue';

/**
 * Serves both as the content of every shot file and as the bytes a stored photo is compared with.
 */
const SAMPLE = readFileSync(new URL('../../dev-services/samples/sample_image_3.png', import.meta.url));
const PUPIL = pupilId(4);

let app: FastifyInstance;
let origin: string;
let files: MemoryFiles;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // `log.error` is left alone, so a status that could not be recorded still shows in the test
  // output.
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
  app.holds.clear();
  app.requestLog.clear();
  Application.resetForTests();
  // The queue copies the client's `baseUrl` into each job, so this has to be in place before a
  // test starts one.
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setRequestToken(SEED_TOKENS.teacher.authorization);
  DatabaseUtils.resetForTests();
  await DatabaseUtils.init(memoryOpener());
  // A queue kept from the test before would still hold its map of known shots and its `resumed`
  // flag, and would skip work on the new database.
  UploaderQueue.resetForTests();
  files = new MemoryFiles();
  for (const n of [1, 2, 3]) await files.writeFile(`/shots/shot_${n}.png`, SAMPLE);
  setFilesForTests(files);
  // Replaces the toast of the test before, so a message check cannot pass on a leftover.
  toastStore.show('');
});

afterEach(() => DatabaseUtils.resetForTests());

/**
 * Gives a new object at each call because `addTask` writes `id` and `objectKey` into the row it
 * gets. Equal `n` gives equal `url` and `params`, which is what makes two rows the same shot.
 */
const shotRow = (n: number) =>
  new TasksTable({
    url: `/shots/shot_${n}.png`,
    params: JSON.stringify({ studentId: PUPIL }),
    method: 2,
    taskType: 3,
    status: 1,
  });

const tasks = () => DatabaseUtils.db.query('tasks', { orderBy: 'id' });
/**
 * Asks a development route rather than the app's own list call, so checking the result does not
 * raise the count of `/getStudentPhotoList`.
 */
const registered = async (): Promise<string[]> =>
  (await (await fetch(`${origin}/dev/teaching/students/${PUPIL}/photos`)).json()).data;
/**
 * Compares the end of the path without its query: "/oss" counts uploads to the store but not
 * "/oss/policy".
 */
const calls = (path: string) => app.requestLog.list().filter((r) => r.url.split('?')[0].endsWith(path)).length;
const objectCount = () =>
  (app.store.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get() as { n: number }).n;

/** The app closes and starts again: a new queue over the same database. */
async function restart(): Promise<boolean> {
  // Without a new instance `resumeQueued` would return 0 at once. Afterwards `lastJob` covers all
  // resumed rows together, and is true as well when there were none.
  UploaderQueue.resetForTests();
  await UploaderQueue.instance.resumeQueued();
  return UploaderQueue.instance.lastJob;
}

describe('UploaderQueue', () => {
  it('stores three rows as given, uploads each under its own key and records each as done', async () => {
    const queue = UploaderQueue.instance;
    const jobs: Promise<boolean>[] = [];
    for (const n of [1, 2, 3]) {
      expect(await queue.addTask(shotRow(n))).toBe(true);
      // Every `addTask` that starts a job replaces `lastJob`, so each promise has to be picked up
      // before the next shot is queued.
      jobs.push(queue.lastJob);
    }
    expect(await Promise.all(jobs)).toEqual([true, true, true]);
    const rows = await tasks();
    expect(rows.map((r) => [r.url, r.params, r.method, r.taskType, r.status])).toEqual(
      [1, 2, 3].map((n) => [`/shots/shot_${n}.png`, `{"studentId":"${PUPIL}"}`, 2, 3, TASK_STATUS.done]),
    );
    const photos = await registered();
    expect(photos).toHaveLength(3);
    for (const [i, photo] of photos.entries()) {
      // The double slash is expected: the object key itself begins with one and follows "/oss/".
      expect(photo).toMatch(new RegExp(`^${origin}/oss//microscope/${PUPIL}/\\d{13}_[0-9A-Za-z]{6}\\.png$`));
      expect(rows[i].objectKey).toMatch(new RegExp(`^/microscope/${PUPIL}/\\d{13}_[0-9A-Za-z]{6}\\.png$`));
      expect(photo).toBe(rows[i].filename);
      expect(photo.endsWith(String(rows[i].objectKey))).toBe(true);
      const stored = await fetch(photo);
      expect(Buffer.from(await stored.arrayBuffer()).equals(SAMPLE)).toBe(true);
    }
    // Nothing was uncertain, so nobody asked for the pupil's photos.
    expect(calls('/getStudentPhotoList')).toBe(0);
  });

  it('records a failed upload, tells the user, and uploads it once at the next start', async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(true);
    // The save fails with something other than the "gone" error, so the row keeps `stored` and
    // stays open to another try.
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    // The file went up; the family may not register it with a pupil.
    expect((await tasks())[0].status).toBe(TASK_STATUS.stored);
    expect(toastStore.current?.message).toBe(S.current.uploader_queue_failed);
    expect(await registered()).toEqual([]);

    // The next start, signed in as the teacher.
    setRequestToken(SEED_TOKENS.teacher.authorization);
    // The row already has its `filename`, so this run skips the upload, looks through the pupil's
    // photos, finds none and saves.
    expect(await restart()).toBe(true);
    expect((await tasks())[0].status).toBe(TASK_STATUS.done);
    expect(await registered()).toHaveLength(1);
    // Asked again in the same run, and at a later start: nothing is uploaded twice.
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    // The call above returned 0 because of the `resumed` flag; with a new queue the 0 comes from
    // the table, which has no unfinished row left.
    UploaderQueue.resetForTests();
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    expect(await registered()).toHaveLength(1);
  });

  it.each([
    ['the policy', '/core/aliyun/oss/policy', TASK_STATUS.failed],
    ['the object store', '/oss', TASK_STATUS.failed],
    ['the save', '/core/mw/device/saveStudentPhoto', TASK_STATUS.stored],
  ])(
    'a lost answer from %s still gives exactly one photo and one object after a restart',
    async (_, path, left) => {
      // The third column follows from where the run breaks: losing the policy or store answer
      // comes before the row is marked `stored`, so it ends as `failed`; losing the save's answer
      // comes after.
      app.holds.drop(path, 1);
      expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(true);
      expect(await UploaderQueue.instance.lastJob).toBe(false);
      const [row] = await tasks();
      expect(row.status).toBe(left);

      expect(await restart()).toBe(true);
      const [after] = await tasks();
      expect(after).toMatchObject({ status: TASK_STATUS.done, objectKey: row.objectKey });
      expect(await registered()).toEqual([after.filename]);
      expect(objectCount()).toBe(1);
      // One save in every case: after a lost store or policy answer only the second run gets that
      // far, and after a lost save answer the second run finds the photo in the pupil's list.
      expect(calls('/saveStudentPhoto')).toBe(1);
    },
  );

  it('a stored photo whose save never went out is saved once at the next start', async () => {
    // The app closed between the store and the save.
    app.holds.drop('/core/mw/device/saveStudentPhoto', 1);
    await UploaderQueue.instance.addTask(shotRow(2));
    await UploaderQueue.instance.lastJob;
    // The dropped answer left the row `stored`; removing the registration as well makes it look as
    // if the save had never arrived.
    app.store.db.prepare('DELETE FROM park_student_photos').run();
    // From here the log holds only the restart: one look at the list, one save and no upload.
    app.requestLog.clear();

    expect(await restart()).toBe(true);
    expect(await registered()).toHaveLength(1);
    expect(calls('/getStudentPhotoList')).toBe(1);
    expect(calls('/saveStudentPhoto')).toBe(1);
    expect(calls('/oss')).toBe(0);
  });

  it('runs again a row left queued by a run that ended before its upload did', async () => {
    // A row as an earlier version wrote it: no object key yet.
    await DatabaseUtils.db.insert('tasks', shotRow(2).toMap());
    // The result counts jobs started, not jobs that succeeded.
    expect(await UploaderQueue.instance.resumeQueued()).toBe(1);
    expect(await UploaderQueue.instance.lastJob).toBe(true);
    expect(await registered()).toHaveLength(1);
    expect((await tasks())[0].objectKey).toMatch(/^\/microscope\//);
  });

  it('the same shot queued again, even at once, is one row and one photo', async () => {
    const queue = UploaderQueue.instance;
    const first = shotRow(1);
    // All three calls begin before any insert has finished. The second finds the first one's
    // pending row id in the map and waits for it instead of inserting.
    const again = [queue.addTask(first), queue.addTask(shotRow(1)), queue.addTask(shotRow(2))];
    expect(await Promise.all(again)).toEqual([true, true, true]);
    // `lastJob` names just one of the jobs, so the test waits for all of them. The shot queued
    // next then meets a `done` row, which `retry` leaves alone.
    await queue.idle();
    expect(await queue.addTask(shotRow(1))).toBe(true);
    await queue.idle();
    expect((await tasks()).map((r) => [r.url, r.status])).toEqual([
      ['/shots/shot_1.png', TASK_STATUS.done],
      ['/shots/shot_2.png', TASK_STATUS.done],
    ]);
    expect(await registered()).toHaveLength(2);
  });

  it('queueing a failed shot again runs its row again at once', async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    await UploaderQueue.instance.addTask(shotRow(1));
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    setRequestToken(SEED_TOKENS.teacher.authorization);
    // A new object with the same file and parameters leads to the existing row, which is `stored`,
    // so `retry` starts it without a restart.
    await UploaderQueue.instance.addTask(shotRow(1));
    expect(await UploaderQueue.instance.lastJob).toBe(true);
    expect(await tasks()).toHaveLength(1);
    expect(await registered()).toHaveLength(1);
  });

  it('a row whose file is gone fails for good, with its message once', async () => {
    await files.remove('/shots/shot_3.png');
    expect(await UploaderQueue.instance.addTask(shotRow(3))).toBe(true);
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    expect((await tasks())[0].status).toBe(TASK_STATUS.lost);
    expect(toastStore.current?.message).toBe(S.current.uploader_queue_file_missing);
    // The file is read before the first job is handed to a worker, so a missing one costs no
    // request.
    expect(calls('/oss/policy')).toBe(0);

    toastStore.show('');
    UploaderQueue.resetForTests();
    // `lost` is not among the unfinished statuses, so the row is not selected and its message is
    // not shown again.
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    expect(toastStore.current?.message).toBe('');
  });

  it('a photo whose pupil’s class was unbound fails for good, with one message, and stays quiet after', async () => {
    // The file goes up; registering it is refused (the class is not the teacher's any more).
    app.store.db.prepare('DELETE FROM park_teacher_classes').run();
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(true);
    expect(await UploaderQueue.instance.lastJob).toBe(false);
    // The service's code 404 becomes an error named by `GONE_ERROR`, and that name is what turns
    // the row to `refused` instead of leaving it `stored`.
    expect((await tasks())[0].status).toBe(TASK_STATUS.refused);
    expect(toastStore.current?.message).toBe(S.current.student_photo_upload_refused);

    toastStore.show('');
    // Cleared before the restart, so the empty log at the end covers both the resume and the
    // repeated `addTask`.
    app.requestLog.clear();
    UploaderQueue.resetForTests();
    expect(await UploaderQueue.instance.resumeQueued()).toBe(0);
    expect(toastStore.current?.message).toBe('');
    // Queued again by the teacher: told again, and still nothing is sent.
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(true);
    await UploaderQueue.instance.idle();
    expect(toastStore.current?.message).toBe(S.current.student_photo_upload_refused);
    expect(app.requestLog.list()).toEqual([]);
  });

  it('leaves a row another tab is running to it, and runs it once that tab let go', async () => {
    await DatabaseUtils.db.insert('tasks', shotRow(2).toMap());
    // The first row of a fresh database has id 1, and the queue's lock name is built from that id.
    const held = new Set(['uploader-task-1']);
    vi.stubGlobal('navigator', {
      locks: {
        // Hands the task null for a held name, as the Web Locks API does when a lock is asked for
        // only if available.
        request: (name: string, _options: unknown, task: (lock: unknown) => Promise<unknown>) =>
          task(held.has(name) ? null : { name }),
      },
    });
    try {
      expect(await UploaderQueue.instance.resumeQueued()).toBe(1);
      // The job ends as false without touching the row, which therefore stays `queued` for a later
      // start.
      expect(await UploaderQueue.instance.lastJob).toBe(false);
      expect(calls('/oss/policy')).toBe(0);
      expect((await tasks())[0].status).toBe(TASK_STATUS.queued);

      held.clear();
      expect(await restart()).toBe(true);
      expect(await registered()).toHaveLength(1);
    } finally {
      // Done in `finally` so that a failed check does not leave the stubbed `navigator` to the
      // tests after it.
      vi.unstubAllGlobals();
    }
  });

  it('refuses to queue, and says why, when the database lives in memory only', async () => {
    DatabaseUtils.resetForTests();
    // With `persistent` false, `addTask` returns before it reads or writes the table.
    await DatabaseUtils.init(memoryOpener({ persistent: false }));
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(false);
    expect(toastStore.current?.message).toBe(S.current.uploader_queue_storage_held);
    expect(await tasks()).toEqual([]);
  });

  it('returns false and starts nothing when the insert gives no row id', async () => {
    // Any id below 1 counts as no row: the shot is taken out of the map again and no job is
    // started. The spy sits on the current database object, so it must come after `init`.
    const insert = vi.spyOn(DatabaseUtils.db, 'insertAll').mockResolvedValue([0]);
    const run = vi.spyOn(WorkerPool.instance, 'run');
    expect(await UploaderQueue.instance.addTask(shotRow(1))).toBe(false);
    expect(run).not.toHaveBeenCalled();
    insert.mockRestore();
    run.mockRestore();
  });
});
