// The drawer's reordering and the order it saves.
import { UpdateChildrenSortListParams, type Child } from '../../models/child';

/**
 * Moves the item at `oldIndex` to `newIndex`, where `newIndex` counts the gaps of the list before the
 * move (0 before the first item, length after the last): one less when the item moves down.
 */
export function reorder<T>(list: T[], oldIndex: number, newIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [item] = list.splice(oldIndex, 1);
  list.splice(Math.max(0, Math.min(target, list.length)), 0, item);
}

/** The order sent: N for the first child down to 1 for the last, each with its visibility. */
export function sortItems(children: Child[]): UpdateChildrenSortListParams[] {
  const n = children.length;
  children.forEach((child, i) => (child.childrenSort = n - i));
  return children.map(
    (child) => new UpdateChildrenSortListParams(child.id ?? '', child.childrenSort ?? 0, child.view ?? 0),
  );
}

/** The children the normal list shows: those whose `view` is 1, in order. */
export function getShowChildList(children: readonly Child[]): Child[] {
  return children.filter((c) => c.view === 1);
}

/** A tap on the circle: 1 becomes 0, anything else 1. */
export function toggledView(view: number | null): number {
  return view === 1 ? 0 : 1;
}
