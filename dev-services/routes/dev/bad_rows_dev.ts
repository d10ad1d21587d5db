// Test control: a list entry the services send spoiled, so a test shows what the app does with one
// record it cannot read. POST /dev/bad_rows {"path": "/mall/cart/list", "entry": ["data", 1],
// "set": {"price": "一百"}} makes every answer of that path carry the entry with those keys replaced;
// DELETE /dev/bad_rows (or /dev/reset) ends it.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope';

const STATE = 'bad_rows';

interface BadRow {
  path: string;
  entry: (string | number)[];
  set: Record<string, unknown>;
}

function parse(body: unknown): BadRow | string {
  const b = body as { path?: unknown; entry?: unknown; set?: unknown } | undefined;
  if (typeof b?.path !== 'string' || !b.path.startsWith('/')) return 'path 应为以 / 开头的路径';
  if (
    !Array.isArray(b.entry) ||
    b.entry.length === 0 ||
    !b.entry.every((k) => typeof k === 'string' || (typeof k === 'number' && Number.isInteger(k)))
  )
    return 'entry 应为由键和下标组成的非空列表';
  if (typeof b.set !== 'object' || b.set === null || Array.isArray(b.set)) return 'set 应为对象';
  return { path: b.path, entry: b.entry as (string | number)[], set: b.set as Record<string, unknown> };
}

/** The object at `entry` inside `value`, or null when there is none. */
function entryOf(value: unknown, entry: (string | number)[]): Record<string, unknown> | null {
  let at: unknown = value;
  for (const key of entry) {
    if (typeof at !== 'object' || at === null) return null;
    at = (at as Record<string | number, unknown>)[key];
  }
  return typeof at === 'object' && at !== null && !Array.isArray(at) ? (at as Record<string, unknown>) : null;
}

/** The spoiling hook on every answer, and its control routes under `prefix`. */
export async function installBadRows(app: FastifyInstance, prefix: string): Promise<void> {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string' || request.url.startsWith(prefix + '/')) return payload;
    const path = request.url.split('?')[0];
    const rows = app.store.getState<BadRow[]>(STATE, []).filter((r) => r.path === path);
    if (rows.length === 0) return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    for (const row of rows) {
      const target = entryOf(answer, row.entry);
      if (target) Object.assign(target, row.set);
    }
    return JSON.stringify(answer);
  });

  await app.register(
    async (dev) => {
      dev.post('/bad_rows', async (request) => {
        const row = parse(request.body);
        if (typeof row === 'string') return fail(row, 400);
        const rows = app.store.getState<BadRow[]>(STATE, []);
        app.store.setState(STATE, [...rows, row]);
        return ok(null);
      });
      dev.delete('/bad_rows', async () => {
        app.store.deleteState(STATE);
        return ok(null);
      });
    },
    { prefix },
  );
}
