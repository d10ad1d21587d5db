import { memo } from 'react';
import { Application } from '../../application';
import { useS } from '../../generated/l10n';
import { formatMoney } from '../../models/shop/money';
import type { Product } from '../../models/shop/product';
import { log } from '../../utils/log';
import './product_column_list.css';

export function openProductDetail(product: Pick<Product, 'id'>): void {
  Application.router
    .navigateTo(`/shop_product_detail?id=${product.id}`)
    .catch((e: unknown) => log.error('shop: open product', e));
}

/** A product card: picture, name (3 lines at most), price and the paid count when there are sales. */
export const ProductColumnItem = memo(function ProductColumnItem({
  product,
  onTap,
}: {
  product: Product;
  onTap?: (product: Product) => void;
}) {
  const s = useS();
  return (
    <div
      className="product-card"
      data-testid="product-card"
      role={onTap ? 'link' : undefined}
      onClick={onTap ? () => onTap(product) : undefined}
    >
      <img
        className="product-card-pic"
        src={product.pic}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
      />
      <div className="product-card-body">
        <div className="product-card-name">{product.name}</div>
        <div className="product-card-row">
          <span className="product-card-price">{formatMoney(product.price)}</span>
          {product.sale > 0 && (
            <span className="product-card-sale">{s.shop_product_detail_pay_num(product.sale)}</span>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Products in two columns, each card as high as its content. Cards go to the columns in turn, so a
 * page appended later never moves the cards above it.
 */
export function ProductColumnList({
  products,
  onTap = openProductDetail,
}: {
  products: readonly Product[];
  onTap?: (product: Product) => void;
}) {
  const columns: Product[][] = [[], []];
  products.forEach((p, i) => columns[i % 2].push(p));
  return (
    <div className="product-columns" data-testid="product-columns">
      {columns.map((column, c) => (
        <div className="product-column" key={c}>
          {column.map((p, i) => (
            <ProductColumnItem key={`${p.id}:${i}`} product={p} onTap={onTap} />
          ))}
        </div>
      ))}
    </div>
  );
}
