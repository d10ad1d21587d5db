/*
 * Feeds small literal inputs to the shop's decoding, money, query and options-text helpers and
 * compares the exact result or the refusal. Record cases start from a complete valid JSON object,
 * spoil one value, and pass it through `fromJson`; the round trips then call `toJson` to see which
 * keys are written. Tests share nothing but helpers and one SKU fixture, and `productJson` builds
 * a new object on every call, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '../../utils/query_string';
import { Appraise, AppraiseImageListItem } from './appraise';
import { CartPromotionItemList } from './confirm_order';
import {
  int,
  list,
  RecordDecodeError as MallDecodeError,
  optional,
  read,
  real,
  replyListOfGood,
  text,
} from '../record';
import { formatMoney, sumInCents } from './money';
import { Product, ProductDetail } from './product';
import { ShopCart } from './shop_cart';

describe('mall decoding kit', () => {
  // The whole number 12 is listed under both `int` and `real`, because JSON has no separate
  // integer kind and the service may write an amount without a fraction.
  it.each([
    ['text', text, 'a', 'a'],
    ['int', int, 12, 12],
    ['real from a whole number', real, 12, 12],
    ['real', real, 12.5, 12.5],
    ['optional absent', optional(int), undefined, null],
    ['optional null', optional(text), null, null],
  ])('%s reads its kind', (_name, reader, value, expected) => {
    // The rows hold readers of different value types, so the cast lets one call take them all.
    // `toBe` is exact: an absent optional must come back as null, not undefined.
    expect(read({ k: value }, 'k', reader as never)).toBe(expected);
  });

  // Nothing is converted: '1' and '12.0' look numeric but stay texts. In the last row the valid
  // first entry does not save the list from the 1 after it.
  it.each([
    ['text from a number', text, 1],
    ['int from a fraction', int, 1.5],
    ['int from a text', int, '1'],
    ['real from a text', real, '12.0'],
    ['required null', text, null],
    ['required absent', int, undefined],
    ['optional of the wrong kind', optional(int), 'x'],
    ['list from an object', list((m) => m), {}],
    ['list with a non-object', list((m) => m), [{}, 1]],
  ])('%s fails', (_name, reader, value) => {
    // An undefined value becomes an empty object, so the key is really missing instead of present
    // without a value.
    expect(() => read(value === undefined ? {} : { k: value }, 'k', reader as never)).toThrow(
      MallDecodeError,
    );
  });
});

describe('money', () => {
  // 0.1 + 0.2 keeps its long tail because formatting never rounds; sums have to go through
  // `sumInCents` before they are printed.
  it.each([
    [12, '￥12.0'],
    [99.0, '￥99.0'],
    [0, '￥0.0'],
    [0.3, '￥0.3'],
    [259.5, '￥259.5'],
    [0.1 + 0.2, '￥0.30000000000000004'],
  ])('%s prints as %s', (value, text) => {
    // `text` is the expected string here and hides the imported reader of that name.
    expect(formatMoney(value)).toBe(text);
  });

  it('sums price × quantity in cents', () => {
    // Traced in cents: 10 + 20 = 30, and 30 / 100 prints as 0.3, without the tail that adding the
    // prices directly would give.
    expect(
      formatMoney(
        sumInCents([
          { price: 0.1, quantity: 1 },
          { price: 0.2, quantity: 1 },
        ]),
      ),
    ).toBe('￥0.3');
    // The unit price is rounded to cents before it is multiplied: 1990 × 3 + 1 × 7 = 5977 cents.
    expect(
      sumInCents([
        { price: 19.9, quantity: 3 },
        { price: 0.01, quantity: 7 },
      ]),
    ).toBe(59.77);
    expect(sumInCents([])).toBe(0);
  });
});

describe('query strings', () => {
  // Null and the empty string differ: null leaves a bare key, '' keeps the "=". An undefined value
  // drops its key, an array repeats it, and a space is written as "+".
  it.each([
    [
      { pageNum: 1, pageSize: 10, brandId: null, keyword: '', productCategoryId: 5, sort: null },
      'pageNum=1&pageSize=10&brandId&keyword=&productCategoryId=5&sort',
    ],
    [{ ids: [11, 13] }, 'ids=11&ids=13'],
    [{ keyword: '显微 镜&a=b', skip: undefined }, 'keyword=%E6%98%BE%E5%BE%AE+%E9%95%9C%26a%3Db'],
    [{}, ''],
  ])('%j → %s', (params, query) => {
    expect(buildQuery(params)).toBe(query);
  });
});

describe('options text', () => {
  it.each([
    ['[]', ''],
    ['[{"key":"颜色","value":"红色"}]', '颜色-红色'],
    ['[{"key":"颜色","value":"红色"},{"key":"尺码","value":"M"}]', '颜色-红色,尺码-M'],
  ])('%s → %s', (spec, shown) => {
    expect(CartPromotionItemList.getSkuStr(spec)).toBe(shown);
  });

  // '{}' and '[1]' are valid JSON of the wrong shape, and the 42 is refused instead of being
  // turned into text. The error class is left open here.
  it.each(['', 'not json', '{}', '[1]', '[{"key":"尺码","value":42}]'])('%s fails', (spec) => {
    expect(() => CartPromotionItemList.getSkuStr(spec)).toThrow();
  });
});

/**
 * Builds a product record with 20 integers, 13 texts and 3 amounts, 36 keys in total; the round
 * trip below counts on that number.
 */
function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const ints = [
    'id',
    'brandId',
    'productCategoryId',
    'feightTemplateId',
    'productAttributeCategoryId',
    'deleteStatus',
    'publishStatus',
    'newStatus',
    'recommandStatus',
    'verifyStatus',
    'sort',
    'sale',
    'giftGrowth',
    'giftPoint',
    'usePointLimit',
    'stock',
    'lowStock',
    'previewStatus',
    'promotionPerLimit',
    'promotionType',
  ];
  const texts = [
    'name',
    'pic',
    'productSn',
    'subTitle',
    'unit',
    'serviceIds',
    'keywords',
    'note',
    'albumPics',
    'detailTitle',
    'brandName',
    'productCategoryName',
    'description',
  ];
  const json: Record<string, unknown> = { price: 12.5, originalPrice: 20, weight: 0.5 };
  for (const k of ints) json[k] = 1;
  for (const k of texts) json[k] = k;
  // Overrides are spread last so that they win. An override of undefined keeps the key but hides
  // the default, which the decoder treats as missing.
  return { ...json, ...overrides };
}

/**
 * Has no `quantity` on purpose for the detail test, where the decoded SKU must supply its own.
 */
const sku = { id: 7, productId: 1, skuCode: 'S', price: 12, stock: 3, lockStock: 0, spData: '[]' };

describe('a feed page with a product it cannot read', () => {
  it.each([
    ['without a price', { price: undefined }],
    ['with a price that is a text', { price: '12' }],
    ['with a null name', { name: null }],
  ])('leaves out the product %s and keeps the others', (_, patch) => {
    const bad: string[] = [];
    // Just the middle entry is patched, so the result shows that decoding goes on after a failure
    // and keeps the order.
    const products = replyListOfGood(
      { code: 200, data: [productJson({ id: 1 }), productJson({ id: 2, ...patch }), productJson({ id: 3 })] },
      Product.fromJson,
      'hot',
      (where) => {
        bad.push(where);
      },
    );
    expect(products.map((p) => p.id)).toEqual([1, 3]);
    // The reported position is the zero-based index in the incoming list, so the product with id 2
    // is named [1].
    expect(bad).toEqual(['hot: "data"[1]']);
  });

  // Leniency covers single entries; with no array there is nothing to skip, so the call throws
  // instead of returning an empty page.
  it('still fails when the page is no list', () => {
    expect(() => replyListOfGood({ data: {} }, Product.fromJson, 'hot', () => {})).toThrow(MallDecodeError);
  });
});

describe('product records', () => {
  it('reads a whole-number price, and writes the 36 keys back', () => {
    const p = Product.fromJson(productJson({ price: 12 }));
    expect(p.price).toBe(12);
    expect(Object.keys(p.toJson())).toHaveLength(36);
    // A feed product may lack its album, while the detail test below refuses the same gap.
    expect(Product.fromJson(productJson({ albumPics: undefined, description: null })).albumPics).toBeNull();
    expect(() => Product.fromJson(productJson({ price: '12' }))).toThrow(MallDecodeError);
  });

  it('a detail needs the album, takes the option lists as optional', () => {
    // Wraps a product in the detail envelope; `extra` comes last so that a case can add or replace
    // a top-level list.
    const data = (product: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
      product: { ...product, detailDesc: '', detailHtml: '<p>x</p>', detailMobileHtml: '' },
      productAttributeList: [],
      productAttributeValueList: [],
      skuStockList: [sku],
      ...extra,
    });
    const bare = ProductDetail.fromJson(data(productJson()));
    // Absent and null both end as undefined here, unlike `optional`, which gives null; `toJson`
    // then leaves the key out.
    expect(bare.productSpecificationList).toBeUndefined();
    expect(
      ProductDetail.fromJson(data(productJson(), { productSpecificationList: null }))
        .productSpecificationList,
    ).toBeUndefined();
    // `quantity` starts at 1 on the decoded SKU and belongs to the app, so it must not reach the
    // written JSON.
    expect(bare.skuStockList[0].quantity).toBe(1);
    expect(bare.skuStockList[0].toJson()).not.toHaveProperty('quantity');
    expect(Object.keys(bare.toJson())).not.toContain('productSpecificationList');
    expect(() => ProductDetail.fromJson(data(productJson({ albumPics: undefined })))).toThrow(
      MallDecodeError,
    );
    // Unlike the feed, a detail does not skip a bad entry: one broken SKU fails the whole record.
    expect(() => ProductDetail.fromJson(data(productJson(), { skuStockList: [1] }))).toThrow(MallDecodeError);
  });

  it('a cart row takes a whole-number price, leaves `selected` out of its JSON', () => {
    const row = {
      createDate: 'd',
      deleteStatus: 0,
      id: 1,
      memberId: 2,
      modifyDate: null,
      price: 12,
      productAttr: '[]',
      productId: 3,
      productName: 'n',
      productPic: 'p',
      productSkuId: 4,
      quantity: 1,
    };
    const cart = ShopCart.fromJson(row);
    expect(cart.price).toBe(12);
    expect(cart.memberNickname).toBeNull();
    expect(cart.selected).toBe(false);
    // The row has 12 keys but 18 are written, so the output does not shrink when the service
    // leaves keys out.
    expect(Object.keys(cart.toJson())).toHaveLength(18);
    expect(cart.toJson()).not.toHaveProperty('selected');
    expect(() => ShopCart.fromJson({ ...row, quantity: 1.5 })).toThrow(MallDecodeError);
  });

  it('an appraisal without media has none; only "video" is a video', () => {
    const json = {
      id: 1,
      productId: 2,
      level: 3,
      createDate: 'c',
      modifyDate: 'm',
      url: '',
      thumbsNumber: 0,
      orderId: 4,
      stockId: 5,
      createUserId: null,
      userName: null,
      userPhone: null,
      info: 'i',
      name: '',
      spData: '[]',
    };
    // Media absent or null gives an empty array, so callers can loop over it without a null check.
    expect(Appraise.fromJson(json).imageUrls).toEqual([]);
    expect(Appraise.fromJson({ ...json, imageUrls: null }).imageUrls).toEqual([]);
    expect(Object.keys(Appraise.fromJson(json).toJson())).toHaveLength(15);
    expect(() => Appraise.fromJson({ ...json, info: undefined })).toThrow(MallDecodeError);
    // The type must match "video" exactly; an empty or unfamiliar type counts as a picture.
    expect(
      ['image', 'photo', '', 'video'].map(
        (type) => AppraiseImageListItem.fromJson({ abridgeUrl: 'a', url: 'u', type }).isVideo,
      ),
    ).toEqual([false, false, false, true]);
  });
});
