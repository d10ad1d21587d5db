/*
 * Lets a member rate a received order and attach pictures or videos to the text. The page loads
 * the order for its id, keeps the rating, text and picked files in state, and hands them to
 * submitAppraisal, which uploads the files and posts what the uploads returned as one
 * comma-separated text. Two refs, one for picking and one for submitting, turn away a second run
 * while the first is under way. Each picked file is stored with its own key, so the grid can show
 * a filtered list and still remove the right entry.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MdPlayCircleOutline, MdStar } from 'react-icons/md';
import { Application } from '../../../application';
import { ShopOrderApi, ShopOrderRefundApi } from '../../../api/shop/shop_order_api';
import { AppBar } from '../../../common/app_bar';
import { CommonFile, CommonMediaPickerDelegate } from '../../../common/common_media_picker_delegate';
import { pickAssets } from '../../../common/common_media_picker_screen';
import { FormTextAreaRow, FormTitleRow } from '../../../common/form_rows';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import type { Order } from '../../../models/shop/order';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { sp, w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { MediaGrid } from './media_grid';
import { OrderSpinnerPage } from './order_common';
import { usePageScope } from '../../../routers/page_scope';
import './order.css';

/** Whole stars from 1 to 5; a tap sets the rating. */
export function StarBar({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  // Stars up to the rating are lit, but only the one equal to it counts as checked: a rating of 3
  // lights stars 1 to 3 and checks star 3 alone, as a radio group needs.
  return (
    <div className="shop-star-bar" role="radiogroup">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === rating}
          aria-label={`${n}`}
          className="shop-star"
          onClick={() => onChange(n)}
        >
          <MdStar size={30} color={n <= rating ? '#FFC107' : '#ccc'} />
        </button>
      ))}
    </div>
  );
}

/**
 * Uploads the picked files one after another, in order, then posts the appraisal. Any failure stops it
 * before the post.
 */
export async function submitAppraisal(
  input: { orderId: number; rating: number; info: string; files: readonly CommonFile[] },
  userId: string | null,
): Promise<void> {
  const urls: string[] = [];
  // Awaiting inside the loop keeps urls in the order of the files. If the third upload fails, the
  // first two are already on the server, but no appraisal refers to them.
  for (const file of input.files) {
    const path = await file.assetEntity.file();
    // The user id is needed for uploads only, so an appraisal without files gets past a null one.
    if (userId === null) throw new Error('nobody is signed in');
    const reply = await ShopOrderRefundApi.uploadFile(path, userId);
    // join would turn a missing value into an empty entry without complaint, so a reply without a
    // text stops the run here.
    if (typeof reply.data !== 'string') throw new TypeError('upload reply: "data" is not a text');
    urls.push(reply.data);
  }
  // Rounds first, then clamps to 1–5: 3.5 becomes 4, 0.4 becomes 0 and is lifted to 1, 5.6 becomes
  // 6 and is cut to 5.
  const level = Math.min(Math.max(Math.round(input.rating), 1), 5);
  await ShopOrderApi.appriseCreateSign(input.info, level, input.orderId, urls.join(','));
}

/**
 * Shows the thumbnail bytes the picked file carries, not the file itself; a video also gets the
 * play mark.
 */
function FileTile({ file }: { file: CommonFile }) {
  // Memoised so that one file keeps one object URL; without it each render would create another.
  // An empty thumbnail gives null, and no img is drawn.
  const url = useMemo(
    () =>
      file.thumbnail.length > 0
        ? URL.createObjectURL(new Blob([file.thumbnail as BlobPart], { type: 'image/jpeg' }))
        : null,
    [file],
  );
  // An object URL holds its blob in memory until it is revoked, so this frees it when the tile
  // goes or the file changes.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return (
    <>
      {url && <img src={url} alt="" className="shop-media-fill" />}
      {file.assetEntity.kind === 'video' && <MdPlayCircleOutline className="shop-media-play" size={sp(30)} />}
    </>
  );
}

/**
 * Counts on for as long as the module lives and is never reset, so the same asset picked twice
 * gets two keys, such as f1 and f2.
 */
let nextFileKey = 1;

/** Appraises a received order: stars, a text and pictures or videos. */
export default function ShopOrderAppraiseSubmit({ id }: { id: number }) {
  const pageScope = usePageScope();
  const s = useS();
  const [order, setOrder] = useState<Order | null>(null);
  const [rating, setRating] = useState(5);
  const [info, setInfo] = useState('');
  const [files, setFiles] = useState<{ key: string; file: CommonFile }[]>([]);
  // Refs rather than state: they change at once, so a second tap is turned away even before the
  // page renders again.
  const busy = useRef(false);
  const picking = useRef(false);

  useEffect(() => {
    let alive = true;
    ShopOrderApi.orderDetail(id)
      .then((loaded) => alive && setOrder(loaded))
      .catch((error: unknown) => log.warn('appraise: order load failed', error));
    // Makes a reply for an earlier id, or one that comes after the page has gone, fall away
    // unused.
    return () => {
      alive = false;
    };
  }, [id]);

  // All hooks must stay above this return, since React needs the same hooks in the same order on
  // every render.
  if (order === null) return <OrderSpinnerPage testId="appraise-submit-page" />;

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const delegate = await CommonMediaPickerDelegate.buildCommon();
      const assets = await pickAssets(delegate);
      if (!assets) return;
      for (const asset of assets) {
        const file = await CommonFile.fromAssetEntity(asset);
        // Added through the updater because the loop awaits between files: the `files` of this
        // closure may be out of date by then, and a removal made meanwhile would be undone. If a
        // later asset fails, the ones before it stay.
        setFiles((list) => [...list, { key: `f${nextFileKey++}`, file }]);
      }
    } catch (error) {
      log.warn('appraise: picking failed', error);
    } finally {
      picking.current = false;
    }
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    const loading = Loading.showLoading();
    try {
      await submitAppraisal(
        { orderId: id, rating, info, files: files.map((f) => f.file) },
        appProviders.user.user?.id ?? null,
      );
      loading.hide();
      // The member may have left during the uploads; a pop then could close some other page.
      if (pageScope.shown) Application.router.pop();
    } catch (error) {
      // The page stays open with rating, text and files untouched, so the member can submit again.
      log.warn('appraise: submit failed', error);
      loading.hide();
    } finally {
      busy.current = false;
    }
  };

  // The grid's index counts within this list, not within `files`.
  const shown = files.filter(
    (f) => f.file.assetEntity.kind === 'image' || f.file.assetEntity.kind === 'video',
  );

  return (
    <>
      <AppBar title={s.order_appraise_submit_title} />
      <IonContent className="shop-order-content" data-testid="appraise-submit-page">
        {order.orderItemList.map((item) => (
          <div key={item.id} className="shop-appraise-product">
            <div style={{ width: w(60), height: w(60), flex: 'none', overflow: 'hidden' }}>
              {Utils.buildImage(item.productPic, { width: w(60), height: w(60), fit: 'cover' })}
            </div>
            <div className="shop-appraise-product-main">
              <div className="shop-appraise-product-name">{item.productName}</div>
              <div>
                <span className="shop-order-product-sku">{skuTextOrEmpty(item.productAttr)}</span>
              </div>
            </div>
          </div>
        ))}
        <FormTitleRow title={s.order_appraise_submit_rate}>
          <StarBar rating={rating} onChange={setRating} />
        </FormTitleRow>
        <FormTextAreaRow
          title={s.order_appraise_submit_info}
          hint={s.order_appraise_submit_info_hint}
          value={info}
          onChange={setInfo}
        />
        <MediaGrid
          items={shown.map((f) => ({ key: f.key, tile: <FileTile file={f.file} /> }))}
          onRemove={(index) => {
            // Goes from index to key before removing. With f1 of another kind and f2 and f3 as
            // images, grid index 0 is f2, while files[0] would be f1.
            const key = shown[index].key;
            setFiles((list) => list.filter((f) => f.key !== key));
          }}
          onAdd={() => void pick()}
          addLabel={s.album}
        />
        <div style={{ height: 20 }} />
        <button type="button" className="shop-order-wide" onClick={() => void submit()}>
          {s.shop_order_refund_submit}
        </button>
        <div style={{ height: 20 }} />
      </IonContent>
    </>
  );
}
