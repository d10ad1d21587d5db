import { log } from '../../utils/log';
import {
  PERMISSION_STATUSES,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from './permissions';

/**
 * Where the tester sets the answers: a JSON object in localStorage, by permission, e.g.
 * `{"location": {"status": "denied", "request": "granted"}, "camera": {"request": "error"}}`.
 * "status" is what a check reports (default "denied": not asked yet); "request" what asking gives
 * (default "granted"), or "error" for a request that fails. A request's answer becomes the status.
 */
export const STANDIN_PERMISSIONS_KEY = 'dev_permissions';
/** Every request made, in order: a JSON list of permission names. */
export const STANDIN_PERMISSION_REQUESTS_KEY = 'dev_permission_requests';
/** How many times the app's settings page was opened. */
export const STANDIN_APP_SETTINGS_KEY = 'dev_app_settings_opened';

export interface StandInPermissionAnswer {
  status?: PermissionStatus;
  request?: PermissionStatus | 'error';
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    log.warn(`[permissions stand-in] ${key} is not JSON; ignored`);
    return undefined;
  }
}

const isStatus = (value: unknown): value is PermissionStatus =>
  PERMISSION_STATUSES.includes(value as PermissionStatus);

/** Development stand-in: answers as the tester configured, and remembers what was granted. */
export class StandInPermissions implements RuntimePermissions {
  constructor(
    private readonly store: KeyValueStore = typeof localStorage === 'undefined'
      ? memoryStore()
      : localStorage,
  ) {}

  private config(): Record<string, StandInPermissionAnswer> {
    const value = readJson(this.store, STANDIN_PERMISSIONS_KEY);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, StandInPermissionAnswer>)
      : {};
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const status = this.config()[permission]?.status;
    return isStatus(status) ? status : 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const requests = readJson(this.store, STANDIN_PERMISSION_REQUESTS_KEY);
    this.store.setItem(
      STANDIN_PERMISSION_REQUESTS_KEY,
      JSON.stringify([...(Array.isArray(requests) ? requests : []), permission]),
    );
    const config = this.config();
    const answer = config[permission]?.request;
    if (answer === 'error') throw new Error(`The ${permission} permission request failed`);
    const status = isStatus(answer) ? answer : 'granted';
    config[permission] = { ...config[permission], status };
    this.store.setItem(STANDIN_PERMISSIONS_KEY, JSON.stringify(config));
    return status;
  }

  async openAppSettings(): Promise<void> {
    const opened = Number(this.store.getItem(STANDIN_APP_SETTINGS_KEY) ?? '0');
    this.store.setItem(STANDIN_APP_SETTINGS_KEY, String((Number.isFinite(opened) ? opened : 0) + 1));
  }
}
