// What the invitation pages send: one item per marked child, the current child last when unmarked.
import { InviteFansParams } from '../../../models/child';
import type { SelectChildController } from './select_child';

export type InviteCheck =
  | { ok: true; items: InviteFansParams[]; names: string[] }
  | { ok: false; reason: 'noCurrent' | 'emptyRelation' };

/** Checks the relations and builds the items; an unmarked current child is sent but not named. */
export function inviteItems(controller: SelectChildController, family: boolean): InviteCheck {
  const current = controller.current;
  if (!current) return { ok: false, reason: 'noCurrent' };
  if (current.relation === '') return { ok: false, reason: 'emptyRelation' };
  const missing = controller.list.findIndex((e) => e.checked && e.relation === '');
  if (missing >= 0) {
    controller.currentIndex = missing;
    return { ok: false, reason: 'emptyRelation' };
  }
  const build = (e: { userId: string; relation: string; role: number }) =>
    new InviteFansParams(e.userId, e.relation, family, family ? 2 : 3, e.role);
  const marked = controller.list.filter((e) => e.checked);
  const items = marked.map(build);
  const names = marked.map((e) => e.relation);
  if (!items.some((i) => i.userId === current.userId)) items.push(build(current));
  return { ok: true, items, names };
}
