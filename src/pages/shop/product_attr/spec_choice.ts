// The option groups of a product's option sheets and the matching of chosen options to a
// stock record.
import { isJsonMap, type JsonMap } from '../../../models/json';
import { skuTextOrEmpty } from '../../../models/shop/confirm_order';
import type { ProductAttribute, ProductDetail, SkuStock } from '../../../models/shop/product';

/** One option group: an attribute, its options and the one chosen ("" when it has none). */
export interface Spec {
  attribute: ProductAttribute;
  options: string[];
  selected: string;
}

/** One group per attribute, in order; the options of every value record of it, split on ",". */
export function buildSpecs(
  detail: Pick<ProductDetail, 'productAttributeList' | 'productAttributeValueList'>,
): Spec[] {
  return detail.productAttributeList.map((attribute) => {
    const options = detail.productAttributeValueList
      .filter((v) => v.productAttributeId === attribute.id)
      .flatMap((v) => v.value.split(','));
    return { attribute, options, selected: options[0] ?? '' };
  });
}

/**
 * The groups as the sheet opens: each group highlights the option of the first SKU (the one the sheet
 * opens on) where it has it, so the chips show the SKU that is bought; other groups keep their first.
 */
export function openingSpecs(
  detail: Pick<ProductDetail, 'productAttributeList' | 'productAttributeValueList' | 'skuStockList'>,
): Spec[] {
  const specs = buildSpecs(detail);
  const first = detail.skuStockList[0];
  if (!first) return specs;
  const pairs = pairsOf(first.spData);
  return specs.map((spec) => {
    const pair = pairs.find((p) => p.key === spec.attribute.name);
    const value = typeof pair?.value === 'string' ? pair.value : null;
    return value !== null && spec.options.includes(value) ? { ...spec, selected: value } : spec;
  });
}

/** The highlighted options as a SKU text shows them: "key-value" pairs joined with ",". */
export function chosenText(specs: readonly Spec[]): string {
  return specs.map((spec) => `${spec.attribute.name}-${spec.selected}`).join(',');
}

/** The {"key", "value"} pairs of a SKU text; none when it is not such a list. */
function pairsOf(spData: string): JsonMap[] {
  try {
    const decoded: unknown = JSON.parse(spData);
    return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
  } catch {
    return [];
  }
}

/**
 * The index of the first SKU whose text holds every chosen pair (pairs of other keys are ignored), or
 * -1 when none does.
 */
export function matchSku(skus: readonly Pick<SkuStock, 'spData'>[], specs: readonly Spec[]): number {
  return skus.findIndex((sku) => {
    const pairs = pairsOf(sku.spData);
    return specs.every((spec) =>
      pairs.some((pair) => pair.key === spec.attribute.name && pair.value === spec.selected),
    );
  });
}

/** The shown SKU's text ("" when there is no such SKU or its text cannot be read). */
export function skuTextAt(skus: readonly SkuStock[], index: number): string {
  const sku = skus[index];
  return sku ? skuTextOrEmpty(sku.spData) : '';
}

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;

/** Keeps a quantity within 1 to 10. */
export function clampQuantity(value: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, value));
}
