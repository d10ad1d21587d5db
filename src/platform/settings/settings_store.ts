import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platformLayer } from '../layer';

export type StoredValue = string | boolean | number;

/** The plain settings file: every key with a text, flag or integer. */
export interface PlainStore {
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's credential storage (Keychain / Keystore) for texts. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SettingsBackends {
  plain: PlainStore;
  secure: SecureStore;
}

/**
 * Preferences keeps texts only, so each value is stored with its kind in front: "s:" text, "b:" flag
 * ("b:1" / "b:0"), "n:" number. A value without a known prefix is read back as the text it is.
 */
export function encodeStoredValue(value: StoredValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  return `n:${String(value)}`;
}

export function decodeStoredValue(raw: string): StoredValue {
  const body = raw.slice(2);
  if (raw.startsWith('s:')) return body;
  if (raw === 'b:1') return true;
  if (raw === 'b:0') return false;
  if (raw.startsWith('n:') && body.trim() !== '' && Number.isFinite(Number(body))) return Number(body);
  return raw;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on phones, localStorage on the web. */
export class PreferencesPlainStore implements PlainStore {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, StoredValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decodeStoredValue(raw));
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** The secure-storage plugin; on the web it falls back to its own localStorage entries. */
export class PluginSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

/** In-memory plain store for tests; keeps the values' kinds as a real store does. */
export class MemoryPlainStore implements PlainStore {
  readonly values = new Map<string, StoredValue>();

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.values);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const layer = platformLayer<SettingsBackends>(() => ({
  plain: new PreferencesPlainStore(),
  secure: new PluginSecureStore(),
}));

export function getSettingsBackends(): SettingsBackends {
  return layer.get();
}

/** Tests: use `backends`; `undefined` returns to the platform's stores. */
export function setSettingsBackendsForTests(backends: SettingsBackends | undefined): void {
  layer.set(backends);
}
