// The shape of service JSON, and the one lenient reader helpers outside the records use.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a text, or null when it is not one. */
export function asString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
