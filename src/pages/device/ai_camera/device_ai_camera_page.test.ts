/*
 * Tests the check that runs when the camera page opens, with the API and the router replaced by
 * mocks. The cases cover an empty list, a page left before the reply, and a failed call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { Application } from '../../../application';
import type { DeviceCamera } from '../../../models/device/device_camera';
import type { AppRouter } from '../../../routers/app_router';
import { openBindWhenNoCamera } from './device_ai_camera_page';

afterEach(() => {
  Application.resetForTests();
  vi.restoreAllMocks();
});

describe('the camera list asked on opening the camera page', () => {
  function withRouter() {
    // Returned to the test so that it can assert which route was opened, if any.
    const navigate = vi.fn(async () => undefined);
    Application.resetForTests();
    Application.router = { navigateTo: navigate } as unknown as AppRouter;
    return navigate;
  }

  it('opens the wizard for a user without a camera, unless the page was left before the answer', async () => {
    const navigate = withRouter();
    vi.spyOn(DevicecCameraApi, 'getCameraList').mockResolvedValue([]);
    await openBindWhenNoCamera(() => true);
    expect(navigate).toHaveBeenCalledWith('/device_ai_camera_bind');

    // Forgets the first navigation; otherwise the last assertion would see that call.
    navigate.mockClear();
    let answer: (cameras: DeviceCamera[]) => void = () => undefined;
    // Keeps the promise's resolver in `answer`, letting the test decide when the reply arrives.
    vi.spyOn(DevicecCameraApi, 'getCameraList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let shown = true;
    const asked = openBindWhenNoCamera(() => shown);
    // Must change after the call starts and before the answer, which proves that `shown` is read
    // late.
    shown = false;
    answer([]);
    await asked;
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fails with the call, so that the page shows its failed view', async () => {
    const navigate = withRouter();
    vi.spyOn(DevicecCameraApi, 'getCameraList').mockRejectedValue(new Error('timed out'));
    await expect(openBindWhenNoCamera()).rejects.toThrow('timed out');
    expect(navigate).not.toHaveBeenCalled();
  });
});
