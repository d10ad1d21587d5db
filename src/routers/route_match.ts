// Path matching and query parsing of the route table.

export type QueryMap = Record<string, string[]>;

export interface RouteBuildParams {
  /** Query values by key, in order; builders use the first. */
  query: QueryMap;
  /** Path parameters (":type" of "/add_child/:type"). */
  params: Record<string, string>;
  /** The arguments map handed along with the navigation. */
  arguments: Record<string, unknown> | undefined;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function splitPath(target: string): { path: string; query: QueryMap } {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const query: QueryMap = {};
  if (q >= 0) {
    for (const part of target.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decode(part.slice(eq + 1));
      (query[key] ??= []).push(value);
    }
  }
  return { path, query };
}

/** Matches a path against a pattern whose ":name" segments match any one segment. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const ps = pattern.split('/');
  const xs = path.split('/');
  if (ps.length !== xs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < ps.length; i++) {
    if (ps[i].startsWith(':')) {
      if (xs[i] === '') return null;
      params[ps[i].slice(1)] = decode(xs[i]);
    } else if (ps[i] !== xs[i]) {
      return null;
    }
  }
  return params;
}

export function firstQuery(p: RouteBuildParams, key: string): string | null {
  return p.query[key]?.[0] ?? null;
}

/** The first value of `key` as a decimal integer; null when absent or not one. */
export function intQuery(p: RouteBuildParams, key: string): number | null {
  return parseDecimal(firstQuery(p, key));
}

export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
