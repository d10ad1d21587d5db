// The timeline tab's state: the current child's feed, loaded page by page.
import { ArticleApi } from '../../api/article_api';
import type { LoadStatus } from '../../common/load_more_footer';
import type { Article } from '../../models/article';
import { entriesReceived } from '../../models/record';
import type { AppProviders } from '../../states/app_providers';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';

/** A page of fewer entries is the last one. */
export const TIMELINE_PAGE_SIZE = 10;

export type TimelineEntryChange = { read: Article } | { removed: string };

const entryListeners = new Set<(change: TimelineEntryChange) => void>();

/** What the detail pages learn of an entry, told to the feeds, so that a card never shows an old state. */
export const timelineEntries = {
  /** The entry was read afresh (after an edit, a like or a comment): its card shows it as read. */
  read(article: Article): void {
    for (const l of [...entryListeners]) l({ read: article });
  },
  /** The entry with this time-axis id is gone. */
  removed(id: string): void {
    for (const l of [...entryListeners]) l({ removed: id });
  },
  subscribe(listener: (change: TimelineEntryChange) => void): () => void {
    entryListeners.add(listener);
    return () => entryListeners.delete(listener);
  },
};

export class TimelineFeed extends ChangeNotifier {
  articles: readonly Article[] = [];
  /** The next page to ask for. */
  page = 1;
  loadStatus: LoadStatus = 'idle';
  private busy = false;
  /**
   * Entries removed from the loaded pages and not yet covered by a load: the service's pages have
   * moved up by as many, so the next load reads back as many pages as they fill.
   */
  private removedSinceLoad = 0;
  /** Bumped by every reload, so the reply of an older load is dropped. */
  private generation = 0;

  private readonly unsubscribe: () => void;

  constructor(private readonly providers: AppProviders) {
    super();
    this.unsubscribe = timelineEntries.subscribe((change) => this.apply(change));
  }

  /** Takes in what a detail page learnt of one of the loaded entries. */
  private apply(change: TimelineEntryChange): void {
    const before = this.articles;
    if ('removed' in change) {
      this.articles = before.filter((a) => a.id !== change.removed);
      this.removedSinceLoad += before.length - this.articles.length;
    } else this.articles = before.map((a) => (a.id === change.read.id ? change.read : a));
    if (this.articles.some((a, i) => a !== before[i]) || this.articles.length !== before.length)
      this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  /** Loads the children (when online), settles the current child and reloads the feed from page 1. */
  async init(): Promise<void> {
    const { user, child, network } = this.providers;
    if (!user.isLoggedIn) return;
    try {
      if (network.isOnline) await child.getChildList();
      const children = child.children ?? [];
      let matched = false;
      if (child.currentChildId !== null) {
        for (const c of children) {
          if (c.id === child.currentChildId) {
            child.currentChild = c;
            matched = true;
          }
        }
      }
      if (children.length > 0 && !matched) child.currentChild = children[0];
      if (child.currentChild) void this.refresh();
      this.notifyListeners();
    } catch (error) {
      log.warn('timeline: start failed', error instanceof Error ? error.message : error);
    }
  }

  /** Empties the feed and loads page 1; a load still running for the old feed is dropped. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.busy = false;
    this.page = 1;
    this.articles = [];
    this.removedSinceLoad = 0;
    this.loadStatus = 'idle';
    this.notifyListeners();
    await this.loadMore();
  }

  /** Loads the next page: not offline, and never while another page loads. */
  async loadMore(): Promise<void> {
    // A load whose pages moved while they were read is run again at once.
    while (await this.loadPage());
  }

  /** One load; true when it must run again. */
  private async loadPage(): Promise<boolean> {
    if (!this.providers.network.isOnline || this.busy) return false;
    const generation = this.generation;
    this.busy = true;
    this.loadStatus = 'loading';
    this.notifyListeners();
    try {
      const current = this.providers.child.currentChild;
      if (!current?.userId) throw new Error('no current child');
      // Every entry removed moved the service's pages up by one: read back far enough to cover them.
      const removed = this.removedSinceLoad;
      const back = Math.min(Math.ceil(removed / TIMELINE_PAGE_SIZE), this.page - 1);
      const before: Article[] = [];
      for (let n = this.page - back; n < this.page; n += 1)
        before.push(...(await ArticleApi.getCurrentTimeAxis(n, current.userId)));
      const received = await ArticleApi.getCurrentTimeAxis(this.page, current.userId);
      if (generation !== this.generation) return false;
      if (this.removedSinceLoad > removed) {
        // Entries went while these pages were read: each reply may show the service before or after
        // that, so none of them is taken and the pages are read again, back as far as all removals reach.
        this.loadStatus = 'idle';
        return true;
      }
      this.removedSinceLoad = 0;
      // Pages that moved under the feed (an entry removed or added meanwhile) repeat entries it shows.
      const shown = new Set(this.articles.map((a) => a.id));
      const fresh: Article[] = [];
      for (const a of [...before, ...received]) {
        if (shown.has(a.id)) continue;
        shown.add(a.id);
        fresh.push(a);
      }
      // Counted by what the service sent: an unreadable entry left out does not end the feed.
      const sent = entriesReceived(received);
      if (sent > 0) this.page += 1;
      if (fresh.length > 0) this.articles = [...this.articles, ...fresh];
      this.loadStatus = sent < TIMELINE_PAGE_SIZE ? 'noMore' : 'idle';
      return false;
    } catch (error) {
      if (generation !== this.generation) return false;
      log.warn('timeline: page load failed', error instanceof Error ? error.message : error);
      this.loadStatus = 'failed';
      return false;
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
