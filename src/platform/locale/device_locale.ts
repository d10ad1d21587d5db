import { Device } from '@capacitor/device';
import { platformLayer } from '../layer';

export interface DeviceLocale {
  /** The device's language tag ("ja-JP"), or null when it gives none. */
  languageTag(): Promise<string | null>;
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
}));
export const deviceLocale = layer.get;
export const setDeviceLocaleForTests = layer.set;
