/*
 * Loads the confirmation of the stored hand-off, lets the buyer choose or edit the delivery
 * address, and places the order. Until a first model arrives, a spinner or a retry page stands in.
 * Submitting goes through an OrderIntent kept across taps, tells open carts when cart rows were
 * ordered, and then replaces this page with the payment page.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdEdit } from 'react-icons/md';
import { ShopAddressApi } from '../../../api/shop/shop_address_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { Loading } from '../../../common/loading';
import { deviceBottomInset } from '../../../config/global';
import { useS } from '../../../generated/l10n';
import type { Address } from '../../../models/shop/address';
import type { ShopConfirmOrderModel } from '../../../models/shop/confirm_order';
import { formatMoney } from '../../../models/shop/money';
import { usePageId } from '../../../routers/app_outlet';
import { log } from '../../../utils/log';
import { sp } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { cartChanges } from '../cart/cart_changes';
import {
  chooseAddress,
  currentSubParams,
  intentKey,
  keepAddress,
  loadConfirmation,
  OrderIntent,
} from './confirm_order_load';
import { OrderLoadFailedPage, OrderProductRow, OrderSpinnerPage } from './order_common';
import './order.css';

/** Between choosing goods and paying: the delivery address, the items and the amount to pay. */
export default function ShopConfirmOrder() {
  const s = useS();
  const [model, setModel] = useState<ShopConfirmOrderModel | null>(null);
  const [failed, setFailed] = useState(false);
  const [address, setAddress] = useState<Address | null>(null);
  const generation = useRef(0);
  // A ref rather than state, so a second tap sees it at once, without waiting for a render.
  const busy = useRef(false);
  // Kept between taps, because it remembers an order that was made, or may have been made, by an
  // earlier attempt.
  const intent = useRef<OrderIntent | null>(null);
  const pageId = usePageId();

  /** Loads (again); a load that a newer one replaced no longer affects the page. */
  const init = useCallback(async () => {
    // If a retry makes this 2 while load 1 is still running, load 1's result and its failure are
    // both ignored.
    const mine = ++generation.current;
    setFailed(false);
    try {
      const result = await loadConfirmation();
      if (mine !== generation.current) return;
      setAddress(chooseAddress(result.memberReceiveAddressList));
      setModel(result);
    } catch (error) {
      log.warn('confirm order: load failed', error);
      // The failure page shows only while there is no model; when a later reload fails, the goods
      // and address already shown remain.
      if (mine === generation.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    void init();
    return () => {
      // Moving the number on makes a load still under way stale once the page is gone.
      generation.current += 1;
    };
  }, [init]);

  // Hooks have to stay above this early return, since React needs the same hooks in the same order
  // on every render.
  if (model === null) {
    return failed ? (
      <OrderLoadFailedPage testId="confirm-order-page" onRetry={() => void init()} />
    ) : (
      <OrderSpinnerPage testId="confirm-order-page" />
    );
  }

  /** The address list may have changed or deleted the selected address. */
  const recheckAddress = async (selected: Address | null) => {
    try {
      // Takes the address as it is now, or null when it was deleted; if the list cannot be read,
      // the selection stays.
      setAddress(keepAddress(selected, await ShopAddressApi.list()));
    } catch (error) {
      log.warn('confirm order: address list failed', error);
    }
  };

  const selectAddress = async () => {
    const picked = await Application.router.navigateTo<Address>('/shop_address_list');
    // Returning without a choice does not mean nothing changed: the shown address may have been
    // edited or deleted on the list page.
    if (picked) setAddress(picked);
    else await recheckAddress(address);
  };

  const editAddress = async (selected: Address) => {
    await Application.router.navigateTo(`/shop_edit_address?id=${selected.id}`);
    // The reload selects the address anew: the default one, else the first.
    await init();
  };

  const submit = async () => {
    if (address === null) {
      Utils.showToast(s.shop_confirm_order_empty_address);
      return;
    }
    // Held once the order exists: the page is on its way out.
    if (busy.current) return;
    busy.current = true;
    const loading = Loading.showLoading();
    const key = intentKey(address);
    // The key covers the hand-off and the receiver's details. A repeated tap with both unchanged
    // reuses the intent and can find its earlier order, while a changed address starts a new one.
    if (intent.current?.key !== key) intent.current = new OrderIntent(key);
    let fromCart = false;
    let id: number;
    try {
      // Read before ordering, inside the try: if reading the hand-off throws, nothing was sent and
      // no cart is notified.
      fromCart = currentSubParams().kind === 'cart';
      id = await intent.current.submit(address, model.cartPromotionItemList);
    } catch (error) {
      log.warn('confirm order: submit failed', error);
      // Released only on failure, so the buyer can try again; the finally block still runs after
      // this return.
      busy.current = false;
      loading.hide();
      return;
    } finally {
      // Ordered rows leave the service's cart, even when the answer was lost.
      if (fromCart) cartChanges.notify();
    }
    loading.hide();
    // Left while the order was being made: it waits in the order list, and the page the user went back
    // to stays.
    if (Application.router.topPageId !== pageId) return;
    // Replacing the page means that going back from payment does not lead to a confirmation
    // already ordered.
    Application.router
      .navigateTo(`/shop_order_pay?id=${id}`, { replace: true })
      .catch((e: unknown) => log.error('open pay', e));
  };

  return (
    <>
      <AppBar title={s.shop_confirm_order_title} />
      <IonContent className="shop-order-content" data-testid="confirm-order-page">
        <div style={{ height: 10 }} />
        {address === null ? (
          <button
            type="button"
            className="shop-order-card shop-confirm-empty-address"
            onClick={() => void selectAddress()}
          >
            {s.shop_confirm_order_empty_address}
          </button>
        ) : (
          <div className="shop-order-card shop-confirm-address" data-testid="confirm-address">
            <button type="button" className="shop-confirm-address-main" onClick={() => void selectAddress()}>
              <div className="shop-confirm-address-name">
                {address.name} {address.phoneNumber}
              </div>
              <div className="shop-confirm-address-line">{address.fullText}</div>
            </button>
            <button
              type="button"
              className="shop-address-edit"
              aria-label={s.shop_edit_address_title}
              onClick={() => void editAddress(address)}
            >
              <MdEdit size={sp(18)} />
            </button>
          </div>
        )}
        {model.cartPromotionItemList.map((item, i) => (
          <OrderProductRow
            key={`${item.productSkuId}-${i}`}
            pic={item.productPic}
            name={item.productName}
            sku={item.productSkuName}
            price={item.price}
            quantity={item.quantity}
          />
        ))}
      </IonContent>
      <div className="shop-order-bottom-bar" style={{ paddingBottom: deviceBottomInset }}>
        <span className="shop-order-price" data-testid="confirm-pay-amount">
          {formatMoney(model.calcAmount.payAmount)}
        </span>
        <button type="button" className="shop-order-pill" onClick={() => void submit()}>
          {s.shop_confirm_order_sub_btn}
        </button>
      </div>
    </>
  );
}
