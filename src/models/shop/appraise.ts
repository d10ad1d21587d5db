// A member's appraisal of a product, with its pictures and videos.
import {
  int,
  list,
  optional,
  read,
  readFields,
  text,
  writeFields,
  type FieldSpec,
  type JsonMap,
} from './mall_json';

const IMAGE_ITEM = { abridgeUrl: text, url: text, type: text } satisfies FieldSpec;

/** One picture or video of an appraisal. */
export class AppraiseImageListItem {
  /** The thumbnail. */
  abridgeUrl!: string;
  /** The full picture or the video. */
  url!: string;
  /** "video" for a video; anything else is a picture. */
  type!: string;

  get isVideo(): boolean {
    return this.type === 'video';
  }

  static fromJson(json: JsonMap): AppraiseImageListItem {
    return Object.assign(new AppraiseImageListItem(), readFields(json, IMAGE_ITEM));
  }

  toJson(): JsonMap {
    return { abridgeUrl: this.abridgeUrl, url: this.url };
  }
}

const APPRAISE = {
  id: int,
  productId: int,
  level: int,
  createDate: text,
  modifyDate: text,
  url: text,
  thumbsNumber: int,
  orderId: int,
  stockId: int,
  createUserId: optional(int),
  userName: optional(text),
  userPhone: optional(text),
  info: text,
  name: text,
  spData: text,
} satisfies FieldSpec;

export class Appraise {
  id!: number;
  productId!: number;
  /** 1 to 5 stars. */
  level!: number;
  createDate!: string;
  modifyDate!: string;
  url!: string;
  thumbsNumber!: number;
  orderId!: number;
  stockId!: number;
  createUserId!: number | null;
  userName!: string | null;
  /** The author's avatar address; null: no avatar. */
  userPhone!: string | null;
  info!: string;
  name!: string;
  /** The appraised options as a JSON array text of {"key", "value"}. */
  spData!: string;
  imageUrls: AppraiseImageListItem[] = [];

  static fromJson(json: JsonMap): Appraise {
    const a = Object.assign(new Appraise(), readFields(json, APPRAISE));
    a.imageUrls = read(json, 'imageUrls', optional(list(AppraiseImageListItem.fromJson))) ?? [];
    return a;
  }

  /** The record's keys without its media. */
  toJson(): JsonMap {
    return writeFields(this, APPRAISE);
  }
}
