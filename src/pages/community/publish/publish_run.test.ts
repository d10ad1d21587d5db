import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../../dev-services/server';
import { SEED_IDS, SEED_TOKENS } from '../../../../dev-services/seed';
import { SEED_FAMILY } from '../../../../dev-services/seed_children';
import { ArticleApi } from '../../../api/article_api';
import { Application } from '../../../application';
import { setRequestToken } from '../../../config/global';
import { MemoryFiles, setFilesForTests } from '../../../platform/files/files';
import { NetUtils } from '../../../utils/net_utils';
import type { SpUtil } from '../../../utils/sp_util';
import {
  PUBLISH_PHOTO_SUB_DATA_KEY,
  PUBLISH_SUB_DATA_KEY,
  writePendingPublication,
} from '../../../models/pending_publication';
import { getTotalProgress, runPublication } from './publish_run';

let app: FastifyInstance;
const { son } = SEED_IDS.children;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

let files: MemoryFiles;
beforeEach(async () => {
  app.store.reset();
  const { port } = app.server.address() as AddressInfo;
  Reflect.set(Application, '_coreHttp', NetUtils.init(`http://127.0.0.1:${port}/core/`));
  setRequestToken(SEED_TOKENS.family.authorization);
  const settings = new Map<string, string>();
  Application.sharePeference = {
    getString: (key: string) => settings.get(key) ?? null,
    putString: async (key: string, value: string) => {
      settings.set(key, value);
      return true;
    },
  } as unknown as SpUtil;
  files = new MemoryFiles();
  setFilesForTests(files);
  for (const name of ['a.jpg', 'b.jpg', 'c.mp4', 'v.m4a'])
    await files.writeFile(`/tmp/${name}`, new Uint8Array([1, 2, 3]));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setFilesForTests(undefined);
  vi.restoreAllMocks();
  Application.resetForTests();
});

const diary = (over: object = {}) => ({
  type: 2,
  tagList: [],
  showTime: '2025-02-03',
  userId: son,
  content: '今天去公园',
  audioUrlList: ['/tmp/v.m4a'],
  imageUrlList: ['/tmp/a.jpg', '/tmp/b.jpg'],
  videoUrlList: [],
  viewType: 1,
  userIds: [son],
  ...over,
});

async function top() {
  return (await ArticleApi.getCurrentTimeAxis(1, son))[0];
}

describe('publishing', () => {
  it('counts the files of every list, an absent list as none', () => {
    expect(getTotalProgress({ audioUrlList: ['x'], imageUrlList: ['a', 'b'] })).toBe(3);
    expect(getTotalProgress({})).toBe(0);
  });

  it('uploads the voice clip first, then the images, and saves the diary on top of the feed', async () => {
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary({ showTime: '2030-01-01' }));
    const steps: number[] = [];
    const uploaded: string[] = [];
    const result = await runPublication(2, {
      alive: () => true,
      onProgress: (p) => steps.push(Math.trunc(p * 100)),
      upload: async (path) => {
        uploaded.push(path);
        return `https://store.test${path}`;
      },
    });
    expect(result).toBe('saved');
    expect(uploaded).toEqual(['/tmp/v.m4a', '/tmp/a.jpg', '/tmp/b.jpg']);
    expect(steps).toEqual([25, 50, 75, 99, 100]);
    const entry = await top();
    expect(entry.terpArticle.content).toBe('今天去公园');
    expect(entry.terpArticle.articleImages.map((m) => [m.type, m.content])).toEqual([
      ['audio', 'https://store.test/tmp/v.m4a'],
      ['image', 'https://store.test/tmp/a.jpg'],
      ['image', 'https://store.test/tmp/b.jpg'],
    ]);
  });

  it('uploads through the object store stand-in', async () => {
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary({ showTime: '2030-01-01', audioUrlList: [] }));
    expect(await runPublication(2, { alive: () => true, onProgress: () => undefined })).toBe('saved');
    const entry = await top();
    expect(entry.terpArticle.articleImages).toHaveLength(2);
    expect(entry.terpArticle.articleImages[0].content).toMatch(/^http/);
  });

  it('sends the people only with visibility 4', async () => {
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    const body = () => save.mock.calls.at(-1)![0];
    const hooks = {
      alive: () => true,
      onProgress: () => undefined,
      upload: async (p: string) => `https://s${p}`,
    };
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      diary({ viewType: 1, tErpFans: [SEED_FAMILY.dad.id] }),
    );
    await runPublication(2, hooks);
    expect(body().tErpFans).toEqual([]);
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      diary({ viewType: 4, tErpFans: [SEED_FAMILY.dad.id] }),
    );
    await runPublication(2, hooks);
    expect(body().tErpFans).toEqual([SEED_FAMILY.dad.id]);
  });

  it('sends nothing once the page is closed, and rejects on a failed upload', async () => {
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary());
    let alive = true;
    const closed = await runPublication(2, {
      alive: () => alive,
      onProgress: () => undefined,
      upload: async (p) => {
        alive = false;
        return p;
      },
    });
    expect(closed).toBe('closed');
    const failed = runPublication(2, {
      alive: () => true,
      onProgress: () => undefined,
      upload: async () => {
        throw new Error('offline');
      },
    });
    await expect(failed).rejects.toThrow('offline');
    expect(save).not.toHaveBeenCalled();
  });

  it('saves photo groups with only the kinds they hold, and a letter in the letter box', async () => {
    await writePendingPublication(PUBLISH_PHOTO_SUB_DATA_KEY, {
      photos: [
        {
          type: 3,
          tagList: ['公园'],
          showTime: '2030-01-02',
          userId: son,
          content: '',
          imageUrlList: [],
          videoUrlList: ['/tmp/c.mp4'],
        },
        {
          type: 3,
          tagList: [],
          showTime: '2030-01-01',
          userId: son,
          content: '旧的',
          imageUrlList: [],
          videoUrlList: [],
        },
      ],
      viewType: 3,
      userIds: [son],
    });
    const hooks = {
      alive: () => true,
      onProgress: () => undefined,
      upload: async (p: string) => `https://s${p}`,
    };
    expect(await runPublication(3, hooks)).toBe('saved');
    const [first, second] = await ArticleApi.getCurrentTimeAxis(1, son);
    expect([
      first.terpArticle.tagList,
      first.terpArticle.viewType,
      first.terpArticle.articleImages.map((m) => m.type),
    ]).toEqual([['公园'], 3, ['video']]);
    expect(second.terpArticle.content).toBe('旧的');
    // "Only me": the father does not see it, in the feed or by its id.
    setRequestToken(SEED_FAMILY.tokens.dad);
    expect((await ArticleApi.getCurrentTimeAxis(1, son)).map((a) => a.id)).not.toContain(first.id);
    await expect(ArticleApi.getTimeAxisById(first.id)).rejects.toThrow();

    setRequestToken(SEED_TOKENS.family.authorization);
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, {
      type: 1,
      tagList: [],
      showTime: '2099-05-01',
      viewType: 1,
      userIds: [son],
      content: '给未来的你',
      audioUrlList: [],
      imageUrlList: [],
      videoUrlList: [],
    });
    expect(await runPublication(1, hooks)).toBe('saved');
    const letters = await ArticleApi.getEmailListByChildren(1, son);
    expect(letters[0].content).toBe('给未来的你');
    expect(letters[0].showTime).toBe('2099-05-01');
  });
});

describe('likes, comments and removal', () => {
  it('likes, comments, and only the author removes an entry', async () => {
    const entry = await top();
    await ArticleApi.updatePraise(entry.articleId, true);
    await ArticleApi.publishComment(entry.articleId, '   ');
    let again = await ArticleApi.getTimeAxisById(entry.id);
    expect(again.thumbCurrent).toBe(true);
    expect(again.terpArticle.thumbCount).toBe(1);
    expect(again.terpArticle.terpComments!.at(-1)!.describe).toBe('   ');
    await ArticleApi.updatePraise(entry.articleId, false);
    again = await ArticleApi.getTimeAxisById(entry.id);
    expect(again.thumbCurrent).toBe(false);

    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      diary({ showTime: '2031-01-01', imageUrlList: [], audioUrlList: [] }),
    );
    await runPublication(2, { alive: () => true, onProgress: () => undefined });
    const mine = await top();
    setRequestToken(SEED_FAMILY.tokens.grandma);
    await expect(ArticleApi.removeArticle(mine.id)).rejects.toThrow();
    setRequestToken(SEED_TOKENS.family.authorization);
    await ArticleApi.removeArticle(mine.id);
    await expect(ArticleApi.getTimeAxisById(mine.id)).rejects.toThrow();
  });
});

describe('editing', () => {
  it('replaces the text, media and audience of the author own entry; others may not', async () => {
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      diary({ showTime: '2031-01-01', viewType: 4, tErpFans: [SEED_FAMILY.dad.id] }),
    );
    await runPublication(2, {
      alive: () => true,
      onProgress: () => undefined,
      upload: async (p) => `https://s${p}`,
    });
    const mine = await top();
    expect(mine.terpArticle.terpFans).toEqual([SEED_FAMILY.dad.id]);
    const body = {
      type: 2,
      id: mine.articleId,
      tagList: [],
      showTime: '2031-01-01',
      userId: son,
      viewType: 4,
      content: '改过了',
      tErpFans: [SEED_FAMILY.dad.id],
      articleImages: [
        { type: 'audio', contents: [] },
        { type: 'image', contents: ['https://s/tmp/a.jpg'] },
        { type: 'video', contents: [] },
      ],
    };
    setRequestToken(SEED_FAMILY.tokens.dad);
    await expect(ArticleApi.updateArticleContent(body)).rejects.toThrow();
    expect((await ArticleApi.getTimeAxisById(mine.id)).terpArticle.content).toBe('今天去公园');
    setRequestToken(SEED_TOKENS.family.authorization);
    await ArticleApi.updateArticleContent(body);
    const edited = await ArticleApi.getTimeAxisById(mine.id);
    expect([edited.terpArticle.content, edited.terpArticle.articleImages.map((m) => m.content)]).toEqual([
      '改过了',
      ['https://s/tmp/a.jpg'],
    ]);
    // The grandmother was not chosen.
    setRequestToken(SEED_FAMILY.tokens.grandma);
    await expect(ArticleApi.getTimeAxisById(mine.id)).rejects.toThrow();
  });
});
