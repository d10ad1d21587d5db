import { Application } from '../application';
import { Child } from '../models/child';
import { isJsonMap } from '../models/json';
import type { Envelope } from '../models/envelope';
import { imageCompressor } from '../platform/image_compress/image_compress';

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

  /**
   * Uploads an avatar: the image compressed with the default settings, under its own name, with the id of
   * the account it belongs to (the signed-in user, or a child's account).
   */
  static async uploadPhoto(file: File, id: string): Promise<Envelope> {
    const compressed = await imageCompressor().compress(file);
    if (!compressed) throw new Error('Image compression error');
    const form = new FormData();
    form.append('file', compressed, file.name);
    form.append('id', id);
    const reply = await Application.coreHttp.postForm('/mw/t-erp-user-detail/uploadPhoto', form);
    return reply.data as Envelope;
  }
}
