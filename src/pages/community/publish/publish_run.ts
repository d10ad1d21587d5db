// Uploads a pending publication's local media one file at a time, then saves the entry, once.
import { ArticleApi } from '../../../api/article_api';
import type { Article, ArticleLetter } from '../../../models/article';
import { isJsonMap, type JsonMap } from '../../../models/json';
import {
  loadingKeyOf,
  newPublishId,
  publishingOf,
  readPendingPublication,
  refreshPendingPublication,
  updatePublishing,
  writePendingPublication,
  type PublishingState,
} from '../../../models/pending_publication';
import { S } from '../../../generated/l10n';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { isLastingRefusal, isNetFailure } from '../../../utils/net_utils';
import { runLocked } from '../../../platform/locks/locks';

const LISTS = ['audioUrlList', 'imageUrlList', 'videoUrlList'] as const;
/** The timeline and the letter box come in pages of this many entries. */
const PAGE_SIZE = 10;
/** The most pages one look-up for earlier saves reads; past it the outcome stays unknown. */
const MAX_READ_PAGES = 100;

/** A publication that cannot go on; its message is for the user. */
export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishError';
  }
}

/** The page was left, or a composer replaced the record: the run ends without saving. */
class Stopped extends Error {}

function pathsOf(map: JsonMap, key: string): string[] {
  const list = map[key];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

/** The number of local files of one record or group. */
export function getTotalProgress(map: JsonMap): number {
  return LISTS.reduce((n, key) => n + pathsOf(map, key).length, 0);
}

export interface PublishRunHooks {
  /** A new progress, 0 to 1. */
  onProgress(progress: number): void;
  /** False once the page has been closed: the run sends no save after that. */
  alive(): boolean;
  /** True while the save, or the look for an earlier one, is under way; false once it has ended. */
  onSaving?(saving: boolean): void;
  upload?(path: string): Promise<string>;
}

async function uploadAddress(path: string): Promise<string> {
  const answer = await ArticleApi.uploadFile(path);
  const data = answer.data;
  const url = isJsonMap(data) ? data.url : undefined;
  if (typeof url !== 'string' || url === '') throw new TypeError('uploadFile: no "url" in the reply');
  return url;
}

/** The people list travels only with visibility 4. */
function fansFor(record: JsonMap): unknown[] {
  return record.viewType === 4 && Array.isArray(record.tErpFans) ? record.tErpFans : [];
}

/** What tells a saved entry apart: its kind, text, day, author and uploaded objects. */
export interface EntryKey {
  type: number;
  content: string;
  showTime: string;
  /** The author's user id; "" when unknown, which matches any author. */
  author: string;
  /** The object names of its media, sorted. */
  names: string[];
}

/** The object name of a stored file's address: its last path segment. */
function objectName(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function entryKey(
  type: number,
  content: string,
  showTime: string,
  author: string,
  addresses: string[],
): EntryKey {
  return { type, content, showTime: showTime.slice(0, 10), author, names: addresses.map(objectName).sort() };
}

/** Whether a listed entry `a` is the one `wanted` describes. */
function sameEntry(a: EntryKey, wanted: EntryKey): boolean {
  return (
    a.type === wanted.type &&
    a.content === wanted.content &&
    a.showTime === wanted.showTime &&
    (wanted.author === '' || a.author === wanted.author) &&
    a.names.length === wanted.names.length &&
    a.names.every((n, i) => n === wanted.names[i])
  );
}

interface Listed {
  id: string;
  key: EntryKey;
}

const keyOfArticle = (a: Article): Listed => ({
  id: a.id,
  key: entryKey(
    a.terpArticle.type,
    a.terpArticle.content,
    a.terpArticle.showTime,
    a.terpArticle.createUserId || a.createUserId,
    a.terpArticle.articleImages.map((m) => m.content),
  ),
});
const keyOfLetter = (l: ArticleLetter): Listed => ({
  id: l.id,
  key: entryKey(
    1,
    l.content,
    l.showTime,
    l.createUserId,
    l.articleImages.map((m) => m.content),
  ),
});

/** The look-up read more pages than it may: whether the entries are there is still unknown. */
export class LookupTooLong extends Error {
  constructor() {
    super('publish: the look-up for earlier saves read too many pages');
    this.name = 'LookupTooLong';
  }
}

/**
 * How many entries equal to each key the child's timeline (the letter box for letters) holds. The
 * lists come in pages, newest day first, so each day of the keys is found by doubling then halving
 * the page number, and only the pages holding that day are read through.
 */
export async function countEntries(kind: number, childId: string, keys: EntryKey[]): Promise<number[]> {
  const counts = keys.map(() => 0);
  const pages = new Map<number, Listed[]>();
  const read = async (page: number): Promise<Listed[]> => {
    let entries = pages.get(page);
    if (entries === undefined) {
      if (pages.size >= MAX_READ_PAGES) throw new LookupTooLong();
      entries =
        kind === 1
          ? (await ArticleApi.getEmailListByChildren(page, childId, { quiet: true })).map(keyOfLetter)
          : (await ArticleApi.getCurrentTimeAxis(page, childId, { quiet: true })).map(keyOfArticle);
      pages.set(page, entries);
    }
    return entries;
  };
  const isLast = (entries: Listed[]) => entries.length < PAGE_SIZE;
  // Whether the page holds `day` or older entries, or ends the list.
  const reaches = (entries: Listed[], day: string) =>
    isLast(entries) || entries[entries.length - 1].key.showTime <= day;

  const days = [...new Set(keys.map((k) => k.showTime))].sort().reverse();
  let from = 1;
  for (const day of days) {
    // Page `below` holds only newer days (0: none); `page` reaches the day.
    let below = from - 1;
    let page = from;
    for (let step = 1; !reaches(await read(page), day); step *= 2) {
      below = page;
      page += step;
    }
    while (page - below > 1) {
      const middle = Math.floor((below + page) / 2);
      if (reaches(await read(middle), day)) page = middle;
      else below = middle;
    }
    from = page;
    const seen = new Set<string>();
    for (; ; page++) {
      const entries = await read(page);
      for (const entry of entries) {
        if (seen.has(entry.id)) continue;
        seen.add(entry.id);
        keys.forEach((k, i) => {
          if (k.showTime === day && sameEntry(entry.key, k)) counts[i] += 1;
        });
      }
      if (isLast(entries) || entries[entries.length - 1].key.showTime < day) break;
    }
  }
  return counts;
}

/** The child whose timeline shows the entry: the first one it is for. */
function firstChild(record: JsonMap): string | null {
  const ids = Array.isArray(record.userIds) ? record.userIds : [];
  return typeof ids[0] === 'string' && ids[0] !== '' ? ids[0] : null;
}

/** What one save sends: the record itself, or each of its photo groups. */
function groupsOf(kind: number, record: JsonMap): JsonMap[] {
  if (kind !== 3) return [record];
  return Array.isArray(record.photos) ? record.photos.filter(isJsonMap) : [];
}

/** The entries one save makes: the diary or letter, or one per photo group. */
function entryKeysOf(
  kind: number,
  record: JsonMap,
  groups: JsonMap[],
  uploaded: Record<string, string>,
  author: string,
): EntryKey[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const addresses = (g: JsonMap, lists: readonly string[]) =>
    lists.flatMap((l) => pathsOf(g, l).map((p) => uploaded[p] ?? ''));
  if (kind === 3)
    return groups.map((g) =>
      entryKey(3, text(g.content), text(g.showTime), author, addresses(g, ['imageUrlList', 'videoUrlList'])),
    );
  return [entryKey(kind, text(record.content), text(record.showTime), author, addresses(record, LISTS))];
}

const runs = new Map<string, Promise<unknown>>();

/** Whether a run of the record under `key` is under way in this app. */
export function isPublishing(key: string): boolean {
  return runs.has(key);
}

/**
 * Runs `work` holding the record's lock across the app's tabs (Web Locks), with the record read again
 * from the store first: another tab may have published it meanwhile. Without Web Locks, the runs of
 * this tab still follow each other.
 */
function underRecordLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  return runLocked(`publication:${key}`, async () => {
    await refreshPendingPublication(key);
    return work();
  });
}

/**
 * Runs the publication of `kind` (1 letter, 2 diary, 3 photo groups). Resolves with "saved" (also
 * when an earlier run saved it), "closed" (the page was left before the save) or "nothing" (no
 * record or an unknown kind); a failed upload, look-up or save rejects, leaving the progress where it
 * was and the record ready for another run, except a refused save, which rejects with a
 * `PublishError` and gives the record up. Runs of one record follow each other, never overlap, in
 * this tab and across tabs.
 */
export function runPublication(
  kind: number,
  hooks: PublishRunHooks,
): Promise<'saved' | 'closed' | 'nothing'> {
  if (kind !== 1 && kind !== 2 && kind !== 3) return Promise.resolve('nothing');
  const key = loadingKeyOf(kind);
  const previous = runs.get(key) ?? Promise.resolve();
  const once = () => underRecordLock(key, () => runOnce(kind, key, hooks));
  const run = previous.then(once, once);
  runs.set(key, run);
  const clear = () => {
    if (runs.get(key) === run) runs.delete(key);
  };
  run.then(clear, clear);
  return run;
}

async function runOnce(
  kind: number,
  key: string,
  hooks: PublishRunHooks,
): Promise<'saved' | 'closed' | 'nothing'> {
  let record = readPendingPublication(key);
  if (record === null) return 'nothing';
  if (typeof record.publishId !== 'string') {
    record = { ...record, publishId: newPublishId() };
    await writePendingPublication(key, record);
  }
  const id = record.publishId as string;
  const state = publishingOf(record);
  if (state.done) {
    hooks.onProgress(1);
    return 'saved';
  }
  if (state.refused !== undefined) throw new PublishError(state.refused);
  const groups = groupsOf(kind, record);
  if (kind === 3 && groups.length === 0) throw new PublishError(S.current.publish_no_photos);
  const update = async (change: (s: PublishingState) => void) => {
    if (!(await updatePublishing(key, id, change))) throw new Stopped();
  };
  try {
    await update((s) => {
      s.started = true;
      s.discarded = false;
    });
    const uploaded = { ...state.uploaded };
    const upload = hooks.upload ?? uploadAddress;
    const total = 1 + groups.reduce((n, g) => n + getTotalProgress(g), 0);
    let done = 0;
    const uploadAll = async (paths: string[]): Promise<string[]> => {
      const addresses: string[] = [];
      for (const path of paths) {
        let address = uploaded[path];
        if (address === undefined) {
          address = await upload(path);
          uploaded[path] = address;
          const stored = address;
          await update((s) => {
            s.uploaded = { ...s.uploaded, [path]: stored };
          });
        }
        addresses.push(address);
        done += 1;
        if (!hooks.alive()) throw new Stopped();
        hooks.onProgress(done / total);
      }
      return addresses;
    };

    let body: JsonMap;
    if (kind === 3) {
      const photos: JsonMap[] = [];
      for (const group of groups) {
        const articleImages: JsonMap[] = [];
        const images = await uploadAll(pathsOf(group, 'imageUrlList'));
        if (images.length > 0) articleImages.push({ type: 'image', contents: images });
        const videos = await uploadAll(pathsOf(group, 'videoUrlList'));
        if (videos.length > 0) articleImages.push({ type: 'video', contents: videos });
        photos.push({ ...group, articleImages });
      }
      body = {
        type: record.type ?? null,
        tagList: record.tagList ?? '',
        userIds: record.userIds ?? [],
        tErpFans: fansFor(record),
        viewType: record.viewType ?? null,
        photos,
      };
    } else {
      const audio = await uploadAll(pathsOf(record, 'audioUrlList'));
      const images = await uploadAll(pathsOf(record, 'imageUrlList'));
      const videos = await uploadAll(pathsOf(record, 'videoUrlList'));
      body = {
        type: record.type ?? kind,
        showTime: record.showTime ?? null,
        tagList: record.tagList ?? '',
        userIds: record.userIds ?? [],
        tErpFans: fansFor(record),
        viewType: kind === 1 ? (record.viewType ?? 1) : (record.viewType ?? null),
        content: record.content ?? null,
        articleImages: [
          { type: 'audio', contents: audio },
          { type: 'image', contents: images },
          { type: 'video', contents: videos },
        ],
      };
    }
    if (!hooks.alive()) return 'closed';
    hooks.onProgress(0.99);
    hooks.onSaving?.(true);
    try {
      await save(kind, key, record, body, groups, uploaded, update);
    } finally {
      hooks.onSaving?.(false);
    }
    hooks.onProgress(1);
    return 'saved';
  } catch (error) {
    if (error instanceof Stopped) return 'closed';
    throw error;
  }
}

/** The signed-in user's id, "" when there is none. */
function currentUserId(): string {
  return appProviders.user.user?.id ?? '';
}

/** Sends the save of the entries at `which` (indices of the photo groups; the one entry otherwise). */
async function send(kind: number, body: JsonMap, which: number[]): Promise<void> {
  if (kind === 3) {
    const photos = (body.photos as JsonMap[]).filter((_, i) => which.includes(i));
    await ArticleApi.saveArticlePhotoPublish({ ...body, photos }, { quiet: true });
  } else if (kind === 1) await ArticleApi.sendEmailToChildren(body, { quiet: true });
  else await ArticleApi.saveArticlePublish(body, { quiet: true });
}

/**
 * Sends the save once per publication. After a save whose outcome is unknown, the entries are looked
 * for first: those already there are not sent again. A save whose answer is lost is looked for at
 * once, so the run ends saved when it arrived. A lasting refusal gives the record up.
 */
async function save(
  kind: number,
  key: string,
  record: JsonMap,
  body: JsonMap,
  groups: JsonMap[],
  uploaded: Record<string, string>,
  update: (change: (s: PublishingState) => void) => Promise<void>,
): Promise<void> {
  const state = publishingOf(readPendingPublication(key) ?? record);
  const author = state.saveSent ? (state.author ?? '') : currentUserId();
  const keys = entryKeysOf(kind, record, groups, uploaded, author);
  const child = firstChild(record);
  let missing = keys.map((_, i) => i);
  let before = state.before ?? [];
  if (state.saveSent && child !== null) {
    const counts = await countEntries(kind, child, keys);
    missing = missing.filter((i) => counts[i] <= (before[i] ?? 0));
  } else if (!state.saveSent) {
    // An entry with media is told apart by its new object names; one without by the count of its equals.
    const plain = keys.map((k) => k.names.length === 0);
    const counts =
      child !== null && plain.some(Boolean) ? await countEntries(kind, child, keys) : keys.map(() => 0);
    before = counts.map((n, i) => (plain[i] ? n : 0));
    await update((s) => {
      s.before = before;
      s.author = author;
      s.saveSent = true;
    });
  }
  if (missing.length > 0) {
    try {
      await send(kind, body, missing);
    } catch (error) {
      if (isLastingRefusal(error)) {
        await update((s) => {
          s.refused = error.message;
          s.saveSent = false;
        });
        throw new PublishError(error.message);
      }
      // Answered (a code) or not a call failure: the save did not happen as sent.
      if (!isNetFailure(error) || error.code !== undefined || child === null) throw error;
      const counts = await countEntries(kind, child, keys).catch((lookup: unknown) => {
        log.warn('publish: cannot tell whether the save arrived', lookup);
        return null;
      });
      if (counts === null || missing.some((i) => counts[i] <= (before[i] ?? 0))) throw error;
    }
  }
  await update((s) => {
    s.done = true;
    s.saveSent = false;
  }).catch((error: unknown) => {
    // Saved; a composer has meanwhile begun another publication under the key.
    if (!(error instanceof Stopped)) throw error;
  });
}

/**
 * For a record whose last save had an unknown outcome: looks for its entries and, when every one is
 * there, marks the record saved. Resolves whether it was saved.
 */
export async function settleIfSaved(kind: number): Promise<boolean> {
  const key = loadingKeyOf(kind);
  const record = readPendingPublication(key);
  if (record === null || typeof record.publishId !== 'string') return false;
  const state = publishingOf(record);
  if (state.done) return true;
  const child = firstChild(record);
  if (!state.saveSent || child === null) return false;
  const groups = groupsOf(kind, record);
  const keys = entryKeysOf(kind, record, groups, state.uploaded ?? {}, state.author ?? '');
  const counts = await countEntries(kind, child, keys);
  if (keys.length === 0 || counts.some((n, i) => n <= (state.before?.[i] ?? 0))) return false;
  return updatePublishing(key, record.publishId, (s) => {
    s.done = true;
    s.saveSent = false;
  });
}
