// Defensive readers for service JSON: a missing or mistyped value gives null.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function asBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function asStringList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** Strict reader: absent or null gives null, a value of another type is an error. */
export function strictField<T>(
  map: JsonMap,
  key: string,
  kind: 'string' | 'int' | 'bool' | 'object',
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const ok =
    kind === 'string'
      ? typeof value === 'string'
      : kind === 'int'
        ? typeof value === 'number' && Number.isInteger(value)
        : kind === 'bool'
          ? typeof value === 'boolean'
          : isJsonMap(value);
  if (!ok) throw new TypeError(`Field "${key}" is not a ${kind}`);
  return value as T;
}

/** Strict reader of a key that must be present with a value of the given type. */
export function requiredField<T>(map: JsonMap, key: string, kind: 'string' | 'int' | 'bool' | 'object'): T {
  const value = strictField<T>(map, key, kind);
  if (value === null) throw new TypeError(`Field "${key}" is missing`);
  return value;
}

/** Strict reader of a list of texts: absent or null gives null, any other shape is an error. */
export function strictStringList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new TypeError(`Field "${key}" is not a list of texts`);
  return value as string[];
}

/** Strict reader of a list of objects: absent or null gives null, any other shape is an error. */
export function strictObjectList(map: JsonMap, key: string): JsonMap[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new TypeError(`Field "${key}" is not a list of objects`);
  return value;
}

/** Reads "data" then "list" of a page reply, element by element. */
export function readPage<T>(data: unknown, read: (json: JsonMap) => T, what: string): T[] {
  const list = isJsonMap(data) ? data.list : undefined;
  if (!Array.isArray(list)) throw new TypeError(`${what}: "data.list" is not a list`);
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: an item is not an object`);
    return read(item);
  });
}
