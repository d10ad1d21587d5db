import { S } from '../generated/l10n';
import { isJsonMap, requiredField, strictField, type JsonMap } from './json';
import { User } from './user';

/** One child or pet of the signed-in account, with the user's membership of it. */
export class Child {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  orderTime: string | null = null;
  state: number | null = null;
  /** Id of this entry of the user's list of children. */
  id: string | null = null;
  /** The child's own account id; names the child in every child and timeline call. */
  userId: string | null = null;
  headerId: string | null = null;
  fansName: string | null = null;
  fansType: number | null = null;
  childrenSort: number | null = null;
  view: number | null = null;
  checkRole: boolean | null = null;
  terpUser: User | null = null;
  birthday: string | null = null;
  formDay: string | null = null;
  nickName: string | null = null;
  relationName: string | null = null;
  updateRole: number | null = null;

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
    const c = new Child();
    const text = (k: string) => strictField<string>(json, k, 'string');
    const int = (k: string) => strictField<number>(json, k, 'int');
    c.companyId = text('companyId');
    c.createDate = text('createDate');
    c.updateDate = text('updateDate');
    c.createUserId = text('createUserId');
    c.createUserName = text('createUserName');
    c.updateUserId = text('updateUserId');
    c.updateUserName = text('updateUserName');
    c.orderTime = text('orderTime');
    c.state = int('state');
    c.id = text('id');
    c.userId = text('userId');
    c.headerId = text('headerId');
    c.fansName = text('fansName');
    c.fansType = int('fansType');
    c.childrenSort = int('childrenSort');
    c.view = int('view');
    c.checkRole = strictField<boolean>(json, 'checkRole', 'bool');
    c.updateRole = int('updateRole');
    const terp = strictField<JsonMap>(json, 'terpUser', 'object');
    if (terp) {
      // From the child's user record; a stored child's record lacks the relation and the age, which
      // come back from the copies `toJson` writes beside it.
      c.nickName = strictField<string>(terp, 'nickName', 'string') ?? text('nickName');
      c.relationName = strictField<string>(terp, 'relationName', 'string') ?? text('relationName');
      c.birthday = strictField<string>(terp, 'birthDay', 'string') ?? text('birthday');
      const fansAge = strictField<JsonMap>(terp, 'fansAge', 'object');
      if (fansAge && isJsonMap(fansAge)) {
        const age = strictField<number>(fansAge, 'age', 'int') ?? 0;
        const mon = strictField<number>(fansAge, 'mon', 'int') ?? 0;
        const day = strictField<number>(fansAge, 'day', 'int') ?? 0;
        const label = Child.ageParts(age, mon, day);
        c.formDay = label === '' ? null : label;
      } else {
        c.formDay = text('formDay');
      }
      c.terpUser = User.fromJson(terp);
    }
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      orderTime: this.orderTime,
      state: this.state,
      id: this.id,
      userId: this.userId,
      headerId: this.headerId,
      fansName: this.fansName,
      fansType: this.fansType,
      childrenSort: this.childrenSort,
      view: this.view,
      checkRole: this.checkRole,
      birthday: this.birthday,
      formDay: this.formDay,
      nickName: this.nickName,
      relationName: this.relationName,
      updateRole: this.updateRole,
    };
    if (this.terpUser) json.terpUser = this.terpUser.toJson();
    return json;
  }
}

/** One recent visit of a child; every key is required. */
export class ChildVisitor {
  constructor(
    readonly companyId: string,
    readonly createDate: string,
    readonly updateDate: string,
    readonly createUserId: string,
    readonly createUserName: string,
    readonly updateUserId: string,
    readonly updateUserName: string,
    readonly state: number,
    readonly id: string,
    readonly userId: string,
    readonly fansId: string,
    readonly type: number,
    /** The visit as one line composed by the server. */
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): ChildVisitor {
    const text = (k: string) => requiredField<string>(json, k, 'string');
    const int = (k: string) => requiredField<number>(json, k, 'int');
    return new ChildVisitor(
      text('companyId'),
      text('createDate'),
      text('updateDate'),
      text('createUserId'),
      text('createUserName'),
      text('updateUserId'),
      text('updateUserName'),
      int('state'),
      text('id'),
      text('userId'),
      text('fansId'),
      int('type'),
      text('message'),
    );
  }

  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      state: this.state,
      id: this.id,
      userId: this.userId,
      fansId: this.fansId,
      type: this.type,
      message: this.message,
    };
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
