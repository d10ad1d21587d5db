// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionApi } from '../api/version_api';
import { Application } from '../application';
import { Shell } from '../entrance/shell';
import { PageBelowContext } from '../routers/page_context';
import type { AppRouter } from '../routers/app_router';
import { log } from '../utils/log';
import { UpdateUtils } from '../utils/update_utils';
import { dialogLayer, INITIAL_PAGE, PageDialogs } from './dialog_layer';
import { ErrorBoundary, PageErrorView } from './error_boundary';

/**
 * Throws on every render, so a second attempt by React fails too and the boundary has to show its
 * fallback.
 */
function Broken(): never {
  throw new Error('render failed');
}

/**
 * Only the two methods that the way back from a failed page calls; made anew for each test so that
 * call counts start at zero.
 */
let router: { pop: ReturnType<typeof vi.fn>; navigateTo: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // React reports a caught render failure on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Silenced, but also a spy: the page test below asserts that the boundary logged the failure
  // through it.
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
  // `navigateTo` has to return a promise, because the error view chains `.catch` on its result.
  router = { pop: vi.fn(), navigateTo: vi.fn(async () => undefined) };
  Application.resetForTests();
  Application.router = router as unknown as AppRouter;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Application.resetForTests();
});

describe('a page that fails to render', () => {
  // The checks are functions because this table is built while the tests are collected, before
  // `beforeEach` has assigned `router`. With a page below, the button pops; without one, it
  // navigates to the root page and clears the stack.
  it.each([
    ['with a page under it goes back', true, '返回', () => expect(router.pop).toHaveBeenCalledOnce()],
    [
      'alone goes to the root page',
      false,
      '返回首页',
      () => expect(router.navigateTo).toHaveBeenCalledWith(Application.rootPage, { clearStack: true }),
    ],
  ])('shows a plain message and, %s', (_name, below, label, check) => {
    render(
      <PageBelowContext.Provider value={below}>
        <ErrorBoundary scope="page" fallback={<PageErrorView />}>
          <Broken />
        </ErrorBoundary>
      </PageBelowContext.Provider>,
    );
    // The app bar of the error view is loaded lazily behind an empty Suspense fallback, so the
    // message can be read at once, without waiting for that import.
    expect(screen.getByTestId('page-error').textContent).toContain('页面出错了');
    fireEvent.click(screen.getByRole('button', { name: label }));
    check();
    expect(log.error).toHaveBeenCalled();
  });
});

describe('a tab pane that fails to render', () => {
  it('shows the failure in its pane; the bar and the other tabs go on', () => {
    const tabs = [
      { label: () => '坏', icon: () => null, page: Broken, keepAlive: true },
      { label: () => '好', icon: () => null, page: () => <p>good pane</p>, keepAlive: true },
    ];
    render(<Shell tabs={tabs} testId="shell" />);
    // Walks up from the error view to the element carrying the tab index: '0' shows that the
    // failure took the place of the first pane's content and not of the whole shell.
    expect(screen.getByTestId('pane-error').closest('[data-tab]')?.getAttribute('data-tab')).toBe('0');
    fireEvent.click(screen.getByRole('tab', { name: '好' }));
    expect(screen.getByText('good pane')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });
});

describe('a dialog that fails to render', () => {
  it('closes itself and gives its opener nothing; the page stays', async () => {
    render(
      <>
        <p>page below</p>
        <PageDialogs pageId={INITIAL_PAGE} />
      </>,
    );
    // A start value other than undefined, so that the check below can tell a dialog closed without
    // a result from one that never settled.
    let result: unknown = 'pending';
    // Opening notifies `PageDialogs`, the content throws, and the boundary renders `FailedDialog`,
    // whose effect dismisses the dialog and so resolves the promise with undefined. Were that
    // chain broken, this await would never end.
    await act(async () => {
      result = await dialogLayer.open(() => <Broken />, { pageId: INITIAL_PAGE });
    });
    expect(result).toBeUndefined();
    expect(dialogLayer.count).toBe(0);
    expect(screen.getByText('page below')).toBeTruthy();
  });
});

describe('the update dialog', () => {
  it('reads its title and notes as texts only: an object with a "toString" that is no function is no text', async () => {
    // Turning either object into a string throws a TypeError, since its `toString` cannot be
    // called and the inherited `valueOf` gives back an object. The dialog must therefore check for
    // a string rather than convert.
    vi.spyOn(VersionApi, 'getVersion').mockResolvedValue({
      code: 200,
      message: '',
      data: { platform: 'IOS', title: { toString: 'x' }, contents: { toString: 1 } },
    });
    render(<PageDialogs pageId={INITIAL_PAGE} />);
    let done = false;
    await act(async () => {
      // Not awaited here: the dialog has to be found and answered first, and `done` is looked at
      // only after that click.
      void UpdateUtils.getInstance()
        .checkVersion()
        .then(() => (done = true));
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.update-dialog-title')?.textContent).toBe('');
    expect(dialog.querySelector('.update-dialog-contents')?.textContent).toBe('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不更新' })));
    expect(done).toBe(true);
  });
});
