// Readers of the mall's request bodies and path values: each bad value is answered with a clear message.
import { ServiceError } from '../../envelope';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError('请求数据格式不正确', 400);
  }
  return body as Body;
}

/** A text value that may be empty; absent or null is `missing`. */
export function textOf(body: Body, key: string, missing: string, { blank = true } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) throw new ServiceError(missing, 400);
  if (typeof value !== 'string') throw new ServiceError(`参数 ${key} 应为文本`, 400);
  if (!blank && value.trim() === '') throw new ServiceError(missing, 400);
  return value;
}

export function intOf(body: Body, key: string, missing: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new ServiceError(missing, 400);
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new ServiceError(`参数 ${key} 应为整数`, 400);
  return value;
}

/** A decimal id in a path or query value. */
export function idOf(value: unknown, what = 'id'): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value))
    throw new ServiceError(`参数 ${what} 不正确`, 400);
  return Number(value);
}
