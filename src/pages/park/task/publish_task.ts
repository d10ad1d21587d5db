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

/** Uploads local pictures one after another, in order, and gives their stored names. */
export async function uploadAll(paths: readonly string[]): Promise<string[]> {
  const names: string[] = [];
  for (const path of paths) names.push(uploadedName(await OssHelper.uploadToOss(path)));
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

/** Uploads the pictures, then publishes the homework for the class (by its `classId`). */
export async function publishTask(form: TaskForm): Promise<void> {
  const teacherUrlList = await uploadAll(form.images);
  await ParkTaskApi.makeTask({
    classId: form.klass?.classId ?? '',
    name: form.title,
    describe: form.content,
    teacherUrlList,
    startTime: `${form.date} 00:00:00`,
    endTime: format(form.deadline ?? new Date(), 'yyyy-MM-dd HH:mm:ss'),
  });
}
