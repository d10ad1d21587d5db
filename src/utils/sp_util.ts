import {
  getSettingsBackends,
  type SettingsBackends,
  type StoredValue,
} from '../platform/settings/settings_store';
import { log } from './log';

/** The key whose value lives only in the secure store. */
const TOKEN_KEY = 'token';

interface LoadedStore {
  backends: SettingsBackends;
  values: Map<string, StoredValue>;
  /** Tail of the platform writes: each write starts when the one issued before it has settled. */
  writes: Promise<void>;
}

/**
 * The app's settings: every key is loaded into memory once, read synchronously and written through
 * to the platform in the order the writes were issued. "token" lives in the secure store only.
 *
 * Reads give `null` for an absent key, for a key holding another kind of value, and before loading.
 * Writes before loading do nothing and return `undefined`. A write's completion never fails: a failed
 * platform write is logged.
 */
export class SpUtil {
  private static _instance: SpUtil | null = null;
  private static _store: LoadedStore | null = null;
  private static _loading: Promise<LoadedStore> | null = null;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    const instance = (SpUtil._instance ??= new SpUtil());
    if (!SpUtil._store) {
      SpUtil._loading ??= SpUtil.load().finally(() => {
        SpUtil._loading = null;
      });
      SpUtil._store = await SpUtil._loading;
    }
    return instance;
  }

  static get instance(): Promise<SpUtil> {
    return SpUtil.getInstance();
  }

  /** Tests: forget the instance and the loaded values, as a restart of the app does. */
  static resetForTests(): void {
    SpUtil._instance = null;
    SpUtil._store = null;
    SpUtil._loading = null;
  }

  private static async load(): Promise<LoadedStore> {
    const backends = getSettingsBackends();
    const [values, token] = await Promise.all([
      backends.plain.loadAll(),
      backends.secure.get(TOKEN_KEY).catch((error: unknown) => {
        // An unreadable credential (e.g. a reset keystore) leaves the user signed out.
        log.warn('SpUtil: cannot read the secure store', error);
        return null;
      }),
    ]);
    const store: LoadedStore = { backends, values, writes: Promise.resolve() };
    if (values.has(TOKEN_KEY)) {
      // Never kept in the plain file; drop a stray copy.
      values.delete(TOKEN_KEY);
      SpUtil.enqueue(store, 'remove', TOKEN_KEY, () => backends.plain.remove(TOKEN_KEY));
    }
    if (token !== null) values.set(TOKEN_KEY, token);
    return store;
  }

  private static enqueue(
    store: LoadedStore,
    what: string,
    key: string,
    write: () => Promise<void>,
  ): Promise<void> {
    const run = store.writes.then(write).catch((error: unknown) => {
      // The key names the entry; the value is never logged.
      log.warn(`SpUtil: ${what} of "${key}" failed`, error);
    });
    store.writes = run;
    return run;
  }

  private read(key: string): StoredValue | null {
    return SpUtil._store?.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  private put(key: string, value: StoredValue): Promise<void> | undefined {
    const store = SpUtil._store;
    if (!store) return undefined;
    if (key === TOKEN_KEY && typeof value !== 'string') throw new TypeError('"token" holds a text');
    store.values.set(key, value);
    if (key === TOKEN_KEY) {
      const text = value as string;
      return SpUtil.enqueue(store, 'write', key, () => store.backends.secure.set(key, text));
    }
    return SpUtil.enqueue(store, 'write', key, () => store.backends.plain.set(key, value));
  }

  putString(key: string, value: string): Promise<void> | undefined {
    return this.put(key, value);
  }

  putBool(key: string, value: boolean): Promise<void> | undefined {
    return this.put(key, value);
  }

  /** Stores `value` truncated to an integer. */
  putInt(key: string, value: number): Promise<void> | undefined {
    if (!Number.isFinite(value)) throw new RangeError(`Not an integer: ${value}`);
    return this.put(key, Math.trunc(value));
  }

  /** Reads `key` again from the platform store, which another tab may have written since loading. */
  async refresh(key: string): Promise<void> {
    const store = SpUtil._store;
    if (!store || key === TOKEN_KEY) return;
    const writes = store.writes;
    await writes;
    const value = (await store.backends.plain.loadAll()).get(key);
    // A write issued meanwhile is newer than what was read.
    if (store.writes !== writes) return;
    if (value === undefined) store.values.delete(key);
    else store.values.set(key, value);
  }

  remove(key: string): Promise<void> | undefined {
    const store = SpUtil._store;
    if (!store) return undefined;
    store.values.delete(key);
    const backend = key === TOKEN_KEY ? store.backends.secure : store.backends.plain;
    return SpUtil.enqueue(store, 'remove', key, () => backend.remove(key));
  }

  /** Removes every key, "token" included. */
  clear(): Promise<void> | undefined {
    const store = SpUtil._store;
    if (!store) return undefined;
    store.values.clear();
    const { plain, secure } = store.backends;
    const cleared = SpUtil.enqueue(store, 'clear', '*', () => plain.clear());
    const tokenRemoved = SpUtil.enqueue(store, 'remove', TOKEN_KEY, () => secure.remove(TOKEN_KEY));
    return Promise.all([cleared, tokenRemoved]).then(() => undefined);
  }
}
