import type { LoadStatus } from '../../../common/load_more_footer';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { log } from '../../../utils/log';

/** The lists hold fewer than this many records in all when the service has no more. */
export const CAMERA_LIST_FULL = 10;

/**
 * One paged list of the AI camera pages: a busy flag keeps one load at a time; a non-empty page is
 * appended and advances the next page; a failed load keeps the list and shows the failed footer.
 */
export class CameraPagedList<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** The next page to ask for. */
  page = 1;
  busy = false;
  footer: LoadStatus = 'idle';
  /** A refresh runs: the pull-down indicator shows. */
  refreshing = false;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: (page: number) => Promise<T[]>,
    /** Runs on a page's records before they are shown (the video thumbnails). */
    private readonly prepare?: (records: T[]) => Promise<void>,
  ) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Loads the next page; does nothing while a load runs. */
  async loadMore(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const generation = this.generation;
    this.footer = 'loading';
    this.changed();
    try {
      const records = await this.fetchPage(this.page);
      if (records.length > 0 && this.prepare) await this.prepare(records);
      if (generation !== this.generation) return;
      if (records.length > 0) {
        this.items = [...this.items, ...records];
        this.page += 1;
      }
      this.footer = this.items.length < CAMERA_LIST_FULL ? 'noMore' : 'idle';
    } catch (error) {
      log.error('camera list: load failed', error);
      if (generation === this.generation) this.footer = 'failed';
    } finally {
      if (generation === this.generation) this.busy = false;
      this.changed();
    }
  }

  /** Starts over at page 1; resolves when the first page has been loaded (or failed). */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.busy = false;
    this.page = 1;
    this.items = [];
    this.footer = 'idle';
    this.refreshing = true;
    this.changed();
    try {
      await this.loadMore();
    } finally {
      this.refreshing = false;
      this.changed();
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
