/*
 * Shows the cart and lets the user select rows, change quantities or options, delete rows and send
 * the selected ones to ordering. Every read of the service goes through `reload`, which replaces
 * the rows and carries the selection over by id. Quantity changes run through one
 * CartQuantitySync, whose callbacks patch the row or ask for a new read once it is idle. Selection
 * and saved quantities are written into the row objects in place, so those changes need `redraw`
 * to show. The memoized rows reach the page's current handlers through a ref.
 */
import { IonContent } from '@ionic/react';
import { memo, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { MdDelete } from 'react-icons/md';
import { ShopCartApi } from '../../../api/shop/shop_cart_api';
import { ShopProductApi } from '../../../api/shop/shop_product_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView } from '../../../common/load_failed';
import { CommonStepInput } from '../../../common/common_step_input';
import { Loading, type LoadingHandle } from '../../../common/loading';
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
import { usePageScope } from '../../../routers/page_scope';
import { useAppendInSlices } from '../../../utils/append_in_slices';
import { log } from '../../../utils/log';
import { w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { usePageShownAgain } from '../page_shown_again';
import { ProductCartAttrWidget, showShopSheet } from '../product_attr/product_attr_widget';
import { cartChanges } from './cart_changes';
import { CartQuantitySync } from './cart_quantity';
import './shop_cart_page.css';

/** The total of the selected rows, summed in cents. */
export function cartTotal(rows: readonly ShopCart[]): number {
  return sumInCents(rows.filter((r) => r.selected));
}

/** Whether every row that can be bought is selected (and there is one). */
function allSelected(rows: readonly ShopCart[]): boolean {
  // Unavailable rows can never be selected, so counting them would keep this false for good. The
  // length check is needed because `every` is true for an empty list.
  const buyable = rows.filter((r) => !r.unavailable);
  return buyable.length > 0 && buyable.every((r) => r.selected);
}

/** What a row's controls do; one object for every row, so that a row redraws only when it changed. */
interface CartActions {
  select: (row: ShopCart, checked: boolean) => void;
  quantity: (row: ShopCart, count: number) => void;
  sku: (row: ShopCart) => void;
  remove: (row: ShopCart) => void;
}

/**
 * Memo compares props by identity, and a row object is changed in place, so `row` alone would not
 * reveal a new selection or quantity. `selected` and `stepKey` carry those changes, while
 * `actions` is the same ref on every render.
 */
const CartRow = memo(function CartRow({
  row,
  selected,
  stepKey,
  actions,
}: {
  row: ShopCart;
  selected: boolean;
  /**
   * Serves as the stepper's React key, so a new value remounts it with `row.quantity`. When a
   * change from 3 to 4 fails, the key goes from "3:0" to "3:1" although the quantity is still 3.
   */
  stepKey: string;
  actions: RefObject<CartActions>;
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
            checked={selected}
            disabled={row.unavailable}
            onIonChange={(e) => actions.current.select(row, e.detail.checked)}
          />
          <div className="cart-pic">
            {Utils.buildImage(row.productPic, { fit: 'cover', width: '100%', height: '100%' })}
          </div>
          <div className="cart-text">
            <div className="cart-name">{row.productName}</div>
            {row.unavailable ? (
              <div className="cart-unavailable" data-testid="cart-unavailable">
                {s.shop_item_unavailable}
              </div>
            ) : (
              <>
                <button
                  type="button"
                  className="cart-sku"
                  data-testid="cart-sku"
                  onClick={() => actions.current.sku(row)}
                >
                  {skuTextOrEmpty(row.productAttr)}
                </button>
                <div className="cart-bottom">
                  <span className="cart-price">{formatMoney(row.price)}</span>
                  <CommonStepInput
                    key={stepKey}
                    value={row.quantity}
                    onChanged={(count) => actions.current.quantity(row, count)}
                  />
                </div>
              </>
            )}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="cart-delete"
          onClick={() => {
            // Closed first, so the row does not stay slid open while the delete runs or after it
            // fails.
            void sliding.current?.close();
            actions.current.remove(row);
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
});

/** Rows drawn at once; more follow, in slices a frame apart, while the end of them nears the screen. */
const FIRST_SCREEN_ROWS = 10;
const ROWS_PER_SLICE = 10;
/**
 * Added to the rows already drawn when the mark is reached: 10 drawn rows raise the limit to 40.
 */
const ROWS_AHEAD = 30;

/**
 * How many of `count` rows to draw, and the mark to place after them: a first screen at once, then
 * more whenever the mark comes within a screen of the bottom, so that a long cart never draws rows
 * nobody scrolled to.
 */
function useRowsNearScreen(
  count: number,
  content: RefObject<HTMLIonContentElement | null>,
): [number, (mark: HTMLElement | null) => void] {
  const [limit, setLimit] = useState(FIRST_SCREEN_ROWS);
  // State rather than a ref, because the mark mounts only once there are rows and the effect must
  // run again when it does.
  const [mark, setMark] = useState<HTMLElement | null>(null);
  // With 25 rows, a limit of 10 gives 10; raised to 40 it gives 25, and watching ends there.
  const target = Math.min(count, limit);
  const shown = useAppendInSlices(target, ROWS_PER_SLICE);
  useEffect(() => {
    // Nothing to watch while the mark is not mounted, while slices are still being added, or when
    // the target already covers all rows.
    if (mark === null || shown < target || target >= count) return;
    let observer: IntersectionObserver | undefined;
    // The scroll element arrives by promise, possibly after the cleanup ran; the flag then
    // prevents an observer that nothing would disconnect.
    let gone = false;
    // Observed afresh after each growth, so that a mark still near the screen asks for more.
    void content.current?.getScrollElement().then((root) => {
      if (gone) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setLimit(shown + ROWS_AHEAD);
        },
        { root, rootMargin: '0px 0px 100% 0px' },
      );
      // An observer reports its target's state once on starting, so a mark that is already near
      // counts without any scrolling.
      observer.observe(mark);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [mark, shown, target, count, content]);
  return [shown, setMark];
}

/** The cart: select rows, change quantities and options, delete rows, hand them to ordering. */
export default function ShopCartPage() {
  const s = useS();
  const [rows, setRows] = useState<ShopCart[]>([]);
  const pageScope = usePageScope();
  const [selectAll, setSelectAll] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // A failed quantity change redraws the row's stepper from its quantity.
  const [stepRevision, setStepRevision] = useState<Record<number, number>>({});
  // Calling setRows with the same array would not render again, so a counter forces the redraw
  // after a row was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  // The sync's callbacks are created in the first render and would otherwise see its empty list
  // for good.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // The number of the latest read; an answer carrying a lower number is dropped.
  const reads = useRef(0);
  // A read that is owed once no quantity change is under way.
  const readWhenIdle = useRef(false);

  const [loadFailed, setLoadFailed] = useState(false);

  const syncLoading = useRef<LoadingHandle | null>(null);
  // Created once through the state initializer: a second instance would have its own queue and
  // could send alongside the first.
  const [sync] = useState(
    () =>
      new CartQuantitySync((id, quantity) => ShopCartApi.quantity(id, quantity), {
        onSaved: (id, quantity) => {
          // A read may have removed the row in the meantime; then there is nothing to patch.
          const row = rowsRef.current.find((r) => r.id === id);
          if (row) row.quantity = quantity;
          redraw();
        },
        // The service may have taken the change all the same: the cart is read again.
        onFailed: (id) => {
          setStepRevision((r) => ({ ...r, [id]: (r[id] ?? 0) + 1 }));
          // Only noted here: the sync stays busy until its queue is empty, and `reload` puts aside
          // a list that arrives before then.
          readWhenIdle.current = true;
        },
        // The sync clears its busy flag before reporting false, so a refresh started here begins
        // with it idle.
        onBusy: (busy) => {
          syncLoading.current?.hide();
          syncLoading.current = busy ? Loading.showLoading() : null;
          if (!busy && readWhenIdle.current) refresh();
        },
      }),
  );

  /** Reads the cart again in place of the rows shown, keeping the rows that were selected selected. */
  const reload = async () => {
    // With two reads under way numbered 1 and 2, answer 1 finds the counter at 2 and is dropped,
    // whichever arrives first.
    const read = ++reads.current;
    const list = await ShopCartApi.list();
    // A newer read, or a quantity change sent since, has the last word.
    if (!live.current || read !== reads.current) return;
    // The list may have been read before the change under way took effect, so it is discarded and
    // read again when the sync is idle.
    if (sync.busy) {
      readWhenIdle.current = true;
      return;
    }
    // Taken when the answer is in, not when the read began, so boxes ticked during the request
    // survive. A selected row that has become unavailable loses its selection.
    const chosen = new Set(rowsRef.current.filter((r) => r.selected).map((r) => r.id));
    for (const r of list) r.selected = !r.unavailable && chosen.has(r.id);
    setSelectAll(allSelected(list));
    setRows(list);
  };

  /** Reads the cart again without the overlay; a failed read leaves the rows as they are. */
  function refresh(): void {
    // Cleared before the read starts, because `reload` may set it again.
    readWhenIdle.current = false;
    reload().catch((error: unknown) => log.warn('cart: reload failed', error));
  }

  /** The first load, and its retries. */
  const load = async () => {
    // Reset before the request, so a retry takes the failure view away at once.
    setLoadFailed(false);
    setIsLoading(true);
    const loading = Loading.showLoading();
    try {
      await reload();
    } catch (error) {
      log.warn('cart: load failed', error);
      if (live.current) setLoadFailed(true);
    } finally {
      // The overlay is hidden even when the page has closed meanwhile; only the state updates
      // depend on `live`.
      loading.hide();
      if (live.current) setIsLoading(false);
    }
  };

  // The subscription below is made once and would otherwise keep the first render's value.
  const loadFailedRef = useRef(loadFailed);
  loadFailedRef.current = loadFailed;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs in development.
    live.current = true;
    void load();
    // Rows ordered while the cart lies below (the service removes them) leave it at once.
    const unsubscribe = cartChanges.subscribe(() => {
      // After a failed load, reading again is left to the retry button.
      if (!loadFailedRef.current) refresh();
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows ordered (and so removed by the service) or changed elsewhere leave the cart when it shows again.
  usePageShownAgain(() => {
    if (!loadFailed) refresh();
  });

  const selected = rows.filter((r) => r.selected);
  const content = useRef<HTMLIonContentElement>(null);
  const [shown, endMark] = useRowsNearScreen(rows.length, content);

  const toggleAll = () => {
    const next = !selectAll;
    setSelectAll(next);
    // Unavailable rows stay unselected, which keeps them out of the total and the ordered ids.
    for (const r of rows) r.selected = next && !r.unavailable;
    redraw();
  };

  const selectRow = (row: ShopCart, checked: boolean) => {
    row.selected = checked && !row.unavailable;
    // Unticking one row clears the select-all box, and ticking the last buyable one sets it.
    setSelectAll(allSelected(rows));
    redraw();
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
    // The page may have been left while the detail was loading; the sheet is not opened then.
    if (!pageScope.shown) return;
    await showShopSheet<void>((close) => (
      <ProductCartAttrWidget detail={detail} cart={row} close={() => close()} />
    ));
    // `close` passes nothing back about whether the options changed, so the cart is read again in
    // either case.
    const loading = Loading.showLoading();
    try {
      await reload();
    } catch (error) {
      log.warn('cart: reload failed', error);
    } finally {
      loading.hide();
    }
  };

  // The row leaves the screen only through the read that follows the delete; when either call
  // fails, the rows shown stay as they are.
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

  // The null is replaced just below in the same render, before any row can use it.
  const actions = useRef<CartActions>(null as unknown as CartActions);
  // Assigned on each render, so rows that memo skipped still call handlers that see the current
  // list.
  actions.current = {
    select: selectRow,
    // The promise needs no handling here: a failed send is reported through `onFailed`.
    quantity: (row, count) => void sync.set(row.id, count),
    sku: (row) => void changeSku(row),
    remove: (row) => void deleteRow(row),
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
      // The hand-off must be stored before navigating, because the confirm page reads from storage
      // what to order. If storing fails, the user stays in the cart.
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

  // Also used as the list's bottom padding, so the last row can scroll clear of the bar.
  const barHeight = w(50) + deviceBottomInset;
  return (
    <>
      <AppBar title={s.shop_cart_title} />
      <IonContent ref={content} className="cart-content" data-testid="shop-cart">
        {rows.length === 0 ? (
          loadFailed ? (
            <LoadFailedView onRetry={() => void load()} />
          ) : (
            !isLoading && <div className="cart-empty">{s.pull_refresh_nomore}</div>
          )
        ) : (
          <div className="cart-list" style={{ paddingBottom: barHeight + 10 }}>
            {rows.slice(0, shown).map((row, i) => (
              <CartRow
                key={row.unavailable ? `unavailable:${i}` : row.id}
                row={row}
                selected={row.selected}
                stepKey={`${row.quantity}:${stepRevision[row.id] ?? 0}`}
                actions={actions}
              />
            ))}
            <div ref={endMark} aria-hidden />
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
