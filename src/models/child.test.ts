/*
 * Pins how child records turn from service JSON into `Child` objects, age labels and stored text,
 * and back. Most suites feed a literal through `fromJson` and compare fields, `toJson` keys or a
 * thrown TypeError; the visitor, request item and relation table suites do the same for their
 * smaller shapes. The storage suite goes further: it sends records through JSON text, then through
 * two `ChildProvider` instances, the second of which has to rebuild its list from what the first
 * one saved. Expected labels are Chinese, so they depend on the texts `S.current` supplies.
 */
import { describe, expect, it } from 'vitest';
import { Child, ChildVisitor, InviteFansParams, UpdateChildrenSortListParams } from './child';
import { relationList, relationListStr } from '../utils/vars';
import { memorySettings, stubCoreHttp } from '../test/fixtures';
import { ChildProvider } from '../states/child_provider';

/**
 * Tests spread this literal and override single keys, so it must stay unmodified. Several audit
 * keys are left out on purpose: they are optional and read as null.
 */
const serverChild = {
  companyId: '1',
  createDate: '2024-03-01 09:00:00',
  state: 0,
  id: '300001',
  userId: '200001',
  headerId: '200001',
  fansName: 'MAMA',
  fansType: 2,
  childrenSort: 3,
  view: 1,
  checkRole: true,
  updateRole: 1,
  terpUser: {
    id: '200001',
    nickName: '小明',
    birthDay: '2020-05-12',
    relationName: '妈妈',
    img: 'http://x/a.png',
    sex: 2,
    type: 0,
    fansAge: { age: 4, mon: 7, day: 20 },
  },
};

describe('Child.getFormDay', () => {
  it.each([
    [1, 2, 3, '1岁2个月3天'],
    [0, 3, 0, '3个月'],
    [0, 0, 5, '第5天'],
    [0, 0, 12, '第12天'],
    [0, 1, 12, '1个月12天'],
    [2, 0, 0, '2岁'],
    [3, 0, 4, '3岁4天'],
    [0, 0, 0, ''],
    [null, 4, 5, ''],
    [undefined, 1, 1, ''],
  ])('(%s, %s, %s) → "%s"', (age, mon, day, label) => {
    // The day wording depends on the other parts: 12 days alone gives "第12天", but with one month
    // it becomes "1个月12天". A null age gives "" even when month and day are set.
    expect(Child.getFormDay(age, mon, day)).toBe(label);
  });
});

describe('Child records', () => {
  it('takes name, birthday, relation and age from the child user record only', () => {
    // The two top-level values are decoys. `fromJson` falls back to them only when the user record
    // has no value of its own, so here they must lose.
    const child = Child.fromJson({ ...serverChild, nickName: 'top-level', birthday: '1999-01-01' });
    expect(child.nickName).toBe('小明');
    expect(child.birthday).toBe('2020-05-12');
    expect(child.relationName).toBe('妈妈');
    expect(child.formDay).toBe('4岁7个月20天');
    expect(child.terpUser?.img).toBe('http://x/a.png');
  });

  it('leaves the derived fields absent without a user record, and the label absent for a zero age', () => {
    const none = Child.fromJson({ ...serverChild, terpUser: null });
    expect([none.nickName, none.birthday, none.formDay, none.terpUser]).toEqual([null, null, null, null]);
    const zero = Child.fromJson({
      ...serverChild,
      terpUser: { ...serverChild.terpUser, fansAge: { age: 0, mon: 0, day: 0 } },
    });
    // `getFormDay(0, 0, 0)` returns "", but `fromJson` turns that empty label into null, so a
    // record never carries an empty one from its age parts.
    expect(zero.formDay).toBeNull();
  });

  it.each([
    ['state as text', { state: '0' }],
    ['fansType as text', { fansType: '2' }],
    ['checkRole as a number', { checkRole: 1 }],
    ['terpUser as a list', { terpUser: [] }],
  ])('cannot read a child with %s', (_what, patch) => {
    expect(() => Child.fromJson({ ...serverChild, ...patch })).toThrow(TypeError);
  });

  it('comes back from the store with the stored user record, its age label and relation', () => {
    // Going through real JSON text matters: the stored user record lacks relation and age, so both
    // must come back from the copies written beside it.
    const stored = Child.fromJson(JSON.parse(JSON.stringify(Child.fromJson(serverChild).toJson())));
    expect(stored.nickName).toBe('小明');
    expect(stored.birthday).toBe('2020-05-12');
    expect(stored.formDay).toBe('4岁7个月20天');
    expect(stored.relationName).toBe('妈妈');
    expect([stored.id, stored.userId, stored.childrenSort, stored.view, stored.checkRole]).toEqual([
      '300001',
      '200001',
      3,
      1,
      true,
    ]);
  });

  it('writes its keys in order, the user record last', () => {
    const keys = Object.keys(Child.fromJson(serverChild).toJson());
    // Nine audit keys come first, then "id". Keys the server left out, such as "updateDate", are
    // still written.
    expect(keys.slice(0, 10)).toEqual([
      'companyId',
      'createDate',
      'updateDate',
      'createUserId',
      'createUserName',
      'updateUserId',
      'updateUserName',
      'orderTime',
      'state',
      'id',
    ]);
    expect(keys.at(-1)).toBe('terpUser');
    // Without a user record the key is dropped altogether, not written as null.
    expect(Object.keys(Child.fromJson({ ...serverChild, terpUser: null }).toJson())).not.toContain(
      'terpUser',
    );
  });
});

describe('ChildVisitor', () => {
  const visit = {
    companyId: '1',
    createDate: '2025-01-02 10:00:00',
    updateDate: '2025-01-02 10:00:00',
    createUserId: '100005',
    createUserName: '奶奶',
    updateUserId: '100005',
    updateUserName: '奶奶',
    state: 0,
    id: 'V1',
    userId: '200001',
    fansId: '100005',
    type: 1,
    message: '奶奶查看了相册',
  };

  it('reads every key and writes the same thirteen back', () => {
    const v = ChildVisitor.fromJson(visit);
    expect(v.message).toBe('奶奶查看了相册');
    // Thirteen is eight required audit keys plus five of the visit's own; "orderTime" is not among
    // them.
    expect(v.toJson()).toEqual(visit);
  });

  it.each(['message', 'createUserName', 'state', 'fansId'])('cannot be read without "%s"', (key) => {
    // Deleting from a copy keeps the shared literal whole for the other rows.
    const copy: Record<string, unknown> = { ...visit };
    delete copy[key];
    expect(() => ChildVisitor.fromJson(copy)).toThrow(TypeError);
  });
});

describe('request items and code tables', () => {
  it('serialise exactly their keys in order', () => {
    // Comparing text rather than objects also pins the key order, which `toEqual` would ignore.
    // JSON.stringify calls only a method spelled `toJSON` by itself, hence the explicit call.
    expect(JSON.stringify(new UpdateChildrenSortListParams('1', 3, 0).toJson())).toBe(
      '{"id":"1","childrenSort":3,"view":0}',
    );
    expect(JSON.stringify(new InviteFansParams('2', 'BABA', true, 2, 1).tojson())).toBe(
      '{"userId":"2","fansName":"BABA","family":true,"fansType":2,"updateRole":1}',
    );
  });

  it('lists the ten relations in order with their labels', () => {
    expect([...relationList().keys()]).toEqual([
      'BABA',
      'MAMA',
      'YEYE',
      'NAINAI',
      'WAIGONG',
      'WAIPO',
      'SHUSHU',
      'AYI',
      'FENSI',
      'CHONGWU',
    ]);
    // Same order as the keys above, so a position in one list matches the other: index 0 is BABA
    // and "爸爸".
    expect(relationListStr()).toEqual([
      '爸爸',
      '妈妈',
      '爷爷',
      '奶奶',
      '外公',
      '外婆',
      '叔叔',
      '阿姨',
      '粉丝',
      '宠物',
    ]);
  });
});

/** A child as the children list sends it: names and age only inside "terpUser". */
const listChild = (id: string, relationName: string | null, fansAge: object | null) => ({
  id,
  userId: `u-${id}`,
  fansName: '小米',
  fansType: 1,
  childrenSort: 2,
  view: 0,
  checkRole: true,
  updateRole: 1,
  state: 0,
  terpUser: {
    id: `u-${id}`,
    nickName: `宝宝${id}`,
    birthDay: '2023-05-01',
    sex: 1,
    type: 0,
    relationName,
    fansAge,
  },
});

/**
 * Stands in for a restart: write, serialise, parse, read again.
 */
const restored = (c: Child) =>
  Child.fromJson(JSON.parse(JSON.stringify(c.toJson())) as Record<string, unknown>);

describe('Child storage', () => {
  it.each([
    ['relation and full age', listChild('a', '妈妈', { age: 2, mon: 3, day: 4 })],
    ['days only', listChild('b', '爸爸', { age: 0, mon: 0, day: 9 })],
    ['no relation and no age', listChild('c', null, null)],
  ])('what is written reads back as an equal child (%s)', (_name, json) => {
    const child = Child.fromJson(json);
    expect(restored(child)).toEqual(child);
    // The second pass proves that a restored child writes its relation and age label again,
    // although its own label came from the copy and not from age parts.
    expect(restored(restored(child))).toEqual(child);
  });

  it('keeps relation name and age label of the saved list and current child across a restart', async () => {
    // Settings and replies must be in place before the first provider is created and asked for its
    // list.
    await memorySettings();
    stubCoreHttp({
      '/mw/t-erp-user-detail/getChildrenList': [
        listChild('a', '妈妈', { age: 1, mon: 2, day: 0 }),
        listChild('b', '奶奶', { age: 0, mon: 5, day: 3 }),
      ],
    });
    const before = new ChildProvider();
    const list = await before.getChildList();
    expect(list[0].relationName).toBe('妈妈');
    // Age 1, month 2, day 0 gives a label without a day part. Were it null here, the comparison
    // after the restart would prove nothing about labels.
    expect(list[0].formDay).not.toBeNull();

    const after = new ChildProvider();
    // `init` is not awaited, so the saved list and current child must be readable as soon as it
    // returns. No child was chosen, so the first of the list is current.
    after.init();
    expect(after.children).toEqual(list);
    expect(after.currentChild).toEqual(list[0]);
  });
});
