import { HomeApi } from '../../api/home_api';
import type { LoadStatus } from '../../common/load_more_footer';
import type { IndexCarousel } from '../../models/index_carousel';
import type { KnowledgeArticle } from '../../models/knowledge_article';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';

/** A page of this many articles or more means more may follow. */
export const ARTICLE_PAGE_SIZE = 10;

/**
 * The home tab's first requests, sent while start-up still waits, with their replies once in; the
 * first feed built takes them.
 */
interface SentAhead {
  banners: Promise<IndexCarousel[]>;
  articles: Promise<KnowledgeArticle[]>;
  bannersIn?: IndexCarousel[];
  articlesIn?: KnowledgeArticle[];
}
let sentAhead: SentAhead | null = null;

/** Sends the banner and first article requests ahead of the home tab's first open (once). */
export function prefetchHomeFeed(): void {
  if (sentAhead) return;
  const ahead: SentAhead = { banners: HomeApi.getCarouselImages(), articles: HomeApi.getArticleList(1) };
  // Their failures are the feed's to report once it opens.
  ahead.banners.then((list) => (ahead.bannersIn = list)).catch(() => undefined);
  ahead.articles.then((list) => (ahead.articlesIn = list)).catch(() => undefined);
  sentAhead = ahead;
}

/** Forgets requests sent ahead: start-up went on to a page without the home tab. */
export function dropHomeFeedPrefetch(): void {
  sentAhead = null;
}

/** The home page's state: the banners and the paged knowledge articles. */
export class HomeFeed extends ChangeNotifier {
  /** The next article page to ask for. */
  page = 1;
  articles: readonly KnowledgeArticle[] = [];
  banners: readonly IndexCarousel[] = [];
  loadStatus: LoadStatus = 'idle';
  private opened = false;
  /** Bumped by a refresh, so a page that arrives for the list before it is dropped. */
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  /** The requests sent ahead, taken by this feed; what already answered is in the feed from the start. */
  private readonly ahead: SentAhead | null;

  constructor() {
    super();
    this.ahead = sentAhead;
    sentAhead = null;
    // Replies already in show with the page's first frame, not a render later.
    if (this.ahead?.bannersIn) this.banners = this.ahead.bannersIn;
    if (this.ahead?.articlesIn) this.takePage(this.ahead.articlesIn);
  }

  /**
   * Loads the banners once and the first article page. The two are independent: a failed banner
   * call leaves the carousel out and the articles still load.
   */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const ahead = this.ahead;
    const articles = ahead?.articlesIn ? Promise.resolve() : this.loadArticles(ahead?.articles);
    if (ahead?.bannersIn) {
      await articles;
      return;
    }
    try {
      const banners = await (ahead?.banners ?? HomeApi.getCarouselImages());
      this.banners = [...this.banners, ...banners];
      this.notifyListeners();
    } catch (error) {
      log.error('home: carousel load failed', error);
    }
    await articles;
  }

  /**
   * Loads the next page; a failure shows the failed footer and keeps the list. One load at a time.
   * `sent` is the first page's request when it went out ahead.
   */
  loadArticles(sent?: Promise<KnowledgeArticle[]>): Promise<void> {
    if (!this.inFlight) {
      const run: Promise<void> = this.loadPage(sent).finally(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
      this.inFlight = run;
    }
    return this.inFlight;
  }

  private async loadPage(sent?: Promise<KnowledgeArticle[]>): Promise<void> {
    const generation = this.generation;
    if (this.loadStatus !== 'loading') {
      this.loadStatus = 'loading';
      this.notifyListeners();
    }
    try {
      const received = await (sent ?? HomeApi.getArticleList(this.page));
      if (generation !== this.generation) return;
      this.takePage(received);
    } catch (error) {
      if (generation !== this.generation) return;
      log.warn('home: article load failed', error);
      this.loadStatus = 'failed';
    }
    this.notifyListeners();
  }

  private takePage(received: readonly KnowledgeArticle[]): void {
    this.articles = [...this.articles, ...received];
    if (received.length > 0) this.page += 1;
    this.loadStatus = received.length >= ARTICLE_PAGE_SIZE ? 'idle' : 'noMore';
  }

  /** Pull-to-refresh: starts over at page 1. The banners are not asked for again. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.inFlight = null;
    this.page = 1;
    this.articles = [];
    this.loadStatus = 'idle';
    await this.loadArticles();
  }
}
