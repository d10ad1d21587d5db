import { REQUIRED_AUDIT } from '../audit';
import { int, read, readInto, recordOf, text, type JsonMap } from '../record';

const DEVICE_CAMERA = {
  ...REQUIRED_AUDIT,
  id: text,
  userId: text,
  cameraId: text,
  sn: text,
  openid: text,
  status: int,
};

/**
 * One camera bound to the signed-in user. Every key is required. The camera platform's "accessToken"
 * is checked but not kept: the app has no use for it, so it is never held, logged or stored.
 */
export class DeviceCamera extends recordOf(DEVICE_CAMERA) {
  static fromJson(json: JsonMap): DeviceCamera {
    // Required, but not a field of the record.
    read(json, 'accessToken', text);
    return readInto(new DeviceCamera(), json, DEVICE_CAMERA);
  }
}
