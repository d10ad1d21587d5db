// Who may read and change a child: its members read, its administrators change.
import type Database from 'better-sqlite3';
import { ServiceError } from '../../envelope';
import { membershipOf, type MembershipRow } from '../../records/children';
import { MAX_PAGE, MAX_PAGE_SIZE, pageNumber } from '../input_rules';
import type { Body } from './login_input';

export const NOT_A_MEMBER = '你不是该孩子的家人或粉丝';
export const NOT_AN_ADMIN = '只有管理员可以进行此操作';

export function requireMember(db: Database.Database, userId: string, childId: string): MembershipRow {
  const entry = membershipOf(db, userId, childId);
  if (!entry) throw new ServiceError(NOT_A_MEMBER, 403);
  return entry;
}

export const FOLLOWER_CANNOT_PUBLISH = '粉丝只能查看，不能发布';
export const NO_UPLOAD_RIGHT = '你没有上传权限，不能发布';

/** Publishing on a child's timeline: family members with upload rights (1) only. */
export function requirePublisher(db: Database.Database, userId: string, childId: string): MembershipRow {
  const entry = requireMember(db, userId, childId);
  if (entry.fans_type !== 2) throw new ServiceError(FOLLOWER_CANNOT_PUBLISH, 403);
  if (entry.update_role !== 1) throw new ServiceError(NO_UPLOAD_RIGHT, 403);
  return entry;
}

export function requireAdmin(db: Database.Database, userId: string, childId: string): MembershipRow {
  const entry = requireMember(db, userId, childId);
  if (entry.admin !== 1) throw new ServiceError(NOT_AN_ADMIN, 403);
  return entry;
}

/** A non-blank id text of the body or the query. */
export function idOf(source: Body, key: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ServiceError(`缺少参数 ${key}`, 400);
  return value;
}

export function intOf(source: Body, key: string, allowed?: readonly number[]): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ServiceError(`参数 ${key} 应为整数`, 400);
  if (allowed && !allowed.includes(value)) throw new ServiceError(`参数 ${key} 的值不正确`, 400);
  return value;
}

/** A page number of the query ("currentPage", "pageSize"): a whole number from 1, within bounds. */
export function pageOf(query: Body, key: string, fallback: number): number {
  return pageNumber(query[key], key, fallback, key === 'pageSize' ? MAX_PAGE_SIZE : MAX_PAGE);
}
