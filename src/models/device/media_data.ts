import { int, jsonKey, optional, readInto, recordOf, text, type JsonMap } from '../record';

const MEDIA_DATA = {
  coverUrl: jsonKey('cover_url', optional(text)),
  keywords: optional(text),
  createTime: jsonKey('create_time', optional(text)),
  description: optional(text),
  remark: optional(text),
  type: optional(int),
  ttstext: optional(text),
  updateTime: jsonKey('update_time', optional(text)),
  videoUrl: jsonKey('video_url', optional(text)),
  categoryId: jsonKey('category_id', optional(int)),
  name: optional(text),
  enName: jsonKey('en_name', optional(text)),
  /** The MP3 that speaks the object's name. */
  ttsNameUrl: jsonKey('tts_name_url', optional(text)),
  audioUrl: jsonKey('audio_url', optional(text)),
  id: optional(int),
};

/** The media the service holds for a recognised object. Every key is optional. */
export class MediaData extends recordOf(MEDIA_DATA) {
  static fromJson(json: JsonMap): MediaData {
    return readInto(new MediaData(), json, MEDIA_DATA);
  }
}
