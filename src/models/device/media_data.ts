import { strictField, type JsonMap } from '../json';

/** The media the service holds for a recognised object. Every key is optional. */
export class MediaData {
  coverUrl: string | null = null;
  keywords: string | null = null;
  createTime: string | null = null;
  description: string | null = null;
  remark: string | null = null;
  type: number | null = null;
  ttstext: string | null = null;
  updateTime: string | null = null;
  videoUrl: string | null = null;
  categoryId: number | null = null;
  name: string | null = null;
  enName: string | null = null;
  /** The MP3 that speaks the object's name. */
  ttsNameUrl: string | null = null;
  audioUrl: string | null = null;
  id: number | null = null;

  static fromJson(json: JsonMap): MediaData {
    const m = new MediaData();
    const text = (key: string) => strictField<string>(json, key, 'string');
    const int = (key: string) => strictField<number>(json, key, 'int');
    m.coverUrl = text('cover_url');
    m.keywords = text('keywords');
    m.createTime = text('create_time');
    m.description = text('description');
    m.remark = text('remark');
    m.type = int('type');
    m.ttstext = text('ttstext');
    m.updateTime = text('update_time');
    m.videoUrl = text('video_url');
    m.categoryId = int('category_id');
    m.name = text('name');
    m.enName = text('en_name');
    m.ttsNameUrl = text('tts_name_url');
    m.audioUrl = text('audio_url');
    m.id = int('id');
    return m;
  }

  toJson(): JsonMap {
    return {
      cover_url: this.coverUrl,
      keywords: this.keywords,
      create_time: this.createTime,
      description: this.description,
      remark: this.remark,
      type: this.type,
      ttstext: this.ttstext,
      update_time: this.updateTime,
      video_url: this.videoUrl,
      category_id: this.categoryId,
      name: this.name,
      en_name: this.enName,
      tts_name_url: this.ttsNameUrl,
      audio_url: this.audioUrl,
      id: this.id,
    };
  }
}
