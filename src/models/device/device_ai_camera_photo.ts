import { strictField, type JsonMap } from '../json';
import { MediaData } from './media_data';

/** One photo taken by a camera of the user, with what was recognised in it. Every key is optional. */
export class DeviceAiCameraPhoto {
  ext: string | null = null;
  mediaData: MediaData | null = null;
  createTime: string | null = null;
  remoteImgUrl: string | null = null;
  ocrName: string | null = null;
  score: string | null = null;
  size: string | null = null;
  userId: number | null = null;
  name: string | null = null;
  mediaId: number | null = null;
  id: number | null = null;
  sn: string | null = null;
  category: string | null = null;

  static fromJson(json: JsonMap): DeviceAiCameraPhoto {
    const p = new DeviceAiCameraPhoto();
    const text = (key: string) => strictField<string>(json, key, 'string');
    const int = (key: string) => strictField<number>(json, key, 'int');
    p.ext = text('ext');
    const media = strictField<JsonMap>(json, 'mediaData', 'object');
    p.mediaData = media === null ? null : MediaData.fromJson(media);
    p.createTime = text('create_time');
    p.remoteImgUrl = text('remote_img_url');
    p.ocrName = text('ocr_name');
    p.score = text('score');
    p.size = text('size');
    p.userId = int('user_id');
    p.name = text('name');
    p.mediaId = int('media_id');
    p.id = int('id');
    p.sn = text('sn');
    p.category = text('category');
    return p;
  }

  toJson(): JsonMap {
    const json: JsonMap = { ext: this.ext };
    if (this.mediaData) json.mediaData = this.mediaData.toJson();
    return {
      ...json,
      create_time: this.createTime,
      remote_img_url: this.remoteImgUrl,
      ocr_name: this.ocrName,
      score: this.score,
      size: this.size,
      user_id: this.userId,
      name: this.name,
      media_id: this.mediaId,
      id: this.id,
      sn: this.sn,
      category: this.category,
    };
  }
}
