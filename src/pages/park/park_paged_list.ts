import type { LoadStatus } from '../../common/load_more_footer';
import { entriesReceived } from '../../models/record';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';

export const PARK_PAGE_SIZE = 10;

/**
 * When a list has no more data: "page" when a page shorter than the page size comes back (the course
 * lists), "whole" while the whole list is shorter than the page size (the homework lists).
 */
export type EndRule = 'page' | 'whole';

/**
 * A paged list of the teaching pages. The page counter advances only after a non-empty page. A refresh
 * starts over from page 1, and a page that arrives for the list as it was before the refresh is
 * dropped rather than appended to the new one. Pages are counted by the entries the service sent,
 * so an entry left out as unreadable neither ends the list early nor asks for the same page again.
 */
export class ParkPagedList<T> extends ChangeNotifier {
  page = 1;
  items: readonly T[] = [];
  status: LoadStatus = 'idle';
  /** Entries the service sent since page 1, read or not. */
  private received = 0;
  /** Bumped by a refresh. */
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<T[]>,
    private readonly endRule: EndRule,
    /**
     * What a failed load of a further page shows: the failed footer, or the footer as it was. A failed
     * first load always shows as failed.
     */
    private readonly onFailure: 'failed' | 'keep',
    private readonly name: string,
  ) {
    super();
  }

  /** Loads the next page. */
  async load(): Promise<void> {
    const generation = this.generation;
    const before = this.status;
    this.status = 'loading';
    this.notifyListeners();
    try {
      const received = await this.fetchPage(this.page);
      if (generation !== this.generation) return;
      const sent = entriesReceived(received);
      if (sent > 0) this.page += 1;
      this.received += sent;
      this.items = [...this.items, ...received];
      const counted = this.endRule === 'page' ? sent : this.received;
      this.status = counted < PARK_PAGE_SIZE ? 'noMore' : 'idle';
    } catch (error) {
      if (generation !== this.generation) return;
      log.warn(`${this.name}: page ${this.page} failed`, error);
      const first = this.page === 1 && this.items.length === 0;
      this.status = this.onFailure === 'failed' || first ? 'failed' : before === 'loading' ? 'idle' : before;
    }
    this.notifyListeners();
  }

  /** Starts over from page 1; resolves when the first page is in (or failed). */
  refresh(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.received = 0;
    this.items = [];
    this.status = 'idle';
    return this.load();
  }
}
