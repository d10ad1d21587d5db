// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setRuntimePermissionsForTests,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from '../platform/permissions/permissions';
import { StandInPermissions } from '../platform/permissions/permissions_standin';
import { dialogLayer, INITIAL_PAGE, PageDialogs } from './dialog_layer';
import { PermissionRequsetDialog, PermissionRequsetDialogEntity } from './permission_requset_dialog';

/**
 * What a scripted request does: a status is returned, while an Error is thrown, so one table row
 * can stand for a failing platform call.
 */
type Answer = PermissionStatus | Error;

/** Scripted platform: a status and a request answer per permission; records the calls. */
function scripted(answers: Partial<Record<AppPermission, { status: PermissionStatus; request?: Answer }>>) {
  // Handed back by reference and still growing while the dialog runs, so a test sees status and
  // request calls together, in the order they were made.
  const calls: string[] = [];
  const platform: RuntimePermissions = {
    status: async (p) => {
      calls.push(`status ${p}`);
      // A permission missing from the script counts as granted, so a test needs to name only those
      // that matter to it.
      return answers[p]?.status ?? 'granted';
    },
    request: async (p) => {
      calls.push(`request ${p}`);
      const answer = answers[p]?.request ?? 'granted';
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // Has to happen before the dialog's show, which fetches the platform through runtimePermissions
  // when it starts.
  setRuntimePermissionsForTests(platform);
  return calls;
}

const location = new PermissionRequsetDialogEntity('location', '定位权限', '需要获取定位权限辅助连接设备');
const camera = new PermissionRequsetDialogEntity('camera', '相机权限', '拍摄照片');

/** Opens the dialog and waits until it has decided whether to show the sheet. */
async function open(dialog: PermissionRequsetDialog) {
  // settled is kept apart from value because the back key resolves with undefined; value alone
  // could not tell a closed sheet from one still open.
  const outcome: { value?: boolean | undefined; settled: boolean } = { settled: false };
  // show is not awaited, since it stays pending for as long as the sheet is open; the async act
  // lets the status checks and the render that follows them finish.
  await act(async () => {
    void dialog.show().then((v) => {
      outcome.value = v;
      outcome.settled = true;
    });
  });
  // The same object is filled in later by the callback above, so a test can read the result from
  // it after clicking a button.
  return outcome;
}

beforeEach(() => render(<PageDialogs pageId={INITIAL_PAGE} />));
afterEach(() => {
  cleanup();
  setRuntimePermissionsForTests(undefined);
});

describe('PermissionRequsetDialog', () => {
  it.each<PermissionStatus>(['granted', 'limited'])(
    'with every permission %s it gives true at once and asks nothing',
    async (status) => {
      const calls = scripted({ location: { status }, camera: { status: 'granted' } });
      const outcome = await open(new PermissionRequsetDialog([location, camera]));
      expect(outcome).toEqual({ value: true, settled: true });
      expect(dialogLayer.count).toBe(0);
      // Comparing the whole list proves two things at once: statuses are read in list order, and
      // no request follows them.
      expect(calls).toEqual(['status location', 'status camera']);
    },
  );

  // A denied permission never stands before the refused one here: the status loop stops at the
  // first denied one and opens the sheet, so a later refusal would not be noticed at that stage.
  it.each<[string, PermissionStatus, PermissionStatus]>([
    ['the first permanently denied', 'permanentlyDenied', 'granted'],
    ['the first restricted', 'restricted', 'denied'],
    ['the second permanently denied', 'granted', 'permanentlyDenied'],
  ])('with %s it gives false at once: no sheet, no request', async (_, first, second) => {
    const calls = scripted({ location: { status: first }, camera: { status: second } });
    const outcome = await open(new PermissionRequsetDialog([location, camera]));
    expect(outcome).toEqual({ value: false, settled: true });
    expect(dialogLayer.count).toBe(0);
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([]);
  });

  it('shows the fixed texts and every entity in order; 取消 gives false and requests nothing', async () => {
    // Only the camera is missing, yet the expected text below holds both entries, because the
    // dialog passes its whole list to the sheet.
    const calls = scripted({ location: { status: 'granted' }, camera: { status: 'denied' } });
    const outcome = await open(new PermissionRequsetDialog([location, camera]));
    expect(outcome.settled).toBe(false);
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toBe(
      '需要获取如下权限定位权限需要获取定位权限辅助连接设备相机权限拍摄照片确认取消',
    );
    // The barrier does not close it.
    fireEvent.click(sheet.parentElement!);
    expect(dialogLayer.count).toBe(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(outcome).toEqual({ value: false, settled: true });
    expect(dialogLayer.count).toBe(0);
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([]);
  });

  // Each row gives a name, the answer for location, the answer for camera, the expected result and
  // the requests expected. A location answer that is not a grant ends the run before the camera is
  // asked, hence the lists with a single request; limited counts as a grant.
  it.each<[string, Answer, Answer, boolean, string[]]>([
    ['both granted', 'granted', 'granted', true, ['request location', 'request camera']],
    [
      'the second permanently denied',
      'granted',
      'permanentlyDenied',
      false,
      ['request location', 'request camera'],
    ],
    ['the first restricted', 'restricted', 'granted', false, ['request location']],
    ['both limited', 'limited', 'limited', true, ['request location', 'request camera']],
    ['the first denied', 'denied', 'granted', false, ['request location']],
    ['the first failing', new Error('boom'), 'granted', false, ['request location']],
    ['the second denied', 'limited', 'denied', false, ['request location', 'request camera']],
  ])('确认 with %s', async (_name, first, second, expected, requests) => {
    // Both start as denied so that the sheet opens. The check breaks off at location, so the
    // camera's status is not read in these cases.
    const calls = scripted({
      location: { status: 'denied', request: first },
      camera: { status: 'denied', request: second },
    });
    const outcome = await open(new PermissionRequsetDialog([location, camera]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(outcome).toEqual({ value: expected, settled: true });
    // The filter is needed because the record also holds the status call made before the sheet was
    // shown.
    expect(calls.filter((c) => c.startsWith('request'))).toEqual(requests);
    expect(dialogLayer.count).toBe(0);
  });

  it('the back key closes the sheet with nothing', async () => {
    scripted({ location: { status: 'denied' } });
    const outcome = await open(new PermissionRequsetDialog([location]));
    // The event's register runs the handler at once and ignores its priority, so the back handling
    // takes place inside dispatchEvent.
    await act(async () => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, run: () => void) => run() } }),
      );
    });
    // undefined sets this ending apart from 取消, which gives false.
    expect(outcome).toEqual({ value: undefined, settled: true });
  });

  it('works over the development stand-in as the tester configured it', async () => {
    // Only the camera's request answer is configured. Confirming therefore gets a grant for
    // location, then a denial for the camera, and the first dialog ends with false after two
    // requests.
    localStorage.setItem('dev_permissions', JSON.stringify({ camera: { request: 'denied' } }));
    setRuntimePermissionsForTests(new StandInPermissions(localStorage));
    const first = await open(new PermissionRequsetDialog([location, camera]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(first.value).toBe(false);
    expect(JSON.parse(localStorage.getItem('dev_permission_requests')!)).toEqual(['location', 'camera']);
    // Location is remembered as granted; camera stays denied, so only camera makes the sheet show again.
    const second = await open(new PermissionRequsetDialog([location]));
    // No button is tapped this time, so true can only come from the status check, without a sheet.
    expect(second.value).toBe(true);
    localStorage.clear();
  });
});
