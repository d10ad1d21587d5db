// Readers of the log-in and account bodies: each bad value is answered with a clear message.
import { ServiceError } from '../../envelope';
import { PHONE_PATTERN } from '../../records/accounts';

export type Body = Record<string, unknown>;

/**
 * Null and arrays need their own tests, since `typeof` reports "object" for both.
 */
export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError('请求数据格式不正确', 400);
  }
  return body as Body;
}

/** A text value that is present and not blank. */
export function requiredText(body: Body, key: string, missing: string): string {
  const value = body[key];
  // Absent, null and blank values get the caller's message, while a wrong type such as 0 gets the
  // general one below. The returned text is not trimmed.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw new ServiceError(missing, 400);
  }
  if (typeof value !== 'string') throw new ServiceError(`参数 ${key} 应为文本`, 400);
  return value;
}

export function phoneOf(body: Body, key = 'iphone'): string {
  const phone = requiredText(body, key, '请输入手机号');
  if (!PHONE_PATTERN.test(phone)) throw new ServiceError('手机号格式不正确', 400);
  return phone;
}

export function smsCodeOf(value: unknown): string {
  if (value === undefined || value === null || value === '') throw new ServiceError('请输入验证码', 400);
  // A code of the wrong shape gets the message for a wrong code. It must be text: "012345" keeps
  // its leading zero, and the number 123456 is refused.
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) throw new ServiceError('验证码错误', 400);
  return value;
}

export const MIN_PASSWORD_LENGTH = 6;

export function newPasswordOf(body: Body, key: string, missing: string): string {
  const password = requiredText(body, key, missing);
  // Counts the text as typed, spaces included: five characters fail and six pass.
  if (password.length < MIN_PASSWORD_LENGTH) throw new ServiceError('密码长度不能少于6位', 400);
  return password;
}
