import { strictField, type JsonMap } from '../json';

function required<T>(json: JsonMap, key: string, kind: 'string' | 'int'): T {
  const value = strictField<T>(json, key, kind);
  if (value === null) throw new TypeError(`Field "${key}" is missing`);
  return value;
}

/**
 * One camera bound to the signed-in user. Every key is required. The camera platform's "accessToken"
 * is checked but not kept: the app has no use for it, so it is never held, logged or stored.
 */
export class DeviceCamera {
  constructor(
    readonly companyId: string,
    readonly createDate: string,
    readonly updateDate: string,
    readonly createUserId: string,
    readonly createUserName: string,
    readonly updateUserId: string,
    readonly updateUserName: string,
    readonly state: number,
    readonly id: string,
    readonly userId: string,
    readonly cameraId: string,
    readonly sn: string,
    readonly openid: string,
    readonly status: number,
  ) {}

  static fromJson(json: JsonMap): DeviceCamera {
    const text = (key: string) => required<string>(json, key, 'string');
    const int = (key: string) => required<number>(json, key, 'int');
    text('accessToken');
    return new DeviceCamera(
      text('companyId'),
      text('createDate'),
      text('updateDate'),
      text('createUserId'),
      text('createUserName'),
      text('updateUserId'),
      text('updateUserName'),
      int('state'),
      text('id'),
      text('userId'),
      text('cameraId'),
      text('sn'),
      text('openid'),
      int('status'),
    );
  }

  /** The record's keys in the service's order; the access token is not held, so it is not written. */
  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      state: this.state,
      id: this.id,
      userId: this.userId,
      cameraId: this.cameraId,
      sn: this.sn,
      openid: this.openid,
      status: this.status,
    };
  }
}
