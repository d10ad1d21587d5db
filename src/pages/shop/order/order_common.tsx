import { IonContent, IonSpinner } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView } from '../../../common/load_failed';
import { useS } from '../../../generated/l10n';
import { formatMoney } from '../../../models/shop/money';
import { Utils } from '../../../utils/utils';
import { w } from '../../../utils/screen_util';
import './order.css';

/** While a page's record has not arrived: a centred spinner and nothing else but the way back. */
export function OrderSpinnerPage({ testId }: { testId: string }) {
  return (
    <>
      <AppBar className="shop-order-bare-bar" />
      <IonContent data-testid={testId}>
        <div className="shop-order-spinner">
          <IonSpinner name="circular" aria-label="loading" />
        </div>
      </IonContent>
    </>
  );
}

/** A page whose record could not be loaded: its bar, and the failed view with a retry and the way back. */
export function OrderLoadFailedPage({ testId, onRetry }: { testId: string; onRetry: () => void }) {
  return (
    <>
      <AppBar className="shop-order-bare-bar" />
      <IonContent data-testid={testId}>
        <LoadFailedView onRetry={onRetry} />
      </IonContent>
    </>
  );
}

/** A product row: the 80 × 80 picture, the name on two lines, the SKU text, "￥" price and "x" quantity. */
export function OrderProductRow({
  pic,
  name,
  sku,
  price,
  quantity,
  unavailable = false,
}: {
  pic: string;
  name: string;
  sku: string;
  price: number;
  quantity: number;
  /** A row that could not be read: what can be read, and that it cannot be bought. */
  unavailable?: boolean;
}) {
  const s = useS();
  return (
    <div
      className="shop-order-product"
      data-testid="order-product"
      data-unavailable={unavailable || undefined}
      style={{ minHeight: w(100) }}
    >
      <div className="shop-order-product-pic">
        {Utils.buildImage(pic, { width: 80, height: 80, fit: 'cover' })}
      </div>
      <div className="shop-order-product-main">
        <div className="shop-order-product-name">{name}</div>
        <div>
          <span className="shop-order-product-sku">{unavailable ? s.shop_item_unavailable : sku}</span>
        </div>
        <div className="shop-order-product-foot">
          <span className="shop-order-price">{formatMoney(price)}</span>
          <span className="shop-order-quantity">x{quantity}</span>
        </div>
      </div>
    </div>
  );
}
