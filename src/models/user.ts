import { asBool, asInt, asString, asStringList, type JsonMap } from './json';

/** The signed-in person (or a child's own account) as the core service sends it. */
export class User {
  id: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  nickName: string | null = null;
  code: string | null = null;
  lastLoginTime: string | null = null;
  tel: string | null = null;
  email: string | null = null;
  isAdmin: boolean | null = null;
  img: string | null = null;
  studentId: string | null = null;
  roleIds: string[] | null = null;
  roleNames: string[] | null = null;
  menuList: string[] | null = null;
  permissionList: string[] | null = null;
  sex: number | null = null;
  /** 1 a kindergarten teacher; any other value a family user. */
  type = 0;
  birthDay: string | null = null;
  /** Derived from "sex" when read; never written. */
  sexText: string | null = null;

  static sexTextOf(sex: number | null): string | null {
    if (sex === null) return null;
    return sex === 2 ? '男' : sex === 1 ? '女' : '未知';
  }

  static fromJson(json: JsonMap): User {
    const u = new User();
    u.id = asString(json.id);
    u.userId = asString(json.userId);
    u.username = asString(json.username);
    u.nickName = asString(json.nickName);
    u.code = asString(json.code);
    u.lastLoginTime = asString(json.lastLoginTime);
    u.tel = asString(json.tel);
    u.email = asString(json.email);
    u.isAdmin = asBool(json.isAdmin);
    u.img = asString(json.img);
    u.studentId = asString(json.studentId);
    u.roleIds = asStringList(json.roleIds);
    u.roleNames = asStringList(json.roleNames);
    u.menuList = asStringList(json.menuList);
    u.permissionList = asStringList(json.permissionList);
    u.sex = asInt(json.sex);
    u.type = asInt(json.type) ?? 0;
    u.birthDay = asString(json.birthDay);
    u.sexText = User.sexTextOf(u.sex);
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      username: this.username,
      nickName: this.nickName,
      code: this.code,
      lastLoginTime: this.lastLoginTime,
      tel: this.tel,
      email: this.email,
      isAdmin: this.isAdmin,
      img: this.img,
      studentId: this.studentId,
      roleIds: this.roleIds,
      roleNames: this.roleNames,
      menuList: this.menuList,
      permissionList: this.permissionList,
      sex: this.sex,
      type: this.type,
      birthDay: this.birthDay,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
