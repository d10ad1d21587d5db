import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MdCheckCircle, MdRadioButtonUnchecked } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { Loading, type LoadingHandle } from '../../../common/loading';
import { deviceBottomInset } from '../../../config/global';
import { useS } from '../../../generated/l10n';
import { moneyNumberText } from '../../../models/shop/money';
import { wechat } from '../../../platform/wechat/wechat';
import { log } from '../../../utils/log';
import { usePageShownAgain } from '../page_shown_again';
import { loadPayInfo, OrderPaySession, type PayOption } from './order_pay_session';
import './order.css';

/** Pays one order through WeChat; the service's word that the order is paid opens the result. */
export default function ShopOrderPayPage({ id }: { id: number }) {
  const s = useS();
  const [payAmount, setPayAmount] = useState(0);
  const [options, setOptions] = useState<PayOption[]>([]);
  const [chosen, setChosen] = useState<PayOption | null>(null);
  const sessionRef = useRef<OrderPaySession | null>(null);

  useEffect(() => {
    let alive = true;
    let checkLoading: LoadingHandle | null = null;
    const session = new OrderPaySession(id, {
      onPaid: () =>
        void Application.router
          .navigateTo(`/shop_pay_result?id=${id}`, { replace: true })
          .catch((e: unknown) => log.error('open pay result', e)),
      onChecking: (checking) => {
        checkLoading?.hide();
        checkLoading = checking ? Loading.showLoading() : null;
      },
    });
    sessionRef.current = session;
    let unsubscribe: (() => void) | null = null;
    void wechat().then((api) => {
      if (alive) unsubscribe = api.responses.subscribe((response) => void session.onReply(response));
    });
    // An order the service holds paid is never offered for payment.
    void session.check();
    loadPayInfo(id)
      .then((info) => {
        if (!alive) return;
        setPayAmount(info.payAmount);
        if (info.options.length > 0) {
          setOptions(info.options);
          setChosen(info.options[0]);
        }
      })
      .catch((error: unknown) => log.warn('pay: amount load failed', error));
    return () => {
      alive = false;
      unsubscribe?.();
      session.close();
    };
  }, [id]);

  usePageShownAgain(() => void sessionRef.current?.check());

  const submit = async () => {
    const session = sessionRef.current;
    // Without a pay option there is nothing to pay with.
    if (chosen === null || session === null || session.isPaying) return;
    const loading = Loading.showLoading();
    try {
      await session.pay(chosen);
    } finally {
      loading.hide();
    }
  };

  return (
    <>
      <AppBar title={s.shop_order_pay_title} />
      <IonContent className="shop-pay-content" data-testid="order-pay-page">
        <div className="shop-pay-amount-block">
          <div className="shop-pay-label">{s.shop_order_pay_amount}</div>
          <div className="shop-pay-amount" data-testid="pay-amount">
            <span style={{ fontSize: 20 }}>￥</span>
            <span style={{ fontSize: 40 }}>{moneyNumberText(payAmount)}</span>
          </div>
        </div>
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
          onClick={() => void submit()}
        >
          {s.shop_order_submit}
        </button>
      </div>
    </>
  );
}
