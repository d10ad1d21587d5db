/*
 * Pins the ordering rules of the children's drawer: moving an entry, numbering the list for
 * saving, and filtering and flipping visibility.
 */
import { describe, expect, it } from 'vitest';
import { Child } from '../../models/child';
import { getShowChildList, reorder, sortItems, toggledView } from './children_order';

/**
 * A real Child with just these two fields assigned; it counts as shown unless a test says
 * otherwise.
 */
const child = (id: string, view: number | null = 1) => Object.assign(new Child(), { id, view });

describe('the drawer order', () => {
  it.each([
    ['first of four to the end', 0, 4, ['b', 'c', 'd', 'a']],
    ['last to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['second one down', 1, 3, ['a', 'c', 'b', 'd']],
    ['onto itself', 2, 2, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_what, from, to, order) => {
    // reorder changes the array in place, so each case builds its own. Moving index 0 to gap 4
    // takes `a` out first and then inserts it at index 3, the end of the shortened list.
    const list = ['a', 'b', 'c', 'd'];
    reorder(list, from, to);
    expect(list).toEqual(order);
  });

  it('numbers the children N to 1 in list order and sends each visibility', () => {
    const items = sortItems([child('a'), child('b', 0), child('c'), child('d')]);
    expect(items.map((i) => i.toJson())).toEqual([
      { id: 'a', childrenSort: 4, view: 1 },
      { id: 'b', childrenSort: 3, view: 0 },
      { id: 'c', childrenSort: 2, view: 1 },
      { id: 'd', childrenSort: 1, view: 1 },
    ]);
  });

  it('lists only shown children and flips visibility, any other value becoming shown', () => {
    expect(getShowChildList([child('a'), child('b', 0), child('c', 2)]).map((c) => c.id)).toEqual(['a']);
    expect([toggledView(1), toggledView(0), toggledView(2), toggledView(null)]).toEqual([0, 1, 1, 1]);
  });
});
