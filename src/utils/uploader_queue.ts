// The upload queue of pupil photos: each queued photo is a "tasks" row, uploaded by jobs of the worker
// pool. The row keeps the photo's object key from the start, so a retry overwrites rather than adds an
// object, and its status tells how far the photo got, so a photo whose upload failed or did not finish
// before the app closed goes up again at the next start, and is registered with the pupil once.
import { Application } from '../application';
import { requestToken } from '../config/global';
import { TasksTable } from '../database/tasks_table';
import { S } from '../generated/l10n';
import { fileNameOf } from '../platform/files/file_path';
import { getFiles } from '../platform/files/files';
import { runIfUnlocked } from '../platform/locks/locks';
import type { SqlValue } from '../platform/sqlite/sql_database';
import { WorkerPool } from '../platform/worker_pool/worker_pool';
import { DatabaseUtils } from './database_utils';
import { log } from './log';
import { OssUtil } from './oss_util';
import { toastStore } from './toast';
import { BatchedWrites } from './uploader_queue_writes';
import {
  GONE_ERROR,
  SAVE_PHOTO_JOB,
  STORE_PHOTO_JOB,
  studentIdOf,
  type CoreClientCopy,
  type SavePhotoJob,
  type SavePhotoResult,
  type StorePhotoJob,
  type StorePhotoResult,
} from './uploader_queue_job';

/**
 * A row's status. Written as queued; stored once the object store has the file (its name is then in
 * the row); done once the pupil has the photo. Failed rows run again at the next start; lost ones,
 * whose file is gone, and refused ones, whose pupil or class the service no longer has, never.
 */
export const TASK_STATUS = { queued: 1, done: 2, failed: 3, stored: 4, lost: 5, refused: 6 } as const;

/** Statuses whose photo has not reached the pupil and can still get there. */
const UNFINISHED: readonly number[] = [TASK_STATUS.queued, TASK_STATUS.failed, TASK_STATUS.stored];

/** The object key of a pupil's photo: under "/microscope/<pupil key>", named once. */
export function photoObjectKey(studentId: string, path: string): string {
  return OssUtil.instance.getImageUploadName(`/microscope/${studentId}`, fileNameOf(path));
}

export class UploaderQueue {
  private static _instance?: UploaderQueue;

  static get instance(): UploaderQueue {
    return (UploaderQueue._instance ??= new UploaderQueue());
  }

  private readonly writes = new BatchedWrites(() => DatabaseUtils.db, TasksTable.tableName);
  /** Rows whose job is running, so that a row is never uploaded twice at once. */
  private readonly running = new Map<number, Promise<boolean>>();
  /**
   * The row id of every shot queued (by file and parameters), read once from the table: a shot queued
   * twice, even by two taps at once, is found without a query and without waiting for the first.
   */
  private queued?: Promise<Map<string, Promise<number>>>;
  /** Calls of `addTask` still on their way to starting a job. */
  private readonly adding = new Set<Promise<boolean>>();
  private resumed = false;
  /** The last job started, for tests and the benchmark. */
  lastJob: Promise<boolean> = Promise.resolve(true);

  /**
   * Stores the row and starts its upload without waiting. A shot already queued (the same file for the
   * same parameters) is not queued again: its row is used, and run again if it had failed. False when
   * the insert gave no row id, or when the database lives in memory only (the user is told).
   */
  addTask(row: TasksTable): Promise<boolean> {
    const adding = this.add(row);
    this.adding.add(adding);
    void adding.catch(() => {}).finally(() => this.adding.delete(adding));
    return adding;
  }

  private async add(row: TasksTable): Promise<boolean> {
    const db = DatabaseUtils.db;
    if (!db.persistent) {
      toastStore.show(S.current.uploader_queue_storage_held, 'center');
      return false;
    }
    const queued = await (this.queued ??= this.readQueued());
    const shot = JSON.stringify([row.url, row.params]);
    const earlier = queued.get(shot);
    if (earlier) {
      const id = await earlier;
      if (id < 1) return false;
      row.id = id;
      await this.retry(id);
      return true;
    }
    const objectKey = row.objectKey ?? photoObjectKey(studentIdOf(row.params), row.url);
    const inserted = this.writes.insert(new TasksTable({ ...row, objectKey }).toMap());
    queued.set(shot, inserted);
    let id: number;
    try {
      id = await inserted;
    } catch (error) {
      queued.delete(shot);
      throw error;
    }
    if (id < 1) {
      queued.delete(shot);
      return false;
    }
    row.id = id;
    row.objectKey = objectKey;
    this.lastJob = this.start(new TasksTable({ ...row }));
    return true;
  }

  private async readQueued(): Promise<Map<string, Promise<number>>> {
    const rows = await DatabaseUtils.db.query(TasksTable.tableName, { orderBy: 'id asc' });
    const queued = new Map<string, Promise<number>>();
    for (const r of rows) queued.set(JSON.stringify([r.url, r.params]), Promise.resolve(Number(r.id)));
    return queued;
  }

  /**
   * Runs a queued row again when it failed or stopped short of its save, unless it runs already; a row
   * that can never go is not run.
   */
  private async retry(id: number): Promise<void> {
    if (this.running.has(id)) return;
    const [r] = await DatabaseUtils.db.query(TasksTable.tableName, { where: 'id = ?', whereArgs: [id] });
    const row = r && TasksTable.fromRow(r);
    if (!row || this.running.has(id)) return;
    if (row.status === TASK_STATUS.failed || row.status === TASK_STATUS.stored) this.lastJob = this.start(row);
    // Asked for again by the teacher: say again why it cannot go.
    else if (row.status === TASK_STATUS.lost) toastStore.show(S.current.uploader_queue_file_missing, 'center');
    else if (row.status === TASK_STATUS.refused) toastStore.show(S.current.student_photo_upload_refused, 'center');
  }

  /** Once per process: runs again every row that has not reached its pupil (oldest first). */
  async resumeQueued(): Promise<number> {
    if (this.resumed) return 0;
    this.resumed = true;
    const rows = await DatabaseUtils.db.query(TasksTable.tableName, {
      where: UNFINISHED.map(() => 'status = ?').join(' OR '),
      whereArgs: [...UNFINISHED],
      orderBy: 'id asc',
    });
    const jobs: Promise<boolean>[] = [];
    for (const r of rows) {
      const row = TasksTable.fromRow(r);
      if (!this.running.has(row.id!)) jobs.push(this.start(row));
    }
    this.lastJob = Promise.all(jobs).then((done) => done.every(Boolean));
    return jobs.length;
  }

  /** Resolves once every job started so far has ended. */
  async idle(): Promise<void> {
    while (this.adding.size > 0 || this.running.size > 0) {
      await Promise.allSettled([...this.adding, ...this.running.values()]);
    }
  }

  private start(row: TasksTable): Promise<boolean> {
    const id = row.id!;
    // One run of a row across tabs: a row another tab is running is left to it.
    const job = runIfUnlocked(`uploader-task-${id}`, () => this.runLatest(row))
      .then((done) => done === true)
      .finally(() => this.running.delete(id));
    this.running.set(id, job);
    return job;
  }

  /** Runs the row as the table has it now: another tab may have taken it further meanwhile. */
  private async runLatest(row: TasksTable): Promise<boolean> {
    const [r] = await DatabaseUtils.db.query(TasksTable.tableName, { where: 'id = ?', whereArgs: [row.id!] });
    const latest = r ? TasksTable.fromRow(r) : row;
    if (!UNFINISHED.includes(latest.status)) return latest.status === TASK_STATUS.done;
    return this.run(latest);
  }

  /** Takes the row as far as it goes and records where it got; true once the pupil has the photo. */
  private async run(row: TasksTable): Promise<boolean> {
    const id = row.id!;
    let status = row.status;
    try {
      const client: CoreClientCopy = { baseUrl: Application.coreHttp.baseUrl, token: requestToken };
      const studentId = studentIdOf(row.params);
      let objectKey = row.objectKey;
      if (objectKey === undefined) {
        // A row queued before rows kept their key.
        objectKey = photoObjectKey(studentId, row.url);
        await this.write('UPDATE tasks SET objectKey = ? WHERE id = ?', [objectKey, id]);
      }
      let filename = status === TASK_STATUS.stored ? row.filename : undefined;
      // Only a stored row can have been saved before: its save's answer may have been lost.
      const check = filename !== undefined;
      if (filename === undefined) {
        const bytes = await this.read(row.url);
        if (bytes === null) {
          log.warn(`upload of task ${id}: its file ${row.url} is gone`);
          await this.mark(id, TASK_STATUS.lost);
          toastStore.show(S.current.uploader_queue_file_missing, 'center');
          return false;
        }
        const job: StorePhotoJob = { client, objectKey, file: { name: fileNameOf(row.url), bytes } };
        ({ filename } = await WorkerPool.instance.run<StorePhotoResult>(STORE_PHOTO_JOB, job, [bytes.buffer]));
        // Recorded before the save goes out: from here on a retry asks the pupil's photos first.
        await this.write('UPDATE tasks SET status = ?, filename = ? WHERE id = ?', [
          TASK_STATUS.stored,
          filename,
          id,
        ]);
        status = TASK_STATUS.stored;
      }
      const save: SavePhotoJob = { client, studentId, objectKey, filename, check };
      const saved = await WorkerPool.instance.run<SavePhotoResult>(SAVE_PHOTO_JOB, save);
      log.info(saved.found ? 'pupil photo was registered already' : 'pupil photo stored', filename);
      await this.mark(id, TASK_STATUS.done);
      return true;
    } catch (error) {
      log.warn(`upload of task ${id} failed`, error instanceof Error ? error.message : error);
      if (error instanceof Error && error.name === GONE_ERROR) {
        // The pupil or its class is gone: no later try can succeed.
        await this.mark(id, TASK_STATUS.refused);
        toastStore.show(S.current.student_photo_upload_refused, 'center');
        return false;
      }
      // A stored row stays stored: its file need not go up again.
      if (status !== TASK_STATUS.stored) await this.mark(id, TASK_STATUS.failed);
      toastStore.show(S.current.uploader_queue_failed, 'center');
      return false;
    }
  }

  /** The file's bytes, or null when it is gone; other read failures fail the upload. */
  private async read(path: string): Promise<Uint8Array | null> {
    const files = getFiles();
    try {
      return await files.readFile(path);
    } catch (error) {
      if (!(await files.exists(path).catch(() => true))) return null;
      throw error;
    }
  }

  private write(sql: string, params: SqlValue[]): Promise<void> {
    return this.writes.execute(sql, params);
  }

  /** Records a status; a failure to record is logged (the row then runs again at the next start). */
  private async mark(id: number, status: number): Promise<void> {
    try {
      await this.write('UPDATE tasks SET status = ? WHERE id = ?', [status, id]);
    } catch (error) {
      log.error(`task ${id}: status not recorded`, error);
    }
  }

  static resetForTests(): void {
    UploaderQueue._instance = undefined;
  }
}
