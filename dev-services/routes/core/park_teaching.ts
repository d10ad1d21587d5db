// Kindergarten teaching: courses and slides, homework (teacher and family), classes, pupils and the
// pupils' microscope photos. The teacher's paths answer a failing envelope to anyone but a teacher.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  boundClasses,
  courseJson,
  detailJson,
  familyTaskDetail,
  findClass,
  findCourse,
  findPpt,
  findStudent,
  findTask,
  insertRow,
  isBound,
  pageCourses,
  pageFamilyTaskDetails,
  pageTaskDetails,
  pageTeacherTasks,
  pptJson,
  photosOf,
  pptsOf,
  studentJson,
  studentsOfClass,
  taskJson,
  unboundClasses,
  ORIGIN_MARKER,
} from '../../records/park_teaching';
import { withOrigin } from '../../records/park_articles';
import {
  bounded,
  isCalendarTime,
  nameText,
  MAX_TEXT_LENGTH,
  pagedRoute,
  requireWebAddresses,
  textQuerySchema,
} from '../input_rules';
import { requestOrigin } from './park_article';

export const NOT_A_TEACHER = '仅教师账号可以使用';

/** After `requireUser`: only a teacher (user type 1) goes on. */
async function requireTeacher(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Called directly rather than listed as a second hook, so a route needs only this one and the
  // user is known before the type is read.
  await requireUser(request, reply);
  // When the log-in check has already answered the request, going on to `currentUser` would act on
  // a finished reply.
  if (reply.sent) return;
  if (currentUser(request).type !== 1) throw new ServiceError(NOT_A_TEACHER, 403);
}

/**
 * Spread into the route options. The query schemas below hold only a `schema` key, so combining
 * them with these leaves the `preHandler` in place.
 */
const teacher = { preHandler: requireTeacher };
const family = { preHandler: requireUser };

const paged = pagedRoute();
const courseQuery = { schema: { querystring: textQuerySchema('courseId') } };
const idQuery = { schema: { querystring: textQuerySchema('id') } };

type PageQuery = { Querystring: { currentPage?: number; pageSize?: number } };

/**
 * Defaults to the first page of ten rows when the query leaves the values out.
 */
function paging(request: FastifyRequest<PageQuery>) {
  return { page: request.query.currentPage ?? 1, pageSize: request.query.pageSize ?? 10 };
}

/**
 * An absent body counts as an empty map, so required fields are reported by name in `textOf` and
 * optional ones simply stay undefined. Some handlers call it without using the result, to refuse a
 * body of the wrong shape.
 */
function bodyMap(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ServiceError('请求数据应为对象', 400);
  return body as Record<string, unknown>;
}

/**
 * `what` is the field's label for the message shown to the user, while `key` is its name in the
 * body. The value is returned untrimmed.
 */
function textOf(body: Record<string, unknown>, key: string, what: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ServiceError(`${what}不能为空`, 400);
  return value;
}

/**
 * An empty list passes, because `every` is true for no elements; callers that need at least one
 * entry check the length themselves.
 */
function textList(body: Record<string, unknown>, key: string, what: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ServiceError(`${what}应为文字列表`, 400);
  }
  return value as string[];
}

function nowText(now: Date): string {
  // Pads to two digits so that the texts sort in time order. Months count from 0, hence the + 1: 5
  // March 2024, 7:08:09 becomes "2024-03-05 07:08:09", in the server's local time zone.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

/** Addresses on this host are stored with the origin marker, so they follow the port. */
function stored(url: string, origin: string): string {
  // Only the origin is replaced: the path "/pic/a.jpg" on this host is kept as the marker followed
  // by "/pic/a.jpg". An address on another host is stored unchanged.
  return url.startsWith(origin) ? ORIGIN_MARKER + url.slice(origin.length) : url;
}

export const parkTeachingRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;
  // The columns shared by the inserted tables, with creator and last editor both set to the
  // caller. Inserts spread it first, so a column named after it would win.
  const audit = (request: FastifyRequest) => {
    const user = currentUser(request);
    const at = nowText(app.now());
    return {
      company_id: '1',
      create_date: at,
      update_date: at,
      create_user_id: user.id,
      create_user_name: user.nick_name,
      update_user_id: user.id,
      update_user_name: user.nick_name,
    };
  };

  // ---- courses ----

  app.post<PageQuery>(
    '/mw/t-erp-park-course/getParkCoursePage',
    { ...teacher, ...paged },
    async (request) => {
      const body = bodyMap(request);
      // A missing type and null both become null, while 0 remains a type of its own.
      const type = body.type === undefined || body.type === null ? null : body.type;
      if (type !== null && !Number.isInteger(type)) throw new ServiceError('课程类型应为整数', 400);
      const { page, pageSize } = paging(request);
      const { total, rows } = pageCourses(
        db(),
        currentUser(request).id,
        type as number | null,
        page,
        pageSize,
      );
      const origin = requestOrigin(request);
      return ok({ total, currentPage: page, pageSize, list: rows.map((r) => courseJson(r, origin)) });
    },
  );

  app.get<{ Querystring: { courseId?: string } }>(
    '/mw/t-erp-park-course/getStsUrlByCourseId',
    { ...teacher, ...courseQuery },
    async (request) => {
      const course = findCourse(db(), request.query.courseId ?? '');
      // Another teacher's course answers exactly like one that does not exist, so its id reveals
      // nothing.
      if (!course || course.teacher_id !== currentUser(request).id) throw new ServiceError('课程不存在', 404);
      if (course.video_url === null) throw new ServiceError('该课程没有视频', 404);
      // Each request for the address counts as a play, but only after the checks above have
      // passed. COALESCE is needed because NULL + 1 stays NULL in SQL, and a course never played
      // would not start counting.
      db()
        .prepare('UPDATE park_courses SET play_num = COALESCE(play_num, 0) + 1 WHERE id = ?')
        .run(course.id);
      return ok(withOrigin(course.video_url, requestOrigin(request)));
    },
  );

  app.get<{ Querystring: { courseId?: string } }>(
    '/mw/t-erp-park-ppt/getPPtDataByCourseId',
    { ...teacher, ...courseQuery },
    async (request) => {
      const course = findCourse(db(), request.query.courseId ?? '');
      if (!course || course.teacher_id !== currentUser(request).id) throw new ServiceError('课程不存在', 404);
      const origin = requestOrigin(request);
      return ok(pptsOf(db(), course.id).map((r) => pptJson(r, origin)));
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-ppt/getPPtUrlById',
    { ...teacher, ...idQuery },
    async (request) => {
      const ppt = findPpt(db(), request.query.id ?? '');
      // A slide names no teacher itself, so ownership is judged through its course; an unknown
      // slide skips the course lookup and ends in the same 404.
      const course = ppt && findCourse(db(), ppt.course_id);
      if (!ppt || !course || course.teacher_id !== currentUser(request).id)
        throw new ServiceError('课件不存在', 404);
      return ok(withOrigin(ppt.display_url, requestOrigin(request)));
    },
  );

  // ---- homework: the teacher ----

  app.post<PageQuery>(
    '/mw/t-erp-park-task/getCurrentParkTaskPage',
    { ...teacher, ...paged },
    async (request) => {
      bodyMap(request);
      const { page, pageSize } = paging(request);
      const origin = requestOrigin(request);
      const rows = pageTeacherTasks(db(), currentUser(request).id, page, pageSize);
      // Unlike the course page, this answer carries no total.
      return ok({ currentPage: page, pageSize, list: rows.map((r) => taskJson(db(), r, origin)) });
    },
  );

  // Creates the task and one detail row for each pupil of the class, then answers the new task's
  // id. All input is checked before the first write, and the caller must be bound to the class.
  app.post('/mw/t-erp-park-task/makeTask', teacher, async (request) => {
    const body = bodyMap(request);
    const user = currentUser(request);
    const classId = textOf(body, 'classId', '班级');
    const name = nameText(body.name, '标题');
    const describe = bounded(textOf(body, 'describe', '作业内容'), MAX_TEXT_LENGTH, '作业内容');
    // The list must be there but may be empty, so homework without pictures is allowed.
    const urls = requireWebAddresses(textList(body, 'teacherUrlList', '图片'), '图片');
    const startTime = textOf(body, 'startTime', '开始时间');
    const endTime = textOf(body, 'endTime', '截止时间');
    if (!isCalendarTime(startTime) || !isCalendarTime(endTime)) {
      throw new ServiceError('时间格式应为 yyyy-MM-dd HH:mm:ss', 400);
    }
    // A class that exists but is not bound to this teacher is reported as missing.
    if (!findClass(db(), classId) || !isBound(db(), user.id, classId))
      throw new ServiceError('班级不存在', 404);
    const origin = requestOrigin(request);
    const id = `t-${randomUUID()}`;
    // Task and detail rows are written all together or not at all; otherwise a failure half-way
    // would leave some pupils without the homework.
    app.store.db.transaction(() => {
      insertRow(db(), 'park_tasks', {
        ...audit(request),
        id,
        teacher_id: user.id,
        class_id: classId,
        name,
        describe,
        teacher_urls: JSON.stringify(urls.map((u) => stored(u, origin))),
        start_time: startTime,
        end_time: endTime,
      });
      // Takes the pupils as they are now: one who joins the class later gets no row from here, and
      // an empty class gives a task without details.
      const pupils = db()
        .prepare<[string], { id: string }>('SELECT id FROM park_students WHERE class_id = ?')
        .all(classId);
      for (const pupil of pupils) {
        insertRow(db(), 'park_task_details', {
          ...audit(request),
          id: `d-${randomUUID()}`,
          task_id: id,
          student_id: pupil.id,
        });
      }
    })();
    return ok(id);
  });

  // The gate for a teacher's work on one task: unknown, closed and someone else's all end in the
  // same 404. Handlers can therefore use the returned row without further checks.
  const teachersTask = (request: FastifyRequest, id: string) => {
    const task = findTask(db(), id);
    if (!task || task.closed === 1 || task.teacher_id !== currentUser(request).id) {
      throw new ServiceError('作业不存在', 404);
    }
    return task;
  };

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-task/getParkTaskById',
    { ...teacher, ...idQuery },
    async (request) =>
      ok(taskJson(db(), teachersTask(request, request.query.id ?? ''), requestOrigin(request))),
  );

  app.post<PageQuery>(
    '/mw/t-erp-park-task/getChildParkTaskPage',
    { ...teacher, ...paged },
    async (request) => {
      // The task is resolved first, so the details of another teacher's task are not read.
      const task = teachersTask(request, textOf(bodyMap(request), 'id', '作业'));
      const { page, pageSize } = paging(request);
      const origin = requestOrigin(request);
      const rows = pageTaskDetails(db(), task.id, page, pageSize);
      return ok({ currentPage: page, pageSize, list: rows.map((r) => detailJson(db(), r, origin, 'text')) });
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-task/closeTask',
    { ...teacher, ...idQuery },
    async (request) => {
      const task = teachersTask(request, request.query.id ?? '');
      // Sets a flag and keeps the rows. Since `teachersTask` hides closed tasks, closing the same
      // one twice answers 404 the second time.
      db().prepare('UPDATE park_tasks SET closed = 1 WHERE id = ?').run(task.id);
      return ok(null);
    },
  );

  // ---- homework: the family ----

  app.post<PageQuery>(
    '/mw/t-erp-park-task-detail/getChildParkTaskPage',
    { ...family, ...paged },
    async (request) => {
      bodyMap(request);
      const { page, pageSize } = paging(request);
      const origin = requestOrigin(request);
      const rows = pageFamilyTaskDetails(db(), currentUser(request).id, page, pageSize);
      return ok({
        currentPage: page,
        pageSize,
        list: rows.map((r) => {
          // Drops the pupil's photo and the submitted pictures from the list entries; the
          // single-record route below still returns `urlList`.
          const { studentPhoto: _photo, urlList: _urls, ...json } = detailJson(db(), r, origin, 'object');
          return json;
        }),
      });
    },
  );

  // The lookup takes the caller's id as well as the record's, and no match gives a 404. Both
  // reading and submitting one record go through here.
  const familyRecord = (request: FastifyRequest, id: string) => {
    const row = familyTaskDetail(db(), currentUser(request).id, id);
    if (!row) throw new ServiceError('作业不存在', 404);
    return row;
  };

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-task-detail/getTaskDetailById',
    { ...family, ...idQuery },
    async (request) => {
      const { studentPhoto: _photo, ...json } = detailJson(
        db(),
        familyRecord(request, request.query.id ?? ''),
        requestOrigin(request),
        'object',
      );
      return ok(json);
    },
  );

  app.post('/mw/t-erp-park-task-detail/updateChildrenTask', family, async (request) => {
    const body = bodyMap(request);
    const row = familyRecord(request, textOf(body, 'id', '作业'));
    const urls = requireWebAddresses(textList(body, 'urlList', '图片'), '图片');
    // `textList` lets an empty list pass, so a submission without pictures has to be stopped here.
    if (urls.length === 0) throw new ServiceError('请选择图片', 400);
    const origin = requestOrigin(request);
    const user = currentUser(request);
    // A new submission replaces the earlier one: `url_list` and `history` are overwritten, not
    // extended, so the history text tells only of the latest.
    db()
      .prepare(
        'UPDATE park_task_details SET url_list = ?, status = 1, history = ?, update_date = ? WHERE id = ?',
      )
      .run(
        JSON.stringify(urls.map((u) => stored(u, origin))),
        `${user.nick_name ?? ''} 于 ${nowText(app.now())} 提交了 ${urls.length} 张图片`,
        nowText(app.now()),
        row.id,
      );
    return ok(null);
  });

  // ---- classes ----

  app.get('/mw/t-erp-park-teacher-class/getCurrentBindClass', teacher, async (request) =>
    ok(boundClasses(db(), currentUser(request).id)),
  );

  app.get('/mw/t-erp-park-teacher-class/getCurrentNotBindClass', teacher, async (request) =>
    ok(unboundClasses(db(), currentUser(request).id)),
  );

  app.post('/mw/t-erp-park-teacher-class/createBindClass', teacher, async (request) => {
    const classId = textOf(bodyMap(request), 'classId', '班级');
    const user = currentUser(request);
    // A teacher who binds a class is not yet tied to it, so here, unlike in the other class
    // checks, only its existence is required.
    if (!findClass(db(), classId)) throw new ServiceError('班级不存在', 404);
    // Refuses a second binding, which would otherwise add another row for the same teacher and
    // class.
    if (isBound(db(), user.id, classId)) throw new ServiceError('该班级已绑定', 400);
    insertRow(db(), 'park_teacher_classes', {
      ...audit(request),
      id: `b-${randomUUID()}`,
      teacher_id: user.id,
      class_id: classId,
    });
    return ok(null);
  });

  app.get<{ Querystring: { id?: string } }>(
    '/mw/t-erp-park-teacher-class/removeClass',
    { ...teacher, ...idQuery },
    async (request) => {
      // The id is that of the binding row, not of the class. With the teacher in the condition,
      // another teacher's binding matches no row, and zero changes becomes the 404.
      const result = db()
        .prepare('DELETE FROM park_teacher_classes WHERE id = ? AND teacher_id = ?')
        .run(request.query.id ?? '', currentUser(request).id);
      if (result.changes === 0) throw new ServiceError('绑定不存在', 404);
      return ok(null);
    },
  );

  // ---- pupils ----

  const teachersPupilClass = (request: FastifyRequest, classId: string) => {
    if (!findClass(db(), classId) || !isBound(db(), currentUser(request).id, classId)) {
      throw new ServiceError('班级不存在', 404);
    }
  };

  app.post<PageQuery>(
    '/mw/t-erp-park-student/getCurrentStudent',
    { ...teacher, ...paged },
    async (request) => {
      const body = bodyMap(request);
      const classId = textOf(body, 'classId', '班级');
      // The name is optional: a missing or non-text value becomes an empty text instead of an
      // error.
      const name = typeof body.studentName === 'string' ? body.studentName : '';
      teachersPupilClass(request, classId);
      const { page, pageSize } = paging(request);
      const origin = requestOrigin(request);
      return ok(studentsOfClass(db(), classId, name, page, pageSize).map((r) => studentJson(r, origin)));
    },
  );

  app.post('/mw/device/saveStudentPhoto', teacher, async (request) => {
    const body = bodyMap(request);
    const student = findStudent(db(), textOf(body, 'studentId', '学生'));
    if (!student) throw new ServiceError('学生不存在', 404);
    // The class is taken from the pupil's record, not from the request, so a caller cannot name a
    // class of their own to reach a pupil of another.
    teachersPupilClass(request, student.class_id);
    // The whole list is judged before the loop, so one bad address means that no photo is stored.
    // An empty list stores nothing and still answers the pupil.
    const urls = requireWebAddresses(textList(body, 'urls', '图片'), '图片');
    const origin = requestOrigin(request);
    // Read once, so all photos of one call carry the same time, in ISO form and UTC rather than
    // the local form of `nowText`.
    const at = app.now().toISOString();
    for (const url of urls)
      insertRow(db(), 'park_student_photos', {
        student_id: student.id,
        url: stored(url, origin),
        created_at: at,
      });
    // The answer is a list even though it holds a single pupil.
    return ok([studentJson(student, origin)]);
  });

  // The addresses of the photos registered for a pupil, oldest first.
  app.post('/mw/device/getStudentPhotoList', teacher, async (request) => {
    const student = findStudent(db(), textOf(bodyMap(request), 'studentId', '学生'));
    if (!student) throw new ServiceError('学生不存在', 404);
    teachersPupilClass(request, student.class_id);
    const origin = requestOrigin(request);
    // Fills in the origin of the current request, the counterpart of `stored`, which put the
    // marker in when the photo was saved.
    return ok(photosOf(db(), student.id).map((u) => withOrigin(u, origin)));
  });
};
