// The rights the services document (who publishes, who reads, who sees phone numbers) and the values they
// refuse: bad pages, repeated query keys and absurd bodies get a failing envelope, never code 500.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertToken } from './records/tokens';
import { SEED_IDS, SEED_TOKENS } from './seed';
import { SEED_FAMILY } from './seed_children';
import { SEED_MALL } from './seed_mall';
import { SEED_TEACHING } from './seed_teaching';
import { buildServer } from './server';

const FOLLOWER_TOKEN = 'Bearer test.follower.0123456789abcdef';
const AUTH = {
  family: SEED_TOKENS.family.authorization,
  teacher: SEED_TOKENS.teacher.authorization,
  dad: SEED_FAMILY.tokens.dad,
  grandma: SEED_FAMILY.tokens.grandma,
  follower: FOLLOWER_TOKEN,
} as const;
type Who = keyof typeof AUTH;

const SON = SEED_IDS.children.son;
const DAY = '2025-06-01';
const PICTURE = 'http://127.0.0.1/oss/t/a.jpg';

let app: FastifyInstance;

interface Answer {
  code: number;
  message: string;
  data: unknown;
}

async function call(who: Who | null, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (who) headers.authorization = AUTH[who];
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.statusCode).toBeLessThan(500);
  return res.json() as Answer;
}

const count = (table: string) =>
  (app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const diary = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  showTime: DAY,
  content: '今天去了动物园',
  tagList: [],
  viewType: 1,
  articleImages: [{ type: 'image', contents: [PICTURE] }],
  ...extra,
});
const letter = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  showTime: DAY,
  content: '写给你的信',
  ...extra,
});
const photoGroup = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  viewType: 1,
  photos: [{ showTime: DAY, content: '', articleImages: [{ type: 'image', contents: [PICTURE] }], ...extra }],
});

const PUBLISH = {
  diary: ['/core/mw/t-erp-article/saveArticlePublish', diary],
  photos: ['/core/mw/t-erp-article/saveArticlePhotoPublish', photoGroup],
  letter: ['/core/mw/t-erp-article/sendEmailToChildren', letter],
} as const;

beforeAll(async () => {
  app = await buildServer({ now: () => new Date(2025, 5, 15, 10, 0) });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
  insertToken(app.store.db, {
    tokenHead: 'Bearer ',
    token: FOLLOWER_TOKEN.slice(7),
    userId: SEED_FAMILY.follower.id,
  });
});

describe('publishing on a child', () => {
  const cases: [Who, keyof typeof PUBLISH, number, string | null][] = [];
  for (const kind of Object.keys(PUBLISH) as (keyof typeof PUBLISH)[]) {
    cases.push(['grandma', kind, 403, '你没有上传权限，不能发布']);
    cases.push(['follower', kind, 403, '粉丝只能查看，不能发布']);
    cases.push(['dad', kind, 200, null]);
    cases.push(['family', kind, 200, null]);
  }

  it.each(cases)('%s publishing a %s gets code %i', async (who, kind, code, message) => {
    const [path, body] = PUBLISH[kind];
    const before = count('articles');
    const answer = await call(who, 'POST', path, body());
    expect(answer.code).toBe(code);
    if (message) expect(answer.message).toBe(message);
    expect(count('articles')).toBe(before + (code === 200 ? 1 : 0));
  });

  it('refuses a child the author does not belong to, even beside one they may publish on', async () => {
    const before = count('articles');
    const answer = await call(
      'dad',
      'POST',
      PUBLISH.diary[0],
      diary({ userIds: [SON, SEED_IDS.children.daughter] }),
    );
    expect(answer).toMatchObject({ code: 403, message: '你不是该孩子的家人或粉丝' });
    expect(count('articles')).toBe(before);
  });
});

describe('comments and likes follow what the viewer may read', () => {
  /** An entry the family user publishes on the son with the given visibility; its article id. */
  async function entry(viewType: number, chosen: string[] = []): Promise<string> {
    const answer = await call('family', 'POST', PUBLISH.diary[0], diary({ viewType, tErpFans: chosen }));
    expect(answer.code).toBe(200);
    const axisId = (answer.data as string[])[0];
    return 'A' + axisId;
  }

  const comment = (articleId: string) => ({ articleId, describe: '真可爱' });
  const like = (articleId: string) => ({ articleId, clickFlag: true });
  const actions = [
    ['comment', '/core/mw/t-erp-comment/publishComment', comment, 'comments'],
    ['like', '/core/mw/t-erp-praise/updatePraise', like, 'praises'],
  ] as const;

  // [viewer, viewType, chosen people, allowed]
  const cases: [Who, number, string[], boolean][] = [
    ['follower', 1, [], true],
    ['follower', 2, [], false],
    ['follower', 3, [], false],
    ['follower', 4, [SEED_FAMILY.dad.id], false],
    ['follower', 4, [SEED_FAMILY.follower.id], true],
    ['grandma', 2, [], true],
    ['grandma', 3, [], false],
    ['dad', 4, [SEED_FAMILY.grandma.id], false],
    ['teacher', 1, [], false],
  ];

  for (const [name, path, body, table] of actions) {
    it.each(cases)(
      `${name}: %s on an entry of view type %i (chosen %j) allowed: %s`,
      async (who, viewType, chosen, allowed) => {
        const articleId = await entry(viewType, chosen);
        const before = count(table);
        const answer = await call(who, 'POST', path, body(articleId));
        if (allowed) expect(answer.code).toBe(200);
        else expect(answer.code).toBeGreaterThanOrEqual(403);
        expect(answer.code === 200).toBe(allowed);
        if (!allowed && who !== 'teacher') expect(answer.message).toBe('该内容不存在或已删除');
        expect(count(table)).toBe(before + (allowed ? 1 : 0));
      },
    );
  }
});

describe("members' phone numbers", () => {
  const PHONE = /^1\d{10}$/;
  const MASKED = /^1\d{2}\*{4}\d{4}$/;

  interface Member {
    userId: string;
    terpUser: { iphone: string | null; tel: string | null; username: string | null } | null;
  }

  async function members(who: Who): Promise<Member[]> {
    const answer = await call(who, 'GET', `/core/mw/t-erp-user/getRelationDetail?userId=${SON}`);
    expect(answer.code).toBe(200);
    const data = answer.data as { terpFamilyList: Member[]; terpFansList: Member[] };
    return [...data.terpFamilyList, ...data.terpFansList];
  }

  it('are masked for a follower, except her own, with the keys kept', async () => {
    const list = await members('follower');
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const m of list) {
      const own = m.userId === SEED_FAMILY.follower.id;
      for (const key of ['iphone', 'tel', 'username'] as const) {
        expect(m.terpUser).toHaveProperty(key);
        expect(m.terpUser![key]).toMatch(own ? PHONE : MASKED);
      }
    }
  });

  it.each<Who>(['grandma', 'dad', 'family'])('are shown to a family member (%s)', async (who) => {
    for (const m of await members(who)) expect(m.terpUser!.iphone).toMatch(PHONE);
  });

  it('are masked in the common members a follower asks for', async () => {
    const answer = await call('follower', 'POST', '/core/mw/t-erp-article/getCommonFans', [SON]);
    expect(answer.code).toBe(200);
    const list = answer.data as { terpUser: { tel: string; username: string } }[];
    expect(list.length).toBeGreaterThan(0);
    for (const m of list) {
      expect(m.terpUser.tel).toMatch(MASKED);
      expect(m.terpUser.username).toMatch(MASKED);
    }
  });
});

describe('paging and query keys', () => {
  // Every list, and every call that reads one id from its query: [who, method, path, the other keys].
  const paged: [Who, 'GET' | 'POST', string, string, string][] = [
    ['teacher', 'POST', '/core/mw/t-erp-park-course/getParkCoursePage', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-park-article/getArticleList', 'currentPage', ''],
    ['teacher', 'POST', '/core/mw/t-erp-park-task/getCurrentParkTaskPage', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-park-task-detail/getChildParkTaskPage', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-camera/getCameraList', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-camera/getUserImgs', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-camera/getUserVideos', 'currentPage', ''],
    ['family', 'POST', '/core/mw/t-erp-time-axis/getCurrentTimeAxis', 'currentPage', `userId=${SON}`],
    ['family', 'POST', '/core/mw/t-erp-article/getEmailListByChildren', 'currentPage', `userId=${SON}`],
    ['family', 'GET', '/mall/home/hotProductList', 'pageNum', ''],
    ['family', 'GET', '/mall/home/recommendProductList', 'pageNum', ''],
    ['family', 'GET', '/mall/home/newProductList', 'pageNum', ''],
    ['family', 'GET', '/mall/product/search', 'pageNum', ''],
    ['family', 'GET', '/mall/order/list', 'pageNum', ''],
  ];
  const badPages = ['1e308', '-1', '0', '1.5', '9'.repeat(400), 'abc', '1&PAGE=2'];

  it.each(
    paged.flatMap(([who, method, path, key, rest]) =>
      badPages.map((bad) => [who, method, path, key, rest, bad] as const),
    ),
  )('%s %s %s refuses %s=%s', async (who, method, path, key, rest, bad) => {
    const query = [rest, `${key}=${bad.replace('PAGE', key)}`].filter(Boolean).join('&');
    const answer = await call(who, method, `${path}?${query}`, method === 'POST' ? {} : undefined);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toMatch(new RegExp(key));
  });

  const single: [Who, 'GET' | 'POST', string, string][] = [
    ['teacher', 'GET', '/core/mw/t-erp-park-course/getStsUrlByCourseId', 'courseId'],
    ['teacher', 'GET', '/core/mw/t-erp-park-ppt/getPPtDataByCourseId', 'courseId'],
    ['teacher', 'GET', '/core/mw/t-erp-park-ppt/getPPtUrlById', 'id'],
    ['teacher', 'GET', '/core/mw/t-erp-park-task/getParkTaskById', 'id'],
    ['teacher', 'GET', '/core/mw/t-erp-park-task/closeTask', 'id'],
    ['family', 'GET', '/core/mw/t-erp-park-task-detail/getTaskDetailById', 'id'],
    ['teacher', 'GET', '/core/mw/t-erp-park-teacher-class/removeClass', 'id'],
    ['family', 'GET', '/core/mw/t-erp-park-article/getArticleDetailById', 'id'],
    ['family', 'POST', '/core/mw/t-erp-time-axis/getTimeAxisById', 'id'],
    ['family', 'GET', '/core/mw/t-erp-user/getRelationDetail', 'userId'],
    ['family', 'GET', '/dev/camera/qr', 'sn'],
  ];

  it.each(single)('%s %s %s refuses a repeated %s', async (who, method, path, key) => {
    const answer = await call(who, method, `${path}?${key}=a&${key}=b`, method === 'POST' ? {} : undefined);
    expect(answer).toMatchObject({ code: 400, data: null });
  });

  it('still reads the last page and a single key', async () => {
    const page = await call(
      'family',
      'POST',
      `/core/mw/t-erp-time-axis/getCurrentTimeAxis?userId=${SON}&currentPage=3`,
    );
    expect((page.data as { list: unknown[] }).list).toHaveLength(7);
    const beyond = await call('family', 'GET', '/mall/home/hotProductList?pageNum=100000&pageSize=100');
    expect(beyond.code).toBe(200);
    const task = await call(
      'teacher',
      'GET',
      `/core/mw/t-erp-park-task/getParkTaskById?id=${SEED_TEACHING.tasks.open}`,
    );
    expect(task.code).toBe(200);
  });
});

describe('absurd values', () => {
  const LONG = '名'.repeat(100_000);
  const BAD_ADDRESSES = [
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '/oss/a.jpg',
    'http://',
  ];

  const cases: [string, Who, string, unknown, RegExp][] = [
    ...BAD_ADDRESSES.map(
      (url) =>
        [
          `a diary picture at ${url}`,
          'family',
          PUBLISH.diary[0],
          diary({ articleImages: [{ type: 'image', contents: [url] }] }),
          /图片地址不正确/,
        ] as [string, Who, string, unknown, RegExp],
    ),
    [
      'a voice clip at javascript:',
      'family',
      PUBLISH.diary[0],
      diary({ articleImages: [{ type: 'audio', contents: ['javascript:x'] }] }),
      /语音地址不正确/,
    ],
    [
      'a photo group picture at javascript:',
      'family',
      PUBLISH.photos[0],
      photoGroup({ articleImages: [{ type: 'image', contents: ['javascript:x'] }] }),
      /图片地址不正确/,
    ],
    [
      'a hand-in picture at javascript:',
      'family',
      '/core/mw/t-erp-park-task-detail/updateChildrenTask',
      { id: SEED_TEACHING.sonRecords.open, urlList: ['javascript:alert(1)'] },
      /图片地址不正确/,
    ],
    [
      'a pupil photo at javascript:',
      'teacher',
      '/core/mw/device/saveStudentPhoto',
      { studentId: SEED_TEACHING.sonPupil, urls: [PICTURE, 'javascript:alert(1)'] },
      /图片地址不正确/,
    ],
    [
      'a homework picture at javascript:',
      'teacher',
      '/core/mw/t-erp-park-task/makeTask',
      {
        classId: SEED_TEACHING.classes.big1,
        name: '作业',
        describe: '内容',
        teacherUrlList: ['javascript:alert(1)'],
        startTime: '2025-06-01 08:00:00',
        endTime: '2025-06-02 08:00:00',
      },
      /图片地址不正确/,
    ],
    [
      'a homework ending on 2025-13-01',
      'teacher',
      '/core/mw/t-erp-park-task/makeTask',
      {
        classId: SEED_TEACHING.classes.big1,
        name: '作业',
        describe: '内容',
        teacherUrlList: [],
        startTime: '2025-06-01 08:00:00',
        endTime: '2025-13-01 25:00:00',
      },
      /时间格式/,
    ],
    ['a diary on 2025-99-99', 'family', PUBLISH.diary[0], diary({ showTime: '2025-99-99' }), /showTime/],
    [
      'a diary on 2025-02-30',
      'family',
      PUBLISH.diary[0],
      diary({ showTime: '2025-02-30 10:00:00' }),
      /showTime/,
    ],
    ['a letter on 2025-99-99', 'family', PUBLISH.letter[0], letter({ showTime: '2025-99-99' }), /showTime/],
    [
      'a photo group on 2025-99-99',
      'family',
      PUBLISH.photos[0],
      photoGroup({ showTime: '2025-99-99' }),
      /showTime/,
    ],
    ['a diary to no child', 'family', PUBLISH.diary[0], diary({ userIds: [] }), /请选择孩子/],
    ['a letter to no child', 'family', PUBLISH.letter[0], letter({ userIds: undefined }), /请选择孩子/],
    ['photos to no child', 'family', PUBLISH.photos[0], { ...photoGroup(), userIds: [] }, /请选择孩子/],
    ['a diary of 100,000 characters', 'family', PUBLISH.diary[0], diary({ content: LONG }), /内容不能超过/],
    ['a tag of 100,000 characters', 'family', PUBLISH.diary[0], diary({ tagList: [LONG] }), /标签不能超过/],
    [
      'a child named with 100,000 characters',
      'family',
      '/core/mw/t-erp-user-detail/addChildren',
      { nickName: LONG, birthDay: '2020-01-01', sex: 1, relationName: 'MAMA', pet: false },
      /名字不能超过/,
    ],
    [
      'a child born on 2020-99-99',
      'family',
      '/core/mw/t-erp-user-detail/addChildren',
      { nickName: '小红', birthDay: '2020-99-99', sex: 1, relationName: 'MAMA', pet: false },
      /生日/,
    ],
    [
      'a rename of 100,000 characters',
      'family',
      '/core/mw/t-erp-user-detail/updateChildrenInfo',
      { id: SON, nickName: LONG },
      /名字不能超过/,
    ],
    [
      'a nickname of 100,000 characters',
      'family',
      '/core/mw/t-erp-user/updateInfo',
      { nickName: LONG },
      /昵称不能超过/,
    ],
    [
      'a profile birthday of 1990-02-31',
      'family',
      '/core/mw/t-erp-user/updateInfo',
      { birthDay: '1990-02-31' },
      /生日/,
    ],
    [
      'a relation of 100,000 characters',
      'family',
      '/core/mw/t-erp-user/updateFamilyFansRole',
      { userId: SEED_FAMILY.follower.id, headerId: SON, fansType: 3, family: 0, fansName: LONG },
      /关系不能超过/,
    ],
    [
      'an invitation named with 100,000 characters',
      'family',
      '/core/mw/t-erp-fans/inviteFans',
      [{ userId: SON, fansName: LONG, family: false, fansType: 3, updateRole: 0 }],
      /关系不能超过/,
    ],
    [
      'a comment of 100,000 characters',
      'family',
      '/core/mw/t-erp-comment/publishComment',
      { articleId: 'AT1-1', describe: LONG },
      /评论不能超过/,
    ],
  ];

  it.each(cases)('refuses %s', async (_name, who, path, body, message) => {
    const before = count('articles') + count('users') + count('comments');
    const answer = await call(who, 'POST', path, body);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toMatch(message);
    expect(count('articles') + count('users') + count('comments')).toBe(before);
  });

  it('saves no group of photos when one of them is refused', async () => {
    const before = count('articles');
    const body = photoGroup();
    body.photos.push({ ...body.photos[0], articleImages: [{ type: 'image', contents: ['javascript:x'] }] });
    const answer = await call('family', 'POST', PUBLISH.photos[0], body);
    expect(answer).toMatchObject({ code: 400, message: '图片地址不正确' });
    expect(count('articles')).toBe(before);
  });

  it('accepts the longest name, any year of the calendar and an https picture', async () => {
    const name = '名'.repeat(50);
    expect((await call('family', 'POST', '/core/mw/t-erp-user/updateInfo', { nickName: name })).code).toBe(
      200,
    );
    for (const birthDay of ['1875-02-28', '0050-01-01', '2024-02-29'])
      expect((await call('family', 'POST', '/core/mw/t-erp-user/updateInfo', { birthDay })).code).toBe(200);
    const answer = await call(
      'family',
      'POST',
      PUBLISH.diary[0],
      diary({ articleImages: [{ type: 'image', contents: ['https://cdn.example.com/a.jpg'] }] }),
    );
    expect(answer.code).toBe(200);
  });
});

describe('product gallery', () => {
  it('puts the origin in front of every picture of the comma-joined album', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/mall/product/detail/${SEED_MALL.microscope}`,
      headers: { host: 'example.test:1' },
    });
    const album = (res.json() as { data: { product: { albumPics: string } } }).data.product.albumPics.split(
      ',',
    );
    expect(album.length).toBeGreaterThanOrEqual(2);
    for (const pic of album) expect(pic).toMatch(/^http:\/\/example\.test:1\//);
  });
});
