// Uploads a pending publication's local media one file at a time, then saves the entry, once.
import { ArticleApi } from '../../../api/article_api';
import type { Article, ArticleLetter } from '../../../models/article';
import { isJsonMap, type JsonMap } from '../../../models/json';
import {
  loadingKeyOf,
  newPublishId,
  publishingOf,
  readPendingPublication,
  updatePublishing,
  writePendingPublication,
  type PublishingState,
} from '../../../models/pending_publication';
import { S } from '../../../generated/l10n';

const LISTS = ['audioUrlList', 'imageUrlList', 'videoUrlList'] as const;
/** The timeline and the letter box come in pages of this many entries. */
const PAGE_SIZE = 10;
/** How far back the check for an earlier save reads, in pages. */
const MAX_CHECKED_PAGES = 50;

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

/** What tells a saved entry apart: its kind, text, day and uploaded objects. */
export interface EntryKey {
  type: number;
  content: string;
  showTime: string;
  /** The object names of its media, sorted. */
  names: string[];
}

/** The object name of a stored file's address: its last path segment. */
function objectName(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function entryKey(type: number, content: string, showTime: string, addresses: string[]): EntryKey {
  return { type, content, showTime: showTime.slice(0, 10), names: addresses.map(objectName).sort() };
}

function sameEntry(a: EntryKey, b: EntryKey): boolean {
  return (
    a.type === b.type &&
    a.content === b.content &&
    a.showTime === b.showTime &&
    a.names.length === b.names.length &&
    a.names.every((n, i) => n === b.names[i])
  );
}

const keyOfArticle = (a: Article) =>
  entryKey(
    a.terpArticle.type,
    a.terpArticle.content,
    a.terpArticle.showTime,
    a.terpArticle.articleImages.map((m) => m.content),
  );
const keyOfLetter = (l: ArticleLetter) =>
  entryKey(
    1,
    l.content,
    l.showTime,
    l.articleImages.map((m) => m.content),
  );

/**
 * How many entries equal to each key the child's timeline (the letter box for letters) holds. The
 * lists are newest day first: reading stops after the oldest day of the keys.
 */
export async function countEntries(kind: number, childId: string, keys: EntryKey[]): Promise<number[]> {
  const counts = keys.map(() => 0);
  if (keys.length === 0) return counts;
  const oldest = keys.reduce((d, k) => (k.showTime < d ? k.showTime : d), keys[0].showTime);
  for (let page = 1; page <= MAX_CHECKED_PAGES; page++) {
    const entries =
      kind === 1
        ? (await ArticleApi.getEmailListByChildren(page, childId)).map(keyOfLetter)
        : (await ArticleApi.getCurrentTimeAxis(page, childId)).map(keyOfArticle);
    for (const entry of entries)
      keys.forEach((k, i) => {
        if (sameEntry(entry, k)) counts[i] += 1;
      });
    if (entries.length < PAGE_SIZE || entries[entries.length - 1].showTime < oldest) break;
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
): EntryKey[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const addresses = (g: JsonMap, lists: readonly string[]) =>
    lists.flatMap((l) => pathsOf(g, l).map((p) => uploaded[p] ?? ''));
  if (kind === 3)
    return groups.map((g) =>
      entryKey(3, text(g.content), text(g.showTime), addresses(g, ['imageUrlList', 'videoUrlList'])),
    );
  return [entryKey(kind, text(record.content), text(record.showTime), addresses(record, LISTS))];
}

const runs = new Map<string, Promise<unknown>>();

/** Whether a run of the record under `key` is under way in this app. */
export function isPublishing(key: string): boolean {
  return runs.has(key);
}

/**
 * Runs the publication of `kind` (1 letter, 2 diary, 3 photo groups). Resolves with "saved" (also
 * when an earlier run saved it), "closed" (the page was left before the save) or "nothing" (no
 * record or an unknown kind); a failed upload, look-up or save rejects, leaving the progress where it
 * was and the record ready for another run. Runs of one record follow each other, never overlap.
 */
export function runPublication(
  kind: number,
  hooks: PublishRunHooks,
): Promise<'saved' | 'closed' | 'nothing'> {
  if (kind !== 1 && kind !== 2 && kind !== 3) return Promise.resolve('nothing');
  const key = loadingKeyOf(kind);
  const previous = runs.get(key) ?? Promise.resolve();
  const run = previous.then(
    () => runOnce(kind, key, hooks),
    () => runOnce(kind, key, hooks),
  );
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
      await save(kind, record, body, groups, uploaded, update);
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

/**
 * Sends the save once per publication. After a save whose outcome is unknown (its answer lost, or
 * refused), the entries are looked for first: those already there are not sent again.
 */
async function save(
  kind: number,
  record: JsonMap,
  body: JsonMap,
  groups: JsonMap[],
  uploaded: Record<string, string>,
  update: (change: (s: PublishingState) => void) => Promise<void>,
): Promise<void> {
  const state = publishingOf(readPendingPublication(loadingKeyOf(kind)) ?? record);
  const keys = entryKeysOf(kind, record, groups, uploaded);
  const child = firstChild(record);
  let missing = keys.map((_, i) => i);
  if (state.saveSent && child !== null) {
    const counts = await countEntries(kind, child, keys);
    missing = missing.filter((i) => counts[i] <= (state.before?.[i] ?? 0));
  } else if (!state.saveSent) {
    // An entry with media is told apart by its new object names; one without by the count of its equals.
    const plain = keys.map((k) => k.names.length === 0);
    const counts =
      child !== null && plain.some(Boolean) ? await countEntries(kind, child, keys) : keys.map(() => 0);
    await update((s) => {
      s.before = counts.map((n, i) => (plain[i] ? n : 0));
      s.saveSent = true;
    });
  }
  if (missing.length > 0) {
    if (kind === 3) {
      const photos = (body.photos as JsonMap[]).filter((_, i) => missing.includes(i));
      await ArticleApi.saveArticlePhotoPublish({ ...body, photos });
    } else if (kind === 1) await ArticleApi.sendEmailToChildren(body);
    else await ArticleApi.saveArticlePublish(body);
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
  const keys = entryKeysOf(kind, record, groups, state.uploaded ?? {});
  const counts = await countEntries(kind, child, keys);
  if (keys.length === 0 || counts.some((n, i) => n <= (state.before?.[i] ?? 0))) return false;
  return updatePublishing(key, record.publishId, (s) => {
    s.done = true;
    s.saveSent = false;
  });
}
