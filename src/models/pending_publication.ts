// The entry being published, handed from page to page through the settings store.
import { Application } from '../application';
import { isJsonMap, type JsonMap } from './json';

/** Holds one diary or one letter. */
export const PUBLISH_SUB_DATA_KEY = 'publish_time_line_sub_data';
/** Holds one publication of photo and video groups. */
export const PUBLISH_PHOTO_SUB_DATA_KEY = 'publish_time_line_photo_sub_data';

/** A diary (type 2) or a letter (type 1); dates "yyyy-MM-dd", media as local paths. */
export interface DiaryOrLetterRecord {
  type: 1 | 2;
  tagList: string[];
  showTime: string;
  /** Diary only: the current child's `userId` when it was composed. */
  userId?: string;
  viewType?: number;
  /** Only with view type 4. */
  tErpFans?: string[];
  userIds?: string[];
  content: string;
  audioUrlList: string[];
  imageUrlList: string[];
  videoUrlList: string[];
}

/** One group of the photo record: the assets of one creation date. */
export interface PhotoGroup {
  type: 3;
  tagList: string[];
  showTime: string;
  userId: string;
  content: string;
  imageUrlList: string[];
  videoUrlList: string[];
}

export interface PhotoRecord {
  /** Newest date first. */
  photos: PhotoGroup[];
  viewType?: number;
  tErpFans?: string[];
  userIds?: string[];
}

/** The key of a kind for the settings page: the diary's for 2, the photo record's otherwise. */
export function settingsKeyOf(type: number): string {
  return type === 2 ? PUBLISH_SUB_DATA_KEY : PUBLISH_PHOTO_SUB_DATA_KEY;
}

/** The key of a kind for the progress page: the diary's for 1 and 2, the photo record's for 3. */
export function loadingKeyOf(type: number): string {
  return type === 1 || type === 2 ? PUBLISH_SUB_DATA_KEY : PUBLISH_PHOTO_SUB_DATA_KEY;
}

/** Stores the record; resolves once the store has written it, so the next page reads the new value. */
export async function writePendingPublication(key: string, record: object): Promise<void> {
  await Application.sharePeference.putString(key, JSON.stringify(record));
}

/** The stored record as a JSON object, or null when absent or unreadable. */
export function readPendingPublication(key: string): JsonMap | null {
  const text = Application.sharePeference.getString(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * What the publish settings page adds: the audience and the children, "tErpFans" only for view type 4
 * (an earlier value stays when the new type is not 4).
 */
export function withAudience(
  record: JsonMap,
  viewType: number,
  userIds: string[],
  tErpFans: string[],
): JsonMap {
  const next: JsonMap = { ...record, viewType };
  if (viewType === 4) next.tErpFans = tErpFans;
  next.userIds = userIds;
  return next;
}
