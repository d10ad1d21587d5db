/*
 * Shows one order and runs the actions its state allows. reload fetches the order into state,
 * orderActions turns its order and refund status into a list of actions, and the page draws a
 * button for each from a table of texts and handlers. Confirming receipt and cancelling a refund
 * go through act, which calls the service under an overlay and then reloads; the refund and
 * appraisal buttons open another page and reload once that navigation resolves. A generation
 * counter shared by the loads lets only the newest one write state.
 */
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdArrowForwardIos, MdPeople } from 'react-icons/md';
import { Application } from '../../../application';
import { ShopOrderApi, ShopOrderRefundApi } from '../../../api/shop/shop_order_api';
import { AppBar } from '../../../common/app_bar';
import { Loading } from '../../../common/loading';
import { requestToken } from '../../../config/global';
import { S, useS } from '../../../generated/l10n';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import { formatMoney } from '../../../models/shop/money';
import { Order, ORDER_STATUS, REFUND_STATUS, REFUND_TYPE } from '../../../models/shop/order';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { OrderLoadFailedPage, OrderProductRow, OrderSpinnerPage } from './order_common';
import './order.css';

/** "yyyy-MM-dd HH:mm" of the service's time text; "" when it is no date and time. */
export function orderTimeText(text: string): string {
  // Takes a space or "T" between date and time, with seconds and a fraction optional. The pattern
  // is anchored at both ends, so a text with a zone, such as a trailing "Z", gives "".
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return '';
  // The leading comma skips the whole match, which is no number. Seconds left out become NaN here,
  // and the next line puts 0 in their place.
  const [, y, mo, d, h, mi, sec] = match.map(Number);
  // The parts are read as local time and formatted as local time, so the text shows the same hour
  // on any device.
  const date = new Date(y, mo - 1, d, h, mi, Number.isNaN(sec) ? 0 : sec);
  // Date rolls impossible values over instead of failing: 2024-02-30 turns into 1 March, which the
  // comparison of the parts catches. A time of 10:75 would become 11:15 on the same day, so hour
  // and minute are checked by range.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59)
    return '';
  return format(date, 'yyyy-MM-dd HH:mm');
}

/** The refund card's title and subtitle; null when no refund was asked for. */
export function refundCardTexts(status: number | null): { title: string; subtitle: string } | null {
  if (status === null) return null;
  // Read from S.current and not through the hook, so this plain function can also be called
  // outside a render.
  const s = S.current;
  switch (status) {
    case REFUND_STATUS.waiting:
      return { title: s.shop_order_refund_status_0_title, subtitle: s.shop_order_refund_status_0_subtitle };
    case REFUND_STATUS.returning:
      return { title: s.shop_order_refund_status_1_title, subtitle: '' };
    case REFUND_STATUS.agreed:
      return { title: s.shop_order_refund_status_2_title, subtitle: s.shop_order_refund_status_2_subtitle };
    // A status without texts still gives an object, not null, so the page draws the card with both
    // lines empty.
    default:
      return { title: '', subtitle: '' };
  }
}

export type OrderAction = 'pay' | 'refund' | 'cancelRefund' | 'confirm' | 'appraise';

/** The bottom buttons an order offers, in order; an order with a row that cannot be read is not paid. */
export function orderActions(
  order: Pick<Order, 'status' | 'orderReturnStatus'> & Partial<Pick<Order, 'hasUnavailableItem'>>,
): OrderAction[] {
  // The order of the pushes below is the order of the buttons. An order to be received gives
  // refund, confirm when no refund was asked for, and cancelRefund, confirm while one is waiting.
  const actions: OrderAction[] = [];
  const { status, orderReturnStatus } = order;
  // The flag is optional in the parameter type; a caller that leaves it out gets the pay button.
  if (status === ORDER_STATUS.pendingPayment && order.hasUnavailableItem !== true) actions.push('pay');
  if (
    (status === ORDER_STATUS.toBeShipped || status === ORDER_STATUS.toBeReceived) &&
    orderReturnStatus === null
  )
    actions.push('refund');
  // Looks at the refund status alone, whatever the order status is.
  if (orderReturnStatus === REFUND_STATUS.waiting) actions.push('cancelRefund');
  if (status === ORDER_STATUS.toBeReceived) actions.push('confirm');
  if (status === ORDER_STATUS.toBeEvaluated) actions.push('appraise');
  return actions;
}

function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="shop-order-detail-line">
      <span className="shop-order-detail-label">{label}</span>
      <span className="shop-order-detail-value">{value}</span>
    </div>
  );
}

/** One order with its state, address, products and amounts, and what can be done with it. */
export default function ShopOrderDetailPage({ id }: { id: number }) {
  const s = useS();
  const [order, setOrder] = useState<Order | null>(null);
  const [failed, setFailed] = useState(false);
  // Number of the newest load; a load that holds a smaller one is out of date.
  const generation = useRef(0);
  const busy = useRef(false);

  const reload = useCallback(async () => {
    // If load 1 is slow and load 2 starts meanwhile, the counter stands at 2. The late reply still
    // holds 1 and is dropped, so it can't overwrite newer data.
    const mine = ++generation.current;
    try {
      const loaded = await ShopOrderApi.orderDetail(id);
      log.debug('order detail', loaded.toJson());
      if (mine === generation.current) {
        setOrder(loaded);
        setFailed(false);
      }
    } catch (error) {
      log.warn('order detail: load failed', error);
      // Matters only while there is no order yet: when a later reload fails, the order already
      // shown stays on screen.
      if (mine === generation.current) setFailed(true);
    }
  }, [id]);

  useEffect(() => {
    void reload();
    return () => {
      // Moves the counter on when the page goes or the id changes, so a load still running no
      // longer matches and writes nothing.
      generation.current += 1;
    };
  }, [reload]);

  // Below this point order is not null, which the handlers rely on. No hook may be added after it,
  // because this return would skip it on the first renders.
  if (order === null) {
    return failed ? (
      <OrderLoadFailedPage testId="order-detail-page" onRetry={() => void reload()} />
    ) : (
      <OrderSpinnerPage testId="order-detail-page" />
    );
  }

  /** Runs a service action once at a time under the overlay, then loads the order again. */
  const act = async (call: () => Promise<unknown>) => {
    // A tap during a running action is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    const loading = Loading.showLoading();
    try {
      await call();
      loading.hide();
      // Not awaited, so the overlay goes as soon as the action is done; reload catches its own
      // errors. Until its reply comes, the page shows the order as it was.
      void reload();
    } catch (error) {
      // The error ends here, so awaiting act resolves after a failure too. The order is not loaded
      // again in that case.
      log.warn('order detail: action failed', error);
      loading.hide();
    } finally {
      busy.current = false;
    }
  };

  // The payment page is opened with replace, so unlike the refund and appraisal handlers this one
  // has no reload after it.
  const toPay = () =>
    void Application.router
      .navigateTo(`/shop_order_pay?id=${order.id}`, { replace: true })
      .catch((e: unknown) => log.error('open pay', e));

  const toRefund = async () => {
    // Stands for an order still to be shipped, which is not asked. Only one to be received offers
    // the choice between money back and returning goods.
    let type: number = REFUND_TYPE.returnMoney;
    if (order.status === ORDER_STATUS.toBeReceived) {
      const chosen = await Utils.showBottomActionSheet([
        new BottomActionSheetItem(s.shop_order_refund_return_money, REFUND_TYPE.returnMoney),
        new BottomActionSheetItem(s.shop_order_refund_return_goods, REFUND_TYPE.returnGoods),
      ]);
      // Closing the sheet without a choice gives up the request.
      if (!chosen) return;
      type = chosen.value;
    }
    await Application.router.navigateTo('/shop_order_refund', { arguments: { id: order.id, type } });
    // A refund asked for on that page changes the status, and with it the card and the buttons
    // here.
    void reload();
  };

  const cancelRefund = async () => {
    const chosen = await Utils.showBottomActionSheet(
      [new BottomActionSheetItem(s.shop_order_refund_cancel_confirm, 1)],
      { title: s.shop_order_refund_cancel_title },
    );
    // 1 is the value of the sheet's single item, so this stops both on a dismissed sheet, where
    // chosen is empty, and on any other value.
    if (chosen?.value !== 1) return;
    await act(() => ShopOrderRefundApi.cancel(order.id));
  };

  const toAppraise = async () => {
    await Application.router.navigateTo(`/shop_order_appraise_submit?id=${order.id}`);
    void reload();
  };

  // requestToken is read at the tap, not at render, so the address carries the value it has then;
  // with no token the parameter is left empty.
  const toService = () =>
    void Application.router
      .navigateTo('/webview', {
        arguments: {
          url: `${Application.config.serviceBaseUrl}?type=1&token=${requestToken ?? ''}`,
          title: s.custom_contact_service,
        },
      })
      .catch((e: unknown) => log.error('open customer service', e));

  // The Record type asks for an entry for every OrderAction, so a new action without a button here
  // fails to compile. Entries that orderActions does not return are simply not drawn.
  const buttons: Record<OrderAction, { text: string; grey?: boolean; run: () => void }> = {
    pay: { text: s.shop_order_to_pay, run: toPay },
    refund: { text: s.shop_order_apply_refund, grey: true, run: () => void toRefund() },
    cancelRefund: { text: s.shop_order_refund_cancel, grey: true, run: () => void cancelRefund() },
    confirm: {
      text: s.shop_order_confirm_receipt,
      run: () => void act(() => ShopOrderApi.confirmReceiveOrder(order.id)),
    },
    appraise: { text: s.shop_order_appraise, run: () => void toAppraise() },
  };
  // null leaves the refund card out altogether.
  const refund = refundCardTexts(order.orderReturnStatus);

  return (
    <>
      <AppBar title={s.shop_order_detail_title} />
      <IonContent className="shop-order-content" data-testid="order-detail-page">
        <div className="shop-order-detail-status" data-testid="order-detail-status">
          {Order.getStatusStr(order.status)}
        </div>
        <div style={{ height: 10 }} />
        {refund && (
          <div className="shop-order-refund-card" data-testid="refund-card">
            <div className="shop-order-refund-texts">
              <div className="shop-order-refund-title">{refund.title}</div>
              <div className="shop-order-refund-subtitle">{refund.subtitle}</div>
            </div>
            <button type="button" className="shop-order-refund-arrow" aria-label={refund.title}>
              <MdArrowForwardIos size={16} />
            </button>
          </div>
        )}
        <div className="shop-order-card shop-order-detail-address">
          <div className="shop-confirm-address-name">
            {order.receiverName} {order.receiverPhone}
          </div>
          <div className="shop-confirm-address-line">
            {[
              order.receiverProvince,
              order.receiverCity,
              order.receiverRegion,
              order.receiverDetailAddress,
            ].join(' ')}
          </div>
        </div>
        <div className="shop-order-detail-products">
          {order.orderItemList.map((item) => (
            <OrderProductRow
              key={item.id}
              pic={item.productPic}
              name={item.productName}
              sku={skuTextOrEmpty(item.productAttr)}
              price={item.productPrice}
              quantity={item.productQuantity}
              unavailable={item.unreadable !== null}
            />
          ))}
        </div>
        <div className="shop-order-card">
          <DetailLine label={s.shop_order_order_amount} value={formatMoney(order.totalAmount)} />
          <DetailLine label={s.shop_order_pay_amount} value={formatMoney(order.payAmount)} />
          <DetailLine label={s.shop_order_order_no} value={order.orderSn} />
          <DetailLine label={s.shop_order_create_time} value={orderTimeText(order.createTime)} />
          <button type="button" className="shop-order-service" onClick={toService}>
            <MdPeople size={18} color="#999" />
            <span>{s.order_detail_contact_service}</span>
          </button>
        </div>
      </IonContent>
      <div className="shop-order-bottom-bar shop-order-detail-bar" data-testid="order-detail-actions">
        {orderActions(order).map((action) => (
          <button
            key={action}
            type="button"
            className={
              buttons[action].grey ? 'shop-order-outline shop-order-outline-grey' : 'shop-order-outline'
            }
            onClick={buttons[action].run}
          >
            {buttons[action].text}
          </button>
        ))}
      </div>
    </>
  );
}
