// The shop catalogue's records as the mall service sends them.
import {
  int,
  list,
  object,
  optional,
  read,
  readInto,
  real,
  reader,
  recordOf,
  text,
  type JsonMap,
  type Reader,
} from '../record';

const PRODUCT = {
  id: int,
  brandId: int,
  productCategoryId: int,
  feightTemplateId: int,
  productAttributeCategoryId: int,
  name: text,
  pic: text,
  productSn: text,
  deleteStatus: int,
  publishStatus: int,
  newStatus: int,
  recommandStatus: int,
  verifyStatus: int,
  sort: int,
  sale: int,
  price: real,
  giftGrowth: int,
  giftPoint: int,
  usePointLimit: int,
  subTitle: text,
  originalPrice: real,
  stock: int,
  lowStock: int,
  unit: text,
  weight: real,
  previewStatus: int,
  serviceIds: text,
  keywords: text,
  note: text,
  albumPics: optional(text),
  detailTitle: text,
  promotionPerLimit: int,
  promotionType: int,
  brandName: text,
  productCategoryName: text,
  description: optional(text),
};

/** One product of a feed or a search. */
export class Product extends recordOf(PRODUCT) {
  static fromJson(json: JsonMap): Product {
    return readInto(new Product(), json, PRODUCT);
  }
}

const PRODUCT_CATE = {
  id: int,
  parentId: int,
  name: text,
  level: int,
  productCount: int,
  productUnit: text,
  navStatus: int,
  showStatus: int,
  sort: int,
  icon: optional(text),
  keywords: text,
};

/** A product category of the home grid; no icon is drawn when `icon` is null. */
export class ProductCate extends recordOf(PRODUCT_CATE) {
  static fromJson(json: JsonMap): ProductCate {
    return readInto(new ProductCate(), json, PRODUCT_CATE);
  }
}

const SHOP_ADVERTISE = {
  id: int,
  name: text,
  type: int,
  pic: text,
  startTime: text,
  endTime: text,
  status: int,
  clickCount: int,
  orderCount: int,
  url: optional(text),
  sort: int,
};

/** An advert of the home carousel; `url` is a web address, an app route, or nothing. */
export class ShopAdvertise extends recordOf(SHOP_ADVERTISE) {
  static fromJson(json: JsonMap): ShopAdvertise {
    return readInto(new ShopAdvertise(), json, SHOP_ADVERTISE);
  }
}

const PRODUCT_ATTRIBUTE = {
  id: int,
  productAttributeCategoryId: int,
  name: text,
  selectType: int,
  inputType: int,
  inputList: text,
  sort: int,
  filterType: int,
  searchType: int,
  relatedStatus: int,
  handAddStatus: int,
  type: int,
};

/** An option attribute (or a parameter name) of a product. */
export class ProductAttribute extends recordOf(PRODUCT_ATTRIBUTE) {
  static fromJson(json: JsonMap): ProductAttribute {
    return readInto(new ProductAttribute(), json, PRODUCT_ATTRIBUTE);
  }
}

const PRODUCT_ATTRIBUTE_VALUE = {
  id: int,
  productId: int,
  productAttributeId: int,
  value: text,
};

/** The options (or values) of one attribute, joined with ",". */
export class ProductAttributeValue extends recordOf(PRODUCT_ATTRIBUTE_VALUE) {
  static fromJson(json: JsonMap): ProductAttributeValue {
    return readInto(new ProductAttributeValue(), json, PRODUCT_ATTRIBUTE_VALUE);
  }
}

const SKU_STOCK = {
  id: int,
  productId: int,
  skuCode: text,
  price: real,
  stock: int,
  lockStock: int,
  spData: text,
};

/** One sellable combination of options. */
export class SkuStock extends recordOf(SKU_STOCK) {
  /** The amount chosen on the sheet; never read from or written to JSON. */
  quantity = 1;

  static fromJson(json: JsonMap): SkuStock {
    return readInto(new SkuStock(), json, SKU_STOCK);
  }
}

/** The product keys of a detail: a product's, with album and description required, and the detail texts. */
const DETAIL_PRODUCT = {
  ...PRODUCT,
  albumPics: text,
  description: text,
  detailDesc: text,
  detailHtml: text,
  detailMobileHtml: text,
};

/** An option list of a detail: absent or null leaves the field unset (undefined); never written back. */
function unsetWhenAbsent<T>(inner: Reader<T>): Reader<T | undefined> {
  return reader((value, where) => (value === undefined || value === null ? undefined : inner(value, where)), {
    written: false,
  });
}

/** The lists of a detail, read from the reply's "data" itself. */
const DETAIL_LISTS = {
  productAttributeList: list(ProductAttribute.fromJson),
  productAttributeValueList: list(ProductAttributeValue.fromJson),
  productSpecificationList: unsetWhenAbsent(list(ProductAttribute.fromJson)),
  productSpecificationValueList: unsetWhenAbsent(list(ProductAttributeValue.fromJson)),
  skuStockList: list(SkuStock.fromJson),
};

/**
 * The full product behind the detail page. Built from the reply's "data": its "product" object and the
 * attribute, value and stock lists. The two option lists are left unset when the reply has none.
 * `toJson` gives a flat map: the product keys and the attribute, value and stock lists.
 */
export class ProductDetail extends recordOf({ ...DETAIL_PRODUCT, ...DETAIL_LISTS }) {
  static fromJson(json: JsonMap): ProductDetail {
    const product = read(
      json,
      'product',
      object((m) => m),
    );
    return readInto(readInto(new ProductDetail(), product, DETAIL_PRODUCT), json, DETAIL_LISTS);
  }
}
