import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';

export type AppPlatform = 'ios' | 'android' | 'web';

export interface AppInfo {
  /** The app's version text as the platform reports it. */
  version(): Promise<string>;
  platform(): AppPlatform;
  /** Ends the process; where the platform cannot exit, shows the closed screen. */
  exit(): void;
  /** What the system back key does on a page with nothing under it: Android sends the app to the background. */
  backFromRoot(): void;
}

type ClosedListener = () => void;
let closed = false;
const closedListeners = new Set<ClosedListener>();

/** The closed screen shown where a process cannot end itself. */
export const closedScreen = {
  get isClosed(): boolean {
    return closed;
  },
  show(): void {
    closed = true;
    for (const l of [...closedListeners]) l();
  },
  subscribe(listener: ClosedListener): () => void {
    closedListeners.add(listener);
    return () => closedListeners.delete(listener);
  },
};

class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }

  platform(): AppPlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  exit(): void {
    if (this.platform() === 'android') {
      void App.exitApp();
      return;
    }
    closedScreen.show();
  }

  backFromRoot(): void {
    if (this.platform() === 'android') void App.minimizeApp();
  }
}

const layer = platformLayer<AppInfo>(() => new CapacitorAppInfo());
export const appInfo = layer.get;
export const setAppInfoForTests = layer.set;
