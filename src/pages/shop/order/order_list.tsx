/*
 * Shows the member's orders in tabs, one paged list for each status. An OrderListPager holds the
 * orders, the footer state and the first-load failure; the list subscribes to it and asks it for
 * more on scrolling, for a fresh read on a pull or when the page is shown again, and to confirm a
 * receipt. Only the selected tab has its list mounted, so changing tabs disposes of one pager and
 * creates another. Cards are memoised and added in small slices, which keeps the work of a long
 * page short.
 */
import { IonContent } from '@ionic/react';
import { IonInfiniteScroll } from '../../../ionic_lazy/ion_infinite_scroll';
import { IonRefresher } from '../../../ionic_lazy/ion_refresher';
import { IonRefresherContent } from '../../../ionic_lazy/ion_refresher_content';
import { Fragment, memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { CustomTabBar, insets, TabController } from '../../../common/custom_tab_bar';
import { CustomTabBarView } from '../../../common/custom_tab_bar_view';
import { LoadFailedView } from '../../../common/load_failed';
import { buildLoadMoreFooter } from '../../../common/load_more_footer';
import { useS } from '../../../generated/l10n';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import { Order, ORDER_STATUS } from '../../../models/shop/order';
import { useAppendInSlices } from '../../../utils/append_in_slices';
import { KeyValueData } from '../../../utils/key_value_data';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { usePageShownAgain } from '../page_shown_again';
import { OrderListPager } from './order_list_pager';
import { OrderProductRow } from './order_common';
import './order.css';

// The list reads itself again when the appraisal page has gone (see below).
function openAppraisal(orderId: number): void {
  // Being outside the component, this is the same function on every render, so passing it to the
  // cards doesn't defeat their memo.
  Application.router
    .navigateTo(`/shop_order_appraise_submit?id=${orderId}`)
    .catch((e: unknown) => log.error('open appraisal', e));
}

/** Cards appended per task: a next page shows over a few frames, none of them long. */
const CARDS_PER_SLICE = 3;

// Memoised, with callbacks made once per list: appending a page renders only the new cards.
const OrderCard = memo(function OrderCard({
  order,
  onConfirm,
  onAppraise,
}: {
  /**
   * memo compares by reference, so a changed order has to arrive as a new object; one altered in
   * place would leave the card with its old status.
   */
  order: Order;
  /**
   * Takes the id as an argument so that a single function can serve all cards.
   */
  onConfirm: (orderId: number) => void;
  onAppraise: (orderId: number) => void;
}) {
  const s = useS();
  const open = () =>
    void Application.router
      .navigateTo(`/shop_order_detail?id=${order.id}`)
      .catch((e: unknown) => log.error('open order detail', e));
  return (
    <div className="shop-order-list-card" data-testid="order-card" onClick={open}>
      <div className="shop-order-list-head">
        <span className="shop-order-list-sn">{order.orderSn}</span>
        <span className="shop-order-list-status">{Order.getStatusStr(order.status)}</span>
      </div>
      <div className="shop-order-divider" />
      {order.orderItemList.map((item) => (
        <Fragment key={item.id}>
          <OrderProductRow
            pic={item.productPic}
            name={item.productName}
            sku={skuTextOrEmpty(item.productAttr)}
            price={item.productPrice}
            quantity={item.productQuantity}
            unavailable={item.unreadable !== null}
          />
          <div style={{ height: 10 }} />
          <div className="shop-order-list-actions">
            {order.status === ORDER_STATUS.toBeReceived && (
              <button
                type="button"
                className="shop-order-outline"
                onClick={(e) => {
                  // The whole card is clickable; without this the tap would bubble up and open the
                  // detail page as well.
                  e.stopPropagation();
                  onConfirm(order.id);
                }}
              >
                {s.shop_order_confirm_receipt}
              </button>
            )}
            {order.status === ORDER_STATUS.toBeEvaluated && (
              <button
                type="button"
                className="shop-order-outline"
                onClick={(e) => {
                  // Keeps the tap from also opening the detail page, which would compete with the
                  // appraisal page.
                  e.stopPropagation();
                  onAppraise(item.orderId);
                }}
              >
                {s.shop_order_appraise}
              </button>
            )}
          </div>
        </Fragment>
      ))}
    </div>
  );
});

/** The paged orders of one status. */
export function ShopOrderListWidget({ status }: { status: number }) {
  // Created once per mounted list. A later change of the status prop would not reach this pager,
  // so another status needs a newly mounted list, as each tab has.
  const [pager] = useState(() => new OrderListPager(status));
  // The pager changes outside React, which renders again only when changeVersion differs from the
  // last one seen. What addListener returns serves as the unsubscribe function.
  useSyncExternalStore(
    (l) => pager.addListener(l),
    () => pager.changeVersion,
  );
  // Loads the first page on mounting and disposes of the pager when the list goes, as it does on a
  // change of tab.
  useEffect(() => {
    void pager.getList();
    return () => pager.dispose();
  }, [pager]);

  // An order changed on its detail page (paid, received, refunded) shows so when the list is back.
  usePageShownAgain(() => {
    // After a failed first load the failed view stays until its retry is tapped; coming back to
    // the page does not start a read.
    if (!pager.firstLoadFailed) void pager.refresh();
  });

  // Stays the same function for as long as the pager does; an inline one would render every card
  // again with each change.
  const confirm = useCallback((orderId: number) => void pager.confirmReceive(orderId), [pager]);
  // May lag behind the pager: with 20 orders loaded and 12 shown so far, only the first 12 cards
  // are drawn.
  const cardsShown = useAppendInSlices(pager.orders.length, CARDS_PER_SLICE);

  return (
    <IonContent className="shop-order-content" data-testid={`order-list-${status}`}>
      <IonRefresher
        slot="fixed"
        mode="md"
        onIonRefresh={(e) => {
          // In finally, so the pull indicator also closes if the refresh fails.
          void pager.refresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ height: 10 }} />
      {pager.firstLoadFailed && <LoadFailedView onRetry={() => void pager.getList()} />}
      {pager.orders.slice(0, cardsShown).map((order) => (
        <OrderCard key={order.id} order={order} onConfirm={confirm} onAppraise={openAppraisal} />
      ))}
      <IonInfiniteScroll
        threshold="0px"
        // A failed first page waits for its retry rather than loading on by itself.
        disabled={pager.footer === 'noMore' || pager.firstLoadFailed}
        onIonInfinite={(e) => {
          // Ionic fires no further scroll event until complete is called, so it must run after a
          // failure too.
          void pager.getList().finally(() => e.target.complete());
        }}
      >
        {!pager.firstLoadFailed && buildLoadMoreFooter(pager.footer)}
      </IonInfiniteScroll>
    </IonContent>
  );
}

/** The member's orders under five status tabs. */
export default function ShopOrderListPage() {
  const s = useS();
  // Built on each render, so the labels follow the language. The -1 of the first tab is passed to
  // the pager in the place of a status.
  const tabs = [
    new KeyValueData(s.order_status_all, -1),
    new KeyValueData(s.order_status_pending_payment, ORDER_STATUS.pendingPayment),
    new KeyValueData(s.order_status_to_be_shipped, ORDER_STATUS.toBeShipped),
    new KeyValueData(s.order_status_to_be_received, ORDER_STATUS.toBeReceived),
    new KeyValueData(s.order_status_to_be_evaluated, ORDER_STATUS.toBeEvaluated),
  ];
  // The 5 must match the number of tabs above. The initialiser function makes one controller for
  // the page's life instead of one per render.
  const [controller] = useState(() => new TabController(5));
  useEffect(() => () => controller.dispose(), [controller]);
  // Renders the page again when the controller moves to another tab; the index then decides which
  // tab body mounts its list.
  const index = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );
  return (
    <>
      <AppBar title={s.shop_order_title} />
      <div className="shop-order-tabs" style={{ height: 45 }}>
        <CustomTabBar
          tabs={tabs.map((t) => t.key)}
          controller={controller}
          indicator={{ color: '#000', borderRadius: 99 }}
          indicatorWidth={w(14)}
          indicatorWeight={2}
          indicatorPadding={insets.zero}
          labelPadding={insets.symmetric({ horizontal: 2 })}
          labelColor="#000"
          unselectedLabelColor="#999"
          labelStyle={{ fontSize: 14 }}
          unselectedLabelStyle={{ fontSize: 14 }}
        />
      </div>
      <div className="shop-order-list-body">
        <CustomTabBarView controller={controller}>
          {tabs.map((tab, i) => (
            <div key={tab.value} className="shop-order-list-tab">
              {i === index && <ShopOrderListWidget status={tab.value} />}
            </div>
          ))}
        </CustomTabBarView>
      </div>
    </>
  );
}
