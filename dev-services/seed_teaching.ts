// Demo content of the kindergarten side: three classes (two bound to the teacher), their pupils (the
// family's son is one), slide and video courses, and homework with submissions.
import type Database from 'better-sqlite3';
import { insertRow, ORIGIN_MARKER } from './records/park_teaching';

/**
 * Shared by the seeding below and by code that needs the seeded ids. Several values restate what
 * the loops produce, such as the pupil counts and the `sonRecords` ids, so a change on one side
 * needs the same change on the other.
 */
export const SEED_TEACHING = {
  teacher: '100002',
  classes: { big1: 'c-1001', big2: 'c-1002', middle1: 'c-1003' },
  classNames: { big1: '大一班', big2: '大二班', middle1: '中一班' },
  /** Bindings of the teacher (`TeacherMangeStudentClass.id`). */
  bindings: { big1: 'b-2001', big2: 'b-2002' },
  /** Pupils of 大一班: 12, so the first page of ten leaves two out. Pupil 1 is the family's son. */
  big1Pupils: 12,
  big2Pupils: 3,
  sonPupil: 's-3001',
  sonName: '小明',
  slideCourses: 12,
  slidesPerCourse: 4,
  videoCourses: 3,
  /** Homework of 大一班; the son has not handed in the first and has handed in the second. */
  tasks: { open: 'task-4001', handedIn: 'task-4002' },
  sonRecords: { open: 'd-5001', handedIn: 'd-5013' },
} as const;

/**
 * Two digits keep the ids in course order when sorted as text: `course-02` comes before
 * `course-10`.
 */
export const slideCourseId = (n: number) => `course-${String(n).padStart(2, '0')}`;
export const videoCourseId = (n: number) => `video-${n}`;
/**
 * Pupil 1 becomes `s-3001`, which is the value `sonPupil` holds.
 */
export const pupilId = (n: number) => `s-${3000 + n}`;

/**
 * Spread first into each row, so a field named later in the row wins over it. The creation date is
 * left out because it differs between rows.
 */
const BY_TEACHER = {
  company_id: '1',
  create_user_id: SEED_TEACHING.teacher,
  create_user_name: '王老师',
  update_user_id: SEED_TEACHING.teacher,
  update_user_name: '王老师',
};

/**
 * Needs as many names as `big1Pupils` says: the homework loop counts to that number and reads the
 * name at `n - 1`.
 */
const PUPIL_NAMES = [
  '小明',
  '乐乐',
  '朵朵',
  '天天',
  '果果',
  '豆豆',
  '糖糖',
  '贝贝',
  '多多',
  '安安',
  '可可',
  '甜甜',
];
const BIG2_NAMES = ['阳阳', '星星', '月月'];
/**
 * One title for each of the `slideCourses`; raising that count alone would put "undefined" into
 * the descriptions.
 */
const SLIDE_TITLES = [
  '认识颜色',
  '数字宝宝',
  '四季变换',
  '小动物的家',
  '水的旅行',
  '种子发芽',
  '我的身体',
  '交通工具',
  '有趣的磁铁',
  '认识形状',
  '天气预报',
  '影子游戏',
];
const VIDEO_TITLES = ['显微镜下的叶子', '洋葱表皮细胞', '会动的小水滴'];

const sample = (name: string) => `${ORIGIN_MARKER}/samples/${name}`;

export function seedTeaching(db: Database.Database): void {
  // Gives a time in January by day and hour, 9 o'clock unless told otherwise: `at(4)` is the 4th
  // at 09:00:00.
  const at = (day: number, hour = 9) =>
    `2025-01-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
  for (const [key, id] of Object.entries(SEED_TEACHING.classes)) {
    const name = SEED_TEACHING.classNames[key as keyof typeof SEED_TEACHING.classNames];
    insertRow(db, 'park_classes', { ...BY_TEACHER, create_date: at(1), id, class_name: name });
  }
  // Only two of the three classes are bound; `middle1` stays without a teacher binding.
  insertRow(db, 'park_teacher_classes', {
    ...BY_TEACHER,
    create_date: at(2),
    id: SEED_TEACHING.bindings.big1,
    teacher_id: SEED_TEACHING.teacher,
    class_id: SEED_TEACHING.classes.big1,
  });
  insertRow(db, 'park_teacher_classes', {
    ...BY_TEACHER,
    create_date: at(3),
    id: SEED_TEACHING.bindings.big2,
    teacher_id: SEED_TEACHING.teacher,
    class_id: SEED_TEACHING.classes.big2,
  });

  // The number `n` drives the id, sex, avatar and student number. Pupil 4 gets sex 1, picture 4 %
  // 6 + 1 = 5 and the number `S20230004`; pupil 21 is divisible by three and has no avatar.
  const pupil = (n: number, classId: string, name: string, childUserId: string | null) =>
    insertRow(db, 'park_students', {
      ...BY_TEACHER,
      create_date: at(2),
      id: pupilId(n),
      class_id: classId,
      student_name: name,
      sex: n % 2 === 0 ? 1 : 2,
      // Every third pupil has no avatar.
      img: n % 3 === 0 ? null : `${ORIGIN_MARKER}/web/home/images/article-${(n % 6) + 1}.png`,
      age: 5,
      student_id: `S2023${String(n).padStart(4, '0')}`,
      child_user_id: childUserId,
    });
  PUPIL_NAMES.forEach((name, i) => pupil(i + 1, SEED_TEACHING.classes.big1, name, i === 0 ? '200001' : null));
  // Starts at 21 to stay clear of the first class, whose pupils use 1 to 12. The ids here are
  // `s-3021` to `s-3023`.
  BIG2_NAMES.forEach((name, i) => pupil(21 + i, SEED_TEACHING.classes.big2, name, null));

  // The last three courses each lack one value: 10 has no cover, 11 no play count and 12 no title,
  // though its description still names one. Status is 1 for courses 1 to 3, 0 for course 4 and
  // null from 5 on, so all three cases occur.
  for (let n = 1; n <= SEED_TEACHING.slideCourses; n += 1) {
    const id = slideCourseId(n);
    insertRow(db, 'park_courses', {
      ...BY_TEACHER,
      create_date: at(4),
      id,
      teacher_id: SEED_TEACHING.teacher,
      title: n === 12 ? null : SLIDE_TITLES[n - 1],
      describe: `第 ${n} 课：和小朋友一起探索“${SLIDE_TITLES[n - 1]}”。`,
      play_num: n === 11 ? null : n * 3,
      head_url: n === 10 ? null : `${ORIGIN_MARKER}/web/teaching/covers/${n}.svg`,
      type: 1,
      // The first three are done.
      status: n <= 3 ? 1 : n === 4 ? 0 : null,
      sort: n,
    });
    // The slide index starts at 1. All three addresses point to the same SVG and differ only in
    // the query, as in `course-01/1.svg` with `?size=thumb` or `?display=1`.
    for (let i = 1; i <= SEED_TEACHING.slidesPerCourse; i += 1) {
      const base = `${ORIGIN_MARKER}/web/teaching/slides/${id}/${i}`;
      insertRow(db, 'park_ppts', {
        ...BY_TEACHER,
        create_date: at(4),
        id: `${id}-ppt-${i}`,
        course_id: id,
        ppt_index: i,
        ppt_url: `${base}.svg`,
        ppt_abridge_url: `${base}.svg?size=thumb`,
        display_url: `${base}.svg?display=1`,
      });
    }
  }
  // Sort values from 100 place the videos after the slide courses, which use 1 to 12, and cover
  // numbers from 20 avoid the slide covers.
  VIDEO_TITLES.forEach((title, i) =>
    insertRow(db, 'park_courses', {
      ...BY_TEACHER,
      create_date: at(5),
      id: videoCourseId(i + 1),
      teacher_id: SEED_TEACHING.teacher,
      title,
      describe: `一段短片：${title}。`,
      play_num: 10 + i,
      head_url: `${ORIGIN_MARKER}/web/teaching/covers/${20 + i}.svg`,
      type: 2,
      status: null,
      video_url: sample('sample_video.mp4'),
      sort: 100 + i,
    }),
  );

  // The task opens at midnight on `day` in January and ends at 18:00 on the same day number in
  // February, so `day` must exist in both months. The picture addresses are stored as one JSON
  // text.
  const task = (id: string, day: number, name: string, describe: string, urls: string[]) =>
    insertRow(db, 'park_tasks', {
      ...BY_TEACHER,
      create_date: at(day),
      id,
      teacher_id: SEED_TEACHING.teacher,
      class_id: SEED_TEACHING.classes.big1,
      name,
      describe,
      teacher_urls: JSON.stringify(urls),
      start_time: at(day, 0),
      end_time: `2025-02-${String(day).padStart(2, '0')} 18:00:00`,
      status: 0,
    });
  task(
    SEED_TEACHING.tasks.handedIn,
    6,
    '观察一片树叶',
    '任务描述：\n1、找一片树叶\n2、用放大镜观察叶脉\n3、拍照上传',
    [sample('sample_image_1.jpg')],
  );
  task(SEED_TEACHING.tasks.open, 8, '画出你的影子', '任务描述：\n1、在阳光下找到影子\n2、描出影子的形状', [
    sample('sample_image_2.jpg'),
    sample('sample_image_3.png'),
  ]);
  // The counter runs on across both tasks, so their order in this list matters: the open task
  // takes `d-5001` to `d-5012` and the handed-in one `d-5013` to `d-5024`. Pupil 1 comes first in
  // each, which yields the two ids in `sonRecords`.
  let record = 5000;
  for (const [taskId, handedIn] of [
    [SEED_TEACHING.tasks.open, [3, 5]],
    [SEED_TEACHING.tasks.handedIn, [1, 2, 4]],
  ] as const) {
    // Every pupil of the class gets a row for each task, handed in or not; an unfinished one has
    // status 0 and no pictures or history.
    for (let n = 1; n <= SEED_TEACHING.big1Pupils; n += 1) {
      record += 1;
      // The cast is needed because `as const` narrows the list to its literal numbers, and
      // `includes` would then refuse a plain `number`.
      const done = (handedIn as readonly number[]).includes(n);
      // The history text speaks of two pictures, matching the two entries in `url_list`; change
      // them together.
      insertRow(db, 'park_task_details', {
        ...BY_TEACHER,
        create_date: at(8),
        id: `d-${record}`,
        task_id: taskId,
        student_id: pupilId(n),
        url_list: done ? JSON.stringify([sample('sample_image_1.jpg'), sample('sample_image_3.png')]) : null,
        status: done ? 1 : 0,
        history: done ? `${PUPIL_NAMES[n - 1]}家长 于 2025-01-09 20:00:00 提交了 2 张图片` : null,
      });
    }
  }
}
