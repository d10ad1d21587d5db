/*
 * Checks that a page's scope ends for good when the page leaves, and that covered or departed
 * pages no longer count as shown. Scopes sit in a module-wide map and are not revived, so each
 * test uses page ids of its own.
 */
import { describe, expect, it } from 'vitest';
import { dialogLayer } from '../common/dialog_layer';
import { toastStore } from '../utils/toast';
import { pageScopes } from './page_scope';

describe('page scopes', () => {
  it('end when their page leaves, stay ended, and drop the toasts they own from then on', () => {
    const page = pageScopes.of('n901');
    expect(pageScopes.of('n901')).toBe(page);
    toastStore.show('while shown', 'center', page);
    expect(toastStore.current?.message).toBe('while shown');

    pageScopes.left('n901');
    expect(page.signal.aborted).toBe(true);
    expect(pageScopes.of('n901').alive).toBe(false);
    toastStore.show('late', 'center', page);
    expect(toastStore.current?.message).toBe('while shown');
    // Another page's scope is untouched.
    expect(pageScopes.of('n902').alive).toBe(true);
  });

  it('count as shown only while alive and on top, so a covered or left page navigates nothing', () => {
    let top = 'n911';
    dialogLayer.setTopPageResolver(() => top);
    const page = pageScopes.of('n911');
    expect(page.shown).toBe(true);
    top = 'n912';
    expect([page.alive, page.shown]).toEqual([true, false]);
    top = 'n911';
    pageScopes.left('n911');
    expect(page.shown).toBe(false);
    // The dialog layer is shared, so the resolver reading this test's local variable is replaced
    // before the test ends.
    dialogLayer.setTopPageResolver(() => 'initial');
  });
});
