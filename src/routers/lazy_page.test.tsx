// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy, type LazyPage } from './lazy_page';

afterEach(cleanup);

/**
 * The count lives in the component's own state, so a remount shows up as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const page = () => Promise.resolve({ default: Counter });

/**
 * Relabelling changes the prop from a to b and renders the same Page again under the same
 * Suspense, with no new key that could itself cause a remount.
 */
function Host({ Page }: { Page: LazyPage<typeof Counter> }) {
  const [label, setLabel] = useState('a');
  return (
    <>
      <Suspense fallback={<span>fallback</span>}>
        <Page label={label} />
      </Suspense>
      <button type="button" onClick={() => setLabel('b')}>
        relabel
      </button>
    </>
  );
}

describe('lazy pages', () => {
  it('render their content in their first frame once preloaded, loading the code once', async () => {
    const load = vi.fn(page);
    const Page = lazy(load);
    await Page.preload();
    // This call gets the promise kept from the first one, so load is not run again.
    await Page.preload();
    render(<Host Page={Page} />);
    // Synchronously: no fallback frame.
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspend until their code is in when not preloaded, and keep their state once shown', async () => {
    const Page = lazy(page);
    render(<Host Page={Page} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    const button = await screen.findByText('a 0');
    await act(async () => button.click());
    // A re-render after the code arrived must not swap the component type (that would remount it).
    await act(async () => screen.getByText('relabel').click());
    // The b comes from the new prop and the 1 from state that survived. Had the page switched from
    // the suspending type to the loaded one, the button would read "b 0".
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('try the load again after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(page);
    const Page = lazy(load);
    // The rejection reaches the caller and also clears the kept promise, so the next preload calls
    // load a second time and gets the page.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Host Page={Page} />);
    expect(screen.getByText('a 0')).toBeTruthy();
  });
});
