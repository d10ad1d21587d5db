/*
 * Shows the amount and pay options of one order and hands a press of the button to an
 * OrderPaySession, which holds the payment's real state. An effect creates one session per order
 * id, feeds it WeChat's replies and mirrors its state into React, where it decides the notice and
 * whether the button works. Handing the request to WeChat settles nothing here: the page moves on
 * only when the session reports the order paid. Amount and options load on their own path, apart
 * from the session.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { Loading, type LoadingHandle } from '../../../common/loading';
import { deviceBottomInset } from '../../../config/global';
import { useS } from '../../../generated/l10n';
import { moneyNumberText } from '../../../models/shop/money';
import { wechat } from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';
import { usePageShownAgain } from '../page_shown_again';
import { loadPayInfo, OrderPaySession, type PayOption, type PayState } from './order_pay_session';
import './order.css';

/** Where a payment WeChat called done stands while the service has not confirmed it. */
function ConfirmingNotice({ state, onOrders }: { state: PayState; onOrders: () => void }) {
  const s = useS();
  // The states "payable" and "paid" draw nothing. "unconfirmed" adds a button to the orders, since
  // the pay button is disabled in that state and the user needs another way on.
  if (state === 'confirming')
    return (
      <div className="shop-pay-notice" role="status" data-testid="pay-confirming">
        <IonSpinner name="crescent" className="shop-pay-notice-spinner" />
        <span>{s.shop_order_pay_confirming}</span>
      </div>
    );
  if (state !== 'unconfirmed') return null;
  return (
    <div className="shop-pay-notice" role="status" data-testid="pay-unconfirmed">
      <span>{s.shop_order_pay_confirm_later}</span>
      <button type="button" className="shop-order-outline" onClick={onOrders}>
        {s.shop_order_pay_to_order_detail}
      </button>
    </div>
  );
}

/** Pays one order through WeChat; the service's word that the order is paid opens the result. */
export default function ShopOrderPayPage({ id }: { id: number }) {
  const s = useS();
  // Null until the first load has succeeded, which also keeps the button disabled.
  const [payAmount, setPayAmount] = useState<number | null>(null);
  const [options, setOptions] = useState<PayOption[]>([]);
  const [chosen, setChosen] = useState<PayOption | null>(null);
  const [payState, setPayState] = useState<PayState>('payable');
  const [paying, setPaying] = useState(false);
  // A ref, so that handlers reach the session of the current order and setting it causes no
  // render.
  const sessionRef = useRef<OrderPaySession | null>(null);

  useEffect(() => {
    let alive = true;
    let checkLoading: LoadingHandle | null = null;
    const session = new OrderPaySession(id, {
      // Needs no check of "alive", because a closed session no longer reports an order as paid.
      // Replacing the page keeps the back button from returning to a payment already made.
      onPaid: () =>
        void Application.router
          .navigateTo(`/shop_pay_result?id=${id}`, { replace: true })
          .catch((e: unknown) => log.error('open pay result', e)),
      // Works after the page has closed as well: a check still on its way then reports its end,
      // and that takes the overlay down. The session counts overlapping checks, so it reports the
      // start of the first and the end of the last.
      onChecking: (checking) => {
        checkLoading?.hide();
        checkLoading = checking ? Loading.showLoading() : null;
      },
      onState: (state) => {
        if (alive) setPayState(state);
      },
    });
    sessionRef.current = session;
    // A session need not begin as "payable", since orders awaiting confirmation are remembered
    // outside it. This also clears the state left by a previous id, as an uneventful first check
    // reports no state.
    setPayState(session.state);
    let unsubscribe: (() => void) | null = null;
    // The client arrives later. If the page closed meanwhile, the cleanup has already run and
    // could not end a subscription made now, so none is made.
    void wechat().then((api) => {
      if (alive) unsubscribe = api.responses.subscribe((response) => void session.onReply(response));
    });
    // An order the service holds paid is never offered for payment.
    session.start();
    // Closing the session also wakes a confirmation that is waiting between two checks, so its
    // loop ends at once.
    return () => {
      alive = false;
      unsubscribe?.();
      session.close();
    };
  }, [id]);

  const load = useCallback(async () => {
    const info = await loadPayInfo(id);
    setPayAmount(info.payAmount);
    setOptions(info.options);
    // A reload keeps the option already chosen. With no options on offer it stays null and the
    // button stays disabled.
    setChosen((current) => current ?? info.options[0] ?? null);
  }, [id]);
  const first = useFirstLoad(load, { scope: 'pay' });

  // Coming back during a confirmation cuts the current wait short; otherwise the order is read
  // once, without the overlay.
  usePageShownAgain(() => sessionRef.current?.recheck());

  const openOrders = () =>
    void Application.router
      .navigateTo('/shop_order_list', { replace: true })
      .catch((e: unknown) => log.error('pay: orders', e));

  // The amount is compared with null, so an amount of 0 counts as loaded.
  const canPay = payAmount !== null && chosen !== null && payState === 'payable' && !paying;

  const submit = async () => {
    const session = sessionRef.current;
    // "canPay" dates from the last render, so a second tap could still see it true. The session
    // sets its own flag as soon as pay is called, which stops that tap.
    if (!canPay || session === null || session.isPaying) return;
    setPaying(true);
    const loading = Loading.showLoading();
    try {
      // Resolves once the request was handed over, not once the order is paid. A failed request
      // does not reject here: the session logs it and reads the order again.
      await session.pay(chosen);
    } finally {
      loading.hide();
      setPaying(false);
    }
  };

  // Stands below all the hooks, so the session goes on listening to WeChat while the retry view is
  // shown.
  if (first.status === 'failed')
    return (
      <>
        <AppBar title={s.shop_order_pay_title} />
        <IonContent data-testid="order-pay-page">
          <LoadFailedView onRetry={() => void first.reload()} />
        </IonContent>
      </>
    );

  return (
    <>
      <AppBar title={s.shop_order_pay_title} />
      <IonContent className="shop-pay-content" data-testid="order-pay-page">
        <div className="shop-pay-amount-block">
          <div className="shop-pay-label">{s.shop_order_pay_amount}</div>
          <div className="shop-pay-amount" data-testid="pay-amount">
            {payAmount !== null && (
              <>
                <span style={{ fontSize: 20 }}>￥</span>
                <span style={{ fontSize: 40 }}>{moneyNumberText(payAmount)}</span>
              </>
            )}
          </div>
        </div>
        <ConfirmingNotice state={payState} onOrders={openOrders} />
        <div className="shop-pay-section">{s.shop_order_pay_type}</div>
        {options.map((option) => (
          <button
            key={option}
            type="button"
            className="shop-pay-option"
            aria-pressed={chosen === option}
            onClick={() => setChosen(option)}
          >
            <span>{s.shop_order_pay_weixin}</span>
            {chosen === option ? (
              <MdCheckCircle size={22} color="var(--ion-color-primary)" />
            ) : (
              <MdRadioButtonUnchecked size={22} color="#4caf50" />
            )}
          </button>
        ))}
      </IonContent>
      <div
        className="shop-pay-bottom"
        style={{ padding: `${deviceBottomInset + 8}px 10px ${deviceBottomInset + 8}px` }}
      >
        <button
          type="button"
          className="shop-order-wide"
          style={{ margin: 0, width: '100%' }}
          disabled={!canPay}
          onClick={() => void submit()}
        >
          {s.shop_order_submit}
        </button>
      </div>
    </>
  );
}
