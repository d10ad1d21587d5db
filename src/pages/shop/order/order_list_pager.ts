// The paged orders of one status tab: pages of 10; a page shorter than that (by the orders the service
// sent, read or not) is the last.
import { ORDER_PAGE_SIZE, ShopOrderApi } from '../../../api/shop/shop_order_api';
import type { LoadStatus } from '../../../common/load_more_footer';
import { Loading } from '../../../common/loading';
import { entriesReceived } from '../../../models/record';
import type { Order } from '../../../models/shop/order';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { log } from '../../../utils/log';

export class OrderListPager extends ChangeNotifier {
  orders: readonly Order[] = [];
  /** The next page to ask for. */
  page = 1;
  footer: LoadStatus = 'idle';
  /** The first page has not arrived yet, and the last try failed. */
  firstLoadFailed = false;
  private running: Promise<void> | null = null;
  /** A refresh asked for while a load runs: it runs once that load has ended. */
  private queuedRefresh: Promise<void> | null = null;
  private loaded = false;
  private confirming = false;

  constructor(readonly status: number) {
    super();
  }

  /** Runs one load under the overlay; a failure is logged and leaves the orders as they were. */
  private start(run: () => Promise<void>): Promise<void> {
    const current = (async () => {
      const loading = Loading.showLoading();
      try {
        await run();
        this.loaded = true;
        if (this.firstLoadFailed) {
          this.firstLoadFailed = false;
          this.notifyListeners();
        }
      } catch (error) {
        log.warn('order list: load failed', error);
        if (!this.loaded) {
          this.firstLoadFailed = true;
          this.notifyListeners();
        }
      } finally {
        loading.hide();
        this.running = null;
      }
    })();
    this.running = current;
    return current;
  }

  /** The next page: a short one ends the list. A load-more asked for while a load runs waits for it. */
  getList(): Promise<void> {
    if (this.running) return this.running;
    return this.start(async () => {
      const received = await ShopOrderApi.list(this.page, this.status);
      const sent = entriesReceived(received);
      if (sent > 0) this.page += 1;
      this.orders = [...this.orders, ...received];
      this.footer = sent < ORDER_PAGE_SIZE ? 'noMore' : 'idle';
      this.notifyListeners();
    });
  }

  /** Page 1 again in place of the list; asked for while a load runs, it follows that load. */
  refresh(): Promise<void> {
    if (this.queuedRefresh) return this.queuedRefresh;
    const load = () =>
      this.start(async () => {
        const received = await ShopOrderApi.list(1, this.status);
        const sent = entriesReceived(received);
        this.orders = received;
        this.page = sent > 0 ? 2 : 1;
        this.footer = sent < ORDER_PAGE_SIZE ? 'noMore' : 'idle';
        this.notifyListeners();
      });
    if (!this.running) return load();
    const queued = (async () => {
      while (this.running) await this.running;
      this.queuedRefresh = null;
      await load();
    })();
    this.queuedRefresh = queued;
    return queued;
  }

  /** Confirms receipt of an order, then loads the tab again from its first page. */
  async confirmReceive(orderId: number): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    const loading = Loading.showLoading();
    try {
      await ShopOrderApi.confirmReceiveOrder(orderId);
    } catch (error) {
      log.warn('order list: confirm receipt failed', error);
      loading.hide();
      return;
    } finally {
      this.confirming = false;
    }
    loading.hide();
    await this.refresh();
  }
}
