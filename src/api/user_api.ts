import { Application } from '../application';
import type { Envelope } from '../models/envelope';

/** Account calls of the core service. */
export class UserApi {
  /** GET the signed-in user's record; "data" is a `User` object. */
  static async getUserInfo(): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user/getUserInfo');
    return reply.data as Envelope;
  }
}
