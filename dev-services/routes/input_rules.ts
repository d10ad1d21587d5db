// Bounds both services put on paging, query keys, addresses, days and free texts. Values outside them are
// refused with code 400, never carried into SQL.
import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../envelope';

/** Pages beyond this hold nothing any list could have; the bound keeps offsets finite. */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;
/** Names: children, pets, profiles, relations and remarks, classes, homework titles. */
export const MAX_NAME_LENGTH = 50;
/** Free texts: diaries, letters, comments, homework, refund descriptions, appraisals. */
export const MAX_TEXT_LENGTH = 5000;
/** Tags of one entry. */
export const MAX_TAGS = 100;
/** Pictures, videos and voice clips of one entry (or groups of one publication, proof pictures). */
export const MAX_MEDIA = 500;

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

/** Characters no name may hold: controls (NUL, tabs, line breaks…) and the bidirectional marks and overrides. */
const NAME_CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** What a name may not consist of alone: spaces of either width and the invisible ones. */
const BLANK = /^[\s\u200B-\u200D]*$/u;

/**
 * A name (child, pet, relation, nickname, receiver): a text that is not blank, holds no control character
 * and has at most `max` characters. `blank` and `long` replace the default messages.
 */
export function nameText(
  value: unknown,
  what: string,
  {
    max = MAX_NAME_LENGTH,
    blank = `${what}不能为空`,
    long,
  }: { max?: number; blank?: string; long?: string } = {},
): string {
  if (typeof value !== 'string' || BLANK.test(value)) throw new ServiceError(blank, 400);
  if (NAME_CONTROLS.test(value)) throw new ServiceError(`${what}不能包含控制字符`, 400);
  if (long !== undefined && [...value].length > max) throw new ServiceError(long, 400);
  return bounded(value, max, what);
}

/** "yyyy-MM-dd" of a local day. */
export function dayText(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
}

/** How far back a birthday or an entry's day may lie: nobody alive is older. */
export const YEARS_BACK = 150;
/** How far ahead a birthday may lie: an expected date of birth. */
export const BIRTHDAY_YEARS_AHEAD = 1;
/** How far ahead an entry's day may lie: a letter to a child's future. */
export const ENTRY_YEARS_AHEAD = 100;

/** The day `years` years from today (back when negative), "yyyy-MM-dd". */
function dayYearsFrom(now: Date, years: number): string {
  return `${String(now.getFullYear() + years).padStart(4, '0')}${dayText(now).slice(4)}`;
}

/**
 * A day "yyyy-MM-dd…" of the calendar from `YEARS_BACK` years ago to `yearsAhead` years from today;
 * `what` names it in the refusals.
 */
export function dayInRange(text: string, now: Date, yearsAhead: number, what: string): string {
  const day = text.slice(0, 10);
  // Days in this form order as texts.
  if (day < dayYearsFrom(now, -YEARS_BACK)) throw new ServiceError(`${what}不能早于 ${YEARS_BACK} 年前`, 400);
  if (day > dayYearsFrom(now, yearsAhead)) throw new ServiceError(`${what}不能晚于 ${yearsAhead} 年后`, 400);
  return day;
}

/** A birthday "yyyy-MM-dd" of the calendar within its range. */
export function birthdayText(value: unknown, now: Date): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !isCalendarDay(value))
    throw new ServiceError('生日格式应为 yyyy-MM-dd', 400);
  return dayInRange(value, now, BIRTHDAY_YEARS_AHEAD, '生日');
}

/** Refuses a list of more than `max` items. */
export function boundedList<T>(values: T[], max: number, what: string): T[] {
  if (values.length > max) throw new ServiceError(`${what}不能超过 ${max} 个`, 400);
  return values;
}

/** Refuses a number outside [min, max] (or not a whole number). */
export function intInRange(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new ServiceError(`${what}应为 ${min} 到 ${max} 的整数`, 400);
  return value;
}
