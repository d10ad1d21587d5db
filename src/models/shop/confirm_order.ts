// Order confirmation records and the specification text they share with the cart and the catalogue.
import { isJsonMap } from '../json';
import { MallDecodeError } from './mall_json';

/** One item to order. */
export class CartPromotionItemList {
  /**
   * The one-line form of a specification (a JSON array text of {"key", "value"}): each pair as
   * key-value, joined with "," (颜色-红色,尺码-M). Fails on a text that is not such an array.
   */
  static getSkuStr(spec: string): string {
    const decoded: unknown = JSON.parse(spec);
    if (!Array.isArray(decoded)) throw new MallDecodeError('specification: not a list');
    return decoded
      .map((entry: unknown) => {
        if (!isJsonMap(entry)) throw new MallDecodeError('specification: an entry is not an object');
        const { key, value } = entry;
        if (typeof key !== 'string' || typeof value !== 'string')
          throw new MallDecodeError('specification: "key" and "value" must be texts');
        return `${key}-${value}`;
      })
      .join(',');
  }
}

/** The specification text for display; "" when `spec` cannot be read. */
export function skuTextOrEmpty(spec: string): string {
  try {
    return CartPromotionItemList.getSkuStr(spec);
  } catch {
    return '';
  }
}
