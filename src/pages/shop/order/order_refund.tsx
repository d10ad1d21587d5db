/*
 * Collects a reason, a description and proof photos for one order and sends them as a refund
 * request. The form appears once the order has loaded, and its entries live in the page's state
 * until the submit button passes them to submitRefund. Photos are held as local paths and uploaded
 * only at that point, before the request that names their addresses. The reason is picked from a
 * fixed list through a delegate made anew for each opening.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { ShopOrderApi, ShopOrderRefundApi } from '../../../api/shop/shop_order_api';
import { AppBar } from '../../../common/app_bar';
import { FormSelectRow, FormTextAreaRow } from '../../../common/form_rows';
import { Loading } from '../../../common/loading';
import { showMultiColumnPicker, type PickerDelegate } from '../../../common/multi_column_picker';
import { useS } from '../../../generated/l10n';
import type { Order } from '../../../models/shop/order';
import { camera } from '../../../platform/camera/camera';
import { photoLibrary } from '../../../platform/media_picker/media_picker';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import { LocalImage, MediaGrid } from './media_grid';
import { OrderSpinnerPage } from './order_common';
import { usePageScope } from '../../../routers/page_scope';
import './order.css';

/** The refund reasons, fixed Chinese texts in every language. */
export const orderRefundReasonlist = ['7天无理由退换货', '大小/尺寸与商品不符'] as const;

/** The one-column reason picker; it opens on the first reason. */
export class ShopOrderRefundReasonDelegate implements PickerDelegate {
  /**
   * Kept on the instance, so a new delegate begins at row 0 again.
   */
  private selected = 0;

  numberOfColumns(): number {
    return 1;
  }
  numberOfRowsInColumn(): number {
    return orderRefundReasonlist.length;
  }
  titleForRowInColumn(_column: number, row: number): string {
    return orderRefundReasonlist[row];
  }
  /**
   * There is only column 0; the other indexes answer 0 here and are ignored when a row changes.
   */
  initSelectedRowForColumn(column: number): number {
    return column === 0 ? this.selected : 0;
  }
  onSelectedRowChanged(column: number, row: number): void {
    if (column === 0) this.selected = row;
  }
}

/**
 * Uploads the proof photos one after another, in order, then asks for the refund. Any failure stops it
 * before the request.
 */
export async function submitRefund(
  input: { orderId: number; type: number; reason: string; description: string; photos: readonly string[] },
  userId: string | null,
): Promise<void> {
  // Filled in the order of the photos, which is the order the request lists them in.
  const urls: string[] = [];
  for (const path of input.photos) {
    // Tested inside the loop because only an upload needs the user id; a refund without photos
    // goes ahead without one.
    if (userId === null) throw new Error('nobody is signed in');
    const reply = await ShopOrderRefundApi.uploadFile(path, userId);
    // The reply is checked before its value is used, so that something like "undefined" can't end
    // up in the joined list.
    if (typeof reply.data !== 'string') throw new TypeError('upload reply: "data" is not a text');
    urls.push(reply.data);
  }
  // Two uploads "a" and "b" are sent as "a,b", and no photos as an empty text. The addresses live
  // only in this call, so a new try after a failure uploads every photo again.
  await ShopOrderRefundApi.create(input.description, input.orderId, urls.join(','), input.reason, input.type);
}

/**
 * Counts on across all visits to the page. The same photo picked twice still gets two different
 * keys, and removing one leaves the keys of the others as they were, which list positions would
 * not.
 */
let nextPhotoKey = 1;

/** Asks for a refund of one order with a reason, a description and proof photos. */
export default function ShopOrderRefundPage({ id, type }: { id: number; type: number }) {
  const pageScope = usePageScope();
  const s = useS();
  const [order, setOrder] = useState<Order | null>(null);
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<{ key: string; path: string }[]>([]);
  // A ref changes at once, while state would change only with the next render and let a quick
  // second tap through.
  const busy = useRef(false);

  useEffect(() => {
    // Turned off when the page closes or the id changes, so a late answer can't put the wrong
    // order on the page.
    let alive = true;
    ShopOrderApi.orderDetail(id)
      .then((loaded) => {
        log.debug('refund order', loaded.toJson());
        if (alive) setOrder(loaded);
      })
      .catch((error: unknown) => log.warn('refund: order load failed', error));
    return () => {
      alive = false;
    };
  }, [id]);

  // Every hook stands above this return, since React needs the same hooks in the same order on
  // each render.
  if (order === null) return <OrderSpinnerPage testId="order-refund-page" />;

  // Appends to the list as it is when the picking ends, so photos added or removed in the meantime
  // are respected.
  const addPhotos = (paths: string[]) =>
    setPhotos((list) => [...list, ...paths.map((path) => ({ key: `p${nextPhotoKey++}`, path }))]);

  const showImagePicker = async () => {
    const chosen = await Utils.showBottomActionSheet([
      new BottomActionSheetItem(s.photograph, 'camera'),
      new BottomActionSheetItem(s.album, 'album'),
    ]);
    try {
      // Closing the sheet without a choice matches neither branch and changes nothing.
      if (chosen?.value === 'camera') {
        const shot = await (await camera()).takePhoto();
        if (shot) addPhotos([shot.path]);
      } else if (chosen?.value === 'album') {
        const assets = await (
          await photoLibrary()
        ).importAssets({ kinds: ['image'], maxCount: Number.POSITIVE_INFINITY });
        // The files are fetched one by one to keep the picked order, and added together at the
        // end: if the third of five fails, none of the five is added.
        const paths: string[] = [];
        for (const asset of assets) paths.push(await asset.file());
        addPhotos(paths);
      }
    } catch (error) {
      log.warn('refund: picking failed', error);
    }
  };

  const selectReason = async () => {
    const rows = await showMultiColumnPicker(new ShopOrderRefundReasonDelegate(), s.shop_order_select_reason);
    // Without a result the earlier reason stays. The first entry is the row of the only column, so
    // rows of [1] give the second reason.
    if (rows) setReason(orderRefundReasonlist[rows[0]]);
  };

  const submit = async () => {
    // Comes before the busy mark and the overlay, so a missing reason costs no request and leaves
    // nothing to undo. The description and the photos may stay empty.
    if (reason === '') {
      Utils.showToast(s.shop_order_reason_emtpy_error, { gravity: 'center' });
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const loading = Loading.showLoading();
    try {
      // The photo paths are those of the render in which the button was pressed.
      await submitRefund(
        { orderId: id, type, reason, description, photos: photos.map((p) => p.path) },
        appProviders.user.user?.id ?? null,
      );
      loading.hide();
      // The uploads can take long enough for the user to leave. Popping then would take away
      // whichever page is on top instead of this one.
      if (pageScope.shown) Application.router.pop();
    } catch (error) {
      // The entries stay in state after a failure, so the user can press the button again without
      // filling in the form anew.
      log.warn('refund: submit failed', error);
      loading.hide();
    } finally {
      // Runs on success and failure alike; without it one failed try would block every later
      // press.
      busy.current = false;
    }
  };

  return (
    <>
      <AppBar title={s.shop_order_apply_refund} />
      <IonContent className="shop-order-content" data-testid="order-refund-page">
        <div className="shop-refund-title-row">
          <span>{s.shop_order_order_no}</span>
          <span>{order.orderSn}</span>
        </div>
        <div style={{ height: 5 }} />
        <FormSelectRow
          title={s.shop_order_reason_input_title}
          hint={s.shop_order_reason_input_hint}
          value={reason}
          onTap={() => void selectReason()}
        />
        <div style={{ height: 5 }} />
        <FormTextAreaRow title={s.shop_order_description} value={description} onChange={setDescription} />
        <div className="shop-refund-photos">
          <MediaGrid
            items={photos.map((p) => ({ key: p.key, tile: <LocalImage path={p.path} /> }))}
            onRemove={(index) => setPhotos((list) => list.filter((_, i) => i !== index))}
            onAdd={() => void showImagePicker()}
            addLabel={s.album}
          />
        </div>
        <div style={{ height: 20 }} />
        <button type="button" className="shop-order-wide" onClick={() => void submit()}>
          {s.shop_order_refund_submit}
        </button>
      </IonContent>
    </>
  );
}
