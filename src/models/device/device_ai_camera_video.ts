import { int, jsonKey, optional, readInto, recordOf, text, type JsonMap } from '../record';

const DEVICE_AI_CAMERA_VIDEO = {
  id: optional(int),
  userId: jsonKey('user_id', optional(int)),
  sn: optional(text),
  name: optional(text),
  coverUrl: jsonKey('cover_url', optional(text)),
  localVideoUrl: jsonKey('local_video_url', optional(text)),
  remoteVideoUrl: jsonKey('remote_video_url', optional(text)),
  ext: optional(text),
  miniType: jsonKey('mini_type', optional(text)),
  type: optional(int),
  size: optional(int),
  remark: optional(text),
  createTime: jsonKey('create_time', optional(text)),
  updateTime: jsonKey('update_time', optional(text)),
  status: optional(int),
  listorder: optional(int),
  userName: jsonKey('user_name', optional(text)),
};

/** One video recorded by a camera of the user. Every key is optional. */
export class DeviceAiCameraVideo extends recordOf(DEVICE_AI_CAMERA_VIDEO) {
  /** The thumbnail the video list makes from the video's address; not part of the JSON. */
  thumbnailBytes: Uint8Array | null = null;

  static fromJson(json: JsonMap): DeviceAiCameraVideo {
    return readInto(new DeviceAiCameraVideo(), json, DEVICE_AI_CAMERA_VIDEO);
  }
}
