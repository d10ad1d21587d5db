// The rights the services document (who publishes, who reads, who sees phone numbers) and the values they
// refuse: bad pages, repeated query keys and absurd bodies get a failing envelope, never code 500.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertToken } from './records/tokens';
import { SEED_IDS, SEED_TOKENS } from './seed';
import { SEED_FAMILY } from './seed_children';
import { SEED_MALL } from './seed_mall';
import { SEED_ORDER_IDS } from './seed_orders';
import { SEED_TEACHING } from './seed_teaching';
import { buildServer } from './server';

/**
 * The whole header value. `beforeEach` stores it split into head and token, because the lookup
 * joins the two and compares the result exactly.
 */
const FOLLOWER_TOKEN = 'Bearer test.follower.0123456789abcdef';
/**
 * Header values by person. Tests name the person, and `call` looks the header up here.
 */
const AUTH = {
  family: SEED_TOKENS.family.authorization,
  teacher: SEED_TOKENS.teacher.authorization,
  dad: SEED_FAMILY.tokens.dad,
  grandma: SEED_FAMILY.tokens.grandma,
  follower: FOLLOWER_TOKEN,
} as const;
type Who = keyof typeof AUTH;

const SON = SEED_IDS.children.son;
/**
 * Two weeks before the fixed clock of this suite, so well inside the accepted dates.
 */
const DAY = '2025-06-01';
/**
 * A full http address; a path such as "/oss/a.jpg" is among the refused ones below.
 */
const PICTURE = 'http://127.0.0.1/oss/t/a.jpg';

let app: FastifyInstance;

interface Answer {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends a request through Fastify's `inject`, without a network port, and returns the envelope.
 * With `who` null no authorization header is sent.
 */
async function call(who: Who | null, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (who) headers.authorization = AUTH[who];
  // Set only with a body, because Fastify refuses an empty body that is declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // This is the HTTP status, checked on each call made here. The envelope's own `code` is left to
  // the tests, so a refusal reaches them as data and not as an exception.
  expect(res.statusCode).toBeLessThan(500);
  return res.json() as Answer;
}

/**
 * The table name is put into the SQL text because SQLite cannot bind a name as a parameter; pass
 * fixed names only.
 */
const count = (table: string) =>
  (app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * A valid diary. `extra` is spread last, so a test replaces just the field it wants to spoil.
 */
const diary = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  showTime: DAY,
  content: '今天去了动物园',
  tagList: [],
  viewType: 1,
  articleImages: [{ type: 'image', contents: [PICTURE] }],
  ...extra,
});
/**
 * A valid letter. An `extra` value of undefined removes the key, since `JSON.stringify` leaves
 * such keys out.
 */
const letter = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  showTime: DAY,
  content: '写给你的信',
  ...extra,
});
/**
 * Here `extra` goes into the single photo, not the group. A test that changes `userIds` must
 * therefore spread the result and override it outside.
 */
const photoGroup = (extra: Record<string, unknown> = {}) => ({
  userIds: [SON],
  viewType: 1,
  photos: [{ showTime: DAY, content: '', articleImages: [{ type: 'image', contents: [PICTURE] }], ...extra }],
});

/**
 * Path and body builder for each kind of publication. Tests that need just the path take element
 * 0.
 */
const PUBLISH = {
  diary: ['/core/mw/t-erp-article/saveArticlePublish', diary],
  photos: ['/core/mw/t-erp-article/saveArticlePhotoPublish', photoGroup],
  letter: ['/core/mw/t-erp-article/sendEmailToChildren', letter],
} as const;

beforeAll(async () => {
  // Months count from 0 in `Date`, so this is 15 June 2025, 10:00 local time. The birthday and
  // date limits tested below are worked out from this day; moving the clock means moving them too.
  app = await buildServer({ now: () => new Date(2025, 5, 15, 10, 0) });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The reset comes first, so that the extra token is added to the fresh state and is there
  // whatever the reset clears.
  await app.inject({ method: 'POST', url: '/dev/reset' });
  insertToken(app.store.db, {
    tokenHead: 'Bearer ',
    token: FOLLOWER_TOKEN.slice(7),
    userId: SEED_FAMILY.follower.id,
  });
});

describe('publishing on a child', () => {
  // Who, kind, expected code and expected message; null means the message is not checked.
  const cases: [Who, keyof typeof PUBLISH, number, string | null][] = [];
  // Three kinds with four people each give 12 cases, so a right enforced for diaries but forgotten
  // for letters would show.
  for (const kind of Object.keys(PUBLISH) as (keyof typeof PUBLISH)[]) {
    cases.push(['grandma', kind, 403, '你没有上传权限，不能发布']);
    cases.push(['follower', kind, 403, '粉丝只能查看，不能发布']);
    cases.push(['dad', kind, 200, null]);
    cases.push(['family', kind, 200, null]);
  }

  it.each(cases)('%s publishing a %s gets code %i', async (who, kind, code, message) => {
    const [path, body] = PUBLISH[kind];
    // Counted before the call, because the check below is on the difference and not on a total
    // that depends on the seed.
    const before = count('articles');
    const answer = await call(who, 'POST', path, body());
    expect(answer.code).toBe(code);
    if (message) expect(answer.message).toBe(message);
    // One article for an accepted request, none for a refused one. The photo group also adds one,
    // as it holds a single photo.
    expect(count('articles')).toBe(before + (code === 200 ? 1 : 0));
  });

  // The son alone would be accepted from this author. Adding the daughter must refuse the whole
  // request, with nothing saved for the son either.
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
    // `chosen` is sent as `tErpFans`, the people picked for view type 4; the other cases leave it
    // empty.
    const answer = await call('family', 'POST', PUBLISH.diary[0], diary({ viewType, tErpFans: chosen }));
    // Stops here if publishing itself failed, so that a later refusal cannot be mistaken for a
    // result of the visibility rules.
    expect(answer.code).toBe(200);
    const axisId = (answer.data as string[])[0];
    // Publishing returns time axis ids, while comments and likes take the article id, which is the
    // same text with "A" in front.
    return 'A' + axisId;
  }

  const comment = (articleId: string) => ({ articleId, describe: '真可爱' });
  const like = (articleId: string) => ({ articleId, clickFlag: true });
  // Both actions run through the same table of viewers. The last element is the database table in
  // which a successful action adds a row.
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

  // Two actions with nine viewer cases give 18 tests.
  for (const [name, path, body, table] of actions) {
    it.each(cases)(
      `${name}: %s on an entry of view type %i (chosen %j) allowed: %s`,
      async (who, viewType, chosen, allowed) => {
        const articleId = await entry(viewType, chosen);
        // Taken after the entry is published, so only the viewer's action can change the number.
        const before = count(table);
        const answer = await call(who, 'POST', path, body(articleId));
        // A refusal may carry 403 or a higher code, but not 400: the body is valid, so a complaint
        // about it would mean the rights were not what stopped the request.
        if (allowed) expect(answer.code).toBe(200);
        else expect(answer.code).toBeGreaterThanOrEqual(403);
        expect(answer.code === 200).toBe(allowed);
        // The viewer gets the same text as for a deleted entry, which does not reveal that a
        // hidden one exists. The teacher's message is left unchecked.
        if (!allowed && who !== 'teacher') expect(answer.message).toBe('该内容不存在或已删除');
        expect(count(table)).toBe(before + (allowed ? 1 : 0));
      },
    );
  }
});

describe("members' phone numbers", () => {
  // Eleven digits starting with 1.
  const PHONE = /^1\d{10}$/;
  // The form `maskedPhone` gives an eleven-digit number: three digits, four stars, four digits, as
  // in 138****0001. The two patterns exclude each other, since stars are not digits.
  const MASKED = /^1\d{2}\*{4}\d{4}$/;

  interface Member {
    userId: string;
    terpUser: { iphone: string | null; tel: string | null; username: string | null } | null;
  }

  // Joins family and followers into one list, so the checks cover both groups of the son's
  // members.
  async function members(who: Who): Promise<Member[]> {
    const answer = await call(who, 'GET', `/core/mw/t-erp-user/getRelationDetail?userId=${SON}`);
    expect(answer.code).toBe(200);
    const data = answer.data as { terpFamilyList: Member[]; terpFansList: Member[] };
    return [...data.terpFamilyList, ...data.terpFansList];
  }

  it('are masked for a follower, except her own, with the keys kept', async () => {
    const list = await members('follower');
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const m of list) {
      // The follower's own entry must show full numbers, so masking depends on whose entry it is
      // as well as on who asks.
      const own = m.userId === SEED_FAMILY.follower.id;
      for (const key of ['iphone', 'tel', 'username'] as const) {
        // The key must be present even when its value is hidden.
        expect(m.terpUser).toHaveProperty(key);
        expect(m.terpUser![key]).toMatch(own ? PHONE : MASKED);
      }
    }
  });

  it("leave out other members' private fields for a follower, and show them to the family", async () => {
    const PRIVATE = ['email', 'birthDay', 'lastLoginTime', 'code'] as const;
    // There is no WHERE, so all users get a value in these four columns. A null in the answer can
    // then only come from hiding, not from an empty seed field.
    app.store.db
      .prepare(
        "UPDATE users SET email = 'a@b.cn', birth_day = '1990-01-01', last_login_time = 'x', code = 'c'",
      )
      .run();
    const seen = async (who: Who) =>
      (await members(who)).map(
        (m) => [m.userId, PRIVATE.map((k) => (m.terpUser as Record<string, unknown>)[k] ?? null)] as const,
      );
    // For the follower, the four fields are complete on her own entry and on no other.
    for (const [userId, fields] of await seen('follower'))
      expect(fields.every((f) => f !== null)).toBe(userId === SEED_FAMILY.follower.id);
    // Grandma has no upload right, yet as a family member she sees each of these fields filled.
    for (const [, fields] of await seen('grandma')) expect(fields).not.toContain(null);
    const common = await call('follower', 'POST', '/core/mw/t-erp-article/getCommonFans', [SON]);
    for (const m of common.data as { terpUser: Record<string, unknown> }[])
      for (const key of PRIVATE) expect(m.terpUser[key]).toBeNull();
  });

  // Covers family members with and without upload rights: reading phone numbers does not depend on
  // that right.
  it.each<Who>(['grandma', 'dad', 'family'])('are shown to a family member (%s)', async (who) => {
    for (const m of await members(who)) expect(m.terpUser!.iphone).toMatch(PHONE);
  });

  it('are masked in the common members a follower asks for', async () => {
    const answer = await call('follower', 'POST', '/core/mw/t-erp-article/getCommonFans', [SON]);
    expect(answer.code).toBe(200);
    const list = answer.data as { terpUser: { tel: string; username: string } }[];
    // Without this, an empty list would let the loop pass.
    expect(list.length).toBeGreaterThan(0);
    for (const m of list) {
      expect(m.terpUser.tel).toMatch(MASKED);
      // The username is masked too, which `publicUserJson` does only when it equals the phone
      // number.
      expect(m.terpUser.username).toMatch(MASKED);
    }
  });
});

describe('homework of a child', () => {
  // An open homework record of the son; reading and handing in are both tried on it.
  const RECORD = SEED_TEACHING.sonRecords.open;
  const handIn = { id: RECORD, urlList: [PICTURE] };

  // Only family members with upload rights read and hand in.
  it.each<[Who, boolean]>([
    ['family', true],
    ['dad', true],
    ['grandma', false],
    ['follower', false],
  ])('%s reads and hands in: %s', async (who, allowed) => {
    // Sent without paging keys, so the server's defaults apply and the record has to be on the
    // first page.
    const list = await call(who, 'POST', '/core/mw/t-erp-park-task-detail/getChildParkTaskPage');
    const ids = (list.data as { list: { id: string }[] }).list.map((r) => r.id);
    // The list is filtered rather than refused: even a person without the right gets a `list`,
    // just without this record.
    expect(ids.includes(RECORD)).toBe(allowed);
    const detail = await call(who, 'GET', `/core/mw/t-erp-park-task-detail/getTaskDetailById?id=${RECORD}`);
    expect(detail.code === 200).toBe(allowed);
    // Reads the stored hand-in history straight from the database on each call, so a refused
    // request that still wrote something would be noticed.
    const history = () =>
      (
        app.store.db.prepare('SELECT history FROM park_task_details WHERE id = ?').get(RECORD) as {
          history: string | null;
        }
      ).history;
    const before = history();
    const answer = await call(who, 'POST', '/core/mw/t-erp-park-task-detail/updateChildrenTask', handIn);
    expect(answer.code === 200).toBe(allowed);
    // Compared only for refusals; for an accepted hand-in the code is the check.
    if (!allowed) expect(history()).toBe(before);
  });
});

describe('invitations', () => {
  // `family` and `fansType` must agree: type 2 is sent as family, and type 3 as not family.
  const invite = (fansType: number) => [
    { userId: SON, fansName: '阿姨', family: fansType === 2, fansType, updateRole: 0 },
  ];

  // The follower may invite a type 3 member but not family. Grandma may invite family although she
  // may not publish, so the two rights are separate.
  it.each<[Who, number, number]>([
    ['follower', 2, 403],
    ['follower', 3, 200],
    ['grandma', 2, 200],
  ])('%s inviting a member of type %i gets code %i', async (who, fansType, code) => {
    const answer = await call(who, 'POST', '/core/mw/t-erp-fans/inviteFans', invite(fansType));
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer).toMatchObject({ message: '粉丝不能邀请家人', data: null });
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
  // Values that simple number parsing could let through: 1e308 is finite but far too large for an
  // offset, 400 nines become Infinity, and 1.5 is no whole page. "PAGE" in the last one is
  // replaced by the key's name to build a repeated key.
  const badPages = ['1e308', '-1', '0', '1.5', '9'.repeat(400), 'abc', '1&PAGE=2'];

  // 14 lists with 7 bad values each give 98 tests.
  it.each(
    paged.flatMap(([who, method, path, key, rest]) =>
      badPages.map((bad) => [who, method, path, key, rest, bad] as const),
    ),
  )('%s %s %s refuses %s=%s', async (who, method, path, key, rest, bad) => {
    // With rest "userId=…" and the last bad value this gives userId=…&currentPage=1&currentPage=2.
    // `filter(Boolean)` drops an empty rest, which would otherwise leave a leading "&".
    const query = [rest, `${key}=${bad.replace('PAGE', key)}`].filter(Boolean).join('&');
    const answer = await call(who, method, `${path}?${query}`, method === 'POST' ? {} : undefined);
    expect(answer).toMatchObject({ code: 400, data: null });
    // The message has to name the key, which shows that the page was refused and not something
    // else in the request.
    expect(answer.message).toMatch(new RegExp(key));
  });

  // Who, method, path and the key that may appear once.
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
    // A repeated key is usually parsed into an array. Code that expects text would then fail
    // inside, so it has to be refused with 400 before it is used.
    const answer = await call(who, method, `${path}?${key}=a&${key}=b`, method === 'POST' ? {} : undefined);
    expect(answer).toMatchObject({ code: 400, data: null });
  });

  // The counterpart of the refusals: strict checks must not turn down ordinary requests.
  it('still reads the last page and a single key', async () => {
    const page = await call(
      'family',
      'POST',
      `/core/mw/t-erp-time-axis/getCurrentTimeAxis?userId=${SON}&currentPage=3`,
    );
    // Seven entries are left on page 3; the number follows from the seeded entries and the default
    // page size, so changing either changes it.
    expect((page.data as { list: unknown[] }).list).toHaveLength(7);
    // A page far beyond the end is valid input and gets code 200, unlike a malformed one.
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
  // Each of these characters takes three bytes in UTF-8, so the text is about 300 kB on the wire.
  const LONG = '名'.repeat(100_000);
  // Three schemes other than http, a path without a host, and an http address whose host is empty.
  const BAD_ADDRESSES = [
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '/oss/a.jpg',
    'http://',
  ];

  // Title, sender, path, body and a pattern for the message. The pattern ties a case to its
  // reason: without it, a body refused for some other mistake would pass too.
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
    // The sum over three tables covers what the different cases could create, so one check serves
    // the whole table.
    const before = count('articles') + count('users') + count('comments');
    const answer = await call(who, 'POST', path, body);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toMatch(message);
    expect(count('articles') + count('users') + count('comments')).toBe(before);
  });

  // The group is saved as a whole or not at all.
  it('saves no group of photos when one of them is refused', async () => {
    const before = count('articles');
    const body = photoGroup();
    // The good photo comes first and the bad one second, so code that saved photo by photo while
    // checking would leave one article behind.
    body.photos.push({ ...body.photos[0], articleImages: [{ type: 'image', contents: ['javascript:x'] }] });
    const answer = await call('family', 'POST', PUBLISH.photos[0], body);
    expect(answer).toMatchObject({ code: 400, message: '图片地址不正确' });
    expect(count('articles')).toBe(before);
  });

  it('accepts the longest name, birthdays of the last 150 years and an https picture', async () => {
    // Fifty characters are still accepted; the refused cases above are far longer.
    const name = '名'.repeat(50);
    expect((await call('family', 'POST', '/core/mw/t-erp-user/updateInfo', { nickName: name })).code).toBe(
      200,
    );
    // With the clock on 2025-06-15, the first is exactly 150 years back, the second a real leap
    // day and the third today. One day before the first, 1875-06-14, is refused further down.
    for (const birthDay of ['1875-06-15', '2024-02-29', '2025-06-15'])
      expect((await call('family', 'POST', '/core/mw/t-erp-user/updateInfo', { birthDay })).code).toBe(200);
    // Publishes a picture from another host over https, so the address check is not tied to the
    // local server or to plain http.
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
    // Calls `inject` directly because `call` cannot set the Host header, from which the expected
    // origin is built.
    const res = await app.inject({
      method: 'GET',
      url: `/mall/product/detail/${SEED_MALL.microscope}`,
      headers: { host: 'example.test:1' },
    });
    const album = (res.json() as { data: { product: { albumPics: string } } }).data.product.albumPics.split(
      ',',
    );
    // At least two pictures are needed: with one, prefixing the joined text as a whole would look
    // correct.
    expect(album.length).toBeGreaterThanOrEqual(2);
    for (const pic of album) expect(pic).toMatch(/^http:\/\/example\.test:1\//);
  });
});

describe('names, days, list sizes, texts and numbers', () => {
  const ADD_CHILD = '/core/mw/t-erp-user-detail/addChildren';
  // A valid child; the tests replace one field at a time, so a refusal can be traced to that
  // field.
  const child = (extra: Record<string, unknown>) => ({
    nickName: '小红',
    birthDay: '2020-01-01',
    sex: 1,
    relationName: 'MAMA',
    pet: false,
    ...extra,
  });
  // A valid delivery address, in which the tests replace the receiver's name.
  const address = (extra: Record<string, unknown>) => ({
    name: '张三',
    phoneNumber: '13800000001',
    defaultStatus: 0,
    province: '北京市',
    city: '北京市',
    region: '东城区',
    detailAddress: '一号',
    ...extra,
  });

  // [what, path, body of the name]
  const named: [string, string, (name: string) => unknown][] = [
    ['a child', ADD_CHILD, (nickName) => child({ nickName })],
    ['a pet', ADD_CHILD, (nickName) => child({ nickName, pet: true, relationName: '主人' })],
    ['a relation', ADD_CHILD, (relationName) => child({ relationName })],
    ['a rename', '/core/mw/t-erp-user-detail/updateChildrenInfo', (nickName) => ({ id: SON, nickName })],
    ['a nickname', '/core/mw/t-erp-user/updateInfo', (nickName) => ({ nickName })],
    [
      'a role',
      '/core/mw/t-erp-user/updateFamilyFansRole',
      (fansName) => ({ userId: SEED_FAMILY.follower.id, headerId: SON, fansType: 3, family: 0, fansName }),
    ],
    [
      'an invitation',
      '/core/mw/t-erp-fans/inviteFans',
      (fansName) => [{ userId: SON, fansName, family: false, fansType: 3, updateRole: 0 }],
    ],
    ['a receiver', '/mall/member/address/add', (name) => address({ name })],
  ];
  // Blank names and names with hidden characters. `trim` removes the wide space U+3000 but not the
  // zero-width U+200B, so trimming alone would accept the third. The others hide a null character,
  // a direction override and a line break inside visible text.
  const BAD_NAMES = [' ', '\u3000\u3000', ' \u3000\u200b ', '小\u0000红', '小\u202e红', '小\n红'];

  // Eight places with six names give 48 tests. `JSON.stringify` puts quotes around the name in the
  // title, so that blank ones can be told apart.
  it.each(
    named.flatMap(([what, path, body]) =>
      BAD_NAMES.map((bad) => [what, JSON.stringify(bad), path, body(bad)] as const),
    ),
  )('refuses %s named %s', async (_what, _name, path, body) => {
    // The tables in which these requests could add a row: children and pets, addresses, and
    // invitations.
    const before = count('users') + count('member_addresses') + count('invitations');
    const answer = await call('family', 'POST', path, body);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(count('users') + count('member_addresses') + count('invitations')).toBe(before);
  });

  // Spaces and signs within a name are ordinary; the same eight requests must succeed with them,
  // which also proves that their other fields are valid.
  it.each(named)('still takes %s with spaces and signs inside the name', async (_what, path, body) => {
    expect((await call('family', 'POST', path, body('小 红·Ann'))).code).toBe(200);
  });

  // One more than the limit of 100; `slice(1)` below gives the largest accepted list.
  const TAGS = Array.from({ length: 101 }, (_, i) => `t${i}`);
  // 501 different addresses, made distinct by the query, so removing duplicates could not bring
  // the list under the limit of 500.
  const PICTURES = Array.from({ length: 501 }, (_, i) => `${PICTURE}?${i}`);
  // Most dates lie just outside a limit counted from 2025-06-15: a birthday may be up to one year
  // ahead and 150 years back, a publication up to 100 years ahead. 2026-06-16 is thus one day too
  // late. The number 2^64 does not fit SQLite's signed 64-bit integer, whose largest value is 2^63
  // - 1.
  const refused: [string, Who, string, unknown, RegExp][] = [
    [
      'a child born on 2999-01-01',
      'family',
      ADD_CHILD,
      child({ birthDay: '2999-01-01' }),
      /生日不能晚于 1 年后/,
    ],
    ['a child born on 2026-06-16', 'family', ADD_CHILD, child({ birthDay: '2026-06-16' }), /生日不能晚于/],
    [
      'a child born on 0001-01-01',
      'family',
      ADD_CHILD,
      child({ birthDay: '0001-01-01' }),
      /生日不能早于 150 年前/,
    ],
    [
      'a profile birthday of 1875-06-14',
      'family',
      '/core/mw/t-erp-user/updateInfo',
      { birthDay: '1875-06-14' },
      /生日不能早于/,
    ],
    [
      'a diary on 2999-01-01',
      'family',
      PUBLISH.diary[0],
      diary({ showTime: '2999-01-01' }),
      /日期不能晚于 100 年后/,
    ],
    [
      'a letter on 2125-06-16',
      'family',
      PUBLISH.letter[0],
      letter({ showTime: '2125-06-16' }),
      /日期不能晚于/,
    ],
    [
      'photos on 0001-01-01',
      'family',
      PUBLISH.photos[0],
      photoGroup({ showTime: '0001-01-01' }),
      /日期不能早于/,
    ],
    ['a diary with 101 tags', 'family', PUBLISH.diary[0], diary({ tagList: TAGS }), /标签不能超过 100/],
    [
      'a diary with 501 pictures',
      'family',
      PUBLISH.diary[0],
      diary({ articleImages: [{ type: 'image', contents: PICTURES }] }),
      /不能超过 500/,
    ],
    ['a profile sex of 2^64', 'family', '/core/mw/t-erp-user/updateInfo', { sex: 2 ** 64 }, /性别/],
    ['a child sex of 2^64', 'family', ADD_CHILD, child({ sex: 2 ** 64 }), /sex/],
  ];

  it.each(refused)('refuses %s', async (_name, who, path, body, message) => {
    // Articles and users are the tables these requests would add to.
    const before = count('articles') + count('users');
    const answer = await call(who, 'POST', path, body);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toMatch(message);
    expect(count('articles') + count('users')).toBe(before);
  });

  // The accepted side of the limits above, so that a check that is off by one day or one item
  // fails in one of the two tests.
  it('takes an expected child, a letter a century ahead and a diary with 100 tags and 500 pictures', async () => {
    // Exactly one year after the clock's day, for a child not yet born.
    expect((await call('family', 'POST', ADD_CHILD, child({ birthDay: '2026-06-15' }))).code).toBe(200);
    expect((await call('family', 'POST', PUBLISH.letter[0], letter({ showTime: '2125-06-15' }))).code).toBe(
      200,
    );
    // Three limits at once: the earliest day, 100 tags and 500 pictures.
    const body = diary({
      showTime: '1875-06-15',
      tagList: TAGS.slice(1),
      articleImages: [{ type: 'image', contents: PICTURES.slice(1) }],
    });
    expect((await call('family', 'POST', PUBLISH.diary[0], body)).code).toBe(200);
  });

  const LONG = '字'.repeat(100_000);
  // Typed by the seed's keys, so a misspelt order name fails when types are checked.
  const orderId = (name: keyof typeof SEED_ORDER_IDS) => SEED_ORDER_IDS[name];
  // Each case uses a seeded order whose name suits the request, such as `toReview` for an
  // appraisal. The pattern makes sure that the refusal is about the text or amount and not about
  // the order.
  const mall: [string, string, unknown, RegExp][] = [
    [
      'a refund reason of 100,000 characters',
      '/mall/returnApply/create',
      { orderId: orderId('toReceive'), type: 2, reason: LONG, description: '', proofPics: '' },
      /退款原因不能超过/,
    ],
    [
      'a refund description of 100,000 characters',
      '/mall/returnApply/create',
      { orderId: orderId('toReceive'), type: 2, reason: '不想要了', description: LONG, proofPics: '' },
      /问题描述不能超过/,
    ],
    [
      'an appraisal of 100,000 characters',
      '/mall/apprise/createSign',
      { orderId: orderId('toReview'), level: 5, info: LONG, url: '' },
      /评价内容不能超过/,
    ],
    [
      'a pay request of -1 yuan',
      '/mall/wxPay/payRequest',
      { orderId: orderId('pending'), payType: 1, totalAmount: -1 },
      /totalAmount/,
    ],
  ];

  it.each(mall)('refuses %s', async (_name, path, body, message) => {
    const answer = await call('family', 'POST', path, body);
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toMatch(message);
  });

  // The deletion is all or nothing, even though one of the two rows belongs to the sender.
  it("refuses a cart delete that names another member's row, and deletes none of it", async () => {
    const [mine] = SEED_MALL.familyCartIds;
    const [theirs] = SEED_MALL.teacherCartIds;
    const before = count('mall_cart_items');
    // Here a repeated key is a proper list, unlike in the single-id calls above. The sender's own
    // row comes first, so deleting row by row before checking would already have removed it.
    const answer = await call('family', 'POST', `/mall/cart/delete?ids=${mine}&ids=${theirs}`);
    expect(answer).toMatchObject({ code: 404, data: null });
    expect(count('mall_cart_items')).toBe(before);
    expect((await call('family', 'POST', `/mall/cart/delete?ids=${mine}`)).code).toBe(200);
    // Once gone, a repeated delete of one's own row is no refusal.
    expect((await call('family', 'POST', `/mall/cart/delete?ids=${mine}`)).code).toBe(200);
    // Two accepted deletes of the same row took away one row in total.
    expect(count('mall_cart_items')).toBe(before - 1);
  });
});
