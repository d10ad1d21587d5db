import { Application } from '../application';
import type { Envelope } from '../models/envelope';
import { log } from '../utils/log';

/** Runs a call whose answer is whether it went through; the client has toasted any failure. */
async function yesNo(what: string, call: () => Promise<{ data: Envelope }>): Promise<boolean> {
  try {
    const reply = await call();
    return reply.data.code === 200;
  } catch (e) {
    log.warn(`${what} failed`, e instanceof Error ? e.message : e);
    return false;
  }
}

/** Account calls of the core service. */
export class UserApi {
  /** Sends a log-in code by SMS. */
  static sendSms(phone: string): Promise<boolean> {
    return yesNo('sendSms', () =>
      Application.coreHttp.post('/mw/t-erp-login/getVerificationCode', { data: { iphone: phone } }),
    );
  }

  /** Log-in by SMS code; "data" holds "tokenHead", "token", "configPassword". */
  static async smsLogin(code: string, phone: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-login/messageAuthLogin', {
      data: { iphone: phone, verificationCode: code },
    });
    return reply.data;
  }

  /** Log-in by user name and password; "data" holds "tokenHead", "token". */
  static async accountLogin(username: string, password: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-login/auth', { data: { username, password } });
    return reply.data;
  }

  /** Log-in with a WeChat authorisation code; "data" holds "configPhone", "openId", "tokenHead", "token", "configPassword". */
  static async wxLogin(code: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-login/wxLogin', { data: { code } });
    return reply.data;
  }

  /** Sets the first password of an account that has none. */
  static async setUserDefaultPassword(password: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-login/configOldPassword', {
      data: { password },
    });
    return reply.data;
  }

  static async updatePassword(newPassword: string, oldPassword: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-login/updatePassword', {
      data: { oldPassword, newPassword },
    });
    return reply.data;
  }

  /** Sends a phone-change code: `type` 0 to the current phone, 1 to the new one. */
  static pushUpdateIphoneCode(phone: string, type: 0 | 1): Promise<boolean> {
    return yesNo('pushUpdateIphoneCode', () =>
      Application.coreHttp.post('/mw/t-erp-login/pushUpdateIphoneCode', {
        data: { iphone: phone },
        params: { type },
      }),
    );
  }

  /** Whether the service accepts a phone-change code. */
  static verificationCode(code: string): Promise<boolean> {
    return yesNo('verificationCode', () =>
      Application.coreHttp.get('/mw/t-erp-login/verificationCode', { params: { verificationCode: code } }),
    );
  }

  /** GET the signed-in user's record; "data" is a `User` object. */
  static async getUserInfo(): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user/getUserInfo');
    return reply.data as Envelope;
  }

  /** Sends the code that binds this phone to a WeChat account. */
  static configPhoneVerify(phone: string): Promise<boolean> {
    return yesNo('configPhoneVerify', () =>
      Application.coreHttp.post('/mw/t-erp-user/configPhoneVerify', { data: { iphone: phone } }),
    );
  }

  /** Binds the phone to the WeChat account; "data" holds "tokenHead", "token", "configPassword". */
  static async configPhone(code: string, openId: string, phone: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/configPhone', {
      data: { iphone: phone, verificationCode: code, openId },
    });
    return reply.data;
  }

  static async removeUser(): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/removeUser');
    return reply.data;
  }

  /** Sends only the values given. */
  static async updateInfo({
    birthday,
    nickname,
    sex,
  }: { birthday?: string; nickname?: string; sex?: number } = {}): Promise<Envelope> {
    const data: Record<string, unknown> = {};
    if (birthday !== undefined) data.birthDay = birthday;
    if (nickname !== undefined) data.nickName = nickname;
    if (sex !== undefined) data.sex = sex;
    const reply = await Application.coreHttp.post('/mw/t-erp-user/updateInfo', { data });
    return reply.data;
  }

  /** A child's relation record: "data" holds "fansAge" and "img". */
  static async getRelationInfo(userId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user/getRelationInfo', { params: { userId } });
    return reply.data;
  }

  /** Marks the child as the current one on the server. */
  static async updateCheckChildren(userId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/updateCheckChildren', { data: { userId } });
    return reply.data;
  }
}
