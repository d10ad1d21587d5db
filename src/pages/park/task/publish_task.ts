import { format } from 'date-fns';
import { ParkTaskApi } from '../../../api/park/park_task_api';
import { asString, isJsonMap } from '../../../models/json';
import type { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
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

/**
 * Publishes one homework however often the teacher presses "发布": pictures already uploaded keep
 * their names, and after a publish whose answer never came the teacher's list is asked first, so a
 * homework that arrived is not published twice.
 */
export class TaskPublisher {
  private readonly uploaded = new Map<string, string>();
  /** The last homework sent without an answer: it may have arrived. */
  private unanswered: MakeTask | null = null;

  /** Uploads the pictures, then publishes the homework for the class (by its `classId`). */
  async publish(form: TaskForm): Promise<void> {
    if (this.unanswered !== null && (await arrived(this.unanswered))) {
      homeworkPublished();
      return;
    }
    const teacherUrlList = await uploadAll(form.images, this.uploaded);
    const task: MakeTask = {
      classId: form.klass?.classId ?? '',
      name: form.title,
      describe: form.content,
      teacherUrlList,
      startTime: `${form.date} 00:00:00`,
      endTime: format(form.deadline ?? new Date(), 'yyyy-MM-dd HH:mm:ss'),
    };
    this.unanswered = task;
    await ParkTaskApi.makeTask(task);
    this.unanswered = null;
    homeworkPublished();
  }
}

/** Whether the teacher's latest homework holds this one. */
async function arrived(task: MakeTask): Promise<boolean> {
  const latest = await ParkTaskApi.getCurrentParkTaskPage(1);
  return latest.some(
    (t) =>
      t.classId === task.classId &&
      t.name === task.name &&
      t.describe === task.describe &&
      t.startTime === task.startTime &&
      t.endTime === task.endTime,
  );
}
