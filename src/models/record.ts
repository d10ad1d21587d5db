// Reading and writing the services' records. A record's keys stand once, in a field table that gives
// each key its reader: the kind and the rule (required, optional, a default, lenient). `recordOf`
// makes the record's base class from the table, `readInto` fills a record from JSON and `toJson`
// writes the table's keys back in table order.
import { isJsonMap, type JsonMap } from './json';

export type { JsonMap };

/** A record that cannot be read. */
export class RecordDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordDecodeError';
  }
}

/** Reads one value; `where` names it in the error. */
export interface Reader<T> {
  (value: unknown, where: string): T;
  /** The value a record made with `new` holds; undefined when the reader names none. */
  initial?(): T;
  /** How `toJson` writes the value; without it, as it is. */
  write?(value: T): unknown;
  /** False for a key that is read but never written back. */
  readonly written?: boolean;
  /** False for a key `toJson` leaves out while it holds null. */
  readonly nullWritten?: boolean;
  /** How the JSON spells the key, where it differs from the record's field name. */
  readonly key?: string;
}

/**
 * A reader with its fresh value and its writing rule. A call does nothing else, so the bundler leaves
 * out a reader no module uses.
 */
/*#__NO_SIDE_EFFECTS__*/
export function reader<T>(
  read: (value: unknown, where: string) => T,
  extra: {
    initial?: () => T;
    write?: (value: T) => unknown;
    written?: boolean;
    nullWritten?: boolean;
    key?: string;
  } = {},
): Reader<T> {
  return Object.assign(read, extra) as Reader<T>;
}

function fail(where: string, what: string): never {
  throw new RecordDecodeError(`${where}: ${what}`);
}

/** A JSON string. */
export const text: Reader<string> = reader(
  (value, where) => (typeof value === 'string' ? value : fail(where, 'not a text')),
  { initial: () => '' },
);

/** A JSON integer. */
export const int: Reader<number> = reader(
  (value, where) =>
    typeof value === 'number' && Number.isInteger(value) ? value : fail(where, 'not an integer'),
  { initial: () => 0 },
);

/**
 * A JSON number as a floating-point value. A whole number (12 as well as 12.0) is a valid amount: the
 * service writes both.
 */
export const real: Reader<number> = reader(
  (value, where) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fail(where, 'not a number'),
  { initial: () => 0 },
);

/** A JSON boolean. */
export const bool: Reader<boolean> = reader(
  (value, where) => (typeof value === 'boolean' ? value : fail(where, 'not a boolean')),
  { initial: () => false },
);

/** A JSON list of texts. */
export const textList: Reader<string[]> = reader(
  (value, where) =>
    Array.isArray(value) && value.every((v) => typeof v === 'string')
      ? [...value]
      : fail(where, 'not a list of texts'),
  { initial: () => [], write: (value) => [...value] },
);

const absent = (value: unknown) => value === undefined || value === null;

/** The rules of `inner` that name its key in the JSON, which a reader wrapping it keeps. */
const keyRules = <T>(inner: Reader<T>) => ({ key: inner.key, nullWritten: inner.nullWritten });

/** Absent or null gives null; anything else must be what `inner` reads. */
export function optional<T>(inner: Reader<T>): Reader<T | null> {
  return reader((value, where) => (absent(value) ? null : inner(value, where)), {
    ...keyRules(inner),
    initial: () => null,
    write: (value) => (value === null ? null : writeValue(inner, value)),
  });
}

/** Absent or null gives `fallback`; anything else must be what `inner` reads. */
export function withDefault<T>(inner: Reader<T>, fallback: T): Reader<T> {
  const fresh = () => (Array.isArray(fallback) ? ([...fallback] as T) : fallback);
  return reader((value, where) => (absent(value) ? fresh() : inner(value, where)), {
    ...keyRules(inner),
    initial: fresh,
    write: (value) => writeValue(inner, value),
  });
}

/** Null where `inner` cannot read the value, instead of failing the record. */
export function lenient<T>(inner: Reader<T>): Reader<T | null> {
  return reader(
    (value, where) => {
      if (absent(value)) return null;
      try {
        return inner(value, where);
      } catch (error) {
        if (error instanceof RecordDecodeError) return null;
        throw error;
      }
    },
    {
      ...keyRules(inner),
      initial: () => null,
      write: (value) => (value === null ? null : writeValue(inner, value)),
    },
  );
}

/** A key that is read but never written back by `toJson`. */
export function readOnly<T>(inner: Reader<T>): Reader<T> {
  return reader((value, where) => inner(value, where), {
    ...keyRules(inner),
    initial: inner.initial,
    written: false,
  });
}

/** `inner` with one of its rules changed. */
function retold<T>(inner: Reader<T>, change: { nullWritten?: boolean; key?: string }): Reader<T> {
  return reader((value, where) => inner(value, where), { ...inner, ...change });
}

/** A key `toJson` leaves out while it holds null and writes when it holds a value. */
export function skipNull<T>(inner: Reader<T>): Reader<T> {
  return retold(inner, { nullWritten: false });
}

/** A key the JSON spells `key` (as snake_case, say) while the record names its field after the table. */
export function jsonKey<T>(key: string, inner: Reader<T>): Reader<T> {
  return retold(inner, { key });
}

/** A key the record never reads: it holds `value` until the record's own code sets it. */
export function unread<T>(value: T): Reader<T> {
  return reader(() => value, { initial: () => value });
}

/** The `toJson` of a record, where it has one; anything else as it is. */
function recordJson(value: unknown): unknown {
  const toJson = isJsonMap(value) ? (value as { toJson?: unknown }).toJson : undefined;
  return typeof toJson === 'function' ? (toJson as () => unknown).call(value) : value;
}

/** A JSON object, decoded by `fromJson`; `initial` gives a fresh record's value. */
export function object<T>(fromJson: (json: JsonMap) => T, initial?: () => T): Reader<T> {
  return reader((value, where) => (isJsonMap(value) ? fromJson(value) : fail(where, 'not an object')), {
    initial,
    write: recordJson,
  });
}

/** A JSON array of objects, each decoded by `fromJson`, in order. */
export function list<T>(fromJson: (json: JsonMap) => T): Reader<T[]> {
  const item = object(fromJson);
  return reader(
    (value, where) => {
      if (!Array.isArray(value)) fail(where, 'not a list');
      return value.map((entry, i) => item(entry, `${where}[${i}]`));
    },
    { initial: () => [], write: (value) => value.map(recordJson) },
  );
}

/** Reads `key` of `json` with `inner`; a missing key is read as absent. */
export function read<T>(json: JsonMap, key: string, inner: Reader<T>): T {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (absent(value)) {
    // Required readers refuse absent values with their own message; say which key.
    try {
      return inner(value, key);
    } catch (error) {
      if (error instanceof RecordDecodeError) fail(key, 'missing');
      throw error;
    }
  }
  return inner(value, key);
}

function writeValue<T>(inner: Reader<T>, value: T): unknown {
  return inner.write ? inner.write(value) : value;
}

/** The readers of a record's keys, in decoding and writing order. */
export type FieldSpec = Record<string, Reader<unknown>>;

/** The values a `FieldSpec` decodes to. */
export type Decoded<S extends FieldSpec> = { [K in keyof S]: S[K] extends Reader<infer V> ? V : never };

/** Reads every key of `spec` from `json`, in order; the first bad key fails the record. */
export function readFields<S extends FieldSpec>(json: JsonMap, spec: S): Decoded<S> {
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(spec)) out[key] = read(json, inner.key ?? key, inner);
  return out as Decoded<S>;
}

/** Writes the written keys of `spec` from `record`, in order (nulls included unless skipped). */
export function writeFields<S extends FieldSpec>(record: Decoded<S>, spec: S): JsonMap {
  const out: JsonMap = {};
  const values = record as Record<string, unknown>;
  for (const [key, inner] of Object.entries(spec)) {
    if (inner.written === false) continue;
    const value = values[key];
    const isNull = value === undefined || value === null;
    if (isNull && inner.nullWritten === false) continue;
    out[inner.key ?? key] = isNull ? null : writeValue(inner, value);
  }
  return out;
}

/**
 * Fills `record` with what of `json` can be read: a key its reader refuses keeps the record's value.
 * For the stand-in of an entry that does not decode, which still shows what it can.
 */
export function readWhatCan<R extends object>(record: R, json: unknown, spec: FieldSpec): R {
  if (!isJsonMap(json)) return record;
  const values = record as Record<string, unknown>;
  for (const [key, inner] of Object.entries(spec)) {
    try {
      values[key] = read(json, inner.key ?? key, inner);
    } catch (error) {
      if (!(error instanceof RecordDecodeError)) throw error;
    }
  }
  return record;
}

/** Fills `record` with the keys of `spec` read from `json`. */
export function readInto<R extends object, S extends FieldSpec>(record: R, json: JsonMap, spec: S): R {
  return Object.assign(record, readFields(json, spec));
}

/** What `recordOf` gives a record: its table's fields and their `toJson`. */
export type RecordFields<S extends FieldSpec> = Decoded<S> & { toJson(): JsonMap };

/**
 * The base class of a record declared by `spec`: a record made with `new` holds each reader's
 * `initial` value, and `toJson` writes the table. The record's class adds `fromJson` (through
 * `readInto`) and its own methods; it does not declare the table's fields again.
 */
export function recordOf<S extends FieldSpec>(spec: S): new () => RecordFields<S> {
  class Fields {
    constructor() {
      const self = this as Record<string, unknown>;
      for (const [key, inner] of Object.entries(spec)) self[key] = inner.initial?.();
    }

    toJson(): JsonMap {
      return writeFields(this as unknown as Decoded<S>, spec);
    }
  }
  return Fields as unknown as new () => RecordFields<S>;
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
 * What to do with an entry that does not decode: a stand-in record to show in its place, or nothing
 * to leave it out. `where` names the entry, `entry` is its JSON.
 */
export type OnBadEntry<T> = (where: string, error: RecordDecodeError, entry: unknown) => T | void;

const receivedCounts = new WeakMap<readonly unknown[], number>();

/**
 * How many entries the list read by a `…OfGood` reader held, read or not; the length of any other
 * list. A page is full when this reaches the page size, whatever was left out of it.
 */
export function entriesReceived(rows: readonly unknown[]): number {
  return receivedCounts.get(rows) ?? rows.length;
}

function eachGood<T>(
  value: unknown,
  where: string,
  fromJson: (json: JsonMap) => T,
  onBad: OnBadEntry<T>,
): T[] {
  if (!Array.isArray(value)) fail(where, 'not a list');
  const item = object(fromJson);
  const out: T[] = [];
  value.forEach((entry, i) => {
    try {
      out.push(item(entry, `${where}[${i}]`));
    } catch (error) {
      if (!(error instanceof RecordDecodeError)) throw error;
      const standIn = onBad(`${where}[${i}]`, error, entry);
      if (standIn !== undefined) out.push(standIn);
    }
  });
  receivedCounts.set(out, value.length);
  return out;
}

/**
 * A JSON array of objects, each decoded by `fromJson`; an entry that does not decode goes to `onBad`
 * (left out, or its stand-in kept) instead of failing the record.
 */
export function listOfGood<T>(fromJson: (json: JsonMap) => T, onBad: OnBadEntry<T>): Reader<T[]> {
  return reader((value, where) => eachGood(value, where, fromJson, onBad), {
    initial: () => [],
    write: (value) => value.map(recordJson),
  });
}

/**
 * The "data" of a reply as a list of records, leaving out (or standing in for) each entry that does
 * not decode, so that one bad record does not blank the others. The list itself must be a list.
 */
export function replyListOfGood<T>(
  reply: unknown,
  fromJson: (json: JsonMap) => T,
  what: string,
  onBad: OnBadEntry<T>,
): T[] {
  return eachGood(replyData(reply), `${what}: "data"`, fromJson, onBad);
}

/**
 * The "list" (or `key`) of the page object in a reply's "data", leaving out (or standing in for) each
 * entry that does not decode. A missing or null list is an empty page when `absentIsEmpty`.
 */
export function replyPageListOfGood<T>(
  reply: unknown,
  fromJson: (json: JsonMap) => T,
  what: string,
  onBad: OnBadEntry<T>,
  { key = 'list', absentIsEmpty = false }: { key?: string; absentIsEmpty?: boolean } = {},
): T[] {
  const data = replyData(reply);
  if (!isJsonMap(data)) fail(`${what}: "data"`, 'not an object');
  if (absentIsEmpty && absent(data[key])) return [];
  return eachGood(data[key], `${what}: "data"."${key}"`, fromJson, onBad);
}

/** The "data" of a reply as one record. */
export function replyObject<T>(reply: unknown, fromJson: (json: JsonMap) => T, what: string): T {
  return object(fromJson)(replyData(reply), `${what}: "data"`);
}

/** The "list" (or `key`) of the object in a reply's "data" (a page object). */
export function replyPageList<T>(
  reply: unknown,
  fromJson: (json: JsonMap) => T,
  what: string,
  key = 'list',
): T[] {
  const data = replyData(reply);
  if (!isJsonMap(data)) fail(`${what}: "data"`, 'not an object');
  return list(fromJson)(data[key], `${what}: "data"."${key}"`);
}

/** `spec` without the named keys, in the same order. */
export function omit<S extends FieldSpec, K extends keyof S & string>(spec: S, ...keys: K[]): Omit<S, K> {
  const out: FieldSpec = {};
  for (const [key, inner] of Object.entries(spec)) if (!keys.includes(key as K)) out[key] = inner;
  return out as Omit<S, K>;
}
