// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dialogLayer } from './dialog_layer';
import { toastStore } from '../utils/toast';

/** Dispatches the back key as Ionic does and runs the highest registered handler. */
function pressBack(): boolean {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  // 200 is the priority the layer registers with. When no dialog belongs to the top page it
  // registers nothing, so this is undefined and the key counts as left to the page.
  const top = handlers.filter((h) => h.priority === 200).at(-1);
  top?.run();
  return top !== undefined;
}

let top = 'p1';
// The resolver reads the variable at each call, so assigning `top` switches pages both for the
// default `pageId` of a new dialog and for the next back key.
dialogLayer.setTopPageResolver(() => top);

afterEach(() => {
  // The open dialogs are module state shared by the tests. Each dismissal replaces the layer's
  // array with a filtered copy, so this loop still walks the full list it started with.
  for (const d of dialogLayer.snapshot()) d.dismiss();
  top = 'p1';
});

describe('the back key and the dialogs of the pages', () => {
  it('is left to the page on top when only a page below it has a dialog open', async () => {
    const sheet = dialogLayer.open(() => <div />, { dismissOnBack: true });
    top = 'p2';
    expect(pressBack()).toBe(false);
    expect(dialogLayer.count).toBe(1);
    // Back on its own page, the sheet takes the key again.
    top = 'p1';
    expect(pressBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(dialogLayer.count).toBe(0);
  });

  it("closes the top page's own last dialog, not a later one of a page below", () => {
    void dialogLayer.open(() => <div />, { pageId: 'p2', dismissOnBack: true });
    void dialogLayer.open(() => <div />, { pageId: 'p1', dismissOnBack: true });
    top = 'p2';
    // The p1 dialog is the later one in the list, but the search for the last dialog takes only
    // those whose `pageId` is p2.
    expect(pressBack()).toBe(true);
    expect(dialogLayer.snapshot().map((d) => d.pageId)).toEqual(['p1']);
  });

  it('a dialog that ignores the back key still keeps it from the page', () => {
    void dialogLayer.open(() => <div />);
    // Without `dismissOnBack` the dialog has no `onBack`, yet a handler is still registered: it
    // takes the key and does nothing.
    expect(pressBack()).toBe(true);
    expect(dialogLayer.count).toBe(1);
  });
});

describe('a sheet opened while a toast shows', () => {
  it('takes the toast away; a toast shown over the open sheet stays', () => {
    toastStore.show('已保存');
    void dialogLayer.open(() => <div />);
    expect(toastStore.current).toBeNull();
    toastStore.show('请选择');
    expect(toastStore.current?.message).toBe('请选择');
  });
});
