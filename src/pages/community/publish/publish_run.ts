// Uploads a pending publication's local media one file at a time, then saves the entry.
import { ArticleApi } from '../../../api/article_api';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { loadingKeyOf, readPendingPublication } from '../../../models/pending_publication';

const LISTS = ['audioUrlList', 'imageUrlList', 'videoUrlList'] as const;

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

/**
 * Runs the publication of `kind` (1 letter, 2 diary, 3 photo groups). Resolves with "saved",
 * "closed" (the page was left before the save) or "nothing" (no record or an unknown kind);
 * a failed upload or save rejects, leaving the progress where it was.
 */
export async function runPublication(
  kind: number,
  hooks: PublishRunHooks,
): Promise<'saved' | 'closed' | 'nothing'> {
  if (kind !== 1 && kind !== 2 && kind !== 3) return 'nothing';
  const record = readPendingPublication(loadingKeyOf(kind));
  if (record === null) return 'nothing';
  const upload = hooks.upload ?? uploadAddress;
  const groups =
    kind === 3 ? (Array.isArray(record.photos) ? record.photos.filter(isJsonMap) : []) : [record];
  const total = 1 + groups.reduce((n, g) => n + getTotalProgress(g), 0);
  let done = 0;
  const uploadAll = async (paths: string[]): Promise<string[]> => {
    const addresses: string[] = [];
    for (const path of paths) {
      addresses.push(await upload(path));
      done += 1;
      if (kind !== 3 && !hooks.alive()) return addresses;
      if (hooks.alive()) hooks.onProgress(done / total);
    }
    return addresses;
  };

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
    if (!hooks.alive()) return 'closed';
    hooks.onProgress(0.99);
    await ArticleApi.saveArticlePhotoPublish({
      type: record.type ?? null,
      tagList: record.tagList ?? '',
      userIds: record.userIds ?? [],
      tErpFans: fansFor(record),
      viewType: record.viewType ?? null,
      photos,
    });
  } else {
    const audio = await uploadAll(pathsOf(record, 'audioUrlList'));
    if (!hooks.alive()) return 'closed';
    const images = await uploadAll(pathsOf(record, 'imageUrlList'));
    if (!hooks.alive()) return 'closed';
    const videos = await uploadAll(pathsOf(record, 'videoUrlList'));
    if (!hooks.alive()) return 'closed';
    hooks.onProgress(0.99);
    const body: JsonMap = {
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
    if (kind === 1) await ArticleApi.sendEmailToChildren(body);
    else await ArticleApi.saveArticlePublish(body);
  }
  hooks.onProgress(1);
  return 'saved';
}
