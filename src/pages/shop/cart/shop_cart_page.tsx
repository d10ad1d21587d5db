import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { MdDelete } from 'react-icons/md';
import { ShopCartApi } from '../../../api/shop/shop_cart_api';
import { ShopProductApi } from '../../../api/shop/shop_product_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView } from '../../../common/load_failed';
import { CommonStepInput } from '../../../common/common_step_input';
import { Loading } from '../../../common/loading';
import { deviceBottomInset } from '../../../config/global';
import { S, useS } from '../../../generated/l10n';
import { IonCheckbox } from '../../../ionic_lazy/ion_checkbox';
import { IonItem } from '../../../ionic_lazy/ion_item';
import { IonItemOption } from '../../../ionic_lazy/ion_item_option';
import { IonItemOptions } from '../../../ionic_lazy/ion_item_options';
import { IonItemSliding } from '../../../ionic_lazy/ion_item_sliding';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import { formatMoney, sumInCents } from '../../../models/shop/money';
import { cartHandOff, storeHandOff } from '../../../models/shop/shop_hand_off';
import type { ShopCart } from '../../../models/shop/shop_cart';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { usePageShownAgain } from '../page_shown_again';
import { ProductCartAttrWidget, showShopSheet } from '../product_attr/product_attr_widget';
import './shop_cart_page.css';

/** The total of the selected rows, summed in cents. */
export function cartTotal(rows: readonly ShopCart[]): number {
  return sumInCents(rows.filter((r) => r.selected));
}

function CartRow({
  row,
  stepKey,
  onSelect,
  onQuantity,
  onSku,
  onDelete,
}: {
  row: ShopCart;
  stepKey: string;
  onSelect: (checked: boolean) => void;
  onQuantity: (count: number) => void;
  onSku: () => void;
  onDelete: () => void;
}) {
  const s = useS();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="cart-sliding" data-testid="cart-row">
      <IonItem lines="none" className="cart-item">
        <div className="cart-row">
          <IonCheckbox
            className="cart-check"
            aria-label={row.productName}
            checked={row.selected}
            onIonChange={(e) => onSelect(e.detail.checked)}
          />
          <div className="cart-pic">
            {Utils.buildImage(row.productPic, { fit: 'cover', width: '100%', height: '100%' })}
          </div>
          <div className="cart-text">
            <div className="cart-name">{row.productName}</div>
            <button type="button" className="cart-sku" data-testid="cart-sku" onClick={onSku}>
              {skuTextOrEmpty(row.productAttr)}
            </button>
            <div className="cart-bottom">
              <span className="cart-price">{formatMoney(row.price)}</span>
              <CommonStepInput key={stepKey} value={row.quantity} onChanged={onQuantity} />
            </div>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="cart-delete"
          onClick={() => {
            void sliding.current?.close();
            onDelete();
          }}
        >
          <div className="cart-delete-label">
            <MdDelete size={22} />
            <span>{s.shop_cart_delete_btn}</span>
          </div>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The cart: select rows, change quantities and options, delete rows, hand them to ordering. */
export default function ShopCartPage() {
  const s = useS();
  const [rows, setRows] = useState<ShopCart[]>([]);
  const [selectAll, setSelectAll] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // A failed quantity change redraws the row's stepper from its quantity.
  const [stepRevision, setStepRevision] = useState<Record<number, number>>({});
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);

  const [loadFailed, setLoadFailed] = useState(false);

  /** Reads the cart again in place of the rows shown, keeping the rows that were selected selected. */
  const reload = async () => {
    const list = await ShopCartApi.list();
    if (!live.current) return;
    const chosen = new Set(rows.filter((r) => r.selected).map((r) => r.id));
    for (const r of list) r.selected = chosen.has(r.id);
    setSelectAll(list.length > 0 && list.every((r) => r.selected));
    setRows(list);
  };

  /** The first load, and its retries. */
  const load = async () => {
    setLoadFailed(false);
    setIsLoading(true);
    const loading = Loading.showLoading();
    try {
      await reload();
    } catch (error) {
      log.warn('cart: load failed', error);
      if (live.current) setLoadFailed(true);
    } finally {
      loading.hide();
      if (live.current) setIsLoading(false);
    }
  };

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows ordered (and so removed by the service) or changed elsewhere leave the cart when it shows again.
  usePageShownAgain(() => {
    if (loadFailed) return;
    reload().catch((error: unknown) => log.warn('cart: reload failed', error));
  });

  const selected = rows.filter((r) => r.selected);

  const toggleAll = () => {
    const next = !selectAll;
    setSelectAll(next);
    for (const r of rows) r.selected = next;
    redraw();
  };

  const selectRow = (row: ShopCart, checked: boolean) => {
    row.selected = checked;
    setSelectAll(rows.every((r) => r.selected));
    redraw();
  };

  const changeQuantity = async (row: ShopCart, count: number) => {
    const loading = Loading.showLoading();
    try {
      await ShopCartApi.quantity(row.id, count);
      row.quantity = count;
    } catch (error) {
      log.warn('cart: quantity change failed', error);
      setStepRevision((r) => ({ ...r, [row.id]: (r[row.id] ?? 0) + 1 }));
    } finally {
      redraw();
      loading.hide();
    }
  };

  const changeSku = async (row: ShopCart) => {
    const detailLoading = Loading.showLoading();
    let detail;
    try {
      detail = await ShopProductApi.detail(row.productId);
    } catch (error) {
      log.warn('cart: product detail failed', error);
      return;
    } finally {
      detailLoading.hide();
    }
    await showShopSheet<void>((close) => (
      <ProductCartAttrWidget detail={detail} cart={row} close={() => close()} />
    ));
    const loading = Loading.showLoading();
    try {
      await reload();
    } catch (error) {
      log.warn('cart: reload failed', error);
    } finally {
      loading.hide();
    }
  };

  const deleteRow = async (row: ShopCart) => {
    const loading = Loading.showLoading();
    try {
      await ShopCartApi.delete([row.id]);
      await reload();
    } catch (error) {
      log.warn('cart: delete failed', error);
    } finally {
      loading.hide();
    }
  };

  const submit = async () => {
    const loading = Loading.showLoading();
    const ids = rows.filter((r) => r.selected).map((r) => r.id);
    if (ids.length === 0) {
      Utils.showToast(s.shop_cart_sub_empty_error);
      loading.hide();
      return;
    }
    try {
      await storeHandOff(cartHandOff(ids));
    } catch (error) {
      log.warn('cart: hand-off failed', error);
      loading.hide();
      return;
    }
    loading.hide();
    Application.router
      .navigateTo('/shop_confirm_order')
      .catch((e: unknown) => log.error('cart: open confirm', e));
  };

  const barHeight = w(50) + deviceBottomInset;
  return (
    <>
      <AppBar title={s.shop_cart_title} />
      <IonContent className="cart-content" data-testid="shop-cart">
        {rows.length === 0 ? (
          loadFailed ? (
            <LoadFailedView onRetry={() => void load()} />
          ) : (
            !isLoading && <div className="cart-empty">{s.pull_refresh_nomore}</div>
          )
        ) : (
          <div className="cart-list" style={{ paddingBottom: barHeight + 10 }}>
            {rows.map((row) => (
              <CartRow
                key={row.id}
                row={row}
                stepKey={`${row.quantity}:${stepRevision[row.id] ?? 0}`}
                onSelect={(checked) => selectRow(row, checked)}
                onQuantity={(count) => void changeQuantity(row, count)}
                onSku={() => void changeSku(row)}
                onDelete={() => void deleteRow(row)}
              />
            ))}
          </div>
        )}
      </IonContent>
      {rows.length > 0 && (
        <div className="cart-bar" style={{ height: w(50), paddingBottom: deviceBottomInset }}>
          <IonCheckbox
            className="cart-check"
            checked={selectAll}
            onIonChange={toggleAll}
            aria-label={S.current.shop_cart_select_all}
            data-testid="cart-select-all"
          />
          <span className="cart-total" data-testid="cart-total">
            {formatMoney(cartTotal(rows))}
          </span>
          <button
            type="button"
            className="cart-submit"
            disabled={selected.length === 0}
            onClick={() => void submit()}
          >
            {s.shop_cart_sub_btn}
          </button>
        </div>
      )}
    </>
  );
}
