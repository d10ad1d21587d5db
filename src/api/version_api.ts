/*
 * Sends one GET through the shared HTTP client and returns the reply body, cast to the envelope
 * type without a runtime check.
 */
import { Application } from '../application';
import { appInfo } from '../platform/app_info/app_info';
import type { Envelope } from '../models/envelope';

export class VersionApi {
  /** Asks whether a newer version than `version` exists for this platform. */
  static async getVersion(version: string): Promise<Envelope> {
    const platform = appInfo().platform();
    // A platform other than 'ios' or 'android' sends an empty string.
    const platfromType = platform === 'ios' ? 'IOS' : platform === 'android' ? 'ANDROID' : '';
    const reply = await Application.coreHttp.get('/mw/t-erp-version/getVersion', {
      params: { version, platfromType },
    });
    return reply.data as Envelope;
  }
}
