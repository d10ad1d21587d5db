import { Application } from '../application';
import { Child } from '../models/child';
import { isJsonMap } from '../models/json';
import type { Envelope } from '../models/envelope';

/** Child calls of the core service. */
export class ChildApi {
  /** The children and pets of the signed-in user, in the server's order. */
  static async childList(): Promise<Child[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user-detail/getChildrenList');
    const data = (reply.data as Envelope).data;
    if (!Array.isArray(data)) throw new TypeError('getChildrenList: "data" is not a list');
    return data.map((item) => {
      if (!isJsonMap(item)) throw new TypeError('getChildrenList: a child is not an object');
      return Child.fromJson(item);
    });
  }
}
