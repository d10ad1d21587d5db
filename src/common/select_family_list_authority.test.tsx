// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogLayer } from './dialog_layer';
import { SelectAuthorityWidget, type AuthorityResult } from './select_family_list_authority';

describe('SelectAuthorityWidget', () => {
  afterEach(() => {
    cleanup();
    // An open dialog outlives the rendered tree, and the last test leaves the picker open, so each
    // one is dismissed here; otherwise `dialogLayer.count` would start above 0 in a later test.
    for (const d of dialogLayer.snapshot()) d.dismiss();
  });

  // The second row shows that "完成" accepts visibility 4 with nobody chosen, and the third that
  // people given with visibility 2 are dropped from the result.
  it.each([
    { viewType: 4, chosen: ['u-dad'], result: { viewType: 4, tErpFans: ['u-dad'], userIds: [] } },
    { viewType: 4, chosen: [], result: { viewType: 4, tErpFans: [], userIds: [] } },
    { viewType: 2, chosen: ['u-dad'], result: { viewType: 2, userIds: [] } },
  ])('"完成" with visibility $viewType returns it without opening the people picker', (c) => {
    const onResult = vi.fn<(r: AuthorityResult) => void>();
    render(<SelectAuthorityWidget viewType={c.viewType} chosen={c.chosen} onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(dialogLayer.count).toBe(0);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(c.result);
  });

  it('a tap on visibility 4 asks for the people', () => {
    const onResult = vi.fn();
    render(<SelectAuthorityWidget viewType={1} chosen={[]} onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: /部分家人和粉丝可见/ }));
    // Needs no waiting: `choose` runs synchronously up to its first `await`, so the picker is
    // already open when the click returns.
    expect(dialogLayer.count).toBe(1);
    expect(onResult).not.toHaveBeenCalled();
  });
});
