// Resolves the signed-in user from the "Authorization" header (tokenHead + token).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { findUserByAuthorization } from './records/tokens';
import type { UserRow } from './records/users';
import './context';

export const NOT_LOGGED_IN = '未登录，请先登录';
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

/** Pre-handler of routes that need a token: answers code 401 unless the header names a known token. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const authorization = request.headers.authorization;
  if (!authorization) {
    await reply.send(fail(NOT_LOGGED_IN, 401));
    return;
  }
  const user = findUserByAuthorization(request.server.store.db, authorization);
  if (!user) {
    await reply.send(fail(LOGIN_EXPIRED, 401));
    return;
  }
  request.user = user;
}

/** The user `requireUser` resolved; only valid in routes that use it. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route has no requireUser pre-handler');
  return request.user;
}
