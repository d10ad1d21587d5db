// A member's appraisal of a product, with its pictures and videos.
import {
  int,
  list,
  optional,
  readInto,
  readOnly,
  recordOf,
  text,
  withDefault,
  type JsonMap,
} from '../record';

const IMAGE_ITEM = {
  /** The thumbnail. */
  abridgeUrl: text,
  /** The full picture or the video. */
  url: text,
  /** "video" for a video; anything else is a picture. Read, not written back. */
  type: readOnly(text),
};

/** One picture or video of an appraisal. */
export class AppraiseImageListItem extends recordOf(IMAGE_ITEM) {
  get isVideo(): boolean {
    return this.type === 'video';
  }

  static fromJson(json: JsonMap): AppraiseImageListItem {
    return readInto(new AppraiseImageListItem(), json, IMAGE_ITEM);
  }
}

const APPRAISE = {
  id: int,
  productId: int,
  /** 1 to 5 stars. */
  level: int,
  createDate: text,
  modifyDate: text,
  url: text,
  thumbsNumber: int,
  orderId: int,
  stockId: int,
  createUserId: optional(int),
  userName: optional(text),
  /** The author's avatar address; null: no avatar. */
  userPhone: optional(text),
  info: text,
  name: text,
  /** The appraised options as a JSON array text of {"key", "value"}. */
  spData: text,
  /** The media; absent or null is none. Not written back: `toJson` gives the record without its media. */
  imageUrls: readOnly(withDefault(list(AppraiseImageListItem.fromJson), [])),
};

export class Appraise extends recordOf(APPRAISE) {
  static fromJson(json: JsonMap): Appraise {
    return readInto(new Appraise(), json, APPRAISE);
  }
}
