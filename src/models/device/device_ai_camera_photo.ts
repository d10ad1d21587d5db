import { int, jsonKey, object, optional, readInto, recordOf, skipNull, text, type JsonMap } from '../record';
import { MediaData } from './media_data';

const DEVICE_AI_CAMERA_PHOTO = {
  ext: optional(text),
  /** Left out of `toJson` while there is none. */
  mediaData: skipNull(optional(object(MediaData.fromJson))),
  createTime: jsonKey('create_time', optional(text)),
  remoteImgUrl: jsonKey('remote_img_url', optional(text)),
  ocrName: jsonKey('ocr_name', optional(text)),
  score: optional(text),
  size: optional(text),
  userId: jsonKey('user_id', optional(int)),
  name: optional(text),
  mediaId: jsonKey('media_id', optional(int)),
  id: optional(int),
  sn: optional(text),
  category: optional(text),
};

/** One photo taken by a camera of the user, with what was recognised in it. Every key is optional. */
export class DeviceAiCameraPhoto extends recordOf(DEVICE_AI_CAMERA_PHOTO) {
  static fromJson(json: JsonMap): DeviceAiCameraPhoto {
    return readInto(new DeviceAiCameraPhoto(), json, DEVICE_AI_CAMERA_PHOTO);
  }
}
