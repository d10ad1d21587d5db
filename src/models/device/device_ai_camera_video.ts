import { strictField, type JsonMap } from '../json';

/** One video recorded by a camera of the user. Every key is optional. */
export class DeviceAiCameraVideo {
  id: number | null = null;
  userId: number | null = null;
  sn: string | null = null;
  name: string | null = null;
  coverUrl: string | null = null;
  localVideoUrl: string | null = null;
  remoteVideoUrl: string | null = null;
  ext: string | null = null;
  miniType: string | null = null;
  type: number | null = null;
  size: number | null = null;
  remark: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  status: number | null = null;
  listorder: number | null = null;
  userName: string | null = null;
  /** The thumbnail the video list makes from the video's address; not part of the JSON. */
  thumbnailBytes: Uint8Array | null = null;

  static fromJson(json: JsonMap): DeviceAiCameraVideo {
    const v = new DeviceAiCameraVideo();
    const text = (key: string) => strictField<string>(json, key, 'string');
    const int = (key: string) => strictField<number>(json, key, 'int');
    v.id = int('id');
    v.userId = int('user_id');
    v.sn = text('sn');
    v.name = text('name');
    v.coverUrl = text('cover_url');
    v.localVideoUrl = text('local_video_url');
    v.remoteVideoUrl = text('remote_video_url');
    v.ext = text('ext');
    v.miniType = text('mini_type');
    v.type = int('type');
    v.size = int('size');
    v.remark = text('remark');
    v.createTime = text('create_time');
    v.updateTime = text('update_time');
    v.status = int('status');
    v.listorder = int('listorder');
    v.userName = text('user_name');
    return v;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      sn: this.sn,
      name: this.name,
      cover_url: this.coverUrl,
      local_video_url: this.localVideoUrl,
      remote_video_url: this.remoteVideoUrl,
      ext: this.ext,
      mini_type: this.miniType,
      type: this.type,
      size: this.size,
      remark: this.remark,
      create_time: this.createTime,
      update_time: this.updateTime,
      status: this.status,
      listorder: this.listorder,
      user_name: this.userName,
    };
  }
}
