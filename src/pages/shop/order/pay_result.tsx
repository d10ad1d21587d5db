/*
 * Renders the closing step of a purchase: a check mark, a success text and two ways out. It calls
 * no API and keeps no state, so the outcome of the payment has to be settled before the page
 * opens. The first button goes to the root page and clears the stack, while the second puts the
 * order list in place of this page.
 */
import { IonContent } from '@ionic/react';
import { MdCheck } from 'react-icons/md';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { useS } from '../../../generated/l10n';
import { log } from '../../../utils/log';
import './order.css';

/** Shown once the service has the order paid. */
export default function ShopPayResultPage() {
  const s = useS();
  // Neither click handler waits for its navigation, so a rejection is caught and logged there
  // instead of ending as an unhandled promise.
  return (
    <>
      <AppBar title={s.shop_order_pay_result_title} />
      <IonContent className="shop-pay-content" data-testid="pay-result-page">
        <div className="shop-pay-result">
          <div className="shop-pay-result-mark">
            <MdCheck size={30} color="#fff" />
          </div>
          <div className="shop-pay-result-text">{s.shop_order_pay_result_success}</div>
          <div className="shop-pay-result-buttons">
            <button
              type="button"
              className="shop-order-outline"
              onClick={() =>
                void Application.router
                  .navigateTo(Application.rootPage, { clearStack: true })
                  .catch((e: unknown) => log.error('pay result: home', e))
              }
            >
              {s.back_to_index}
            </button>
            <button
              type="button"
              className="shop-order-pill"
              onClick={() =>
                void Application.router
                  .navigateTo('/shop_order_list', { replace: true })
                  .catch((e: unknown) => log.error('pay result: orders', e))
              }
            >
              {s.shop_order_pay_to_order_detail}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
