/*
 * Builds the two bottom sheets in which a user picks a product's options, and the helper that
 * opens such a sheet as a promise. Both sheets take their state from one hook, which keeps the
 * highlighted options and the matching stock record in step; the header and chip rows only draw
 * that state and report taps back. On confirm, the product sheet adds to the cart, stores a
 * purchase and moves on, or hands the SKU to its opener, whereas the cart sheet updates an
 * existing row. Confirming does nothing while no SKU matches or a request is running.
 */
import { useState, type ReactNode } from 'react';
import { MdAdd, MdRemove } from 'react-icons/md';
import { ShopCartApi } from '../../../api/shop/shop_cart_api';
import { Application } from '../../../application';
import { DialogBarrier } from '../../../common/dialogs';
import { dialogLayer } from '../../../common/dialog_layer';
import { Loading } from '../../../common/loading';
import { S, useS } from '../../../generated/l10n';
import { formatMoney } from '../../../models/shop/money';
import type { ProductDetail, SkuStock } from '../../../models/shop/product';
import { buyNowHandOff, storeHandOff } from '../../../models/shop/shop_hand_off';
import type { ShopCart } from '../../../models/shop/shop_cart';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import {
  chosenText,
  clampQuantity,
  matchSku,
  MAX_QUANTITY,
  MIN_QUANTITY,
  openingSpecs,
  skuTextAt,
  type Spec,
} from './spec_choice';
import './product_attr_widget.css';

/** A bottom sheet with rounded top corners that a tap outside (or the back key) closes; no dragging. */
export function showShopSheet<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  // A tap on the barrier closes without a value, so callers must read undefined as "nothing
  // chosen".
  return dialogLayer.open<T>(
    (close) => (
      <DialogBarrier className="app-sheet-barrier" onBarrierTap={() => close()}>
        <div className="shop-sheet" role="dialog" aria-modal="true" data-testid="shop-sheet">
          {render(close)}
        </div>
      </DialogBarrier>
    ),
    { dismissOnBack: true },
  );
}

/**
 * The option groups and the SKU they match, shared by both sheets. The SKU shown (and bought) is always
 * the one the highlighted options make; -1 while they make none.
 */
function useSpecChoice(detail: ProductDetail) {
  const [specs, setSpecs] = useState<Spec[]>(() => openingSpecs(detail));
  // Matched against the opening options instead of assuming index 0, because the first SKU may not
  // fit the chips. If it holds only 颜色 黑色 and the chips offer 红色 and 蓝色, the chips stay on their
  // first options and a later SKU can be the match.
  const [skuIndex, setSkuIndex] = useState(() => matchSku(detail.skuStockList, specs));
  const choose = (group: number, option: string) => {
    // The new list is built once and used for both updates: specs keeps the old selection until
    // the next render, so matching against it would lag one tap behind. Groups are told apart by
    // position, not by name.
    const next = specs.map((s, i) => (i === group ? { ...s, selected: option } : s));
    setSpecs(next);
    setSkuIndex(matchSku(detail.skuStockList, next));
  };
  const sku = skuIndex >= 0 ? detail.skuStockList[skuIndex] : undefined;
  // With no SKU for the highlighted options, the header names them and says there is none.
  const skuText = sku ? skuTextAt(detail.skuStockList, skuIndex) : chosenText(specs);
  return { specs, sku, skuText, choose };
}

/**
 * The top of both sheets. Without a matching SKU the price is blank and a status line stands where
 * the stock would be, while the picture stays. clampText passes the text through Utils.breakWord
 * and adds the two-line class.
 */
function SheetHeader({
  detail,
  sku,
  skuText,
  clampText,
}: {
  detail: ProductDetail;
  sku: SkuStock | undefined;
  skuText: string;
  clampText: boolean;
}) {
  const s = useS();
  return (
    <div className="shop-sheet-head">
      <div className="shop-sheet-pic">
        {Utils.buildImage(detail.pic, { fit: 'cover', width: '100%', height: '100%' })}
      </div>
      <div className="shop-sheet-head-text">
        <div className="shop-sheet-price" data-testid="sheet-price">
          {sku ? formatMoney(sku.price) : ''}
        </div>
        <div
          className={clampText ? 'shop-sheet-grey shop-sheet-two-lines' : 'shop-sheet-grey'}
          data-testid="sheet-selected"
        >
          {s.shop_product_attr_select_spec_prefix(clampText ? Utils.breakWord(skuText) : skuText)}
        </div>
        {sku ? (
          <div className="shop-sheet-grey" data-testid="sheet-stock">
            {s.shop_product_attr_select_stock(sku.stock)}
          </div>
        ) : (
          <div className="shop-sheet-none" role="status" data-testid="sheet-no-sku">
            {s.shop_product_attr_no_sku}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own: the chips follow specs, and a tap goes up as group position plus
 * option text. The cart flag changes styling only.
 */
function SpecGroups({
  specs,
  onChoose,
  cart,
}: {
  specs: Spec[];
  onChoose: (group: number, option: string) => void;
  cart: boolean;
}) {
  return (
    <div className="shop-sheet-groups">
      {specs.map((spec, g) => (
        <div key={`${spec.attribute.id}:${g}`} className="shop-sheet-group">
          <div className="shop-sheet-group-name">{spec.attribute.name}</div>
          <div className="shop-sheet-chips" role="radiogroup" aria-label={spec.attribute.name}>
            {spec.options.map((option, i) => {
              // Selection is by text, so the same option listed twice in a group is highlighted
              // twice; the index in the key keeps such chips distinct for React.
              const on = option === spec.selected;
              return (
                <button
                  key={`${option}:${i}`}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={`shop-chip ${cart ? 'shop-chip-cart' : ''} ${on ? 'shop-chip-on' : ''}`}
                  onClick={() => onChoose(g, option)}
                >
                  {option}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The quantity row: 1 to 10. */
function QuantityRow({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // The parent owns the value. The buttons are disabled at the limits, and clampQuantity bounds
  // the result again: 10 + 1 would come back as 10.
  const s = useS();
  return (
    <div className="shop-sheet-quantity">
      <span className="shop-sheet-group-name">{s.shop_product_detail_buy_num}</span>
      <div className="shop-stepper">
        <button
          type="button"
          aria-label={S.current.decrease}
          disabled={value <= MIN_QUANTITY}
          onClick={() => onChange(clampQuantity(value - 1))}
        >
          <MdRemove />
        </button>
        <span data-testid="sheet-quantity">{value}</span>
        <button
          type="button"
          aria-label={S.current.increase}
          disabled={value >= MAX_QUANTITY}
          onClick={() => onChange(clampQuantity(value + 1))}
        >
          <MdAdd />
        </button>
      </div>
    </div>
  );
}

/**
 * The product page uses these numbers too, both to open the sheet and to pick the direct action
 * once a SKU is chosen.
 */
export const ATTR_ADD_CART = 1;
export const ATTR_BUY_NOW = 2;
export const ATTR_CHOOSE = 3;

/**
 * The product's options sheet: add to the cart (1), buy now (2) or only choose (any other type,
 * which closes with the chosen SKU and its quantity).
 */
export function ProductAttrWidget({
  detail,
  type,
  close,
}: {
  detail: ProductDetail;
  type: number;
  close: (sku?: SkuStock) => void;
}) {
  const s = useS();
  const { specs, sku, skuText, choose } = useSpecChoice(detail);
  const [quantity, setQuantity] = useState(1);
  const [busy, setBusy] = useState(false);

  // A failed request leaves the sheet open with its options and quantity, so the user can press
  // the button again.
  const confirm = async () => {
    // The button is disabled only for a missing SKU, so this check is what drops taps made while a
    // request is running.
    if (!sku || busy) return;
    if (type === ATTR_ADD_CART) {
      setBusy(true);
      const loading = Loading.showLoading();
      try {
        await ShopCartApi.add(detail.id, sku.id, quantity);
        loading.showSuccess('成功加入购物车');
        close();
      } catch (error) {
        log.warn('spec sheet: add to cart failed', error);
      } finally {
        setBusy(false);
        loading.hide();
      }
    } else if (type === ATTR_BUY_NOW) {
      setBusy(true);
      const loading = Loading.showLoading();
      try {
        // Awaited before navigating, so the purchase is stored by the time the confirmation page
        // opens; if storing fails, the navigation is skipped.
        await storeHandOff(buyNowHandOff(detail.id, quantity, sku.id));
        // Hidden before the navigation so that the indicator does not cover the next page; the
        // catch branch hides it when storing fails.
        loading.hide();
        // The sheet stays under the confirmation page.
        await Application.router.navigateTo('/shop_confirm_order');
      } catch (error) {
        log.warn('spec sheet: buy now failed', error);
        loading.hide();
      } finally {
        setBusy(false);
      }
    } else {
      // The quantity travels on the SKU object itself, which is the entry in detail.skuStockList
      // and not a copy. The product page reads it from there when it adds to the cart or buys.
      sku.quantity = quantity;
      close(sku);
    }
  };

  return (
    <div className="shop-sheet-box shop-sheet-safe">
      <SheetHeader detail={detail} sku={sku} skuText={skuText} clampText />
      <SpecGroups specs={specs} onChoose={choose} cart={false} />
      <QuantityRow value={quantity} onChange={setQuantity} />
      <button type="button" className="shop-sheet-confirm" disabled={!sku} onClick={() => void confirm()}>
        {s.shop_product_detail_sub_btn}
      </button>
    </div>
  );
}

/** The cart row's options sheet: changes the row's SKU, then closes. */
export function ProductCartAttrWidget({
  detail,
  cart,
  close,
}: {
  detail: ProductDetail;
  cart: ShopCart;
  close: () => void;
}) {
  const s = useS();
  const { specs, sku, skuText, choose } = useSpecChoice(detail);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (!sku || busy) return;
    setBusy(true);
    const loading = Loading.showLoading();
    try {
      // The row's own quantity goes back unchanged, which is why this sheet has no quantity row.
      await ShopCartApi.updateAttr(cart.id, cart.productId, sku.id, cart.quantity);
    } catch (error) {
      log.warn('cart sheet: update failed', error);
    } finally {
      loading.hide();
      // Closes after a failure as well, unlike the product sheet, so busy needs no reset.
      close();
    }
  };

  return (
    <div className="shop-sheet-box">
      <SheetHeader detail={detail} sku={sku} skuText={skuText} clampText={false} />
      <SpecGroups specs={specs} onChoose={choose} cart />
      <button type="button" className="shop-sheet-confirm" disabled={!sku} onClick={() => void confirm()}>
        {s.shop_product_attr_sub_btn}
      </button>
    </div>
  );
}
