// The answer of the version check, set by tests: false (no newer version) or the update to offer.
import { ServiceError } from '../envelope';
import type { Store } from '../store';

export interface VersionUpdate {
  platform?: string;
  /** Texts; tests may set other JSON values to play a faulty service. */
  title?: unknown;
  contents?: unknown;
  isMandatory?: string | boolean;
}

export type VersionAnswer = false | VersionUpdate;

const STATE_KEY = 'version';

export function getVersionAnswer(store: Store): VersionAnswer {
  return store.getState<VersionAnswer>(STATE_KEY, false);
}

export function setVersionAnswer(store: Store, answer: VersionAnswer): void {
  if (answer === false) store.deleteState(STATE_KEY);
  else store.setState(STATE_KEY, answer);
}

/** Reads a control body: `false`, or an object whose known keys have their types (others are dropped). */
export function parseVersionAnswer(body: unknown): VersionAnswer {
  if (body === false) return false;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError('版本信息应为 false 或对象', 400);
  }
  const input = body as Record<string, unknown>;
  const update: VersionUpdate = {};
  const platform = input.platform;
  if (platform !== undefined) {
    if (typeof platform !== 'string') throw new ServiceError('版本信息的 platform 应为文本', 400);
    update.platform = platform;
  }
  // The texts are passed on as given, so that tests can play a service that sends other values.
  if (input.title !== undefined) update.title = input.title;
  if (input.contents !== undefined) update.contents = input.contents;
  const mandatory = input.isMandatory;
  if (mandatory !== undefined) {
    if (typeof mandatory !== 'string' && typeof mandatory !== 'boolean') {
      throw new ServiceError('版本信息的 isMandatory 应为文本或布尔值', 400);
    }
    update.isMandatory = mandatory;
  }
  return update;
}
