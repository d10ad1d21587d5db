// Strict decoding of the mall service's records: every key is read with its kind, and a value of
// another kind (or a missing required key) fails the whole record.
import { isJsonMap, type JsonMap } from '../json';

export type { JsonMap };

/** A record of the mall service that cannot be read. */
export class MallDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MallDecodeError';
  }
}

/** Reads one value; `where` names it in the error. */
export type Reader<T> = (value: unknown, where: string) => T;

function fail(where: string, what: string): never {
  throw new MallDecodeError(`${where}: ${what}`);
}

/** A JSON string. */
export const text: Reader<string> = (value, where) =>
  typeof value === 'string' ? value : fail(where, 'not a text');

/** A JSON integer. */
export const int: Reader<number> = (value, where) =>
  typeof value === 'number' && Number.isInteger(value) ? value : fail(where, 'not an integer');

/**
 * A JSON number as a floating-point value. A whole number (12 as well as 12.0) is a valid amount: the
 * service writes both.
 */
export const real: Reader<number> = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(where, 'not a number');

/** Absent or null gives null; anything else must be what `reader` reads. */
export function optional<T>(reader: Reader<T>): Reader<T | null> {
  return (value, where) => (value === undefined || value === null ? null : reader(value, where));
}

/** A JSON object, decoded by `fromJson`. */
export function object<T>(fromJson: (json: JsonMap) => T): Reader<T> {
  return (value, where) => (isJsonMap(value) ? fromJson(value) : fail(where, 'not an object'));
}

/** A JSON array of objects, each decoded by `fromJson`, in order. */
export function list<T>(fromJson: (json: JsonMap) => T): Reader<T[]> {
  return (value, where) => {
    if (!Array.isArray(value)) fail(where, 'not a list');
    return value.map((item, i) => object(fromJson)(item, `${where}[${i}]`));
  };
}

/** Reads `key` of `json` with `reader`; a missing key is read as absent. */
export function read<T>(json: JsonMap, key: string, reader: Reader<T>): T {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) {
    // Required readers refuse absent values with their own message; say which key.
    try {
      return reader(value, key);
    } catch (error) {
      if (error instanceof MallDecodeError) fail(key, 'missing');
      throw error;
    }
  }
  return reader(value, key);
}

/** The "data" of a decoded reply envelope. */
export function replyData(reply: unknown): unknown {
  return isJsonMap(reply) ? reply.data : undefined;
}

/** The "data" of a reply as a list of records. */
export function replyList<T>(reply: unknown, fromJson: (json: JsonMap) => T, what: string): T[] {
  return list(fromJson)(replyData(reply), `${what}: "data"`);
}

/**
 * The "data" of a reply as a list of records, leaving out (and logging) each entry that does not
 * decode, so that one bad record does not blank the others. The list itself must be a list.
 */
export function replyListOfGood<T>(
  reply: unknown,
  fromJson: (json: JsonMap) => T,
  what: string,
  onBad: (where: string, error: unknown) => void,
): T[] {
  const where = `${what}: "data"`;
  const value = replyData(reply);
  if (!Array.isArray(value)) fail(where, 'not a list');
  const out: T[] = [];
  value.forEach((item, i) => {
    try {
      out.push(object(fromJson)(item, `${where}[${i}]`));
    } catch (error) {
      if (!(error instanceof MallDecodeError)) throw error;
      onBad(`${where}[${i}]`, error);
    }
  });
  return out;
}

/** The "list" of the object in a reply's "data" (the mall's page object). */
export function replyPageList<T>(reply: unknown, fromJson: (json: JsonMap) => T, what: string): T[] {
  const data = replyData(reply);
  if (!isJsonMap(data)) fail(`${what}: "data"`, 'not an object');
  return list(fromJson)(data.list, `${what}: "data"."list"`);
}

/** The readers of a record's keys, in decoding order. */
export type FieldSpec = Record<string, Reader<unknown>>;

/** The values a `FieldSpec` decodes to. */
export type Decoded<S extends FieldSpec> = { [K in keyof S]: S[K] extends Reader<infer V> ? V : never };

/** Reads every key of `spec` from `json`, in order; the first bad key fails the record. */
export function readFields<S extends FieldSpec>(json: JsonMap, spec: S): Decoded<S> {
  const out: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(spec)) out[key] = read(json, key, reader);
  return out as Decoded<S>;
}

/** Writes the keys of `spec` from `record`, in order (nulls included). */
export function writeFields<S extends FieldSpec>(record: Decoded<S>, spec: S): JsonMap {
  const out: JsonMap = {};
  const values = record as Record<string, unknown>;
  for (const key of Object.keys(spec)) out[key] = values[key] ?? null;
  return out;
}
