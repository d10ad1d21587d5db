// The paged orders of one status tab: pages of 10, the list ends on an empty page.
import { ShopOrderApi } from '../../../api/shop/shop_order_api';
import type { LoadStatus } from '../../../common/load_more_footer';
import { Loading } from '../../../common/loading';
import type { Order } from '../../../models/shop/order';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { log } from '../../../utils/log';

export class OrderListPager extends ChangeNotifier {
  orders: readonly Order[] = [];
  /** The next page to ask for. */
  page = 1;
  footer: LoadStatus = 'idle';
  private running: Promise<void> | null = null;
  private confirming = false;

  constructor(readonly status: number) {
    super();
  }

  /** One load at a time: a load asked for while one runs waits for it instead. */
  private once(run: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const current = (async () => {
      void Loading.showLoading();
      try {
        await run();
      } catch (error) {
        log.warn('order list: load failed', error);
      } finally {
        void Loading.hideLoading();
        this.running = null;
      }
    })();
    this.running = current;
    return current;
  }

  /** The next page: an empty one ends the list; a failure leaves everything as it was. */
  getList(): Promise<void> {
    return this.once(async () => {
      const received = await ShopOrderApi.list(this.page, this.status);
      if (received.length === 0) {
        this.footer = 'noMore';
      } else {
        this.footer = 'idle';
        this.page += 1;
        this.orders = [...this.orders, ...received];
      }
      this.notifyListeners();
    });
  }

  /** Page 1 again in place of the list. */
  refresh(): Promise<void> {
    return this.once(async () => {
      this.page = 1;
      const received = await ShopOrderApi.list(1, this.status);
      this.orders = received;
      if (received.length > 0) this.page = 2;
      this.footer = received.length > 0 ? 'idle' : 'noMore';
      this.notifyListeners();
    });
  }

  /** Confirms receipt of an order, then loads the tab again from its first page. */
  async confirmReceive(orderId: number): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    void Loading.showLoading();
    try {
      await ShopOrderApi.confirmReceiveOrder(orderId);
    } catch (error) {
      log.warn('order list: confirm receipt failed', error);
      void Loading.hideLoading();
      return;
    } finally {
      this.confirming = false;
    }
    void Loading.hideLoading();
    await this.refresh();
  }
}
