import { bool, int, lenient, reader, readInto, recordOf, text, type JsonMap, type Reader } from './record';

/** Lenient: a list keeps only its texts, and anything but a list reads as null. */
const textsOnly: Reader<string[] | null> = reader(
  (value) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null),
  { initial: () => null },
);

const anyInt = lenient(int);

/** Lenient: an integer, else 0. */
const intOrZero: Reader<number> = reader((value, where) => anyInt(value, where) ?? 0, { initial: () => 0 });

/** Read leniently throughout: a missing or mistyped value gives null (or 0), never an error. */
const USER = {
  id: lenient(text),
  userId: lenient(text),
  username: lenient(text),
  nickName: lenient(text),
  code: lenient(text),
  lastLoginTime: lenient(text),
  tel: lenient(text),
  email: lenient(text),
  isAdmin: lenient(bool),
  img: lenient(text),
  studentId: lenient(text),
  roleIds: textsOnly,
  roleNames: textsOnly,
  menuList: textsOnly,
  permissionList: textsOnly,
  sex: anyInt,
  /** 1 a kindergarten teacher; any other value a family user. */
  type: intOrZero,
  birthDay: lenient(text),
};

/** The signed-in person (or a child's own account) as the core service sends it. */
export class User extends recordOf(USER) {
  /** Derived from "sex" when read; never written. */
  sexText: string | null = null;

  static sexTextOf(sex: number | null): string | null {
    if (sex === null) return null;
    return sex === 2 ? '男' : sex === 1 ? '女' : '未知';
  }

  static fromJson(json: JsonMap): User {
    const u = readInto(new User(), json, USER);
    u.sexText = User.sexTextOf(u.sex);
    return u;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
