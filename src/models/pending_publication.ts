// The entry being published, handed from page to page through the settings store.
import { Application } from '../application';
import { isJsonMap, type JsonMap } from './json';

/** Holds one diary or one letter. */
export const PUBLISH_SUB_DATA_KEY = 'publish_time_line_sub_data';
/** Holds one publication of photo and video groups. */
export const PUBLISH_PHOTO_SUB_DATA_KEY = 'publish_time_line_photo_sub_data';

/**
 * How far the progress page got with a record, kept in the record under "publishing" so that a
 * publication survives a restart and is never saved twice.
 */
export interface PublishingState {
  /** The progress page has run for the record. */
  started?: boolean;
  /** The addresses of the files already in the object store, by local path. */
  uploaded?: Record<string, string>;
  /** A save was sent and has not been seen to succeed: look for the entry before saving again. */
  saveSent?: boolean;
  /** Per entry to save, the equal entries the timeline held before the first save. */
  before?: number[];
  /** The user id of whoever sent the save: the entries are looked for among theirs. */
  author?: string;
  /** The service refused the save with this message: the record is given up, never sent again. */
  refused?: string;
  /** Saved: the record is never published again. */
  done?: boolean;
  /** The user chose not to finish it. */
  discarded?: boolean;
}

/** What every record carries besides its entry: which publication it is, and how far it got. */
export interface PublicationMarks {
  /** Set by the composer: a new composition is a new publication. */
  publishId?: string;
  publishing?: PublishingState;
}

/** A diary (type 2) or a letter (type 1); dates "yyyy-MM-dd", media as local paths. */
export interface DiaryOrLetterRecord extends PublicationMarks {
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

export interface PhotoRecord extends PublicationMarks {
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

/** A fresh publication id for a composer's record. */
export function newPublishId(): string {
  return `${Date.now().toString(36)}-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
}

/** The record's state, an empty one when it has none or an unreadable one. */
export function publishingOf(record: JsonMap): PublishingState {
  const state = record.publishing;
  if (!isJsonMap(state)) return {};
  const uploaded: Record<string, string> = {};
  if (isJsonMap(state.uploaded))
    for (const [path, address] of Object.entries(state.uploaded))
      if (typeof address === 'string' && address !== '') uploaded[path] = address;
  const flag = (key: string) => state[key] === true;
  const before = Array.isArray(state.before)
    ? state.before.map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0))
    : undefined;
  const textOf = (key: string) => (typeof state[key] === 'string' ? state[key] : undefined);
  return {
    started: flag('started'),
    uploaded,
    saveSent: flag('saveSent'),
    before,
    author: textOf('author'),
    refused: textOf('refused'),
    done: flag('done'),
    discarded: flag('discarded'),
  };
}

/**
 * Changes the state of the stored record of publication `publishId` and stores it. Resolves false,
 * writing nothing, when the key holds another publication (a composer has written a new one).
 */
export async function updatePublishing(
  key: string,
  publishId: string,
  change: (state: PublishingState) => void,
): Promise<boolean> {
  const stored = readPendingPublication(key);
  if (stored === null || stored.publishId !== publishId) return false;
  const state = publishingOf(stored);
  change(state);
  await writePendingPublication(key, { ...stored, publishing: state });
  return true;
}

/** Reads the record again from the platform store: another tab may have changed it. */
export async function refreshPendingPublication(key: string): Promise<void> {
  await Application.sharePeference.refresh(key);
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
