// Bounds both services put on paging, query keys, addresses, days and free texts. Values outside them are
// refused with code 400, never carried into SQL.
import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../envelope';

/** Pages beyond this hold nothing any list could have; the bound keeps offsets finite. */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;
/** Names: children, pets, profiles, relations and remarks, classes, homework titles. */
export const MAX_NAME_LENGTH = 50;
/** Free texts: diaries, letters, comments, homework. */
export const MAX_TEXT_LENGTH = 5000;

/**
 * Options of a paged list's route: its query schema (the page key, "currentPage" or "pageNum", and, unless
 * `size` is false, "pageSize") and a check of the raw texts first, since the schema's number coercion
 * turns a 400-digit page into Infinity and lets it through.
 */
export function pagedRoute(pageKey: 'currentPage' | 'pageNum' = 'currentPage', { size = true } = {}) {
  const limits: Record<string, number> = { [pageKey]: MAX_PAGE };
  if (size) limits.pageSize = MAX_PAGE_SIZE;
  return {
    schema: {
      querystring: {
        type: 'object',
        properties: Object.fromEntries(
          Object.entries(limits).map(([key, max]) => [key, { type: 'integer', minimum: 1, maximum: max }]),
        ),
      },
    },
    preValidation: async (request: FastifyRequest) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      for (const [key, max] of Object.entries(limits)) pageNumber(query[key], key, 1, max);
    },
  };
}

/** Query schema of keys that each carry one text: a repeated key is refused. */
export function textQuerySchema(...keys: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string' }])),
  } as const;
}

/** A page number of a query read by hand: a whole number from 1 to `MAX_PAGE`. */
export function pageNumber(raw: unknown, key: string, fallback: number, max = MAX_PAGE): number {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw new ServiceError(`参数 ${key} 不正确`, 400);
  const n = Number(raw);
  if (n < 1 || n > max) throw new ServiceError(`参数 ${key} 不正确`, 400);
  return n;
}

/** An address a picture, video or voice clip may have: http or https with a host. */
export function isWebAddress(value: string): boolean {
  if (value.length > 2048) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function requireWebAddresses(values: string[], what: string): string[] {
  if (values.some((v) => !isWebAddress(v))) throw new ServiceError(`${what}地址不正确`, 400);
  return values;
}

/** Whether "yyyy-MM-dd" (at the start of the text) names a day of the calendar. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // Any year: a birthday wheel offers years long past. (Date.UTC would read years below 100 as 19xx.)
  const day = new Date(0);
  day.setUTCFullYear(y, m - 1, d);
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** Whether "yyyy-MM-dd HH:mm:ss" names a moment of the calendar. */
export function isCalendarTime(text: string): boolean {
  const match = /^\d{4}-\d{2}-\d{2} (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  return (
    match !== null &&
    isCalendarDay(text) &&
    Number(match[1]) < 24 &&
    Number(match[2]) < 60 &&
    Number(match[3]) < 60
  );
}

/** Refuses a text longer than `max` characters. */
export function bounded(value: string, max: number, what: string): string {
  if ([...value].length > max) throw new ServiceError(`${what}不能超过 ${max} 个字`, 400);
  return value;
}
