import { ShopProductApi } from '../../../api/shop/shop_product_api';
import type { Appraise } from '../../../models/shop/appraise';
import type { ProductDetail } from '../../../models/shop/product';

/** One row of the parameter table. */
export interface Attr {
  name: string;
  value: string;
}

/**
 * The parameter rows: per parameter name, its values split on "," and joined again. A product
 * without a parameter table has no rows.
 */
export function parameterRows(detail: ProductDetail): Attr[] {
  const names = detail.productSpecificationList ?? [];
  const values = detail.productSpecificationValueList ?? [];
  return names.map((attribute) => ({
    name: attribute.name,
    value: values
      .filter((v) => v.productAttributeId === attribute.id)
      .flatMap((v) => v.value.split(','))
      .join(','),
  }));
}

export interface LoadedProduct {
  detail: ProductDetail;
  attrs: Attr[];
  appraisals: Appraise[];
}

/** The product, its parameter rows and its first three appraisals, one after the other. */
export async function loadProduct(id: number): Promise<LoadedProduct> {
  const detail = await ShopProductApi.detail(id);
  const attrs = parameterRows(detail);
  const appraisals = await ShopProductApi.getProductAppraiseList(1, id, { pageSize: 3 });
  return { detail, attrs, appraisals: appraisals.slice(0, 3) };
}
