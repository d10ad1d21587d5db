// Demo data the store starts with, and the ids and tokens tests refer to.
import type Database from 'better-sqlite3';
import { insertMembership, type NewMembership } from './records/children';
import { seedChildren } from './seed_children';
import { seedDevices } from './seed_devices';
import { seedHome } from './seed_home';
import { seedMall } from './seed_mall';
import { seedOrders } from './seed_orders';
import { seedTeaching } from './seed_teaching';
import { setPassword } from './records/passwords';
import { insertWeChatAccount, type NewWeChatAccount } from './records/wechat';
import { insertToken, type NewToken } from './records/tokens';
import { insertUser, type NewUser } from './records/users';

/**
 * Ids are strings, and as const keeps them as literal types. A child has two ids: its own user id
 * under children, and under memberships the id of the row that ties it to the family user. 200001
 * and 300001 both concern the son but can't be swapped.
 */
export const SEED_IDS = {
  company: '1',
  family: '100001',
  teacher: '100002',
  /** A family user who has never set a password. */
  noPassword: '100003',
  children: { son: '200001', daughter: '200002', pet: '200003' },
  /** The family user's entries of the three children (`Child.id`). */
  memberships: { son: '300001', daughter: '300002', pet: '300003' },
} as const;

/**
 * Each number serves as both username and tel of its user below, so a changed number moves the
 * log-in name along with it.
 */
export const SEED_PHONES = {
  family: '13800000001',
  teacher: '13800000002',
  noPassword: '13800000003',
} as const;

/** Log-in passwords of the seeded accounts (the no-password user has none). */
export const SEED_PASSWORDS = { family: 'family123', teacher: 'teacher123' } as const;

/**
 * WeChat test identities the WeChat stand-in offers: "new" is bound to nobody (its log-in asks for a
 * phone), "noPassword" is bound to the user without a password, the others to the seeded users.
 */
export const SEED_WECHAT = {
  newUser: { identity: 'new', openId: 'o-dev-new-0001', nickName: '微信新用户' },
  family: { identity: 'family', openId: 'o-dev-family-0001', nickName: '小明妈妈的微信' },
  teacher: { identity: 'teacher', openId: 'o-dev-teacher-0001', nickName: '王老师的微信' },
  noPassword: { identity: 'no_password', openId: 'o-dev-nopwd-0001', nickName: '小刚爸爸的微信' },
} as const;

/**
 * The trailing space is part of the value: seedToken joins head and token with nothing in between.
 */
const TOKEN_HEAD = 'Bearer ';

/**
 * Keeps the two parts, which are stored as separate columns of a token record, next to the joined
 * form that a request header carries. For the family user, authorization is 'Bearer ' followed by
 * the dev.family token.
 */
function seedToken(token: string) {
  return { tokenHead: TOKEN_HEAD, token, authorization: TOKEN_HEAD + token } as const;
}

export const SEED_TOKENS = {
  family: seedToken('dev.family.5f0c2a8e9b7d4c61a3e2f1b0c9d8e7f6'),
  teacher: seedToken('dev.teacher.0a1b2c3d4e5f46778899aabbccddeeff'),
} as const;

/**
 * Spread into both parent accounts, which therefore share the same two arrays; changing one in
 * place would change the other user as well.
 */
const FAMILY_ROLES = { roleIds: ['2'], roleNames: ['家长'] };

/**
 * Adults and children live in the same list, because a child is a user too. The children have no
 * username or tel, and just the pet carries the pet flag. userId is the id with a 'U' in front, so
 * 100001 becomes U100001; keep the two in step when adding a user.
 */
const users: NewUser[] = [
  {
    id: SEED_IDS.family,
    userId: 'U' + SEED_IDS.family,
    username: SEED_PHONES.family,
    nickName: '小明妈妈',
    code: 'F0001',
    lastLoginTime: '2025-01-06 08:30:00',
    tel: SEED_PHONES.family,
    email: 'xiaoming.mama@example.com',
    ...FAMILY_ROLES,
    menuList: ['home', 'community', 'study', 'mall', 'me'],
    permissionList: ['timeline:publish'],
    sex: 1,
    type: 0,
    birthDay: '1990-03-15',
  },
  {
    id: SEED_IDS.teacher,
    userId: 'U' + SEED_IDS.teacher,
    username: SEED_PHONES.teacher,
    nickName: '王老师',
    code: 'T0001',
    lastLoginTime: '2025-01-06 07:45:00',
    tel: SEED_PHONES.teacher,
    roleIds: ['3'],
    roleNames: ['教师'],
    menuList: ['device', 'teaching', 'course', 'me'],
    permissionList: ['park:task'],
    sex: 1,
    type: 1,
    birthDay: '1988-09-01',
  },
  {
    id: SEED_IDS.noPassword,
    userId: 'U' + SEED_IDS.noPassword,
    username: SEED_PHONES.noPassword,
    nickName: '小刚爸爸',
    code: 'F0002',
    tel: SEED_PHONES.noPassword,
    ...FAMILY_ROLES,
    sex: 2,
    type: 0,
  },
  // The children's own accounts.
  {
    id: SEED_IDS.children.son,
    userId: 'U' + SEED_IDS.children.son,
    nickName: '小明',
    code: 'C0001',
    studentId: 'S20230101',
    sex: 2,
    birthDay: '2020-05-12',
  },
  {
    id: SEED_IDS.children.daughter,
    userId: 'U' + SEED_IDS.children.daughter,
    nickName: '小红',
    code: 'C0002',
    sex: 1,
    birthDay: '2022-11-03',
  },
  {
    id: SEED_IDS.children.pet,
    userId: 'U' + SEED_IDS.children.pet,
    nickName: '豆豆',
    code: 'C0003',
    sex: 2,
    birthDay: '2024-08-20',
    pet: true,
  },
];

/**
 * Rebuilt from SEED_TOKENS, so the stored token and the header that tests send can't drift apart.
 * The user without a password gets no token here.
 */
const tokens: NewToken[] = [
  { tokenHead: SEED_TOKENS.family.tokenHead, token: SEED_TOKENS.family.token, userId: SEED_IDS.family },
  { tokenHead: SEED_TOKENS.teacher.tokenHead, token: SEED_TOKENS.teacher.token, userId: SEED_IDS.teacher },
];

/**
 * Audit fields shared by the family user's three entries. The name repeats the nickName of that
 * user above, so both need changing together.
 */
const byFamily = {
  companyId: SEED_IDS.company,
  createUserId: SEED_IDS.family,
  createUserName: '小明妈妈',
  updateUserId: SEED_IDS.family,
  updateUserName: '小明妈妈',
};

/**
 * In each entry userId is the adult who follows and childId the child's own user id. The entries
 * differ on purpose: childrenSort runs 3, 2, 1 from son to pet, checkRole is true just for the
 * son, and the pet has view and updateRole 0. The daughter's updateDate is later than her
 * createDate, unlike the other two.
 */
const memberships: NewMembership[] = [
  {
    ...byFamily,
    id: SEED_IDS.memberships.son,
    userId: SEED_IDS.family,
    childId: SEED_IDS.children.son,
    fansName: 'MAMA',
    relationName: '妈妈',
    fansType: 2,
    childrenSort: 3,
    view: 1,
    checkRole: true,
    updateRole: 1,
    admin: true,
    createDate: '2024-03-01 09:00:00',
    updateDate: '2024-03-01 09:00:00',
    orderTime: '2024-03-01 09:00:00',
  },
  {
    ...byFamily,
    id: SEED_IDS.memberships.daughter,
    userId: SEED_IDS.family,
    childId: SEED_IDS.children.daughter,
    fansName: 'MAMA',
    relationName: '妈妈',
    fansType: 2,
    childrenSort: 2,
    view: 1,
    checkRole: false,
    updateRole: 1,
    admin: true,
    createDate: '2024-03-02 10:00:00',
    updateDate: '2024-06-18 20:15:00',
    orderTime: '2024-03-02 10:00:00',
  },
  {
    ...byFamily,
    id: SEED_IDS.memberships.pet,
    userId: SEED_IDS.family,
    childId: SEED_IDS.children.pet,
    fansName: 'CHONGWU',
    relationName: '宠物',
    fansType: 2,
    childrenSort: 1,
    view: 0,
    checkRole: false,
    updateRole: 0,
    admin: true,
    createDate: '2024-09-01 18:30:00',
    updateDate: '2024-09-01 18:30:00',
    orderTime: '2024-09-01 18:30:00',
  },
];

/**
 * Spreading SEED_WECHAT keeps identity, openId and nickName the same as the ones tests refer to. A
 * null userId marks the identity that belongs to no account.
 */
const weChatAccounts: NewWeChatAccount[] = [
  { ...SEED_WECHAT.newUser, userId: null },
  { ...SEED_WECHAT.family, userId: SEED_IDS.family },
  { ...SEED_WECHAT.teacher, userId: SEED_IDS.teacher },
  { ...SEED_WECHAT.noPassword, userId: SEED_IDS.noPassword },
];

/** Inserts the demo data into empty tables; the caller wraps it in a transaction. */
export function seedDatabase(db: Database.Database): void {
  // Users go in first, since the tokens, memberships, passwords and WeChat accounts that follow
  // refer to them by id.
  for (const user of users) insertUser(db, user);
  for (const token of tokens) insertToken(db, token);
  for (const entry of memberships) insertMembership(db, entry);
  seedHome(db);
  // Adds relatives, visits and timelines around the son and daughter. The ids are passed in as
  // arguments, so that module needn't import this one, which would make the two depend on each
  // other in a circle. The pet isn't passed and gets no timeline from here.
  seedChildren(db, {
    family: SEED_IDS.family,
    familyName: '小明妈妈',
    son: SEED_IDS.children.son,
    daughter: SEED_IDS.children.daughter,
  });
  seedTeaching(db);
  // Passwords are set apart from the user records, and just for these two accounts; a call for
  // SEED_IDS.noPassword would defeat the purpose of that user.
  setPassword(db, SEED_IDS.family, SEED_PASSWORDS.family);
  setPassword(db, SEED_IDS.teacher, SEED_PASSWORDS.teacher);
  for (const account of weChatAccounts) insertWeChatAccount(db, account);
  // The mall's carts belong to the family user and the teacher, so both must exist by now.
  seedMall(db, { family: SEED_IDS.family, teacher: SEED_IDS.teacher });
  seedOrders(db);
  seedDevices(db, SEED_IDS.family);
}
