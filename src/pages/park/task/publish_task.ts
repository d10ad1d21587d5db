import { format } from 'date-fns';
import { ParkTaskApi } from '../../../api/park/park_task_api';
import { Application } from '../../../application';
import { asString, isJsonMap } from '../../../models/json';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { isNetFailure } from '../../../utils/net_utils';
import { OssHelper } from '../../../utils/oss_helper';

/** The stored name from an object-store reply ("data" then "filename"); a reply without one fails. */
export function uploadedName(reply: unknown): string {
  const data = isJsonMap(reply) ? reply.data : undefined;
  const name = isJsonMap(data) ? asString(data.filename) : null;
  if (name === null) throw new TypeError('The object store named no file');
  return name;
}

/**
 * Uploads local pictures one after another, in order, and gives their stored names. With `uploaded`,
 * a picture already uploaded by an earlier try keeps its name and is not sent again.
 */
export async function uploadAll(
  paths: readonly string[],
  uploaded: Map<string, string> = new Map(),
): Promise<string[]> {
  const names: string[] = [];
  for (const path of paths) {
    let name = uploaded.get(path);
    if (name === undefined) {
      name = uploadedName(await OssHelper.uploadToOss(path));
      uploaded.set(path, name);
    }
    names.push(name);
  }
  return names;
}

export interface TaskForm {
  title: string;
  content: string;
  klass: TeacherMangeStudentClass | null;
  deadline: Date | null;
  images: readonly string[];
  /** The day the page opened, "yyyy-MM-dd". */
  date: string;
}

/** The first message a form that cannot be published shows, or null. Spaces count as text. */
export function checkTaskForm(form: TaskForm): string | null {
  if (form.title === '') return '请输入标题';
  if (form.content === '') return '请输入作业内容';
  if (form.klass === null) return '请选择班级';
  if (form.deadline === null) return '请选择截止提交时间';
  return null;
}

type MakeTask = Parameters<typeof ParkTaskApi.makeTask>[0];

const listeners = new Set<() => void>();

/** Calls `listener` whenever a homework has been published; returns the unsubscription. */
export function onHomeworkPublished(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function homeworkPublished(): void {
  for (const listener of [...listeners]) listener();
}

/** The settings key of the homework whose publish was sent without an answer: it may have arrived. */
export const PENDING_HOMEWORK_KEY = 'park_task_pending';

interface PendingHomework {
  task: MakeTask;
  /** The local pictures, in order, so that a fresh page can tell the same homework from an edit. */
  images: string[];
}

function readPending(): PendingHomework | null {
  const text = Application.sharePeference.getString(PENDING_HOMEWORK_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || !isJsonMap(value.task) || !Array.isArray(value.images)) return null;
    return value as unknown as PendingHomework;
  } catch {
    return null;
  }
}

async function writePending(pending: PendingHomework | null): Promise<void> {
  if (pending === null) await Application.sharePeference.remove(PENDING_HOMEWORK_KEY);
  else await Application.sharePeference.putString(PENDING_HOMEWORK_KEY, JSON.stringify(pending));
}

/** The homework's fields that the form sets, pictures aside. */
function fieldsOf(form: TaskForm): Omit<MakeTask, 'teacherUrlList'> {
  return {
    classId: form.klass?.classId ?? '',
    name: form.title,
    describe: form.content,
    startTime: `${form.date} 00:00:00`,
    endTime: format(form.deadline ?? new Date(), 'yyyy-MM-dd HH:mm:ss'),
  };
}

function sameForm(pending: PendingHomework, form: TaskForm): boolean {
  const fields = fieldsOf(form);
  return (
    (Object.keys(fields) as (keyof typeof fields)[]).every((k) => pending.task[k] === fields[k]) &&
    pending.images.length === form.images.length &&
    pending.images.every((path, i) => path === form.images[i])
  );
}

/** How a publish ended: published as the form stands, or an earlier version was and this edit was not. */
export type PublishOutcome = 'published' | 'editNotPublished';

/**
 * Publishes one homework however often the teacher presses "发布", from this page or a fresh one:
 * pictures already uploaded keep their names, and a publish whose answer never came is kept in the
 * settings store and looked for in the teacher's list before anything more is sent, so a homework that
 * arrived is not published twice.
 */
export class TaskPublisher {
  private readonly uploaded = new Map<string, string>();

  /** Uploads the pictures, then publishes the homework for the class (by its `classId`). */
  async publish(form: TaskForm): Promise<PublishOutcome> {
    const pending = readPending();
    if (pending !== null) {
      // A failed look-up fails this press: the record stays for the next.
      const found = await arrived(pending.task);
      await writePending(null);
      if (found) {
        homeworkPublished();
        return sameForm(pending, form) ? 'published' : 'editNotPublished';
      }
    }
    const teacherUrlList = await uploadAll(form.images, this.uploaded);
    const task: MakeTask = { ...fieldsOf(form), teacherUrlList };
    await writePending({ task, images: [...form.images] });
    try {
      await ParkTaskApi.makeTask(task);
    } catch (error) {
      // The service answered, and refused: nothing was made.
      if (isNetFailure(error) && error.code !== undefined) {
        await writePending(null);
        throw error;
      }
      // No answer: it may have arrived. Look at once; the list shows what the service has either way.
      const found = await arrived(task).catch(() => false);
      if (found) await writePending(null);
      homeworkPublished();
      if (found) return 'published';
      throw error;
    }
    await writePending(null);
    homeworkPublished();
    return 'published';
  }
}

/** Whether the teacher's latest homework holds this one (its pictures' stored names included). */
async function arrived(task: MakeTask): Promise<boolean> {
  const latest = await ParkTaskApi.getCurrentParkTaskPage(1);
  return latest.some(
    (t) =>
      t.classId === task.classId &&
      t.name === task.name &&
      t.describe === task.describe &&
      t.startTime === task.startTime &&
      t.endTime === task.endTime &&
      t.teacherUrlList.length === task.teacherUrlList.length &&
      task.teacherUrlList.every((name, i) => sameAddress(String(t.teacherUrlList[i]), name)),
  );
}

/** The list gives stored names as whole addresses. */
function sameAddress(listed: string, name: string): boolean {
  return listed === name || listed.endsWith(name) || name.endsWith(listed);
}
