// The upload queue of pupil photos: each queued photo is a "tasks" row, uploaded by a job of the
// worker pool. The row's status tells what became of it, so a photo whose upload failed, or did not
// finish before the app closed, is uploaded again at the next start.
import { Application } from '../application';
import { requestToken } from '../config/global';
import { TasksTable } from '../database/tasks_table';
import { fileNameOf } from '../platform/files/file_path';
import { getFiles } from '../platform/files/files';
import { WorkerPool } from '../platform/worker_pool/worker_pool';
import { DatabaseUtils } from './database_utils';
import { log } from './log';
import { toastStore } from './toast';
import {
  STUDENT_PHOTO_JOB,
  type CoreClientCopy,
  type StudentPhotoJob,
  type StudentPhotoResult,
} from './uploader_queue_job';

/** A row's status: written as queued; set to done or failed when its job ends. */
export const TASK_STATUS = { queued: 1, done: 2, failed: 3 } as const;

export const UPLOAD_FAILED_TEXT = '学生照片上传失败，下次启动时将重新上传';

export class UploaderQueue {
  private static _instance?: UploaderQueue;

  static get instance(): UploaderQueue {
    return (UploaderQueue._instance ??= new UploaderQueue());
  }

  /** Rows whose job is running, so that a row is never uploaded twice at once. */
  private readonly running = new Map<number, Promise<boolean>>();
  private resumed = false;
  /** The last job started, for tests and the benchmark. */
  lastJob: Promise<boolean> = Promise.resolve(true);

  /** Stores the row and starts its upload without waiting; false when the insert gave no row id. */
  async addTask(row: TasksTable): Promise<boolean> {
    const id = await DatabaseUtils.db.insert(TasksTable.tableName, row.toMap());
    if (id < 1) return false;
    row.id = id;
    this.lastJob = this.start(new TasksTable({ ...row, id }));
    return true;
  }

  /** Once per process: runs again every row still queued or failed (oldest first). */
  async resumeQueued(): Promise<number> {
    if (this.resumed) return 0;
    this.resumed = true;
    const rows = await DatabaseUtils.db.query(TasksTable.tableName, {
      where: 'status = ? OR status = ?',
      whereArgs: [TASK_STATUS.queued, TASK_STATUS.failed],
      orderBy: 'id asc',
    });
    const jobs: Promise<boolean>[] = [];
    for (const r of rows) {
      const row = new TasksTable({
        id: Number(r.id),
        url: String(r.url ?? ''),
        params: String(r.params ?? '{}'),
        method: Number(r.method),
        taskType: Number(r.taskType),
        status: Number(r.status),
      });
      if (!this.running.has(row.id!)) jobs.push(this.start(row));
    }
    this.lastJob = Promise.all(jobs).then((done) => done.every(Boolean));
    return jobs.length;
  }

  /** Resolves once every job started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running.values());
  }

  private start(row: TasksTable): Promise<boolean> {
    const id = row.id!;
    const job = this.run(row).finally(() => this.running.delete(id));
    this.running.set(id, job);
    return job;
  }

  /** Runs the row's job and records its end; true when it uploaded. */
  private async run(row: TasksTable): Promise<boolean> {
    const id = row.id!;
    try {
      await UploaderQueue._execute(row, { baseUrl: Application.coreHttp.baseUrl, token: requestToken });
      await this.mark(id, TASK_STATUS.done);
      return true;
    } catch (error) {
      log.warn(`upload of task ${id} failed`, error instanceof Error ? error.message : error);
      await this.mark(id, TASK_STATUS.failed);
      toastStore.show(UPLOAD_FAILED_TEXT, 'center');
      return false;
    }
  }

  private async mark(id: number, status: number): Promise<void> {
    try {
      await DatabaseUtils.db.execute('UPDATE tasks SET status = ? WHERE id = ?', [status, id]);
    } catch (error) {
      log.error(`task ${id}: status not recorded`, error);
    }
  }

  /** The job, on the worker pool with copies of the row, the client and the file's bytes. */
  static async _execute(row: TasksTable, client: CoreClientCopy): Promise<boolean> {
    const bytes = await getFiles().readFile(row.url);
    const args: StudentPhotoJob = {
      row: { id: row.id ?? 0, url: row.url, params: row.params },
      client,
      file: { name: fileNameOf(row.url), bytes },
    };
    const result = await WorkerPool.instance.run<StudentPhotoResult>(STUDENT_PHOTO_JOB, args);
    log.info('pupil photo stored', result.filename);
    return true;
  }

  static resetForTests(): void {
    UploaderQueue._instance = undefined;
  }
}
