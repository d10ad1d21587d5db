/*
 * Checks how option groups are built from attribute records, how chosen options find their SKU and
 * what a sheet highlights when it opens. Small factories build model objects with just the fields
 * the functions read, and most cases run buildSpecs or openingSpecs first and pass the result to
 * matchSku. The last group covers quantity limits, parameter rows and appraisal card helpers.
 */
import { describe, expect, it } from 'vitest';
import { ProductAttribute, ProductAttributeValue, SkuStock } from '../../../models/shop/product';
import { appraiseDate, mediaGridHeight } from '../appraise_card_item';
import { parameterRows } from '../product_detail/product_detail_load';
import { buildSpecs, chosenText, clampQuantity, matchSku, openingSpecs, type Spec } from './spec_choice';

const attr = (id: number, name: string) => Object.assign(new ProductAttribute(), { id, name });
const values = (productAttributeId: number, value: string) =>
  Object.assign(new ProductAttributeValue(), { productAttributeId, value });
/**
 * Pairs are encoded as the JSON list that matchSku reads; a plain string is stored as it is, which
 * lets a case supply malformed text.
 */
const sku = (pairs: [string, string][] | string) =>
  Object.assign(new SkuStock(), {
    spData: typeof pairs === 'string' ? pairs : JSON.stringify(pairs.map(([key, value]) => ({ key, value }))),
  });

/**
 * Returns new groups, so the specs shared by the matching cases keep their opening selection from
 * one case to the next.
 */
function choose(specs: Spec[], name: string, option: string): Spec[] {
  return specs.map((s) => (s.attribute.name === name ? { ...s, selected: option } : s));
}

describe('option groups', () => {
  it('joins the value records of an attribute in order, untrimmed, the first chosen', () => {
    const specs = buildSpecs({
      productAttributeList: [attr(1, '颜色'), attr(2, '尺寸'), attr(3, '款式')],
      productAttributeValueList: [values(1, '红,蓝'), values(2, 'L'), values(1, '绿'), values(2, ' S,')],
    });
    // The trailing comma in " S," yields an empty last option and the leading space is kept.
    // Attribute 3 has no value records, so its choice is the empty string.
    expect(specs.map((s) => [s.options, s.selected])).toEqual([
      [['红', '蓝', '绿'], '红'],
      [['L', ' S', ''], 'L'],
      [[], ''],
    ]);
  });
});

describe('SKU matching', () => {
  const skus = [
    sku([
      ['颜色', '红'],
      ['尺寸', 'L'],
    ]),
    sku([
      ['颜色', '红'],
      ['尺寸', 'S'],
    ]),
    sku([
      ['颜色', '蓝'],
      ['尺寸', 'S'],
      ['产地', '中国'],
    ]),
  ];
  const specs = buildSpecs({
    productAttributeList: [attr(1, '颜色'), attr(2, '尺寸')],
    productAttributeValueList: [values(1, '红,蓝'), values(2, 'S,L')],
  });

  it.each([
    ['S', '红', 1],
    ['L', '红', 0],
    ['S', '蓝', 2],
    ['L', '蓝', -1],
  ])('尺寸 %s and 颜色 %s give SKU %i', (size, colour, index) => {
    // The only 蓝 SKU has 尺寸 S, so L with 蓝 finds nothing; its extra 产地 pair does not stop S with 蓝
    // from matching.
    expect(matchSku(skus, choose(choose(specs, '尺寸', size), '颜色', colour))).toBe(index);
  });

  it('takes the earliest SKU holding every pair; unreadable SKU texts never match', () => {
    // The two unreadable entries push the 红 and S record from index 1 to 3, and its duplicate at 5
    // loses to the earlier one. "{}" is valid JSON but not a list, so it yields no pairs.
    const twice = [sku('not json'), sku('{}'), ...skus, skus[1]];
    expect(matchSku(twice, choose(specs, '尺寸', 'S'))).toBe(3);
  });

  it('an attribute without options matches only the empty value', () => {
    const bare = buildSpecs({ productAttributeList: [attr(3, '款式')], productAttributeValueList: [] });
    expect(matchSku([sku([['款式', 'x']]), sku([['款式', '']])], bare)).toBe(1);
  });
});

describe('the sheet as it opens', () => {
  const groups = {
    productAttributeList: [attr(1, '颜色'), attr(2, '套装')],
    productAttributeValueList: [values(1, '红色,蓝色'), values(2, '基础款,豪华款')],
  };

  it.each([
    [
      "highlights the first SKU's options",
      [
        sku([
          ['颜色', '蓝色'],
          ['套装', '豪华款'],
        ]),
      ],
      '颜色-蓝色,套装-豪华款',
      0,
    ],
    [
      'keeps the first option where the SKU has no usable pair',
      [
        sku([['颜色', '黑色']]),
        sku([
          ['颜色', '红色'],
          ['套装', '基础款'],
        ]),
      ],
      '颜色-红色,套装-基础款',
      1,
    ],
    ['keeps the first options for an unreadable SKU text', [sku('not json')], '颜色-红色,套装-基础款', -1],
    ['keeps the first options without SKUs', [], '颜色-红色,套装-基础款', -1],
  ])('%s', (_, skuStockList, chips, shown) => {
    // In the second case the first SKU's 黑色 is not on offer and it has no 套装 pair, so both groups
    // keep their first option, which is what the second SKU holds.
    const specs = openingSpecs({ ...groups, skuStockList });
    expect(chosenText(specs)).toBe(chips);
    // What is shown and bought is what the chips make, or nothing.
    expect(matchSku(skuStockList, specs)).toBe(shown);
  });
});

describe('sheet and card details', () => {
  it('quantity stays within 1 to 10', () => {
    expect([0, 1, 5, 10, 11].map(clampQuantity)).toEqual([1, 1, 5, 10, 10]);
  });

  it('parameter rows join their values; none without a parameter table', () => {
    const detail = {
      productSpecificationList: [attr(7, '放大倍数'), attr(8, '品牌')],
      productSpecificationValueList: [values(7, '100X,400X'), values(7, '1200X')],
    } as never;
    // Two records of attribute 7 merge into one row, and attribute 8 keeps its row with an empty
    // value.
    expect(parameterRows(detail)).toEqual([
      { name: '放大倍数', value: '100X,400X,1200X' },
      { name: '品牌', value: '' },
    ]);
    expect(parameterRows({} as never)).toEqual([]);
  });

  it('an appraisal shows the date part; the media grid grows by rows of four', () => {
    expect(appraiseDate('2023-05-06 14:22:01')).toBe('2023-05-06');
    expect(appraiseDate('yesterday')).toBe('');
    // Heights are compared with that of an empty grid, so only the growth is tested: four items
    // add one row of 80, and the fifth starts another.
    expect([0, 4, 5, 8].map((n) => mediaGridHeight(n) - mediaGridHeight(0))).toEqual([0, 80, 160, 160]);
  });
});
