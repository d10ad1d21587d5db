/*
 * Sends the camera requests as POSTs under one path prefix through the shared core client, and
 * keeps no state of its own. The listing calls put the page number in the query and turn the rows
 * of the reply into records; the calls that change something name the camera by serial number in
 * the body and hand back the reply unread. A failed request reaches the caller as a rejected
 * promise.
 */
import { Application } from '../../application';
import { DeviceAiCameraPhoto } from '../../models/device/device_ai_camera_photo';
import { DeviceAiCameraVideo } from '../../models/device/device_ai_camera_video';
import { DeviceCamera } from '../../models/device/device_camera';
import type { Envelope } from '../../models/envelope';
import { replyPageList } from '../../models/record';

const BASE = '/mw/t-erp-camera';

/** The AI camera's calls of the core service. */
export class DevicecCameraApi {
  /** One page (from 1) of the user's cameras. */
  static async getCameraList(currentPage: number): Promise<DeviceCamera[]> {
    const reply = await Application.coreHttp.post(`${BASE}/getCameraList`, { params: { currentPage } });
    return replyPageList(reply.data, DeviceCamera.fromJson, 'getCameraList');
  }

  /** The camera platform's log-in of the user; gives the reply's "data". */
  static async appLogin(): Promise<string> {
    const reply = await Application.coreHttp.post(`${BASE}/appLogin`);
    const data = (reply.data as Envelope).data;
    // An absent, null or numeric "data" rejects here, so callers can rely on getting a string.
    if (typeof data !== 'string') throw new TypeError('appLogin: "data" is not a text');
    return data;
  }

  /**
   * Both arguments are strings, so the compiler will not notice if they are swapped. The service
   * rejects an address that does not belong to the serial number.
   */
  static async bind(mac: string, sn: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post(`${BASE}/bind`, { data: { mac, sn } });
    return reply.data as Envelope;
  }

  /** One page (from 1) of the recognised photos of all the user's cameras. */
  static async getUserImgs(currentPage: number): Promise<DeviceAiCameraPhoto[]> {
    const reply = await Application.coreHttp.post(`${BASE}/getUserImgs`, {
      data: {},
      params: { currentPage },
    });
    // Photos and videos name 'data' as the fourth argument, which getCameraList leaves out; keep
    // that difference when copying a call.
    return replyPageList(reply.data, DeviceAiCameraPhoto.fromJson, 'getUserImgs', 'data');
  }

  /**
   * Takes a list of ids despite the singular name, all belonging to the one camera sn.
   */
  static async deleteImgs(imgId: number[], sn: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post(`${BASE}/deleteImgs`, { data: { sn, imgId } });
    return reply.data as Envelope;
  }

  static async removeBind(sn: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post(`${BASE}/removeUserBind`, { data: { sn } });
    return reply.data as Envelope;
  }

  /** One page (from 1) of the videos of all the user's cameras. */
  static async getUserVideos(currentPage: number): Promise<DeviceAiCameraVideo[]> {
    const reply = await Application.coreHttp.post(`${BASE}/getUserVideos`, {
      data: {},
      params: { currentPage },
    });
    return replyPageList(reply.data, DeviceAiCameraVideo.fromJson, 'getUserVideos', 'data');
  }

  /**
   * The argument order is the reverse of deleteImgs, and the video ids also travel under the key
   * imgId.
   */
  static async deleteVideos(sn: string, imgId: number[]): Promise<Envelope> {
    const reply = await Application.coreHttp.post(`${BASE}/deleteVideos`, { data: { sn, imgId } });
    return reply.data as Envelope;
  }
}
