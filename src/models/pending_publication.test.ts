/*
 * Checks how a pending publication is filed under a key, given its audience and read back, with a
 * Map in place of the settings store. The Map is emptied before each test and the application
 * reset after it, so no record leaks between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import type { SpUtil } from '../utils/sp_util';
import {
  loadingKeyOf,
  PUBLISH_PHOTO_SUB_DATA_KEY,
  PUBLISH_SUB_DATA_KEY,
  readPendingPublication,
  settingsKeyOf,
  withAudience,
  writePendingPublication,
} from './pending_publication';

const settings = new Map<string, string>();
beforeEach(() => {
  settings.clear();
  // Holds just the two store methods these tests reach; a test of `refreshPendingPublication`
  // would also need `refresh`.
  Application.sharePeference = {
    getString: (key: string) => settings.get(key) ?? null,
    putString: async (key: string, value: string) => {
      settings.set(key, value);
      return true;
    },
  } as unknown as SpUtil;
});
afterEach(() => Application.resetForTests());

describe('pending publication', () => {
  it('chooses the key by kind for each page', () => {
    expect([1, 2, 3].map(settingsKeyOf)).toEqual([
      PUBLISH_PHOTO_SUB_DATA_KEY,
      PUBLISH_SUB_DATA_KEY,
      PUBLISH_PHOTO_SUB_DATA_KEY,
    ]);
    // Kind 1 is where the two functions differ: the photo key above, the diary key here.
    expect([1, 2, 3].map(loadingKeyOf)).toEqual([
      PUBLISH_SUB_DATA_KEY,
      PUBLISH_SUB_DATA_KEY,
      PUBLISH_PHOTO_SUB_DATA_KEY,
    ]);
  });

  it('adds the audience: people only with 4, an earlier list stays, other keys are kept in order', () => {
    const record = { type: 2, content: 'x' };
    const four = withAudience(record, 4, ['c1'], ['u1']);
    // `toEqual` ignores key order on objects, so the order is checked on the key array.
    expect(Object.keys(four)).toEqual(['type', 'content', 'viewType', 'tErpFans', 'userIds']);
    // Type 1 ignores `['u2']`, so the spread keeps `['u1']`, while `userIds` is replaced even by
    // an empty list.
    const again = withAudience(four, 1, [], ['u2']);
    expect(again).toEqual({ type: 2, content: 'x', viewType: 1, tErpFans: ['u1'], userIds: [] });
    expect(withAudience({}, 2, [], [])).toEqual({ viewType: 2, userIds: [] });
  });

  it('reads back what was written, nothing for an absent or unreadable value', async () => {
    expect(readPendingPublication(PUBLISH_SUB_DATA_KEY)).toBeNull();
    await writePendingPublication(PUBLISH_PHOTO_SUB_DATA_KEY, { photos: [] });
    expect(readPendingPublication(PUBLISH_PHOTO_SUB_DATA_KEY)).toEqual({ photos: [] });
    settings.set(PUBLISH_SUB_DATA_KEY, '[1,2');
    expect(readPendingPublication(PUBLISH_SUB_DATA_KEY)).toBeNull();
  });
});
