import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { platformLayer } from '../layer';

export interface DeviceLocale {
  /** The device's language tag ("ja-JP"), or null when it gives none. */
  languageTag(): Promise<string | null>;
  /**
   * Calls `listener` when the device language may have changed: the web view's `languagechange`, and on a
   * phone the app's return to the foreground (the language is changed in the system settings, and the web
   * view does not always hear of it). Returns the unsubscribe function.
   */
  onChange(listener: () => void): () => void;
}

const layer = platformLayer<DeviceLocale>(() => ({
  languageTag: async () => {
    try {
      const tag = (await Device.getLanguageTag()).value;
      return tag === '' ? null : tag;
    } catch {
      return typeof navigator !== 'undefined' && navigator.language ? navigator.language : null;
    }
  },
  onChange: (listener) => {
    window.addEventListener('languagechange', listener);
    const resume = Capacitor.isNativePlatform() ? App.addListener('resume', listener) : null;
    return () => {
      window.removeEventListener('languagechange', listener);
      void resume?.then((handle) => handle.remove());
    };
  },
}));
export const deviceLocale = layer.get;
export const setDeviceLocaleForTests = layer.set;
