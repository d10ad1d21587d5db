import { Application } from '../application';
import { Child, ChildVisitor, type UpdateChildrenSortListParams } from '../models/child';
import { isJsonMap } from '../models/json';
import type { Envelope } from '../models/envelope';
import { replyList, replyPageList } from '../models/record';

/** The decoded envelope; a body that is not a JSON object fails the call. */
function envelopeOf(reply: { data: unknown }, what: string): Envelope {
  if (!isJsonMap(reply.data)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return reply.data as unknown as Envelope;
}

/** Child calls of the core service. */
export class ChildApi {
  /** The children and pets of the signed-in user, in the server's order. */
  static async childList(): Promise<Child[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user-detail/getChildrenList');
    return replyList(envelopeOf(reply, 'getChildrenList'), Child.fromJson, 'getChildrenList');
  }

  /** The child's members, followers and open invitation codes. */
  static async getRelationDetail(userId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user/getRelationDetail', { params: { userId } });
    return envelopeOf(reply, 'getRelationDetail');
  }

  /** One page (of 10) of the child's recent visits. */
  static async childVisitor(userId: string, currentPage: number): Promise<ChildVisitor[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-visit/getVisitList', {
      data: { userId },
      params: { currentPage, pageSize: 10 },
    });
    return replyPageList(envelopeOf(reply, 'getVisitList'), ChildVisitor.fromJson, 'getVisitList');
  }

  static async addChild({
    birthDay,
    nickName,
    pet,
    relationName,
    sex,
  }: {
    birthDay: string;
    nickName: string;
    pet: boolean;
    relationName: string;
    sex: number;
  }): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user-detail/addChildren', {
      data: { nickName, birthDay, sex, relationName, pet },
    });
    return envelopeOf(reply, 'addChildren');
  }

  /** A member's album rights on the child: 1 upload and view, 0 view only. */
  static async updateFamilyPower(userId: string, headerId: string, updateRole: number): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/updateFamilyPower', {
      data: { userId, headerId, updateRole },
    });
    return envelopeOf(reply, 'updateFamilyPower');
  }

  static async updateFamilyAdmin(userId: string, headerId: string, admin: 0 | 1): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/updateFamilyAdmin', {
      data: { userId, headerId, admin },
    });
    return envelopeOf(reply, 'updateFamilyAdmin');
  }

  /** A member's kind and name; `family` 1 for a family member, 0 for a follower. */
  static async updateFamilyFansRole(
    userId: string,
    headerId: string,
    fansType: number,
    fansName: string,
    family: 0 | 1,
  ): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user/updateFamilyFansRole', {
      data: { userId, headerId, fansType, fansName, family },
    });
    return envelopeOf(reply, 'updateFamilyFansRole');
  }

  static async removeChildren(userId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-user-detail/removeChildren', {
      params: { userId },
    });
    return envelopeOf(reply, 'removeChildren');
  }

  static async bindStudentId(userId: string, studentId: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user-detail/bindStudentId', {
      data: { userId, studentId },
    });
    return envelopeOf(reply, 'bindStudentId');
  }

  /** Sends only the values given, with the child's `userId` as "id". */
  static async updateChildrenInfo(
    id: string,
    { birthday, nickname, sex }: { birthday?: string; nickname?: string; sex?: number } = {},
  ): Promise<Envelope> {
    const data: Record<string, unknown> = { id };
    if (birthday !== undefined) data.birthDay = birthday;
    if (nickname !== undefined) data.nickName = nickname;
    if (sex !== undefined) data.sex = sex;
    const reply = await Application.coreHttp.post('/mw/t-erp-user-detail/updateChildrenInfo', { data });
    return envelopeOf(reply, 'updateChildrenInfo');
  }

  /**
   * Uploads an avatar: the image compressed with the avatar settings, under its own name, with the id of
   * the account it belongs to (the signed-in user, or a child's account).
   */
  static async uploadPhoto(file: File, id: string): Promise<Envelope> {
    // Fetched here: start-up reads children through this class but never uploads.
    const { AVATAR_COMPRESSION, imageCompressor } = await import('../platform/image_compress/image_compress');
    const compressed = await imageCompressor().compress(file, AVATAR_COMPRESSION);
    if (!compressed) throw new Error('Image compression error');
    const form = new FormData();
    form.append('file', compressed, file.name);
    form.append('id', id);
    const reply = await Application.coreHttp.postForm('/mw/t-erp-user-detail/uploadPhoto', form);
    return reply.data as Envelope;
  }

  /** The drawer's order and visibility, one item per child in list order. */
  static async updateChildrenSortList(items: UpdateChildrenSortListParams[]): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-user-detail/updateChildrenSortList', {
      data: items.map((item) => item.toJson()),
    });
    return envelopeOf(reply, 'updateChildrenSortList');
  }
}
