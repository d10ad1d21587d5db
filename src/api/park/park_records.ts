import type { Envelope } from '../../models/envelope';
import { isJsonMap, type JsonMap } from '../../models/json';

/** Builds one record per object of a list; anything else is a type error. */
export function records<T>(value: unknown, what: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: not a list`);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: an entry is not an object`);
    return read(item);
  });
}

/** "data" then "list" of a paged reply. */
export function pageList(reply: { data: unknown }, what: string): unknown {
  const data = (reply.data as Envelope).data;
  if (!isJsonMap(data)) throw new TypeError(`${what}: "data" is not an object`);
  return data.list;
}

export function dataOf(reply: { data: unknown }): unknown {
  return (reply.data as Envelope).data;
}

export function dataObject(reply: { data: unknown }, what: string): JsonMap {
  const data = dataOf(reply);
  if (!isJsonMap(data)) throw new TypeError(`${what}: "data" is not an object`);
  return data;
}

export const PARK_PAGE_SIZE = 10;
