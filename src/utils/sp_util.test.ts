/*
 * Runs `SpUtil` over in-memory plain and secure stores and checks what reads return at once
 * against what reaches the stores afterwards. `SpUtil` keeps its instance and loaded values in
 * static fields, so each test begins with a reset and fresh backends, installed before the first
 * `getInstance` call picks them up. Resetting while keeping the same two stores plays the part of
 * an app restart. Plain writes are slowed on purpose, so that an operation overtaking an earlier
 * write leaves a visible trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPlainStore,
  MemorySecureStore,
  setSettingsBackendsForTests,
  type StoredValue,
} from '../platform/settings/settings_store';
import { log } from './log';
import { SpUtil } from './sp_util';

/** A plain store whose writes settle after `delayMs`, so out-of-order writes would show. */
class SlowPlainStore extends MemoryPlainStore {
  /**
   * Counts full reads of the store, which shows whether concurrent callers shared one load.
   */
  loads = 0;
  constructor(private readonly delayMs: number) {
    super();
  }
  override async loadAll() {
    this.loads++;
    return super.loadAll();
  }
  override async set(key: string, value: StoredValue) {
    // Only `set` is delayed; `remove` and `clear` are not overridden. A `clear` that did not wait
    // its turn would finish first, and the delayed value would land after it.
    await new Promise((r) => setTimeout(r, this.delayMs));
    return super.set(key, value);
  }
}

let plain: SlowPlainStore;
let secure: MemorySecureStore;

beforeEach(() => {
  SpUtil.resetForTests();
  plain = new SlowPlainStore(15);
  secure = new MemorySecureStore();
  setSettingsBackendsForTests({ plain, secure });
});

afterEach(() => {
  SpUtil.resetForTests();
  setSettingsBackendsForTests(undefined);
  vi.restoreAllMocks();
});

/** A restart of the app over the same platform stores. */
async function restart(): Promise<SpUtil> {
  SpUtil.resetForTests();
  return SpUtil.getInstance();
}

describe('SpUtil', () => {
  it('loads once and gives one instance', async () => {
    // Both calls are made before the load has finished, so the second must join the load in
    // progress.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.instance]);
    expect(a).toBe(b);
    expect(plain.loads).toBe(1);
  });

  it('gives null for an absent key and for a key of another kind', async () => {
    const sp = await SpUtil.getInstance();
    expect(sp.getString('language')).toBeNull();
    expect(sp.getBool('is_agreement')).toBeNull();
    expect(sp.getInt('frequancy')).toBeNull();
    await sp.putBool('is_agreement', true);
    // The key now holds `true`, and the getters for other kinds give null instead of converting
    // it.
    expect(sp.getString('is_agreement')).toBeNull();
    expect(sp.getInt('is_agreement')).toBeNull();
  });

  it('drops writes while not loaded', async () => {
    const sp = await SpUtil.getInstance();
    // The loaded values are static, so the reset empties the `sp` already held as well: its writes
    // return `undefined` at once and nothing is queued.
    SpUtil.resetForTests();
    expect(sp.putString('language', 'ja,JP')).toBeUndefined();
    expect(sp.putBool('is_agreement', true)).toBeUndefined();
    expect(sp.putInt('frequancy', 1)).toBeUndefined();
    expect(sp.remove('language')).toBeUndefined();
    expect(sp.clear()).toBeUndefined();
    expect(sp.getString('language')).toBeNull();
    expect(plain.values.size).toBe(0);
  });

  it('keeps values with their kinds across a restart', async () => {
    const sp = await SpUtil.getInstance();
    // The text "null" must come back as a text and not as an absent value. The time in
    // milliseconds does not fit in 32 bits, and 2.9 is cut to 2 before it is stored.
    await Promise.all([
      sp.putString('language', 'zh,CN'),
      sp.putString('user_info', 'null'),
      sp.putBool('is_agreement', true),
      sp.putInt('last_send_sms', 1_700_000_000_123),
      sp.putInt('frequancy', 2.9),
    ]);
    const again = await restart();
    expect(again.getString('language')).toBe('zh,CN');
    expect(again.getString('user_info')).toBe('null');
    expect(again.getBool('is_agreement')).toBe(true);
    expect(again.getInt('last_send_sms')).toBe(1_700_000_000_123);
    expect(again.getInt('frequancy')).toBe(2);
  });

  it('keeps "token" in the secure store only, readable at once', async () => {
    const sp = await SpUtil.getInstance();
    // Not awaited yet: `put` updates the values in memory before it queues the platform write, so
    // the next line can already read the token.
    const written = sp.putString('token', 'Bearer new-token');
    expect(sp.getString('token')).toBe('Bearer new-token');
    await written;
    expect(secure.values.get('token')).toBe('Bearer new-token');
    expect(plain.values.has('token')).toBe(false);
    expect((await restart()).getString('token')).toBe('Bearer new-token');
  });

  it('writes in the order issued: a clear after a put leaves nothing, the token included', async () => {
    const sp = await SpUtil.getInstance();
    void sp.putString('token', 'Bearer t');
    void sp.putString('current_child_id', '9');
    await sp.clear();
    // Let any write that would still be in flight land.
    await new Promise((r) => setTimeout(r, 40));
    expect(plain.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
    const again = await restart();
    expect(again.getString('token')).toBeNull();
    expect(again.getString('current_child_id')).toBeNull();
  });

  it('removes a key, and "token" from the secure store', async () => {
    const sp = await SpUtil.getInstance();
    await Promise.all([sp.putString('token', 't'), sp.putString('language', 'ja,JP')]);
    await Promise.all([sp.remove('token'), sp.remove('language')]);
    expect(sp.getString('token')).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(plain.values.size).toBe(0);
  });

  it('logs a failed platform write without failing it or the writes after it', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const sp = await SpUtil.getInstance();
    // Fails a single call. The queue continues from the promise whose error was already caught, so
    // the "language" write still runs.
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(sp.putString('token', 'Bearer secret-value')).resolves.toBeUndefined();
    await sp.putString('language', 'ja,JP');
    // Memory keeps the new token although the secure store did not take it, so the value lasts
    // until the next load.
    expect(sp.getString('token')).toBe('Bearer secret-value');
    expect(plain.values.get('language')).toBe('ja,JP');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-value');
  });

  it('starts signed out when the secure store cannot be read, and ignores a stray plain "token"', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Put straight into the store before loading, as if an earlier run had left it there.
    plain.values.set('token', 'leaked');
    plain.values.set('language', 'ja,JP');
    vi.spyOn(secure, 'get').mockRejectedValueOnce(new Error('unreadable'));
    const sp = await SpUtil.getInstance();
    expect(sp.getString('token')).toBeNull();
    expect(sp.getString('language')).toBe('ja,JP');
    // Loading queues the removal of the stray token without waiting for it. Writes run in order,
    // so once this later one has settled the removal has too.
    await sp.putString('language', 'zh,CN');
    expect(plain.values.has('token')).toBe(false);
  });
});
