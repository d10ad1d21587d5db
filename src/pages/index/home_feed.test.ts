/*
 * Checks how the home feed uses requests sent before it exists, with both API calls replaced by
 * spies. The tests send ahead, build a feed and open it, then compare call counts with the feed's
 * rows, page and status; a count that stays at one proves the early reply was reused. They differ
 * in when the replies come: before the feed is built, after it opens, as failures, or after being
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeApi } from '../../api/home_api';
import { IndexCarousel } from '../../models/index_carousel';
import { KnowledgeArticle } from '../../models/knowledge_article';
import { dropHomeFeedPrefetch, HomeFeed, prefetchHomeFeed } from './home_feed';

/**
 * Ids are the prefix plus an index, "p1-0" to "p1-9" for ten.
 */
const articles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new KnowledgeArticle(), { id: `${prefix}${i}` }));
const banner = (id: string) => Object.assign(new IndexCarousel(), { id });

let banners: ReturnType<typeof vi.spyOn>;
let list: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  banners = vi.spyOn(HomeApi, 'getCarouselImages').mockResolvedValue([banner('b1')]);
  // Ten rows make a full page, so a load ends as 'idle' with page 2 next.
  list = vi.spyOn(HomeApi, 'getArticleList').mockResolvedValue(articles('p1-', 10));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The requests sent ahead live in a module variable; left there, they would reach the next
  // test's feed.
  dropHomeFeedPrefetch();
  vi.restoreAllMocks();
});

describe('HomeFeed with its first requests sent ahead', () => {
  it('the first feed opened takes the replies without asking again; later feeds and pages ask', async () => {
    prefetchHomeFeed();
    // The second call must send nothing, as the first one's requests are still waiting to be
    // taken.
    prefetchHomeFeed();
    expect([banners.mock.calls.length, list.mock.calls.length]).toEqual([1, 1]);

    const first = new HomeFeed();
    await first.open();
    expect([banners.mock.calls.length, list.mock.calls.length]).toEqual([1, 1]);
    expect([first.banners.length, first.articles.length, first.page, first.loadStatus]).toEqual([
      1,
      10,
      2,
      'idle',
    ]);

    // Three rows are fewer than a full page: 10 + 3 = 13 articles, and the status becomes
    // 'noMore'.
    list.mockResolvedValueOnce(articles('p2-', 3));
    await first.loadArticles();
    expect(list).toHaveBeenLastCalledWith(2);
    expect([first.articles.length, first.loadStatus]).toEqual([13, 'noMore']);

    const second = new HomeFeed();
    await second.open();
    // The banners were asked for ahead and by the second feed; the articles ahead, for page 2 and
    // by the second feed.
    expect([banners.mock.calls.length, list.mock.calls.length]).toEqual([2, 3]);
  });

  it('replies already in when the feed is built are in it at once: its first render shows the rows', async () => {
    prefetchHomeFeed();
    // A timer task runs after the pending promise callbacks, so both replies are stored before the
    // feed is built.
    await new Promise((r) => setTimeout(r, 0));
    const feed = new HomeFeed();
    expect([feed.banners.length, feed.articles.length, feed.page, feed.loadStatus]).toEqual([
      1,
      10,
      2,
      'idle',
    ]);
    const heard = vi.fn();
    feed.addListener(heard);
    await feed.open();
    expect([banners.mock.calls.length, list.mock.calls.length, feed.articles.length]).toEqual([1, 1, 10]);
    // The constructor took both replies, so opening has nothing to load and no change to announce.
    expect(heard).not.toHaveBeenCalled();
  });

  it('a request that failed ahead shows as it would have on open: no carousel, the failed footer', async () => {
    banners.mockRejectedValueOnce(new Error('banners lost'));
    list.mockRejectedValueOnce(new Error('articles lost'));
    prefetchHomeFeed();
    // Failed before anyone waits for them: no unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    const feed = new HomeFeed();
    await feed.open();
    expect([feed.banners.length, feed.articles.length, feed.loadStatus]).toEqual([0, 0, 'failed']);

    // The failure left the page at 1 and the rejections were for one call each, so this retry gets
    // the ten default rows.
    await feed.loadArticles();
    expect([feed.articles.length, feed.loadStatus]).toEqual([10, 'idle']);
  });

  it('replies still on their way reach the feed that opened meanwhile', async () => {
    let answer!: (list: KnowledgeArticle[]) => void;
    list.mockReturnValueOnce(new Promise((r) => (answer = r)));
    prefetchHomeFeed();
    const feed = new HomeFeed();
    const opened = feed.open();
    // Readable without awaiting: open() reaches the status change before its first await.
    expect(feed.loadStatus).toBe('loading');
    answer(articles('p1-', 10));
    await opened;
    expect([feed.articles.length, list.mock.calls.length]).toEqual([10, 1]);
  });

  it('dropped requests are not used: the feed asks afresh', async () => {
    prefetchHomeFeed();
    dropHomeFeedPrefetch();
    await new HomeFeed().open();
    // One call each from the dropped requests and one each from the feed itself.
    expect([banners.mock.calls.length, list.mock.calls.length]).toEqual([2, 2]);
  });
});
