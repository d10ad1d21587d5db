import { Application } from '../application';
import type { InviteFansParams } from '../models/child';
import type { Envelope } from '../models/envelope';
import { isJsonMap } from '../models/json';

/** Invitations of the core service. */
export class FansApi {
  /** Invites one person to the children of the items; "data" is the invitation link to share. */
  static async inviteFans(items: InviteFansParams[]): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-fans/inviteFans', {
      data: items.map((item) => item.tojson()),
    });
    if (!isJsonMap(reply.data)) throw new TypeError('inviteFans: the reply is not a JSON object');
    return reply.data as unknown as Envelope;
  }
}
