/*
 * Exercises the development server end to end by injecting requests into Fastify, without opening
 * a port. Most suites share one server with an in-memory database and a fixed clock, and reach it
 * through `call`, which hands back status, headers, raw text and a JSON reader. Before each test
 * the seeded data is restored and the request log emptied, so tests can change data without
 * affecting the next. The database file suite builds its own servers, since it has to close one
 * and start another, and the age calculation is also tested directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fansAge } from './records/fans_age';
import { SEED_IDS, SEED_TOKENS } from './seed';
import { buildServer } from './server';

const USER_INFO = '/core/mw/t-erp-user/getUserInfo';
const CHILDREN = '/core/mw/t-erp-user-detail/getChildrenList';
const VERSION = '/core/mw/t-erp-version/getVersion?version=1.0.0&platfromType=IOS';

/**
 * The exact key set of a user record: the tests compare it sorted, so a missing key and an extra
 * one both fail. A child's nested user has these keys plus two more.
 */
const USER_KEYS = [
  'id',
  'userId',
  'username',
  'nickName',
  'code',
  'lastLoginTime',
  'tel',
  'email',
  'isAdmin',
  'img',
  'studentId',
  'roleIds',
  'roleNames',
  'menuList',
  'permissionList',
  'sex',
  'type',
  'birthDay',
];
/**
 * Keys that may hold text or null; the children test checks just that, not their content.
 */
const AUDIT_TEXT_KEYS = [
  'companyId',
  'createDate',
  'updateDate',
  'createUserId',
  'createUserName',
  'updateUserId',
  'updateUserName',
  'orderTime',
];

let app: FastifyInstance;

/**
 * Takes the body as raw text, so that tests can send broken JSON. `json` is a function because
 * some answers, such as pages and the empty 204, are not JSON and must not be parsed.
 */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  init: { auth?: string; body?: string } = {},
) {
  const headers: Record<string, string> = {};
  // Compares with undefined rather than testing for truth, so an empty string is still sent as a
  // header; the token table relies on this.
  if (init.auth !== undefined) headers.authorization = init.auth;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({ method, url, headers, payload: init.body });
  return { status: res.statusCode, headers: res.headers, text: res.body, json: () => res.json() };
}

function expectType(value: unknown, type: 'string' | 'number' | 'boolean' | 'text-or-null') {
  // `typeof null` is "object", so nullable text needs a check of its own.
  if (type === 'text-or-null') expect(value === null || typeof value === 'string').toBe(true);
  else expect(typeof value).toBe(type);
}

// The month counts from zero, so 5 is June. The extra routes are added before the first request
// because Fastify accepts no new ones after it has started.
beforeAll(async () => {
  // A fixed day so that the children's ages are known.
  app = await buildServer({ now: () => new Date(2025, 5, 15, 10, 0) });
  // Routes that exercise the error handler.
  app.get('/test/throw', async () => {
    throw new Error('boom');
  });
  // Fastify converts simple types while validating, so the text "5" would pass as an integer; the
  // test below sends "abc", which cannot be converted.
  app.post(
    '/test/schema',
    { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } },
    async () => ({ ok: true }),
  );
});

afterAll(async () => {
  // Closing the server runs its `onClose` hook, which closes the database.
  await app.close();
});

// Both calls go to the `/dev/` prefix, which the server leaves out of its request log, so the log
// is still empty when the test begins.
beforeEach(async () => {
  await call('POST', '/dev/reset');
  await call('DELETE', '/dev/requests');
});

describe('envelope and bad input', () => {
  it('answers an unknown path with HTTP 404 and a failing envelope', async () => {
    const res = await call('GET', '/core/mw/no-such-path');
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  // Covers failures at two stages: text that does not parse, and parsed JSON that breaks the
  // schema. Both keep HTTP 200 and put the error in the envelope's `code`.
  it.each([
    ['malformed JSON', '/dev/version', '{"platform": '],
    ['schema mismatch', '/test/schema', '{"n": "abc"}'],
    ['missing required key', '/test/schema', '{}'],
  ])('answers %s with HTTP 200 and code 400', async (_name, url, body) => {
    const res = await call('POST', url, { body });
    expect(res.status).toBe(200);
    const json = res.json();
    expect(json).toMatchObject({ code: 400, data: null });
    // Checks only how the message begins, since its wording may differ between the cases.
    expect(json.message).toMatch(/^请求/);
  });

  it('turns a thrown error into code 500 without leaking it', async () => {
    const res = await call('GET', '/test/throw');
    expect(res.status).toBe(200);
    // `toEqual` compares the whole envelope, so the thrown text "boom" can appear neither as the
    // message nor in an extra field.
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误', data: null });
  });
});

describe('token rules', () => {
  // Each row is name, header, expected code and message. A missing or empty header counts as not
  // logged in, while anything else that fails to match counts as an expired login. The match
  // includes the `Bearer` head and its letter case.
  const cases: [string, string | undefined, number, string][] = [
    ['no header', undefined, 401, '未登录，请先登录'],
    ['an empty header', '', 401, '未登录，请先登录'],
    ['an unknown token', 'Bearer nope', 401, '登录已失效，请重新登录'],
    ['the token without its head', SEED_TOKENS.family.token, 401, '登录已失效，请重新登录'],
    ['a differently cased head', 'bearer ' + SEED_TOKENS.family.token, 401, '登录已失效，请重新登录'],
    ['the seeded token', SEED_TOKENS.family.authorization, 200, '操作成功'],
  ];

  it.each(cases)('with %s', async (_name, auth, code, message) => {
    // Runs each case against two routes, so the rule is shown to hold beyond a single handler.
    for (const url of [USER_INFO, CHILDREN]) {
      const res = await call('GET', url, { auth });
      expect(res.status).toBe(200);
      expect(res.json()).toMatchObject({ code, message });
      if (code !== 200) expect(res.json().data).toBeNull();
    }
  });

  it('does not need a token for the version check', async () => {
    // Without an update set, the answer is a success whose data is `false`, not null.
    expect((await call('GET', VERSION)).json()).toEqual({ code: 200, message: '操作成功', data: false });
  });
});

describe('getUserInfo', () => {
  it('sends every key of the user record with its JSON type', async () => {
    const user = (await call('GET', USER_INFO, { auth: SEED_TOKENS.family.authorization })).json().data;
    expect(Object.keys(user).sort()).toEqual([...USER_KEYS].sort());
    expect(user).toMatchObject({
      id: SEED_IDS.family,
      nickName: '小明妈妈',
      tel: '13800000001',
      type: 0,
      sex: 1,
    });
    expectType(user.isAdmin, 'boolean');
    for (const key of ['roleIds', 'roleNames', 'menuList', 'permissionList']) {
      // An empty array passes here; the element check applies to whatever entries there are.
      expect(Array.isArray(user[key])).toBe(true);
      for (const item of user[key]) expectType(item, 'string');
    }
  });

  it('resolves the teacher from the teacher token', async () => {
    const user = (await call('GET', USER_INFO, { auth: SEED_TOKENS.teacher.authorization })).json().data;
    expect(user).toMatchObject({ id: SEED_IDS.teacher, type: 1, tel: '13800000002' });
  });
});

describe('getChildrenList', () => {
  it('lists the family children in drawer order with JSON types and ages', async () => {
    const res = await call('GET', CHILDREN, { auth: SEED_TOKENS.family.authorization });
    const children = res.json().data;
    // The comparison depends on order, and the destructuring into son, daughter and pet further
    // down relies on it.
    expect(children.map((c: { id: string }) => c.id)).toEqual([
      SEED_IDS.memberships.son,
      SEED_IDS.memberships.daughter,
      SEED_IDS.memberships.pet,
    ]);
    for (const child of children) {
      for (const key of AUDIT_TEXT_KEYS) expectType(child[key], 'text-or-null');
      for (const key of ['state', 'fansType', 'childrenSort', 'view', 'updateRole'])
        expectType(child[key], 'number');
      for (const key of ['id', 'userId', 'headerId', 'fansName']) expectType(child[key], 'string');
      expectType(child.checkRole, 'boolean');
      expect(Object.keys(child.terpUser).sort()).toEqual([...USER_KEYS, 'relationName', 'fansAge'].sort());
      // The outer `id` names the membership and `userId` the child, so the nested user must match
      // `userId`.
      expect(child.terpUser.id).toBe(child.userId);
      expectType(child.terpUser.sex, 'number');
    }
    const [son, daughter, pet] = children;
    expect(son).toMatchObject({ userId: SEED_IDS.children.son, fansName: 'MAMA', view: 1, checkRole: true });
    expect(pet).toMatchObject({ userId: SEED_IDS.children.pet, fansName: 'CHONGWU', view: 0 });
    // Pinned to 2025-06-15.
    expect(son.terpUser.fansAge).toEqual({ age: 5, mon: 1, day: 3 });
    expect(daughter.terpUser.fansAge).toEqual({ age: 2, mon: 7, day: 12 });
    expect(pet.terpUser.fansAge).toEqual({ age: 0, mon: 9, day: 26 });
  });

  it('gives the teacher an empty list', async () => {
    const res = await call('GET', CHILDREN, { auth: SEED_TOKENS.teacher.authorization });
    // No children is a success with an empty array, so a client can loop over the data without a
    // null check.
    expect(res.json()).toEqual({ code: 200, message: '操作成功', data: [] });
  });
});

describe('fansAge', () => {
  // Whole years and months are counted first, then the days left over. From 15 December to 10
  // January no month is complete: 16 days to the end of December plus 10 make 26. A month that is
  // too short ends on its last day, so 31 January to 1 March is one month, reached on 28 February,
  // and one day. A birthday in the future gives zeros.
  it.each([
    ['2020-05-12', [2025, 5, 12], { age: 5, mon: 0, day: 0 }],
    ['2025-06-14', [2025, 6, 15], { age: 0, mon: 0, day: 1 }],
    ['2025-06-15', [2025, 6, 15], { age: 0, mon: 0, day: 0 }],
    ['2025-07-01', [2025, 6, 15], { age: 0, mon: 0, day: 0 }],
    ['2024-12-15', [2025, 1, 10], { age: 0, mon: 0, day: 26 }],
    ['2025-01-31', [2025, 3, 1], { age: 0, mon: 1, day: 1 }],
    ['2024-02-29', [2025, 2, 28], { age: 1, mon: 0, day: 0 }],
    ['2024-02-29', [2028, 2, 29], { age: 4, mon: 0, day: 0 }],
  ] as const)('%s on %j', (birthDay, [y, m, d], expected) => {
    // The table counts months from 1 and `Date` from 0, hence `m - 1`. The late hour shows that
    // the time of day does not add to the age.
    expect(fansAge(birthDay, new Date(y, m - 1, d, 23, 59))).toEqual(expected);
  });

  // Unusable input gives null, unlike a future birthday, which gives zeros. 29 February 2023 has
  // the right format but does not exist; a plain `Date` built from its parts would roll over to 1
  // March.
  it.each([null, '', '2020/05/12', '2020-13-01', '2023-02-29'])('is null for %j', (birthDay) => {
    expect(fansAge(birthDay, new Date(2025, 0, 1))).toBeNull();
  });
});

describe('version control', () => {
  const update = { platform: 'IOS', title: '发现新版本', contents: '修复了一些问题', isMandatory: 'true' };

  it('answers what /dev/version set until it is deleted or reset', async () => {
    expect((await call('POST', '/dev/version', { body: JSON.stringify(update) })).json().code).toBe(200);
    expect((await call('GET', VERSION)).json().data).toEqual(update);

    await call('DELETE', '/dev/version');
    expect((await call('GET', VERSION)).json().data).toBe(false);

    // Sends `isMandatory` as a boolean this time and adds an unknown key: the boolean comes back
    // as it was sent, and `extra` is dropped.
    await call('POST', '/dev/version', { body: JSON.stringify({ ...update, isMandatory: true, extra: 1 }) });
    expect((await call('GET', VERSION)).json().data).toEqual({ ...update, isMandatory: true });
    await call('POST', '/dev/reset');
    expect((await call('GET', VERSION)).json().data).toBe(false);
  });

  it('accepts false as the body', async () => {
    // Sets an update first, so that the `false` read at the end must come from the second call and
    // not from the starting state.
    await call('POST', '/dev/version', { body: JSON.stringify(update) });
    expect((await call('POST', '/dev/version', { body: 'false' })).json()).toMatchObject({
      code: 200,
      data: false,
    });
    expect((await call('GET', VERSION)).json().data).toBe(false);
  });

  // Most of these are valid JSON of the wrong shape, or an object with a wrongly typed field.
  // Since each case starts after a reset, the answer that has to survive is `false`.
  it.each(['true', 'null', '[1]', '"IOS"', '{"platform": 1}', '{"isMandatory": 1}'])(
    'rejects %s and keeps the answer',
    async (body) => {
      const res = await call('POST', '/dev/version', { body });
      expect(res.json()).toMatchObject({ code: 400, data: null });
      expect((await call('GET', VERSION)).json().data).toBe(false);
    },
  );
});

describe('request log', () => {
  it('records app calls with whether a token was sent, never its value', async () => {
    await call('GET', USER_INFO, { auth: SEED_TOKENS.family.authorization });
    await call('GET', '/ping');
    // The token travels in the query here, so the entry is masked with `***` and still reports
    // `authorization: false`, which looks at the header alone.
    await call('GET', '/service/page?type=1&token=' + SEED_TOKENS.family.token);
    // Reads the log once before the real check, to show that reading it adds no entry.
    await call('GET', '/dev/requests');
    const res = await call('GET', '/dev/requests');
    // The time differs on every run, so `at` is blanked before comparing.
    expect(res.json().data.map((r: object) => ({ ...r, at: undefined }))).toEqual([
      { method: 'GET', url: USER_INFO, authorization: true, at: undefined },
      { method: 'GET', url: '/ping', authorization: false, at: undefined },
      { method: 'GET', url: '/service/page?type=1&token=***', authorization: false, at: undefined },
    ]);
    // Searches the raw answer, so the token would be found in any field, not just in the compared
    // ones.
    expect(res.text).not.toContain(SEED_TOKENS.family.token);

    await call('DELETE', '/dev/requests');
    expect((await call('GET', '/dev/requests')).json().data).toEqual([]);
  });

  it('keeps the last 200', async () => {
    // Requests 0 to 204 are 205 in all, so the oldest five drop out and the log runs from 5 to
    // 204.
    for (let i = 0; i < 205; i++) await call('GET', `/ping?n=${i}`);
    const log = (await call('GET', '/dev/requests')).json().data;
    expect(log).toHaveLength(200);
    expect(log[0].url).toBe('/ping?n=5');
    expect(log[199].url).toBe('/ping?n=204');
  });
});

describe('reset', () => {
  it('puts the seeded children back', async () => {
    // Goes straight to the database behind the server, and the empty list that follows proves the
    // rows are gone before the reset brings them back.
    app.store.db.prepare('DELETE FROM memberships').run();
    expect((await call('GET', CHILDREN, { auth: SEED_TOKENS.family.authorization })).json().data).toEqual([]);
    await call('POST', '/dev/reset');
    expect(
      (await call('GET', CHILDREN, { auth: SEED_TOKENS.family.authorization })).json().data,
    ).toHaveLength(3);
  });
});

describe('database file', () => {
  let dir: string;
  // Removes the temporary directory even when the test fails partway.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its data across restarts without seeding twice', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dev-services-'));
    const db = join(dir, 'dev.db');
    // These servers are called through their own `inject`, because `call` is tied to the shared
    // one. They run on the real clock, so no ages are checked.
    const first = await buildServer({ db });
    await first.inject({ method: 'POST', url: '/dev/version', payload: { platform: 'IOS', title: 't' } });
    // Closes the first server before the second opens the same file, as a real restart would.
    await first.close();

    const second = await buildServer({ db });
    const version = await second.inject({ method: 'GET', url: VERSION });
    const children = await second.inject({
      method: 'GET',
      url: CHILDREN,
      headers: { authorization: SEED_TOKENS.family.authorization },
    });
    await second.close();
    // The version proves that stored data survived the restart, and the three children that
    // seeding did not run again and add more.
    expect(version.json().data).toEqual({ platform: 'IOS', title: 't' });
    expect(children.json().data).toHaveLength(3);
  });
});

describe('pages, ping and CORS', () => {
  it('answers the reachability check with 204', async () => {
    const res = await call('GET', '/ping');
    expect(res.status).toBe(204);
    // A 204 answer has no body, so the raw text is checked instead of JSON.
    expect(res.text).toBe('');
  });

  it.each([
    ['/web/user-agreement.html', '用户服务协议'],
    ['/web/privacy-policy.html', '隐私政策'],
    ['/web/', 'data-route="/pages/download/download"'],
  ])('serves %s', async (url, text) => {
    const res = await call('GET', url);
    expect(res.status).toBe(200);
    // Matches only the start of the type, which leaves room for a charset after it.
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.text).toContain(text);
  });

  it('allows the Authorization header from any origin', async () => {
    // A browser sends this preflight without the token itself, so it has to succeed without a
    // login. It uses `inject` directly because `call` offers neither OPTIONS nor other headers.
    const res = await app.inject({
      method: 'OPTIONS',
      url: USER_INFO,
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});
