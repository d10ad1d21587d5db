/*
 * Runs the API classes against the dev service itself, started once in this process on a free
 * local port. Before each test the store is reset and the client and login are set anew, so tests
 * may change data freely and need no order among themselves. Calls then go through the real HTTP
 * client to the service, and the checks read the result back with a second call or look at the
 * arguments a spy on `post` recorded. Expected refusals pass through `failure`, which turns the
 * error into a short text. The last group goes round the API classes and sends raw requests.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../dev-services/server';
import { SEED_IDS, SEED_TOKENS } from '../../dev-services/seed';
import { SEED_FAMILY } from '../../dev-services/seed_children';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { InviteFansParams, UpdateChildrenSortListParams } from '../models/child';
import { isNetFailure, NetUtils } from '../utils/net_utils';
import { ArticleApi } from './article_api';
import { ChildApi } from './child_api';
import { FansApi } from './fans_api';
import { UserApi } from './user_api';

let app: FastifyInstance;
const { son, daughter, pet } = SEED_IDS.children;

beforeAll(async () => {
  // Ages depend on today's date, so the service gets a fixed clock. Months count from 0 here: `2`
  // is March, giving 1 March 2025, 08:00 local time. Changing it breaks the exact ages expected
  // further down.
  app = await buildServer({ now: () => new Date(2025, 2, 1, 8, 0, 0) });
  // Port 0 lets the system pick a free port, so the address can be read only after this has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

beforeEach(() => {
  app.store.reset();
  const { port } = app.server.address() as AddressInfo;
  // `Reflect.set` takes the field name as a plain string, so the compiler checks neither access
  // nor type. If `_coreHttp` is renamed, this line still compiles but no longer redirects the
  // calls to the local service.
  Reflect.set(Application, '_coreHttp', NetUtils.init(`http://127.0.0.1:${port}/core/`));
  // The default login. Tests that act as someone else call `setRequestToken` again, and this line
  // undoes that for the next test.
  setRequestToken(SEED_TOKENS.family.authorization);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also removes the spies on `post` that single tests set up, so recorded calls do not carry
  // over.
  vi.restoreAllMocks();
  Application.resetForTests();
});

/**
 * Returns the message with a prefix that tells where the failure arose: "net: …" for one that
 * `isNetFailure` recognises, "error: …" for any other Error.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  // A call that succeeds gives null and ends here, so an expected refusal that does not happen
  // fails the test instead of passing unnoticed.
  if (!(error instanceof Error)) throw new Error('the call did not fail');
  return `${isNetFailure(error) ? 'net' : 'error'}: ${error.message}`;
}

/**
 * Fetches the list anew with whatever token is set at that moment, which lets one test compare the
 * views of two users.
 */
const names = async () => (await ChildApi.childList()).map((c) => c.nickName);

describe('children', () => {
  it('lists the two children and the pet in drawer order, with ages from the service', async () => {
    const list = await ChildApi.childList();
    // `id` is the membership, the user's own link to the child, while `userId` is the child's
    // account. The sort list takes the first, most other calls the second.
    expect(list.map((c) => [c.id, c.userId, c.nickName, c.view])).toEqual([
      [SEED_IDS.memberships.son, son, '小明', 1],
      [SEED_IDS.memberships.daughter, daughter, '小红', 1],
      [SEED_IDS.memberships.pet, pet, '豆豆', 0],
    ]);
    // Counted by the service up to the fixed clock, 1 March 2025.
    expect(list[0].formDay).toBe('4岁9个月17天');
  });

  it('adds a pet at the top of the list, with its administrator', async () => {
    await ChildApi.addChild({
      nickName: '咪咪',
      birthDay: '2024-12-01',
      sex: 0,
      relationName: '爸爸',
      pet: true,
    });
    const list = await ChildApi.childList();
    expect(list[0].nickName).toBe('咪咪');
    expect(list[0].view).toBe(1);
    const detail = (await ChildApi.getRelationDetail(list[0].userId!)).data as {
      terpFamilyList: { admin: number }[];
    };
    // A new pet has exactly one member, and that member is its administrator.
    expect(detail.terpFamilyList.map((m) => m.admin)).toEqual([1]);
    expect(
      await failure(
        ChildApi.addChild({ nickName: '', birthDay: '2024-12-01', sex: 0, relationName: '爸爸', pet: false }),
      ),
    ).toBe('net: 名字不能为空');
  });

  it('sends only the values given in the info update, and keeps them', async () => {
    // The spy has no implementation of its own, so the requests still reach the service and the
    // later reads see real changes.
    const post = vi.spyOn(Application.coreHttp, 'post');
    await ChildApi.updateChildrenInfo(son, { nickname: '明明' });
    await ChildApi.updateChildrenInfo(son);
    // The option `nickname` goes out as `nickName`. With no options the body is just the id, which
    // the service accepts as a change of nothing.
    expect(post.mock.calls.map((c) => c[1]?.data)).toEqual([{ id: son, nickName: '明明' }, { id: son }]);
    await ChildApi.updateChildrenInfo(son, { birthday: '2020-06-01', sex: 1 });
    const child = (await ChildApi.childList())[0];
    // The name was set two updates earlier. It survives because the last update left it out of the
    // body instead of sending a blank.
    expect([child.nickName, child.birthday, child.terpUser?.sex]).toEqual(['明明', '2020-06-01', 1]);
    await ChildApi.bindStudentId(son, '');
    expect((await ChildApi.childList())[0].terpUser?.studentId).toBe('');
  });

  it('saves the drawer order and visibility', async () => {
    // The arguments are membership id, sort value and visibility.
    await ChildApi.updateChildrenSortList([
      new UpdateChildrenSortListParams(SEED_IDS.memberships.pet, 3, 1),
      new UpdateChildrenSortListParams(SEED_IDS.memberships.son, 2, 0),
      new UpdateChildrenSortListParams(SEED_IDS.memberships.daughter, 1, 1),
    ]);
    const list = await ChildApi.childList();
    // The highest sort value comes first: 3, 2, 1. The pet moves from last place to the top, and
    // the son is now hidden with `view` 0.
    expect(list.map((c) => [c.nickName, c.childrenSort, c.view])).toEqual([
      ['豆豆', 3, 1],
      ['小明', 2, 0],
      ['小红', 1, 1],
    ]);
  });

  it('removes a child from the own list only', async () => {
    await ChildApi.removeChildren(son);
    expect(await names()).toEqual(['小红', '豆豆']);
    // The father has his own membership for the same child, so the removal above must leave his
    // list as it was.
    setRequestToken(SEED_FAMILY.tokens.dad);
    expect(await names()).toEqual(['小明']);
  });
});

describe('members and rights', () => {
  it('gives the open codes, the family members and the followers', async () => {
    const data = (await ChildApi.getRelationDetail(son)).data as Record<
      string,
      { fansName: string; terpUser: { iphone: string } }[] | string[]
    >;
    expect(data.addFamilyList).toEqual(['YEYE', 'WAIGONG', 'WAIPO']);
    expect(data.addFansList).toEqual(['FENSI']);
    const family = data.terpFamilyList as {
      fansName: string;
      admin: number;
      updateRole: number;
      terpUser: { iphone: string };
    }[];
    // The two rights are independent: the father may upload (`updateRole` 1) without being an
    // administrator, and the grandmother may only view.
    expect(family.map((m) => [m.fansName, m.admin, m.updateRole])).toEqual([
      ['妈妈', 1, 1],
      ['爸爸', 0, 1],
      ['奶奶', 0, 0],
    ]);
    // Index 1 is the father because the check above has just fixed the order.
    expect(family[1].terpUser.iphone).toBe(SEED_FAMILY.dad.phone);
    expect((data.terpFansList as { fansName: string }[]).map((m) => m.fansName)).toEqual(['王阿姨']);
  });

  it('lets an administrator change rights, administrator and relation', async () => {
    // The member comes first, then the child. Both are plain strings, so swapping them would
    // compile.
    await ChildApi.updateFamilyPower(SEED_FAMILY.grandma.id, son, 1);
    await ChildApi.updateFamilyAdmin(SEED_FAMILY.dad.id, son, 1);
    // The final 0 keeps the member a follower, so the new name shows up in `terpFansList`.
    await ChildApi.updateFamilyFansRole(SEED_FAMILY.follower.id, son, 3, '邻居阿姨', 0);
    const data = (await ChildApi.getRelationDetail(son)).data as Record<
      string,
      { fansName: string; admin: number; updateRole: number }[]
    >;
    // Against the seed, two values differ: the father's `admin` went from 0 to 1 and the
    // grandmother's `updateRole` from 0 to 1.
    expect(data.terpFamilyList.map((m) => [m.fansName, m.admin, m.updateRole])).toEqual([
      ['妈妈', 1, 1],
      ['爸爸', 1, 1],
      ['奶奶', 0, 1],
    ]);
    expect(data.terpFansList[0].fansName).toBe('邻居阿姨');
  });

  it('refuses administrator changes to members who are not administrators', async () => {
    setRequestToken(SEED_FAMILY.tokens.grandma);
    const refused = '只有管理员可以进行此操作';
    // She asks for rights for herself, so being the member concerned does not replace being an
    // administrator.
    expect(await failure(ChildApi.updateFamilyPower(SEED_FAMILY.grandma.id, son, 1))).toBe(`net: ${refused}`);
    expect(await failure(ChildApi.updateFamilyAdmin(SEED_FAMILY.grandma.id, son, 1))).toBe(`net: ${refused}`);
    expect(await failure(ChildApi.updateChildrenInfo(son, { nickname: 'x' }))).toBe(`net: ${refused}`);
    expect(await failure(ChildApi.bindStudentId(son, 'S1'))).toBe(`net: ${refused}`);
    // A view-only member cannot hand out upload rights either.
    expect(await failure(FansApi.inviteFans([new InviteFansParams(son, '叔叔', true, 2, 1)]))).toBe(
      'net: 你没有上传权限，不能邀请上传',
    );
    // Reading stays open to members.
    expect((await ChildApi.childVisitor(son, 1)).length).toBe(10);
  });

  it('keeps outsiders out of a child', async () => {
    // A valid login with no tie to the child, so the refusal comes from the membership check and
    // not from a missing token.
    setRequestToken(SEED_TOKENS.teacher.authorization);
    const outside = 'net: 你不是该孩子的家人或粉丝';
    expect(await failure(ChildApi.getRelationDetail(son))).toBe(outside);
    expect(await failure(ArticleApi.getCurrentTimeAxis(1, son))).toBe(outside);
    expect(await failure(ChildApi.childVisitor(son, 1))).toBe(outside);
    expect(await failure(UserApi.getRelationInfo(son))).toBe(outside);
  });

  it('invites with one link for all items', async () => {
    const reply = await FansApi.inviteFans([
      new InviteFansParams(son, 'BABA', true, 2, 1),
      new InviteFansParams(daughter, '爷爷', true, 2, 0),
    ]);
    // Two items for two children still give a single string, whose code is 16 hex digits.
    expect(reply.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/invite\?code=[0-9a-f]{16}$/);
    expect(await failure(FansApi.inviteFans([new InviteFansParams(son, '', true, 2, 1)]))).toBe(
      'net: 关系不能为空',
    );
  });

  it('answers the relation record with the avatar and the age, and marks the current child', async () => {
    const info = (await UserApi.getRelationInfo(daughter)).data as { fansAge: unknown };
    // The age comes in parts here, while the children list gives it as ready text.
    expect(info.fansAge).toEqual({ age: 2, mon: 3, day: 26 });
    await UserApi.updateCheckChildren(daughter);
    // In list order son, daughter, pet: marking the daughter leaves the other two unmarked.
    expect((await ChildApi.childList()).map((c) => c.checkRole)).toEqual([false, true, false]);
  });
});

describe('visits', () => {
  it('pages the visits ten at a time, then an empty page', async () => {
    const post = vi.spyOn(Application.coreHttp, 'post');
    const pages = [
      await ChildApi.childVisitor(son, 1),
      await ChildApi.childVisitor(son, 2),
      await ChildApi.childVisitor(son, 3),
    ];
    // The son has 13 visits: 10, then 3, and a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    // Index 2 is the third call. The child travels in the body, the paging in the query.
    expect(post.mock.calls[2][1]).toEqual({
      data: { userId: son },
      params: { currentPage: 3, pageSize: 10 },
    });
    expect(pages[0][0].message).toContain('查看了小明的相册');
    expect(await ChildApi.childVisitor(daughter, 1)).toEqual([]);
  });
});

describe('timeline', () => {
  it('pages the son through 10, 10 and 7 entries of all three types, newest first', async () => {
    const pages = [1, 2, 3, 4].map((n) => ArticleApi.getCurrentTimeAxis(n, son));
    const [p1, p2, p3, p4] = await Promise.all(pages);
    // 27 entries in all. Unreadable entries are left out of a page, so these lengths also show
    // that every seeded entry could be read.
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([10, 10, 7, 0]);
    const all = [...p1, ...p2, ...p3];
    // 27 different ids mean that no entry turns up on two pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(27);
    expect(new Set(all.map((a) => a.terpArticle.type))).toEqual(new Set([1, 2, 3]));
    expect(all[0].terpArticle.showTime > all[26].terpArticle.showTime).toBe(true);
    // An entry without a creator name must stay readable, or it would drop out of its page.
    expect(all.some((a) => a.createUserName === null)).toBe(true);
    expect(all[0].terpArticle.fromDay).not.toBe('');
  });

  it('reads one entry by its time-axis id', async () => {
    const [first] = await ArticleApi.getCurrentTimeAxis(1, son);
    const again = await ArticleApi.getTimeAxisById(first.id);
    expect([again.id, again.articleId]).toEqual([first.id, first.articleId]);
    // An entry has two ids. `getTimeAxisById` needs the time-axis one, whereas comments and likes
    // take `articleId`.
    expect(first.id).not.toBe(first.articleId);
  });

  it('sends the child and page as query parameters on a POST without a body', async () => {
    const post = vi.spyOn(Application.coreHttp, 'post');
    await ArticleApi.getCurrentTimeAxis(1, daughter);
    // The whole argument list is compared. Without options the spread adds nothing, so `params`
    // stands alone.
    expect(post.mock.calls[0]).toEqual([
      '/mw/t-erp-time-axis/getCurrentTimeAxis',
      { params: { userId: daughter, currentPage: 1 } },
    ]);
  });
});

describe('bad input', () => {
  // The typed methods could not send some of these values, such as a page of "x", so the requests
  // are built by hand and need their own login header.
  const auth = { authorization: SEED_TOKENS.family.authorization };
  it.each([
    [
      'a page that is not a number',
      'POST',
      `/core/mw/t-erp-time-axis/getCurrentTimeAxis?userId=${son}&currentPage=x`,
      undefined,
      '参数 currentPage 不正确',
    ],
    [
      'no child',
      'POST',
      '/core/mw/t-erp-time-axis/getCurrentTimeAxis?currentPage=1',
      undefined,
      '缺少参数 userId',
    ],
    [
      'an unknown entry',
      'POST',
      '/core/mw/t-erp-time-axis/getTimeAxisById?id=nope',
      undefined,
      '该内容不存在或已删除',
    ],
    [
      'a sort list that is not a list',
      'POST',
      '/core/mw/t-erp-user-detail/updateChildrenSortList',
      { id: '1' },
      '请求数据应为列表',
    ],
    [
      "another user's entry in the sort list",
      'POST',
      '/core/mw/t-erp-user-detail/updateChildrenSortList',
      [{ id: '300101', childrenSort: 1, view: 1 }],
      '孩子不在你的列表中',
    ],
    [
      'rights outside 0 and 1',
      'POST',
      '/core/mw/t-erp-user/updateFamilyPower',
      { userId: SEED_FAMILY.dad.id, headerId: son, updateRole: 5 },
      '参数 updateRole 的值不正确',
    ],
    [
      'a member who is not there',
      'POST',
      '/core/mw/t-erp-user/updateFamilyAdmin',
      { userId: 'nobody', headerId: son, admin: 1 },
      '该成员不存在',
    ],
    [
      'a birthday that is not a date',
      'POST',
      '/core/mw/t-erp-user-detail/updateChildrenInfo',
      { id: son, birthDay: '2020/1/1' },
      '生日格式应为 yyyy-MM-dd',
    ],
    ['an empty invitation', 'POST', '/core/mw/t-erp-fans/inviteFans', [], '请选择要邀请的孩子'],
  ] as const)('answers %s with a failing envelope', async (_what, method, url, payload, message) => {
    const res = await app.inject({ method, url, headers: auth, payload: payload as never });
    // The service reports these failures inside the envelope: HTTP status 200, with a `code` other
    // than 200 in the body.
    expect(res.statusCode).toBe(200);
    const body = res.json() as { code: number; message: string; data: unknown };
    expect(body.code).not.toBe(200);
    expect(body.message).toBe(message);
  });
});
