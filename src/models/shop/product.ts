// The shop catalogue's records as the mall service sends them.
import {
  list,
  object,
  optional,
  read,
  readFields,
  real,
  text,
  int,
  writeFields,
  type FieldSpec,
  type JsonMap,
} from './mall_json';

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
} satisfies FieldSpec;

/** One product of a feed or a search. */
export class Product {
  id!: number;
  brandId!: number;
  productCategoryId!: number;
  feightTemplateId!: number;
  productAttributeCategoryId!: number;
  name!: string;
  pic!: string;
  productSn!: string;
  deleteStatus!: number;
  publishStatus!: number;
  newStatus!: number;
  recommandStatus!: number;
  verifyStatus!: number;
  sort!: number;
  sale!: number;
  price!: number;
  giftGrowth!: number;
  giftPoint!: number;
  usePointLimit!: number;
  subTitle!: string;
  originalPrice!: number;
  stock!: number;
  lowStock!: number;
  unit!: string;
  weight!: number;
  previewStatus!: number;
  serviceIds!: string;
  keywords!: string;
  note!: string;
  albumPics!: string | null;
  detailTitle!: string;
  promotionPerLimit!: number;
  promotionType!: number;
  brandName!: string;
  productCategoryName!: string;
  description!: string | null;

  static fromJson(json: JsonMap): Product {
    return Object.assign(new Product(), readFields(json, PRODUCT));
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT);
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
} satisfies FieldSpec;

/** A product category of the home grid; no icon is drawn when `icon` is null. */
export class ProductCate {
  id!: number;
  parentId!: number;
  name!: string;
  level!: number;
  productCount!: number;
  productUnit!: string;
  navStatus!: number;
  showStatus!: number;
  sort!: number;
  icon!: string | null;
  keywords!: string;

  static fromJson(json: JsonMap): ProductCate {
    return Object.assign(new ProductCate(), readFields(json, PRODUCT_CATE));
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_CATE);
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
} satisfies FieldSpec;

/** An advert of the home carousel; `url` is a web address, an app route, or nothing. */
export class ShopAdvertise {
  id!: number;
  name!: string;
  type!: number;
  pic!: string;
  startTime!: string;
  endTime!: string;
  status!: number;
  clickCount!: number;
  orderCount!: number;
  url!: string | null;
  sort!: number;

  static fromJson(json: JsonMap): ShopAdvertise {
    return Object.assign(new ShopAdvertise(), readFields(json, SHOP_ADVERTISE));
  }

  toJson(): JsonMap {
    return writeFields(this, SHOP_ADVERTISE);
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
} satisfies FieldSpec;

/** An option attribute (or a parameter name) of a product. */
export class ProductAttribute {
  id!: number;
  productAttributeCategoryId!: number;
  name!: string;
  selectType!: number;
  inputType!: number;
  inputList!: string;
  sort!: number;
  filterType!: number;
  searchType!: number;
  relatedStatus!: number;
  handAddStatus!: number;
  type!: number;

  static fromJson(json: JsonMap): ProductAttribute {
    return Object.assign(new ProductAttribute(), readFields(json, PRODUCT_ATTRIBUTE));
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_ATTRIBUTE);
  }
}

const PRODUCT_ATTRIBUTE_VALUE = {
  id: int,
  productId: int,
  productAttributeId: int,
  value: text,
} satisfies FieldSpec;

/** The options (or values) of one attribute, joined with ",". */
export class ProductAttributeValue {
  id!: number;
  productId!: number;
  productAttributeId!: number;
  value!: string;

  static fromJson(json: JsonMap): ProductAttributeValue {
    return Object.assign(new ProductAttributeValue(), readFields(json, PRODUCT_ATTRIBUTE_VALUE));
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_ATTRIBUTE_VALUE);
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
} satisfies FieldSpec;

/** One sellable combination of options; `quantity` is the amount chosen on the sheet, not JSON. */
export class SkuStock {
  id!: number;
  productId!: number;
  skuCode!: string;
  price!: number;
  stock!: number;
  lockStock!: number;
  spData!: string;
  quantity = 1;

  static fromJson(json: JsonMap): SkuStock {
    return Object.assign(new SkuStock(), readFields(json, SKU_STOCK));
  }

  toJson(): JsonMap {
    return writeFields(this, SKU_STOCK);
  }
}

const DETAIL_PRODUCT = {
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
  albumPics: text,
  detailTitle: text,
  promotionPerLimit: int,
  promotionType: int,
  brandName: text,
  productCategoryName: text,
  description: text,
  detailDesc: text,
  detailHtml: text,
  detailMobileHtml: text,
} satisfies FieldSpec;

/**
 * The full product behind the detail page. Built from the reply's "data": its "product" object and the
 * attribute, value and stock lists. The two option lists are left unset when the reply has none.
 */
export class ProductDetail {
  id!: number;
  brandId!: number;
  productCategoryId!: number;
  feightTemplateId!: number;
  productAttributeCategoryId!: number;
  name!: string;
  pic!: string;
  productSn!: string;
  deleteStatus!: number;
  publishStatus!: number;
  newStatus!: number;
  recommandStatus!: number;
  verifyStatus!: number;
  sort!: number;
  sale!: number;
  price!: number;
  giftGrowth!: number;
  giftPoint!: number;
  usePointLimit!: number;
  subTitle!: string;
  originalPrice!: number;
  stock!: number;
  lowStock!: number;
  unit!: string;
  weight!: number;
  previewStatus!: number;
  serviceIds!: string;
  keywords!: string;
  note!: string;
  albumPics!: string;
  detailTitle!: string;
  promotionPerLimit!: number;
  promotionType!: number;
  brandName!: string;
  productCategoryName!: string;
  description!: string;
  detailDesc!: string;
  detailHtml!: string;
  detailMobileHtml!: string;
  productAttributeList!: ProductAttribute[];
  productAttributeValueList!: ProductAttributeValue[];
  productSpecificationList?: ProductAttribute[];
  productSpecificationValueList?: ProductAttributeValue[];
  skuStockList!: SkuStock[];

  static fromJson(json: JsonMap): ProductDetail {
    const d = Object.assign(
      new ProductDetail(),
      readFields(
        read(
          json,
          'product',
          object((m) => m),
        ),
        DETAIL_PRODUCT,
      ),
    );
    d.productAttributeList = read(json, 'productAttributeList', list(ProductAttribute.fromJson));
    d.productAttributeValueList = read(
      json,
      'productAttributeValueList',
      list(ProductAttributeValue.fromJson),
    );
    const specs = read(json, 'productSpecificationList', optional(list(ProductAttribute.fromJson)));
    if (specs !== null) d.productSpecificationList = specs;
    const specValues = read(
      json,
      'productSpecificationValueList',
      optional(list(ProductAttributeValue.fromJson)),
    );
    if (specValues !== null) d.productSpecificationValueList = specValues;
    d.skuStockList = read(json, 'skuStockList', list(SkuStock.fromJson));
    return d;
  }

  /** A flat map: the product keys and the attribute, value and stock lists; no option lists. */
  toJson(): JsonMap {
    return {
      ...writeFields(this, DETAIL_PRODUCT),
      productAttributeList: this.productAttributeList.map((a) => a.toJson()),
      productAttributeValueList: this.productAttributeValueList.map((v) => v.toJson()),
      skuStockList: this.skuStockList.map((s) => s.toJson()),
    };
  }
}
