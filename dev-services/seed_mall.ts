// Demo data of the mall: categories, adverts, products with options and stock records (some
// prices whole numbers), appraisals with pictures and a video, and a cart for the family and the teacher.
import type Database from 'better-sqlite3';
import {
  insertAdvert,
  insertAppraisal,
  insertCartRow,
  insertCategory,
  insertProduct,
  type Json,
  type NewProduct,
  type SkuJson,
} from './records/mall';
import { ORIGIN_MARKER } from './records/park_articles';

/**
 * Builds the address of a numbered drawing, such as product-1.svg; the kind is the first half of
 * the file name.
 */
const img = (kind: string, n: number) => `${ORIGIN_MARKER}/mall/images/${kind}-${n}.svg`;

/**
 * The counts restate what the lists below produce and must be changed with them: 24 products are
 * the 4 written out plus the 20 in MORE, and 14 hot ones are those 4 plus the first 10 of MORE.
 * categoryCount covers the top level, without the subcategory 11. The cart ids hold because
 * seedMall restarts the numbering and adds the rows in this order.
 */
export const SEED_MALL = {
  categoryCount: 7,
  /** Two colours × two sets; SKU prices 199.0, 12 (a whole number), 259.5 and 268. */
  microscope: 1001,
  /** Stickers sold at 0.1 and 0.2. */
  stickers: 1002,
  /** No parameter table in its detail. */
  noParameters: 1003,
  /** No album pictures, sold 0 times. */
  noAlbum: 1004,
  productCount: 24,
  hotCount: 14,
  /** Appraisals of the microscope set. */
  microscopeAppraisals: 25,
  /** The family's cart: the microscope set (red, basic) × 1 and stickers (0.1) × 2. */
  familyCartIds: [1, 2],
  teacherCartIds: [3],
} as const;

/**
 * Id, name and icon. The last has no icon, which gives a client the missing-picture case.
 * product() also looks up category names here.
 */
const CATEGORIES: [number, string, string | null][] = [
  [1, '绘本图书', img('cate', 1)],
  [2, '益智玩具', img('cate', 2)],
  [3, '科学实验', img('cate', 3)],
  [4, '文具', img('cate', 4)],
  [5, '童装', img('cate', 5)],
  [6, '户外运动', img('cate', 6)],
  [7, '显微镜', null],
];

/**
 * A parentId of 0 means top level and gives level 0; any other parent gives level 1. sort repeats
 * the id, so the categories rank in id order.
 */
function category(
  id: number,
  name: string,
  icon: string | null,
  parentId = 0,
): Json & { id: number; sort: number } {
  return {
    id,
    parentId,
    name,
    level: parentId === 0 ? 0 : 1,
    productCount: 0,
    productUnit: '件',
    navStatus: 1,
    showStatus: 1,
    sort: id,
    icon,
    keywords: name,
  };
}

/**
 * The id also picks the drawing and the sort position. url may be a route, a web address, a blank
 * string or null.
 */
function advert(id: number, name: string, url: string | null): Json & { id: number; sort: number } {
  return {
    id,
    name,
    type: 1,
    pic: img('advert', id),
    startTime: '2025-01-01 00:00:00',
    endTime: '2026-12-31 23:59:59',
    status: 1,
    clickCount: 0,
    orderCount: 0,
    url,
    sort: id,
  };
}

/**
 * One choice the buyer makes, such as colour, with its possible values. The order of the options
 * decides the order of the SKUs.
 */
interface Spec {
  name: string;
  options: string[];
}

/**
 * The short form a product is written in; product() expands it into the full record. Optional
 * parts fall back there: sale to 0, album to two drawings, html to a standard paragraph and
 * missing feeds to status 0.
 */
interface ProductSeed {
  id: number;
  name: string;
  categoryId: number;
  /** One price per SKU; the product's price is the first. */
  prices: number[];
  /**
   * The number of SKUs is the product of the option counts: two colours and two sets make four.
   */
  specs: Spec[];
  sale?: number;
  album?: string;
  parameters?: [string, string[]][];
  feeds?: { hot?: boolean; recommend?: boolean; fresh?: boolean };
  html?: string;
}

/**
 * The fields that are the same for each attribute. product() adds id, name and type, where type 0
 * marks an option to choose and 1 a row of the parameter table.
 */
const ATTRIBUTE_BASE = {
  productAttributeCategoryId: 1,
  selectType: 0,
  inputType: 1,
  inputList: '',
  sort: 0,
  filterType: 0,
  searchType: 0,
  relatedStatus: 0,
  handAddStatus: 0,
};

/** Every combination of the options, in order. */
function combinations(specs: Spec[]): { key: string; value: string }[][] {
  // Starts with one empty combination, because flatMap over an empty list would stay empty.
  // Colours turn it into red and blue, then the sets into red basic, red deluxe, blue basic, blue
  // deluxe: the last spec varies fastest. Without any specs the one empty combination remains and
  // yields a single SKU.
  let out: { key: string; value: string }[][] = [[]];
  for (const spec of specs)
    out = out.flatMap((c) => spec.options.map((value) => [...c, { key: spec.name, value }]));
  return out;
}

/**
 * Running ids for attributes and their values, shared by all calls of product(), so no two
 * products use the same one. seedMall sets them back to 0; seedBulkProducts carries on from where
 * they stand.
 */
let attributeId = 0;
let valueId = 0;

/**
 * Turns a seed into the product record and its detail. Each call advances the shared id counters,
 * so the ids depend on the order in which products are built.
 */
function product(p: ProductSeed): NewProduct {
  const pic = img('product', p.id - 1000);
  const attributes = p.specs.map((s) => ({ ...ATTRIBUTE_BASE, id: ++attributeId, name: s.name, type: 0 }));
  // Joined to the attributes by position: entry i takes the id of attribute i, and its options
  // become one comma-separated string. An option that itself contains a comma would read as two.
  const values = p.specs.map((s, i) => ({
    id: ++valueId,
    productId: p.id,
    productAttributeId: attributes[i].id,
    value: s.options.join(','),
  }));
  const combos = combinations(p.specs);
  // SKU ids are the product id times 100 plus a position from 1, so the microscope has 100101 to
  // 100104 with stock 50, 60, 70 and 80. The carts and appraisals compute the same ids, and above
  // 99 SKUs they would run into the next product's. Prices repeat when there are fewer than SKUs:
  // both sizes of the magnetic blocks cost 89.9.
  const skus: SkuJson[] = combos.map((combo, i) => ({
    id: p.id * 100 + i + 1,
    productId: p.id,
    skuCode: `SKU${p.id}${String(i + 1).padStart(2, '0')}`,
    price: p.prices[i % p.prices.length],
    stock: 50 + i * 10,
    lockStock: 0,
    spData: JSON.stringify(combo),
  }));
  const detail: NewProduct['detail'] = {
    productAttributeList: attributes,
    productAttributeValueList: values,
    skuStockList: skus,
  };
  // Without parameters the two specification lists are left off the detail altogether instead of
  // being empty. With them, names and values are again paired by position, and the parts are
  // joined with commas: 100X,400X,1200X.
  if (p.parameters) {
    const names = p.parameters.map(([name]) => ({ ...ATTRIBUTE_BASE, id: ++attributeId, name, type: 1 }));
    detail.productSpecificationList = names;
    detail.productSpecificationValueList = p.parameters.map(([, parts], i) => ({
      id: ++valueId,
      productId: p.id,
      productAttributeId: names[i].id,
      value: parts.join(','),
    }));
  }
  // Derived figures: originalPrice is 130 % of the first price rounded to cents, so 199 gives
  // 258.7, and stock is the sum over the SKUs, 260 for the microscope. The default album pairs the
  // product's drawing with the next one, and the remainder wraps 1024 back to drawing 1. An
  // unknown category id gives a blank category name.
  return {
    hot: p.feeds?.hot,
    recommend: p.feeds?.recommend,
    fresh: p.feeds?.fresh,
    detail,
    record: {
      id: p.id,
      brandId: 1,
      productCategoryId: p.categoryId,
      feightTemplateId: 0,
      productAttributeCategoryId: 1,
      name: p.name,
      pic,
      productSn: `NO${p.id}`,
      deleteStatus: 0,
      publishStatus: 1,
      newStatus: p.feeds?.fresh ? 1 : 0,
      recommandStatus: p.feeds?.recommend ? 1 : 0,
      verifyStatus: 1,
      sort: p.id,
      sale: p.sale ?? 0,
      price: p.prices[0],
      giftGrowth: 0,
      giftPoint: 0,
      usePointLimit: 0,
      subTitle: `${p.name}，品质之选`,
      originalPrice: Math.round(p.prices[0] * 130) / 100,
      stock: skus.reduce((n, s) => n + s.stock, 0),
      lowStock: 5,
      unit: '件',
      weight: 0.5,
      previewStatus: 0,
      serviceIds: '1,2',
      keywords: p.name,
      note: '',
      albumPics: p.album ?? [pic, img('product', ((p.id - 1000) % 24) + 1)].join(','),
      detailTitle: p.name,
      promotionPerLimit: 0,
      promotionType: 0,
      brandName: '芽趣',
      productCategoryName: CATEGORIES.find(([id]) => id === p.categoryId)?.[1] ?? '',
      description: `${p.name}的介绍`,
      detailDesc: '',
      detailHtml:
        p.html ??
        `<p style="color:#333;font-size:15px">${p.name}：适合 3–8 岁的孩子。</p><p><img src="${pic}" style="width:100%"></p>`,
      detailMobileHtml: '',
    },
  };
}

/**
 * Shared by the microscope and the modelling clay; red comes first, so the first SKU of either is
 * a red one.
 */
const COLOURS: Spec = { name: '颜色', options: ['红色', '蓝色'] };

/**
 * The special cases that tests refer to by id. The microscope's HTML holds a script and an image
 * error handler that both set window.__shopScriptRan, so a page showing it can tell whether
 * embedded code was run.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: SEED_MALL.microscope,
    name: '儿童显微镜套装',
    categoryId: 7,
    prices: [199.0, 12, 259.5, 268],
    specs: [COLOURS, { name: '套装', options: ['基础款', '豪华款'] }],
    sale: 128,
    parameters: [
      ['品牌', ['芽趣']],
      ['放大倍数', ['100X', '400X', '1200X']],
      ['适用年龄', ['6岁以上']],
    ],
    feeds: { hot: true, recommend: true, fresh: true },
    html:
      '<p style="color:#c62828;font-weight:bold">三档放大，高清观察。</p>' +
      '<p>套装含载玻片 12 片。</p><script>window.__shopScriptRan = true</script>' +
      '<img src="x" onerror="window.__shopScriptRan = true">',
  },
  {
    id: SEED_MALL.stickers,
    name: '卡通贴纸',
    categoryId: 4,
    prices: [0.1, 0.2],
    specs: [{ name: '图案', options: ['恐龙', '星空'] }],
    sale: 56,
    parameters: [['张数', ['10']]],
    feeds: { hot: true, fresh: true },
  },
  {
    id: SEED_MALL.noParameters,
    name: '磁力积木',
    categoryId: 2,
    prices: [89.9],
    specs: [{ name: '颗数', options: ['64颗', '128颗'] }],
    sale: 12,
    feeds: { hot: true, recommend: true },
  },
  {
    id: SEED_MALL.noAlbum,
    name: '手工彩泥',
    categoryId: 2,
    prices: [25],
    specs: [COLOURS],
    album: '',
    parameters: [['重量', ['500g']]],
    feeds: { hot: true },
  },
];

/**
 * Name, category id and price of the plain products. The position in the list decides id, sales
 * and feeds in the loop below, so new ones belong at the end.
 */
const MORE: [string, number, number][] = [
  ['恐龙百科绘本', 1, 45.8],
  ['宇宙探索绘本', 1, 39.9],
  ['火山实验套装', 3, 68],
  ['水晶种植实验', 3, 35.5],
  ['彩色铅笔 36 色', 4, 29.9],
  ['儿童卡通书包', 4, 129],
  ['纯棉T恤', 5, 59],
  ['防风外套', 5, 199.9],
  ['儿童滑板车', 6, 299],
  ['户外望远镜', 6, 159],
  ['昆虫观察盒', 3, 22.5],
  ['拼图 100 片', 2, 36],
  ['植物标本夹', 3, 49.9],
  ['磁性画板', 2, 79],
  ['显微镜载玻片', 7, 18.8],
  ['数字手表', 6, 99],
  ['英语点读笔', 1, 239],
  ['儿童雨靴', 5, 69.9],
  ['放大镜', 7, 15],
  ['折纸大全', 1, 19.9],
];

// Runs once when the module loads, so PRODUCTS is complete before any seeding; inside seedMall it
// would append the same products again on each reset. Ids run from 1005 to 1024. Position 4 has
// sold 0 and position 5 has sold 35, and positions 8 and 9 are both hot and fresh.
for (const [i, [name, categoryId, price]] of MORE.entries()) {
  PRODUCTS.push({
    id: 1005 + i,
    name,
    categoryId,
    prices: [price],
    specs: [{ name: '规格', options: ['标准'] }],
    sale: i % 4 === 0 ? 0 : i * 7,
    parameters: [['产地', ['中国']]],
    feeds: { hot: i < 10, recommend: i % 2 === 0, fresh: i >= 8 },
  });
}

const REVIEW_TEXTS = [
  '孩子很喜欢，看到了洋葱细胞！',
  '做工不错，物流很快。',
  '性价比高，推荐购买。',
  '说明书很清楚，上手容易。',
  '颜色和图片一样。',
];

/**
 * n drives the variation and id just names the record, so the sticker appraisal can have id 100
 * with the content of n = 1.
 */
function appraisal(id: number, productId: number, n: number): Json & { id: number; productId: number } {
  const media = [];
  // Three shapes by remainder: n = 3 gets a picture, a video and an item of type photo; n = 1 gets
  // five pictures; n = 2 gets nothing, and the imageUrls field itself is then left out below.
  if (n % 3 === 0) {
    media.push({ abridgeUrl: img('review', 1), url: img('review', 1), type: 'image' });
    media.push({
      abridgeUrl: img('review', 2),
      url: `${ORIGIN_MARKER}/samples/sample_video.mp4`,
      type: 'video',
    });
    media.push({ abridgeUrl: img('review', 3), url: img('review', 3), type: 'photo' });
  } else if (n % 3 === 1) {
    for (let k = 1; k <= 5; k++)
      media.push({ abridgeUrl: img('review', k), url: img('review', k), type: 'image' });
  }
  // The remainder keeps the day within 1 to 28, valid in any month: n = 1 is the 2nd and n = 25
  // the 26th.
  const day = String((n % 28) + 1).padStart(2, '0');
  // Levels cycle through 1 to 5. Each fourth appraisal is anonymous, with neither user id nor
  // name, and even ones have no avatar, whose address is carried in userPhone. stockId points at
  // the product's first SKU, 100101 for the microscope.
  return {
    id,
    productId,
    level: (n % 5) + 1,
    createDate: `2025-05-${day} 14:22:01`,
    modifyDate: `2025-05-${day} 14:22:01`,
    url: '',
    thumbsNumber: n,
    orderId: 9000 + n,
    stockId: productId * 100 + 1,
    createUserId: n % 4 === 0 ? null : 100001,
    userName: n % 4 === 0 ? null : `买家${n}`,
    userPhone: n % 2 === 0 ? null : img('avatar', (n % 5) + 1),
    info: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
    name: '',
    spData: JSON.stringify([
      { key: '颜色', value: n % 2 === 0 ? '红色' : '蓝色' },
      { key: '套装', value: '基础款' },
    ]),
    ...(n % 3 === 2 ? {} : { imageUrls: media }),
  };
}

/**
 * The users must exist before this runs, since the carts are written under their ids.
 */
export function seedMall(db: Database.Database, userIds: { family: string; teacher: string }): void {
  // Zeroed so that seeding again in the same process gives the products the same attribute and
  // value ids as the first time.
  attributeId = 0;
  valueId = 0;
  // Cart row ids start at 1 again after a reset.
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'mall_cart_items'").run();
  for (const [id, name, icon] of CATEGORIES) insertCategory(db, category(id, name, icon));
  // The one subcategory, placed under the picture books, category 1, which is inserted just
  // before.
  insertCategory(db, category(11, '低幼绘本', img('cate', 8), 1));
  insertAdvert(db, advert(1, '显微镜套装', `/shop_product_detail?id=${SEED_MALL.microscope}`));
  insertAdvert(db, advert(2, '亲子阅读月', `${ORIGIN_MARKER}/web/home/reading.html`));
  insertAdvert(db, advert(3, '新品上市', ''));
  for (const p of PRODUCTS) insertProduct(db, product(p));
  for (let n = 1; n <= SEED_MALL.microscopeAppraisals; n++)
    insertAppraisal(db, appraisal(n, SEED_MALL.microscope, n));
  // Id 100 stays clear of the microscope's appraisals, which use 1 to 25.
  insertAppraisal(db, appraisal(100, SEED_MALL.stickers, 1));
  const at = '2025-06-01 10:00:00';
  // sku is the position from 1 within the product, not an id: position 2 of product 1003 becomes
  // 100302.
  const row = (userId: string, productId: number, sku: number, quantity: number) =>
    insertCartRow(db, { userId, productId, productSkuId: productId * 100 + sku, quantity, createDate: at });
  // The order of these three calls fixes the row ids 1, 2 and 3 that SEED_MALL lists as
  // familyCartIds and teacherCartIds.
  row(userIds.family, SEED_MALL.microscope, 1, 1);
  row(userIds.family, SEED_MALL.stickers, 1, 2);
  row(userIds.teacher, SEED_MALL.noParameters, 2, 1);
}

/** `count` further products of the hot feed, for scrolling a long feed. */
export function seedBulkProducts(db: Database.Database, count: number): void {
  // Ids start at 5001, away from the seeded 1001 to 1024. They start there on each call, so
  // calling twice on the same tables would repeat them. Names, categories and prices cycle through
  // MORE, and the running number keeps the names distinct.
  for (let i = 0; i < count; i++) {
    const id = 5001 + i;
    const p = product({
      id,
      name: `长列表商品 ${i + 1}：${MORE[i % MORE.length][0]}`,
      categoryId: MORE[i % MORE.length][1],
      prices: [MORE[i % MORE.length][2]],
      specs: [{ name: '规格', options: ['标准'] }],
      sale: i,
      feeds: { hot: true },
    });
    // Photographs of three shapes, each at an address of its own as real product pictures are.
    const sample = ['sample_image_1.jpg', 'sample_image_2.jpg', 'sample_image_3.png'][i % 3];
    // Replaced after product() has built the record, so albumPics and detailHtml keep the
    // drawing's address. The p parameter makes the addresses differ although three files lie
    // behind them.
    p.record.pic = `${ORIGIN_MARKER}/samples/${sample}?p=${id}`;
    // Far above the seeded products, whose sort is their id, and rising with i, so the added ones
    // keep their own order.
    p.record.sort = 10_000 + i;
    insertProduct(db, p);
  }
}
