// Invitations under /mw/t-erp-fans/.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import { insertInvitations } from '../../records/invitations';
import { nameText } from '../input_rules';
import { originOf } from '../oss/index';
import { idOf, intOf, requireMember } from './child_rights';
import { objectBody } from './login_input';

export const FOLLOWER_CANNOT_INVITE_FAMILY = '粉丝不能邀请家人';

export const fansRoutes: FastifyPluginAsync = async (app) => {
  const db = () => app.store.db;

  // [{"userId": child, "fansName", "family", "fansType", "updateRole"}, …] → the link to share.
  app.post('/mw/t-erp-fans/inviteFans', { preHandler: requireUser }, async (request) => {
    // The body is the list itself, not an object holding one.
    if (!Array.isArray(request.body) || request.body.length === 0) {
      throw new ServiceError('请选择要邀请的孩子', 400);
    }
    const user = currentUser(request);
    // Every item is checked before anything is stored, so one bad entry refuses the whole
    // invitation.
    const items = request.body.map((raw) => {
      const body = objectBody(raw);
      const childId = idOf(body, 'userId');
      // The inviter's own membership of this child; the limits below are measured against it, so
      // rights may differ from item to item.
      const own = requireMember(db(), user.id, childId);
      const fansName = nameText(body.fansName, '关系');
      if (typeof body.family !== 'boolean') throw new ServiceError('参数 family 应为布尔值', 400);
      const fansType = intOf(body, 'fansType', [2, 3]);
      // The two fields must agree: `family` true goes with type 2 and false with type 3. True with
      // type 3 is refused.
      if (body.family !== (fansType === 2)) throw new ServiceError('成员类型不一致', 400);
      if (fansType === 2 && own.fans_type !== 2) throw new ServiceError(FOLLOWER_CANNOT_INVITE_FAMILY, 403);
      const updateRole = intOf(body, 'updateRole', [0, 1]);
      // Nobody hands out more than they hold.
      if (updateRole === 1 && own.update_role !== 1)
        throw new ServiceError('你没有上传权限，不能邀请上传', 403);
      return { inviterId: user.id, childId, fansName, fansType, updateRole };
    });
    // A single code covers all the items, so one link can invite to several children.
    const code = insertInvitations(db(), items, app.now());
    return ok(`${originOf(request)}/web/invite?code=${code}`);
  });
};
