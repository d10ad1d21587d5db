// The answer of the version check, set by tests: false (no newer version) or the update to offer.
import { ServiceError } from '../envelope';
import type { Store } from '../store';

export interface VersionUpdate {
  platform?: string;
  title?: string;
  contents?: string;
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
  for (const key of ['platform', 'title', 'contents'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new ServiceError(`版本信息的 ${key} 应为文本`, 400);
    update[key] = value;
  }
  const mandatory = input.isMandatory;
  if (mandatory !== undefined) {
    if (typeof mandatory !== 'string' && typeof mandatory !== 'boolean') {
      throw new ServiceError('版本信息的 isMandatory 应为文本或布尔值', 400);
    }
    update.isMandatory = mandatory;
  }
  return update;
}
