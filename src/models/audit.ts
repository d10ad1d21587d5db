// The audit keys the core service's records begin with.
import { int, optional, text } from './record';

/** Each audit key as an optional value: absent or null reads as null. */
export const AUDIT = {
  companyId: optional(text),
  createDate: optional(text),
  updateDate: optional(text),
  createUserId: optional(text),
  createUserName: optional(text),
  updateUserId: optional(text),
  updateUserName: optional(text),
  orderTime: optional(text),
  state: optional(int),
};

/** The audit keys of the records that must carry them all (no "orderTime"). */
export const REQUIRED_AUDIT = {
  companyId: text,
  createDate: text,
  updateDate: text,
  createUserId: text,
  createUserName: text,
  updateUserId: text,
  updateUserName: text,
  state: int,
};
