/*
 * Drives `runPublication` and the offer to finish an interrupted publication against a development
 * server that runs inside the test process. A test writes a pending record, runs it with hooks for
 * liveness, progress and upload, and then asks the service or the stored record what came of it.
 * Lost answers are produced with `app.holds`, requests that never arrive with a rejected API call.
 * Server data, settings, files and the signed-in user are set up anew before each test, while the
 * server itself is shared. The record left by one run is the input of the next, so the order of
 * calls within a test matters.
 */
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
  publishingOf,
  readPendingPublication,
  writePendingPublication,
} from '../../../models/pending_publication';
import { dialogLayer, INITIAL_PAGE } from '../../../common/dialog_layer';
import { pageScopes } from '../../../routers/page_scope';
import { toastStore } from '../../../utils/toast';
import { User } from '../../../models/user';
import { appProviders } from '../../../states/app_providers';
import { interruptedKind, offerToFinish } from './interrupted_publication';
import { getTotalProgress, PublishError, runPublication } from './publish_run';
import { S } from '../../../generated/l10n';

let app: FastifyInstance;
/**
 * The child that the entries are published for and whose feed and letter box are read back.
 */
const { son } = SEED_IDS.children;

beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system choose a free port, so parallel test files do not collide. The setup
  // below reads the actual number.
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

let files: MemoryFiles;
let settings: Map<string, string>;
beforeEach(async () => {
  // The server lives for the whole file, so without this reset entries of one test would change
  // the counts of the next.
  app.store.reset();
  const { port } = app.server.address() as AddressInfo;
  // Points the API classes at the test server. `Reflect.set` reaches the field by name, past the
  // type check.
  Reflect.set(Application, '_coreHttp', NetUtils.init(`http://127.0.0.1:${port}/core/`));
  setRequestToken(SEED_TOKENS.family.authorization);
  // Stands for the device's storage. The tests can look into it or change it behind the back of
  // the code that runs.
  settings = new Map<string, string>();
  // Has just the methods that the publishing code needs here, hence the cast. `refresh` does
  // nothing by default; one test replaces it to play the part of a second tab.
  Application.sharePeference = {
    getString: (key: string) => settings.get(key) ?? null,
    putString: async (key: string, value: string) => {
      settings.set(key, value);
      return true;
    },
    refresh: async () => undefined,
  } as unknown as SpUtil;
  // The user has to match the request token set above, because the search for a lost save tells
  // authors apart.
  appProviders.user.user = User.fromJson({ id: SEED_IDS.family, type: 0 });
  // An in-memory file system with the four local paths used by the records below. Three bytes are
  // enough, as the contents do not matter.
  files = new MemoryFiles();
  setFilesForTests(files);
  for (const name of ['a.jpg', 'b.jpg', 'c.mp4', 'v.m4a'])
    await files.writeFile(`/tmp/${name}`, new Uint8Array([1, 2, 3]));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real file access back, so the in-memory files do not reach code outside these tests.
  setFilesForTests(undefined);
  vi.restoreAllMocks();
  Application.resetForTests();
});

/**
 * A complete diary record, with the audience that the settings page would have added. It holds
 * three files: one voice clip and two pictures. Fields in `over` win because they are spread last.
 */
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

/**
 * The first entry of the feed. Tests that use it after publishing date their entry 2030 or later,
 * which puts it above the seeded ones.
 */
async function top() {
  return (await ArticleApi.getCurrentTimeAxis(1, son))[0];
}

describe('publishing', () => {
  // Two lists with one and two names give 3, and the missing video list adds nothing.
  it('counts the files of every list, an absent list as none', () => {
    expect(getTotalProgress({ audioUrlList: ['x'], imageUrlList: ['a', 'b'] })).toBe(3);
    expect(getTotalProgress({})).toBe(0);
  });

  // Covers the whole path with a fake upload, from the stored record to the entry that the service
  // returns.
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
    // Three files make four parts, so each upload moves the progress by a quarter: 25, 50, 75. The
    // value then stays at 99 before it reaches 100, which the loading page takes as done.
    expect(steps).toEqual([25, 50, 75, 99, 100]);
    const entry = await top();
    expect(entry.terpArticle.content).toBe('今天去公园');
    // The stored order matches the upload order, and each local path has been replaced by the
    // address that the upload returned.
    expect(entry.terpArticle.articleImages.map((m) => [m.type, m.content])).toEqual([
      ['audio', 'https://store.test/tmp/v.m4a'],
      ['image', 'https://store.test/tmp/a.jpg'],
      ['image', 'https://store.test/tmp/b.jpg'],
    ]);
  });

  // Passes no `upload` hook, so the run uses its own upload against the development server.
  // Without the voice clip two pictures remain.
  it('uploads through the object store stand-in', async () => {
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary({ showTime: '2030-01-01', audioUrlList: [] }));
    expect(await runPublication(2, { alive: () => true, onProgress: () => undefined })).toBe('saved');
    const entry = await top();
    expect(entry.terpArticle.articleImages).toHaveLength(2);
    expect(entry.terpArticle.articleImages[0].content).toMatch(/^http/);
  });

  it('sends the people only with visibility 4', async () => {
    // The spy still calls the real method, so the body is recorded and the entry is saved as well.
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    // Looks up the latest call at the time it is used, so the same helper serves both runs.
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
    // The record did name the father, but with `viewType` 1 he must not be sent. This is what
    // happens when a user picks people and then changes to another type.
    expect(body().tErpFans).toEqual([]);
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      diary({ viewType: 4, tErpFans: [SEED_FAMILY.dad.id] }),
    );
    await runPublication(2, hooks);
    expect(body().tErpFans).toEqual([SEED_FAMILY.dad.id]);
  });

  // Both ways of stopping before the save are tried on the same record, and the single check at
  // the end covers the two runs.
  it('sends nothing once the page is closed, and rejects on a failed upload', async () => {
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary());
    let alive = true;
    const closed = await runPublication(2, {
      alive: () => alive,
      onProgress: () => undefined,
      upload: async (p) => {
        // The page closes while the first file is being uploaded, so the run learns of it after
        // the upload returns and must stop there.
        alive = false;
        return p;
      },
    });
    expect(closed).toBe('closed');
    // The same record is used again after the closed run. It still has something to upload, so the
    // rejecting hook is reached.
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

  // Uses one group with a video alone and one without any media, so that empty lists are covered
  // along with filled ones.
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
    // The group of 2030-01-02 comes before that of 2030-01-01, as the feed shows the newest day
    // first.
    const [first, second] = await ArticleApi.getCurrentTimeAxis(1, son);
    // One video gives exactly one media item. The empty image list must not leave an empty item
    // behind.
    expect([
      first.terpArticle.tagList,
      first.terpArticle.viewType,
      first.terpArticle.articleImages.map((m) => m.type),
    ]).toEqual([['公园'], 3, ['video']]);
    expect(second.terpArticle.content).toBe('旧的');
    // "Only me": the father does not see it, in the feed or by its id.
    setRequestToken(SEED_FAMILY.tokens.dad);
    // Read with the father's token. He belongs to the family, so his missing entry is the effect
    // of `viewType` 3.
    expect((await ArticleApi.getCurrentTimeAxis(1, son)).map((a) => a.id)).not.toContain(first.id);
    await expect(ArticleApi.getTimeAxisById(first.id)).rejects.toThrow();

    // Back to the author before the letter is written, since the token decides who sends it.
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
    // Letters are read from the letter box, which has its own list call apart from the feed.
    const letters = await ArticleApi.getEmailListByChildren(1, son);
    expect(letters[0].content).toBe('给未来的你');
    expect(letters[0].showTime).toBe('2099-05-01');
  });
});

/** Uploads that never repeat an object name, counted per local path. */
function countingUploads() {
  // Records the local path of each upload that is carried out. It is the live array, so a test
  // that compares two moments has to copy it first.
  const calls: string[] = [];
  let n = 0;
  return {
    calls,
    upload: async (path: string) => {
      calls.push(path);
      // The number makes a repeated upload visible in its address: /tmp/a.jpg first becomes
      // 1_a.jpg, and uploading it again would give 2_a.jpg.
      n += 1;
      return `https://store.test/oss/${n}_${path.slice(path.lastIndexOf('/') + 1)}`;
    },
  };
}

/**
 * A complete letter with one picture. The date lies far in the future, and the receivers are given
 * in `userIds` alone.
 */
const letter = (over: object = {}) => ({
  type: 1,
  tagList: [],
  showTime: '2099-05-01',
  viewType: 1,
  userIds: [son],
  content: '给未来的你',
  audioUrlList: [],
  imageUrlList: ['/tmp/a.jpg'],
  videoUrlList: [],
  ...over,
});

/**
 * Two day groups under one common audience. /tmp/a.jpg is in both groups, so a path alone does not
 * say which group it belongs to.
 */
const photos = (over: object = {}) => ({
  photos: [
    {
      type: 3,
      tagList: [],
      showTime: '2030-03-02',
      userId: son,
      content: '第一天',
      imageUrlList: ['/tmp/a.jpg', '/tmp/b.jpg'],
      videoUrlList: ['/tmp/c.mp4'],
    },
    {
      type: 3,
      tagList: [],
      showTime: '2030-03-01',
      userId: son,
      content: '',
      imageUrlList: ['/tmp/a.jpg'],
      videoUrlList: [],
    },
  ],
  viewType: 1,
  userIds: [son],
  ...over,
});

/**
 * Maps the record type to the API method that saves it. The same names end the request paths, so
 * the table serves both for spying and for dropping answers.
 */
const SAVES = {
  1: 'sendEmailToChildren',
  2: 'saveArticlePublish',
  3: 'saveArticlePhotoPublish',
} as const;

/** How many entries with the text the service holds, for the son (letters in his letter box). */
async function stored(kind: number, content: string): Promise<number> {
  // Type 1 is counted in the letter box. Diaries and photo groups share the feed, so types 2 and 3
  // take the same branch below.
  if (kind === 1)
    return (await ArticleApi.getEmailListByChildren(1, son)).filter((l) => l.content === content).length;
  return (await ArticleApi.getCurrentTimeAxis(1, son)).filter((a) => a.terpArticle.content === content)
    .length;
}

describe('publishing once', () => {
  // The kinds of publication that have to be saved exactly once. The text-only diary stands apart
  // because it has no uploaded address by which its entry could be recognised. For the photo
  // groups the text belongs to the first group alone, so one stored entry is expected there too.
  const cases = [
    {
      name: 'a diary with media',
      kind: 2,
      key: PUBLISH_SUB_DATA_KEY,
      record: diary({ showTime: '2030-01-01' }),
      text: '今天去公园',
      entries: 1,
    },
    {
      name: 'a diary of text only',
      kind: 2,
      key: PUBLISH_SUB_DATA_KEY,
      record: diary({ showTime: '2030-01-01', audioUrlList: [], imageUrlList: [] }),
      text: '今天去公园',
      entries: 1,
    },
    {
      name: 'a letter',
      kind: 1,
      key: PUBLISH_SUB_DATA_KEY,
      record: letter(),
      text: '给未来的你',
      entries: 1,
    },
    {
      name: 'two photo groups',
      kind: 3,
      key: PUBLISH_PHOTO_SUB_DATA_KEY,
      record: photos(),
      text: '第一天',
      entries: 2,
    },
  ];

  const LISTS = { 1: 'article/getEmailListByChildren', 2: 'time-axis/getCurrentTimeAxis' } as const;
  // Types 2 and 3 are both looked up in the time axis, so 3 falls back to the entry of 2.
  const listPath = (kind: number) => `/core/mw/t-erp-${LISTS[kind === 1 ? 1 : 2]}`;

  it.each(cases)(
    '$name whose save answer is lost is found at once, saved once, and never again',
    async (c) => {
      const save = vi.spyOn(ArticleApi, SAVES[c.kind as 1 | 2 | 3]);
      const uploads = countingUploads();
      await writePendingPublication(c.key, c.record);
      // The service carries out the save but its answer is lost, once. That is the difficult case,
      // because the client cannot tell it from a save that never arrived.
      app.holds.drop(`/core/mw/t-erp-article/${SAVES[c.kind as 1 | 2 | 3]}`, 1);
      const hooks = { alive: () => true, onProgress: () => undefined, upload: uploads.upload };
      // Kept by identity, so the check below also notices a new toast with an equal text.
      const toast = toastStore.current;
      expect(await runPublication(c.kind, hooks)).toBe('saved');
      // Nothing was said about the lost answer.
      expect(toastStore.current).toBe(toast);
      expect(await stored(c.kind, c.text)).toBe(1);
      // Copied, because `calls` goes on growing if the second run uploads anything.
      const uploadedOnce = [...uploads.calls];

      // The page opened again finds it saved and sends nothing more.
      expect(await runPublication(c.kind, hooks)).toBe('saved');
      // Counted over both runs: the first sent the save, and the second must rely on the stored
      // state.
      expect(save).toHaveBeenCalledTimes(1);
      expect(uploads.calls).toEqual(uploadedOnce);
      expect(await stored(c.kind, c.text)).toBe(1);
      // The note that the save succeeded stays in the record, which is what lets a reopened page
      // answer without sending.
      expect(publishingOf(readPendingPublication(c.key)!).done).toBe(true);
    },
  );

  it.each(cases)('$name whose lost save cannot be looked for fails, and the retry finds it', async (c) => {
    const save = vi.spyOn(ArticleApi, SAVES[c.kind as 1 | 2 | 3]);
    await writePendingPublication(c.key, c.record);
    app.holds.drop(`/core/mw/t-erp-article/${SAVES[c.kind as 1 | 2 | 3]}`, 1);
    const hooks = { alive: () => true, onProgress: () => undefined, upload: countingUploads().upload };
    // The look-up after the lost answer loses its answer too (a text-only diary counts before saving).
    const reads = c.kind !== 3 && getTotalProgress(c.record) === 0 ? 2 : 1;
    const list = c.kind === 1 ? 'getEmailListByChildren' : 'getCurrentTimeAxis';
    // Bound before the spy replaces the method. Taken later, it would be the spy itself, and the
    // call below would never end.
    const real = ArticleApi[list].bind(ArticleApi) as (...a: unknown[]) => Promise<unknown>;
    let n = 0;
    vi.spyOn(ArticleApi, list).mockImplementation(async (...args: unknown[]) => {
      n += 1;
      // Armed just before the chosen read, so an earlier count still gets its answer.
      if (n === reads) app.holds.drop(listPath(c.kind), 1);
      return real(...args) as never;
    });
    await expect(runPublication(c.kind, hooks)).rejects.toThrow();
    // This read goes through the replaced method as well, but the counter is already past `reads`,
    // so nothing is dropped. The entry is there although the run failed.
    expect(await stored(c.kind, c.text)).toBe(1);
    expect(await runPublication(c.kind, hooks)).toBe('saved');
    // The retry found the entry by looking, so the save was sent just once over both runs.
    expect(save).toHaveBeenCalledTimes(1);
    expect(await stored(c.kind, c.text)).toBe(1);
  });

  it.each(cases)('$name whose save never arrived is sent again on the retry', async (c) => {
    // The first call is rejected before it leaves the client, and later calls reach the service
    // again. To the run this looks much like a lost answer, but nothing has been stored.
    const save = vi.spyOn(ArticleApi, SAVES[c.kind as 1 | 2 | 3]).mockRejectedValueOnce(new Error('offline'));
    await writePendingPublication(c.key, c.record);
    const hooks = { alive: () => true, onProgress: () => undefined, upload: countingUploads().upload };
    await expect(runPublication(c.kind, hooks)).rejects.toThrow('offline');
    expect(await stored(c.kind, c.text)).toBe(0);
    expect(await runPublication(c.kind, hooks)).toBe('saved');
    // Two calls but one entry: the retry looked, found nothing and was right to send again.
    expect(save).toHaveBeenCalledTimes(2);
    expect(await stored(c.kind, c.text)).toBe(1);
  });

  // Works by counting equal entries. The second publication counts 1 before its save and 2 after
  // the lost answer, so it is taken as saved. The third counts 2 before and still 2 after, so it
  // is sent again and the total becomes 3.
  it('tells a lost text-only save from an equal entry published before', async () => {
    const hooks = { alive: () => true, onProgress: () => undefined };
    const plain = diary({ showTime: '2030-01-01', audioUrlList: [], imageUrlList: [] });
    // Writing the plain record again drops the state of the previous run, which makes it a new
    // publication with the same content.
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, plain);
    expect(await runPublication(2, hooks)).toBe('saved');

    // The same text on the same day again, on purpose: its lost answer is found as the second one.
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, plain);
    app.holds.drop('/core/mw/t-erp-article/saveArticlePublish', 1);
    expect(await runPublication(2, hooks)).toBe('saved');
    expect(await stored(2, '今天去公园')).toBe(2);

    // And one that did not arrive is sent.
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, plain);
    vi.spyOn(ArticleApi, 'saveArticlePublish').mockRejectedValueOnce(new Error('offline'));
    await expect(runPublication(2, hooks)).rejects.toThrow();
    expect(await runPublication(2, hooks)).toBe('saved');
    expect(await stored(2, '今天去公园')).toBe(3);
  });

  it('after a failed upload, a retry uploads only the files not yet stored', async () => {
    const uploads = countingUploads();
    // Makes the second picture fail once. The first run therefore ends with the clip and one
    // picture uploaded.
    let fail = true;
    const hooks = {
      alive: () => true,
      onProgress: () => undefined,
      upload: async (path: string) => {
        if (path === '/tmp/b.jpg' && fail) {
          fail = false;
          throw new Error('offline');
        }
        // The failed attempt threw before this line, so it is not among the recorded calls.
        return uploads.upload(path);
      },
    };
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary({ showTime: '2030-01-01' }));
    await expect(runPublication(2, hooks)).rejects.toThrow('offline');
    expect(await runPublication(2, hooks)).toBe('saved');
    // Each path appears once over both runs: the retry adds the missing picture and takes the
    // other two addresses from the stored record.
    expect(uploads.calls).toEqual(['/tmp/v.m4a', '/tmp/a.jpg', '/tmp/b.jpg']);
    expect((await top()).terpArticle.articleImages).toHaveLength(3);
  });

  it('a page left during an upload and a new one opened: one run after the other, each file once', async () => {
    const uploads = countingUploads();
    // Lets the test decide when an upload of the first run may finish, so that the second run
    // starts while the first is still under way.
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary({ showTime: '2030-01-01' }));
    let aliveA = true;
    const a = runPublication(2, {
      alive: () => aliveA,
      onProgress: () => undefined,
      upload: async (p) => {
        await first;
        return uploads.upload(p);
      },
    });
    // Waits until the first run has noted in the record that it began. Leaving earlier would test
    // a page that closed before doing anything.
    await vi.waitFor(() =>
      expect(publishingOf(readPendingPublication(PUBLISH_SUB_DATA_KEY)!).started).toBe(true),
    );
    aliveA = false;
    // Started without waiting, while the first run is still held. It has to wait for that run to
    // end and then go on from what was stored.
    const b = runPublication(2, { alive: () => true, onProgress: () => undefined, upload: uploads.upload });
    release();
    expect(await a).toBe('closed');
    expect(await b).toBe('saved');
    // A repeated path here would mean that the two runs had worked on the same files side by side.
    expect(uploads.calls).toEqual(['/tmp/v.m4a', '/tmp/a.jpg', '/tmp/b.jpg']);
    expect(await stored(2, '今天去公园')).toBe(1);
  });

  it('refuses a photo publication without photos, sending nothing', async () => {
    const save = vi.spyOn(ArticleApi, 'saveArticlePhotoPublish');
    await writePendingPublication(PUBLISH_PHOTO_SUB_DATA_KEY, { photos: [], viewType: 1, userIds: [son] });
    const run = runPublication(3, { alive: () => true, onProgress: () => undefined });
    // Compares the message. Being a `PublishError`, this failure is shown on the loading page
    // without a retry button.
    await expect(run).rejects.toThrow(new PublishError(S.current.publish_no_photos));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('looking for a lost save', () => {
  // No `upload` hook, because the records in this group hold no media.
  const hooks = { alive: () => true, onProgress: () => undefined };
  const textDiary = (over: object) => diary({ audioUrlList: [], imageUrlList: [], ...over });
  // Reads the table directly, so the result depends neither on who may see an entry nor on the
  // paging of the feed. The ids come back sorted.
  const authorsOf = (content: string) =>
    (
      app.store.db
        .prepare('SELECT author_id FROM articles WHERE content = ? ORDER BY author_id')
        .all(content) as { author_id: string }[]
    ).map((r) => r.author_id);

  // The three days put the new entry at different places of a long feed, so a search that looks
  // only at the first page would fail for two of them.
  it.each([
    ['the middle', '2020-06-15'],
    ['the end', '2019-12-01'],
    ['the top', '2030-01-01'],
  ])('finds a diary at %s of a 600-entry timeline from the pages of its day', async (_, day) => {
    // A development route fills the feed, which is faster than publishing 600 entries one by one.
    const made = await app.inject({
      method: 'POST',
      url: '/dev/timeline',
      payload: { childId: son, count: 600 },
    });
    expect(made.statusCode).toBe(200);
    // Counts how many pages are read. The limit at the end is there to catch a search that walks
    // the whole feed and not just the part around the day.
    const reads = vi.spyOn(ArticleApi, 'getCurrentTimeAxis');
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, textDiary({ showTime: day, content: '补写的日记' }));
    app.holds.drop('/core/mw/t-erp-article/saveArticlePublish', 1);
    expect(await runPublication(2, hooks)).toBe('saved');
    expect(save).toHaveBeenCalledTimes(1);
    // One author id means one row, so the entry was stored once although its answer was lost.
    expect(authorsOf('补写的日记')).toEqual([SEED_IDS.family]);
    // Two look-ups (the count before the save, the one after the lost answer), each of a few pages.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(30);
  });

  // At the first attempt nothing is stored. Before the retry an equal entry by the father appears,
  // so a count by text and day alone would rise from 0 to 1 and the user's own diary would be
  // taken as saved and never sent.
  it("does not take another author's equal entry of the same day for a lost save", async () => {
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      textDiary({ showTime: '2030-01-01', content: '生日快乐！' }),
    );
    vi.spyOn(ArticleApi, 'saveArticlePublish').mockRejectedValueOnce(new Error('offline'));
    await expect(runPublication(2, hooks)).rejects.toThrow('offline');
    // The father publishes the same words for the same day.
    setRequestToken(SEED_FAMILY.tokens.dad);
    // Sent straight through the API with the father's token, without a pending record, as if from
    // another device.
    await ArticleApi.saveArticlePublish({
      type: 2,
      showTime: '2030-01-01',
      tagList: '',
      userIds: [son],
      tErpFans: [],
      viewType: 1,
      content: '生日快乐！',
      articleImages: [],
    });
    setRequestToken(SEED_TOKENS.family.authorization);
    expect(await runPublication(2, hooks)).toBe('saved');
    // Both authors have their entry. The expected ids are sorted because the query orders by id.
    expect(authorsOf('生日快乐！')).toEqual([SEED_IDS.family, SEED_FAMILY.dad.id].sort());
  });

  it('gives a refused save up: the service message, no retry, no offer', async () => {
    // User and token change together, so that the client and the service agree on who is
    // publishing. The service does not let her upload for this child.
    appProviders.user.user = User.fromJson({ id: SEED_FAMILY.grandma.id, type: 0 });
    setRequestToken(SEED_FAMILY.tokens.grandma);
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, textDiary({ showTime: '2030-01-01' }));
    // The rejection is turned into a value, so that the error itself can be compared and not just
    // the fact that it was thrown.
    const refused: unknown = await runPublication(2, hooks).catch((e: unknown) => e);
    expect(refused).toEqual(new PublishError('你没有上传权限，不能发布'));
    // Asked again (a reopened page, a restart): refused at once, nothing sent, nothing offered.
    await expect(runPublication(2, hooks)).rejects.toThrow('你没有上传权限，不能发布');
    // Still one call after two runs: the refusal is kept in the record and answered from there.
    expect(save).toHaveBeenCalledTimes(1);
    expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBeNull();
    // A refused publication could not be finished anyway, so offering it would lead the user back
    // to the same refusal.
    expect(await offerToFinish(PUBLISH_SUB_DATA_KEY)).toBe(false);
    expect(dialogLayer.count).toBe(0);
  });

  it('runs under a lock per record and reads the record again: saved by another tab, nothing is sent', async () => {
    const save = vi.spyOn(ArticleApi, 'saveArticlePublish');
    await writePendingPublication(
      PUBLISH_SUB_DATA_KEY,
      textDiary({ showTime: '2030-01-01', publishId: 'p1' }),
    );
    // Holds the record as another tab would leave it, with the same id but already saved. It is
    // built in advance and put into storage only when the run refreshes.
    const otherTab = JSON.stringify({
      ...readPendingPublication(PUBLISH_SUB_DATA_KEY),
      publishing: { done: true },
    });
    // `refresh` re-reads storage that other tabs may have changed. Here it brings in the finished
    // record, so a run that went on with its earlier copy would send the entry a second time.
    Reflect.set(Application.sharePeference, 'refresh', async (key: string) => {
      settings.set(key, otherTab);
    });
    const names: string[] = [];
    // The test environment has no lock manager that could be observed. This one notes the name and
    // starts the work at once.
    vi.stubGlobal('navigator', {
      locks: {
        request: async (name: string, work: () => Promise<unknown>) => {
          names.push(name);
          return work();
        },
      },
    });
    try {
      expect(await runPublication(2, hooks)).toBe('saved');
    } finally {
      // `afterEach` restores spies but not stubbed globals, so the real `navigator` is put back
      // here, even if the run fails.
      vi.unstubAllGlobals();
    }
    // One lock, named after the storage key, so publications kept under different keys do not wait
    // for each other.
    expect(names).toEqual([`publication:${PUBLISH_SUB_DATA_KEY}`]);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('an interrupted publication', () => {
  // Begins a publication and stops it at the first upload. The record is left started but without
  // a save being sent, as after a closed app.
  const failing = {
    alive: () => true,
    onProgress: () => undefined,
    upload: async () => {
      throw new Error('the app was closed');
    },
  };

  it('is offered once it was begun; "放弃" gives it up for good', async () => {
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary());
    // A record that was written but never run is not an interruption; the user had not started to
    // publish it.
    expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBeNull();
    await expect(runPublication(2, failing)).rejects.toThrow();
    expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBe(2);

    // Not awaited yet, because the promise settles when the user answers the dialog.
    const offered = offerToFinish(PUBLISH_SUB_DATA_KEY);
    await vi.waitFor(() => expect(dialogLayer.count).toBe(1));
    // The dialog is not rendered here, so the test takes the handler from the element's props and
    // calls it as the cancel button would.
    const prompt = dialogLayer.snapshot()[0].element.props as { message: string; onCancel: () => void };
    expect(prompt.message).toContain('上次的日记还没有发布完成');
    prompt.onCancel();
    expect(await offered).toBe(false);
    expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBeNull();
    // Giving up is remembered in the record, so the second offer returns at once and opens no
    // dialog.
    expect(await offerToFinish(PUBLISH_SUB_DATA_KEY)).toBe(false);
    expect(dialogLayer.count).toBe(0);
  });

  it('whose save arrived is not offered: the user is told it was published', async () => {
    await writePendingPublication(PUBLISH_SUB_DATA_KEY, letter());
    // Both the save and the look-up that follows it lose their answers. The run has to fail
    // without knowing whether the letter arrived, which leaves the question to `offerToFinish`.
    app.holds.drop('/core/mw/t-erp-article/sendEmailToChildren', 1);
    app.holds.drop('/core/mw/t-erp-article/getEmailListByChildren', 1);
    const hooks = { alive: () => true, onProgress: () => undefined, upload: countingUploads().upload };
    await expect(runPublication(1, hooks)).rejects.toThrow();
    // The new look-up gets its answer and finds the letter. Nothing is left to finish, so a toast
    // takes the place of the dialog and the caller is told to go on.
    expect(await offerToFinish(PUBLISH_SUB_DATA_KEY)).toBe(false);
    expect(dialogLayer.count).toBe(0);
    expect(toastStore.current?.message).toBe('上次的信件已发布');
    expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBeNull();
  });

  it('belongs to the page it opens on: covered, it waits and looks for nothing; left while the save is looked for, it tells nothing', async () => {
    // The resolver reads this variable each time it is called, so assigning to it is enough to
    // cover or uncover the page.
    let top = 'n-composer';
    dialogLayer.setTopPageResolver(() => top);
    try {
      await writePendingPublication(PUBLISH_SUB_DATA_KEY, diary());
      await expect(runPublication(2, failing)).rejects.toThrow();
      // Another page now lies on top. The offer must neither open a dialog there nor use up the
      // interruption, so the kind is still reported afterwards.
      top = 'n-above';
      expect(await offerToFinish(PUBLISH_SUB_DATA_KEY, { pageId: 'n-composer' })).toBe(false);
      expect(dialogLayer.count).toBe(0);
      expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBe(2);

      // A save that was sent is not looked for while the page is covered.
      await writePendingPublication(PUBLISH_SUB_DATA_KEY, letter());
      app.holds.drop('/core/mw/t-erp-article/sendEmailToChildren', 1);
      app.holds.drop('/core/mw/t-erp-article/getEmailListByChildren', 1);
      top = 'n-letters';
      await expect(
        runPublication(1, {
          alive: () => true,
          onProgress: () => undefined,
          upload: countingUploads().upload,
        }),
      ).rejects.toThrow();
      top = 'n-above';
      // Spied on after the failed run, so the reads made by that run are not counted.
      const lookup = vi.spyOn(ArticleApi, 'getEmailListByChildren');
      expect(await offerToFinish(PUBLISH_SUB_DATA_KEY, { pageId: 'n-letters' })).toBe(false);
      expect(lookup).not.toHaveBeenCalled();
      expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBe(1);
      // The next part needs the real list call without a spy left over from this one.
      lookup.mockRestore();

      top = 'n-letters';
      await writePendingPublication(PUBLISH_SUB_DATA_KEY, letter());
      app.holds.drop('/core/mw/t-erp-article/sendEmailToChildren', 1);
      app.holds.drop('/core/mw/t-erp-article/getEmailListByChildren', 1);
      const hooks = { alive: () => true, onProgress: () => undefined, upload: countingUploads().upload };
      await expect(runPublication(1, hooks)).rejects.toThrow();
      // The earlier steps may have left a toast, so the last check compares with this one and not
      // with null.
      const shownBefore = toastStore.current;
      // Keeps the look-up waiting until `clear()` below, which gives the test time to close the
      // page in between.
      app.holds.set('/core/mw/t-erp-article/getEmailListByChildren', null);
      const offered = offerToFinish(PUBLISH_SUB_DATA_KEY, { pageId: 'n-letters' });
      // The page goes while the look-up is still held, and the answer is released afterwards. In
      // the other order the offer could finish on an open page and the case would not be tested.
      pageScopes.left('n-letters');
      top = INITIAL_PAGE;
      app.holds.clear();
      expect(await offered).toBe(false);
      expect([dialogLayer.count, toastStore.current]).toEqual([0, shownBefore]);
      // The save was found all the same.
      expect(interruptedKind(PUBLISH_SUB_DATA_KEY)).toBeNull();
    } finally {
      // Also needed when a check above fails: a held request or the changed resolver would disturb
      // the tests that follow.
      app.holds.clear();
      dialogLayer.setTopPageResolver(() => INITIAL_PAGE);
    }
  });
});

describe('likes, comments and removal', () => {
  it('likes, comments, and only the author removes an entry', async () => {
    const entry = await top();
    await ArticleApi.updatePraise(entry.articleId, true);
    // A comment of three spaces is accepted and comes back unchanged, so neither side trims it.
    await ArticleApi.publishComment(entry.articleId, '   ');
    let again = await ArticleApi.getTimeAxisById(entry.id);
    expect(again.thumbCurrent).toBe(true);
    // The seeded entry starts without likes, so the count is exactly 1.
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
    // She is a member of the family but not the author, and the refusal must leave the entry there
    // for its author to remove.
    setRequestToken(SEED_FAMILY.tokens.grandma);
    await expect(ArticleApi.removeArticle(mine.id)).rejects.toThrow();
    setRequestToken(SEED_TOKENS.family.authorization);
    await ArticleApi.removeArticle(mine.id);
    // The entry is gone by its id as well, not just from the list.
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
    // The father is the one chosen reader, which matters below: he may read the entry and still
    // not change it.
    expect(mine.terpArticle.terpFans).toEqual([SEED_FAMILY.dad.id]);
    // Carries the whole new content. Each kind is listed, and an empty `contents` removes what the
    // entry had of it, so of the clip and two pictures one picture remains. Note that the update
    // takes `articleId`, while the entry is read back by `id`.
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
    // Read with the father's token. This shows that he can see the entry and that his refused
    // update changed nothing.
    expect((await ArticleApi.getTimeAxisById(mine.id)).terpArticle.content).toBe('今天去公园');
    setRequestToken(SEED_TOKENS.family.authorization);
    await ArticleApi.updateArticleContent(body);
    const edited = await ArticleApi.getTimeAxisById(mine.id);
    // One address is left out of three, so the media were replaced and not added to.
    expect([edited.terpArticle.content, edited.terpArticle.articleImages.map((m) => m.content)]).toEqual([
      '改过了',
      ['https://s/tmp/a.jpg'],
    ]);
    // The grandmother was not chosen.
    setRequestToken(SEED_FAMILY.tokens.grandma);
    await expect(ArticleApi.getTimeAxisById(mine.id)).rejects.toThrow();
  });
});
