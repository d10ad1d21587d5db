/*
 * Checks when the help sheet may appear and when it is recorded as shown. The tests steer which
 * page is on top, call the function with that page's scope, then look at the open dialogs and the
 * stored flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '../../../application';
import { dialogLayer, INITIAL_PAGE } from '../../../common/dialog_layer';
import { pageScopes } from '../../../routers/page_scope';
import { memorySettings } from '../../../test/fixtures';
import { MICROSCOPE_GUIDE_KEY, showMicroscopeGuideOnce } from './microscope_kit';

// The dialog layer is shared by the tests, so an open sheet or a changed resolver would leak into
// the next one.
afterEach(() => {
  for (const d of dialogLayer.snapshot()) d.dismiss();
  dialogLayer.setTopPageResolver(() => INITIAL_PAGE);
});

describe('the microscope help sheet', () => {
  it.each([
    ['covered by another page', 'n-guide-covered', () => dialogLayer.setTopPageResolver(() => 'n-above')],
    ['left', 'n-guide-left', () => pageScopes.left('n-guide-left')],
  ])('is not shown on a page %s, and is still due on the next visit', async (_, id, leave) => {
    await memorySettings();
    dialogLayer.setTopPageResolver(() => id);
    leave();
    await showMicroscopeGuideOnce(pageScopes.of(id));
    expect(dialogLayer.count).toBe(0);
    expect(Application.sharePeference.getBool(MICROSCOPE_GUIDE_KEY)).not.toBe(true);
  });

  it('is shown once on the page shown, and kept as shown once closed', async () => {
    await memorySettings();
    dialogLayer.setTopPageResolver(() => 'n-guide-shown');
    // Not awaited yet: the promise settles only after the sheet is closed, which the test does
    // itself.
    const shown = showMicroscopeGuideOnce(pageScopes.of('n-guide-shown'));
    expect(dialogLayer.snapshot().map((d) => d.pageId)).toEqual(['n-guide-shown']);
    dialogLayer.snapshot()[0].dismiss();
    await shown;
    expect(Application.sharePeference.getBool(MICROSCOPE_GUIDE_KEY)).toBe(true);
    // The stored flag now keeps the sheet from opening again.
    await showMicroscopeGuideOnce(pageScopes.of('n-guide-shown'));
    expect(dialogLayer.count).toBe(0);
  });
});
