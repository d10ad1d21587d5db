/*
 * Runs TimelineFeed against a spied ArticleApi.getCurrentTimeAxis whose replies are queued, held
 * back or cut from an array that plays the service. Every test starts with a new feed over new
 * providers, with child a selected, and then checks the entries, next page and status the feed
 * ends with. The page numbers asked for are often compared too, since they show which pages were
 * read back. Detail-page changes come in through the shared timelineEntries channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '../../api/article_api';
import { Article } from '../../models/article';
import { Child } from '../../models/child';
import { AppProviders } from '../../states/app_providers';
import { memorySettings } from '../../test/fixtures';
import { User } from '../../models/user';
import { TimelineFeed, timelineEntries } from './timeline_feed';

function article(id: string): Article {
  const a = new Article();
  a.id = id;
  return a;
}
/**
 * Ids count from 0, so page('p1-', 10) gives p1-0 to p1-9. Prefixes keep pages apart, as the feed
 * skips an id it already shows.
 */
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => article(`${prefix}${i}`));
const child = (id: string) => Object.assign(new Child(), { id, userId: `u-${id}`, nickName: id });

/**
 * A promise the test settles by hand, to hold a reply back while other calls run. The executor
 * runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let providers: AppProviders;
let feed: TimelineFeed;

beforeEach(async () => {
  await memorySettings();
  providers = new AppProviders();
  providers.user.user = User.fromJson({ id: '1' });
  providers.user.token = 'Bearer t';
  providers.child.currentChild = child('a');
  feed = new TimelineFeed(providers);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('TimelineFeed', () => {
  // Ten entries fill a page and leave the status idle; seven end the feed, yet still move it on to
  // page 3. The empty reply leaves the page at 3, and its request shows that loadMore itself still
  // asks after noMore.
  it('pages until a short page, which ends the feed; an empty page changes nothing', async () => {
    const api = vi.spyOn(ArticleApi, 'getCurrentTimeAxis');
    api
      .mockResolvedValueOnce(page('p1-', 10))
      .mockResolvedValueOnce(page('p2-', 7))
      .mockResolvedValueOnce([]);
    await feed.refresh();
    expect([feed.articles.length, feed.page, feed.loadStatus]).toEqual([10, 2, 'idle']);
    await feed.loadMore();
    expect([feed.articles.length, feed.page, feed.loadStatus]).toEqual([17, 3, 'noMore']);
    await feed.loadMore();
    expect([feed.articles.length, feed.page, feed.loadStatus]).toEqual([17, 3, 'noMore']);
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(api.mock.calls[0][1]).toBe('u-a');
  });

  it('sends no second request while one runs, and none offline', async () => {
    const pending = deferred<Article[]>();
    const api = vi.spyOn(ArticleApi, 'getCurrentTimeAxis').mockReturnValue(pending.promise);
    // Not awaited: the load marks itself busy before its first await, so the second call returns
    // without a request.
    const first = feed.loadMore();
    await feed.loadMore();
    expect(api).toHaveBeenCalledTimes(1);
    pending.resolve(page('x', 10));
    await first;
    providers.network.isOnline = false;
    await feed.loadMore();
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('drops the reply of a page asked for before a refresh or a child switch', async () => {
    const old = deferred<Article[]>();
    const api = vi
      .spyOn(ArticleApi, 'getCurrentTimeAxis')
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce(page('b-', 3));
    const stale = feed.loadMore();
    // The running load has already been sent for u-a. The refresh raises the generation and clears
    // the busy mark, so page 1 for u-b goes out at once and the late reply then fails the
    // generation check.
    providers.child.currentChild = child('b');
    await feed.refresh();
    old.resolve(page('a-', 10));
    await stale;
    expect(feed.articles.map((a) => a.id)).toEqual(['b-0', 'b-1', 'b-2']);
    expect([feed.page, feed.loadStatus]).toEqual([2, 'noMore']);
    expect(api.mock.calls.map((c) => c[1])).toEqual(['u-a', 'u-b']);
  });

  it('shows the failed footer and keeps the list after a failed page, and a later load tries again', async () => {
    const api = vi
      .spyOn(ArticleApi, 'getCurrentTimeAxis')
      .mockResolvedValueOnce(page('p1-', 10))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(page('p2-', 2));
    await feed.refresh();
    await feed.loadMore();
    // The failure leaves the next page at 2, which is why page 2 is asked for twice.
    expect([feed.articles.length, feed.page, feed.loadStatus]).toEqual([10, 2, 'failed']);
    await feed.loadMore();
    expect([feed.articles.length, feed.loadStatus]).toEqual([12, 'noMore']);
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('loads nothing for a logged-out user', async () => {
    providers.user.token = null;
    const api = vi.spyOn(ArticleApi, 'getCurrentTimeAxis');
    await feed.init();
    expect(api).not.toHaveBeenCalled();
  });
});

describe('TimelineFeed and the detail pages', () => {
  it('drops a removed entry and shows an entry read afresh in its place; others are untouched', async () => {
    vi.spyOn(ArticleApi, 'getCurrentTimeAxis').mockResolvedValueOnce(page('p', 3));
    await feed.refresh();
    const [first, , third] = feed.articles;
    const changed = vi.fn();
    feed.addListener(changed);

    timelineEntries.removed('p1');
    expect(feed.articles.map((a) => a.id)).toEqual(['p0', 'p2']);
    const edited = article('p2');
    timelineEntries.read(edited);
    expect(feed.articles).toEqual([first, edited]);
    // Both p2 objects have equal contents, so toEqual can't tell them apart; this identity check
    // shows that the entry was replaced.
    expect(feed.articles[1]).not.toBe(third);
    expect(changed).toHaveBeenCalledTimes(2);

    // An entry this feed does not hold changes nothing.
    timelineEntries.removed('other');
    timelineEntries.read(article('other'));
    expect(changed).toHaveBeenCalledTimes(2);
    expect(feed.articles).toHaveLength(2);
  });

  it('after a removal the next load also takes the entry that moved up a page, and nothing twice', async () => {
    const all = page('e', 25);
    const servicePage = (n: number) => all.slice((n - 1) * 10, n * 10);
    const api = vi
      .spyOn(ArticleApi, 'getCurrentTimeAxis')
      .mockImplementation(async (n: number) => servicePage(n));
    await feed.refresh();
    timelineEntries.removed('e3');
    all.splice(3, 1);
    // One removal reads back ceil(1 / 10) = 1 page: page 1 now ends with e10, which the feed
    // lacks, and page 2 brings e11 to e20. The nine entries already shown are skipped by id.
    await feed.loadMore();
    expect(feed.articles.map((a) => a.id)).toEqual(all.slice(0, 20).map((a) => a.id));
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
    await feed.loadMore();
    expect(feed.articles.map((a) => a.id)).toEqual(all.map((a) => a.id));
    expect([feed.page, feed.loadStatus]).toEqual([4, 'noMore']);
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 3]);
  });

  it('after 11 removals between loads it reads back two pages and shows every entry left', async () => {
    const all = page('e', 27);
    const api = vi
      .spyOn(ArticleApi, 'getCurrentTimeAxis')
      .mockImplementation(async (n: number) => all.slice((n - 1) * 10, n * 10));
    await feed.refresh();
    await feed.loadMore();
    for (const id of ['e0', 'e2', 'e4', 'e6', 'e8', 'e10', 'e11', 'e12', 'e15', 'e17', 'e19']) {
      timelineEntries.removed(id);
      all.splice(
        all.findIndex((a) => a.id === id),
        1,
      );
    }
    // 11 removals reach back ceil(11 / 10) = 2 pages. Nine loaded entries remain, so e20 now sits
    // last on page 1, and reading back a single page would miss it.
    await feed.loadMore();
    expect(feed.articles.map((a) => a.id)).toEqual(all.map((a) => a.id));
    expect(feed.loadStatus).toBe('noMore');
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2, 3]);
  });

  it('a removal while a page loads: a short reply does not end the feed, and what moved up is read', async () => {
    const all = page('e', 25);
    const held = deferred<void>();
    const api = vi.spyOn(ArticleApi, 'getCurrentTimeAxis').mockImplementation(async (n: number) => {
      // Holds only the third request; the second read of page 3 is the fifth request and must
      // pass.
      if (n === 3 && api.mock.calls.length === 3) await held.promise;
      return all.slice((n - 1) * 10, n * 10);
    });
    await feed.refresh();
    await feed.loadMore();
    const loading = feed.loadMore();
    // The removal reaches the service before it reads page 3, so e20 moves onto page 2 and is skipped.
    timelineEntries.removed('e5');
    all.splice(5, 1);
    // Page 3 now replies with e21 to e24. The removal count has grown since the load began, so
    // this reply is dropped and the same loadMore call reads pages 2 and 3 again.
    held.resolve();
    await loading;
    expect(feed.articles.map((a) => a.id)).toEqual(all.map((a) => a.id));
    expect(feed.loadStatus).toBe('noMore');
    expect(api.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 2, 3]);
    expect(feed.page).toBe(4);
  });

  it('a disposed feed hears nothing more', async () => {
    vi.spyOn(ArticleApi, 'getCurrentTimeAxis').mockResolvedValueOnce(page('p', 2));
    await feed.refresh();
    feed.dispose();
    timelineEntries.removed('p0');
    expect(feed.articles).toHaveLength(2);
  });
});
