import { S } from '../generated/l10n';
import { AUDIT, REQUIRED_AUDIT } from './audit';
import {
  bool,
  int,
  object,
  optional,
  read,
  readFields,
  readInto,
  recordOf,
  skipNull,
  text,
  unread,
  withDefault,
  type JsonMap,
} from './record';
import { User } from './user';

/** Not read by the table: `fromJson` takes it from "terpUser" (a stored child: from its own key). Written. */
const fromTerpUser = unread<string | null>(null);

/** Strict, like the rest of the record; written only when present. */
const terpUser = skipNull(optional(object(User.fromJson)));

/** Every key optional; a present value of the wrong type is an error. */
const CHILD = {
  ...AUDIT,
  /** Id of this entry of the user's list of children. */
  id: optional(text),
  /** The child's own account id; names the child in every child and timeline call. */
  userId: optional(text),
  headerId: optional(text),
  fansName: optional(text),
  fansType: optional(int),
  childrenSort: optional(int),
  view: optional(int),
  checkRole: optional(bool),
  birthday: fromTerpUser,
  formDay: fromTerpUser,
  nickName: fromTerpUser,
  relationName: fromTerpUser,
  updateRole: optional(int),
  terpUser,
};

/** The "fansAge" of a child's user record; a missing part counts as 0. */
const TERP_FANS_AGE = { age: withDefault(int, 0), mon: withDefault(int, 0), day: withDefault(int, 0) };
const fansAge = optional(object((json) => readFields(json, TERP_FANS_AGE)));
const optionalText = optional(text);

/** One child or pet of the signed-in account, with the user's membership of it. */
export class Child extends recordOf(CHILD) {
  /** Age label: year, month and day parts joined; "" without an age. */
  static getFormDay(
    age: number | null | undefined,
    mon: number | null | undefined,
    day: number | null | undefined,
  ): string {
    if (age === null || age === undefined) return '';
    return Child.ageParts(age, mon ?? 0, day ?? 0);
  }

  private static ageParts(age: number, mon: number, day: number): string {
    const fill = (text: string, n: number) => text.replace('$data', String(n));
    const s = S.current;
    const dayPart =
      day === 0 ? '' : mon === 0 && age === 0 ? fill(s.home_child_day, day) : fill(s.home_child_day2, day);
    const monthPart = mon !== 0 ? fill(s.home_child_month, mon) : '';
    const yearPart = age !== 0 ? fill(s.home_child_age, age) : '';
    return yearPart + monthPart + dayPart;
  }

  /** Reads a server record or a stored one; a present value of the wrong type is an error. */
  static fromJson(json: JsonMap): Child {
    const c = readInto(new Child(), json, CHILD);
    if (c.terpUser) {
      // Name, relation, birthday and age label come from the child's user record; a stored child's
      // record lacks the relation and the age, which come back from the copies `toJson` writes beside it.
      const terp = json.terpUser as JsonMap;
      const own = (terpKey: string, key: string) =>
        read(terp, terpKey, optionalText) ?? read(json, key, optionalText);
      c.nickName = own('nickName', 'nickName');
      c.relationName = own('relationName', 'relationName');
      c.birthday = own('birthDay', 'birthday');
      const age = read(terp, 'fansAge', fansAge);
      if (age) {
        const label = Child.ageParts(age.age, age.mon, age.day);
        c.formDay = label === '' ? null : label;
      } else {
        c.formDay = read(json, 'formDay', optionalText);
      }
    }
    return c;
  }
}

const CHILD_VISITOR = {
  ...REQUIRED_AUDIT,
  id: text,
  userId: text,
  fansId: text,
  type: int,
  /** The visit as one line composed by the server. */
  message: text,
};

/** One recent visit of a child; every key is required. */
export class ChildVisitor extends recordOf(CHILD_VISITOR) {
  static fromJson(json: JsonMap): ChildVisitor {
    return readInto(new ChildVisitor(), json, CHILD_VISITOR);
  }
}

/** One item of the drawer order request. */
export class UpdateChildrenSortListParams {
  constructor(
    /** The entry's `Child.id`. */
    readonly id: string,
    readonly childrenSort: number,
    /** 1 shown, 0 hidden. */
    readonly view: number,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, childrenSort: this.childrenSort, view: this.view };
  }
}

/** One item of an invitation request. */
export class InviteFansParams {
  constructor(
    /** The child's `Child.userId`. */
    readonly userId: string,
    /** The relation or remark name the invited person will carry. */
    readonly fansName: string,
    /** True for a family member, false for a follower. */
    readonly family: boolean,
    /** 2 family, 3 follower. */
    readonly fansType: number,
    /** 1 upload and view, 0 view only. */
    readonly updateRole: number,
  ) {}

  tojson(): JsonMap {
    return {
      userId: this.userId,
      fansName: this.fansName,
      family: this.family,
      fansType: this.fansType,
      updateRole: this.updateRole,
    };
  }
}

/** Membership kinds, rights and drawer visibility as the child records carry them. */
export const FANS_TYPE = { family: 2, follower: 3 } as const;
export const UPDATE_ROLE = { uploadAndView: 1, viewOnly: 0 } as const;
