import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { Application } from '../../../application';
import { dialogLayer } from '../../../common/dialog_layer';
import { Loading, LOADING_FADE_MS } from '../../../common/loading';
import type { DeviceCamera } from '../../../models/device/device_camera';
import type { AppRouter } from '../../../routers/app_router';
import { openBindWhenNoCamera } from './device_ai_camera_page';

afterEach(() => {
  Application.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the camera list asked on opening the camera page', () => {
  it('answering after the page was left opens no wizard and leaves the next page overlay shown', async () => {
    vi.useFakeTimers();
    let answer: (cameras: DeviceCamera[]) => void = () => undefined;
    vi.spyOn(DevicecCameraApi, 'getCameraList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const navigate = vi.fn(async () => undefined);
    Application.resetForTests();
    Application.router = { navigateTo: navigate } as unknown as AppRouter;
    let shown = true;
    const asked = openBindWhenNoCamera(() => shown);
    await vi.advanceTimersByTimeAsync(0);
    // Back: the overlay leaves with the camera page, and the page below shows its own.
    shown = false;
    Loading.pageLeft(dialogLayer.topPageId);
    const next = await Loading.showLoading();
    answer([]);
    await asked;
    await vi.advanceTimersByTimeAsync(300 + LOADING_FADE_MS);
    expect(navigate).not.toHaveBeenCalled();
    expect(Loading.isShown).toBe(true);
    next.hide();
    await vi.advanceTimersByTimeAsync(300 + LOADING_FADE_MS);
  });
});
