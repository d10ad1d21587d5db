import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { platformLayer } from '../layer';

/** One access point of a Wi-Fi scan. */
export interface WiFiAccessPoint {
  ssid: string;
  bssid: string;
}

/** The phone's Wi-Fi: the joined network's name, the system's scan results and the settings pages. */
export interface WiFi {
  /** The name of the joined network; null when there is none or it cannot be read. */
  currentSsid(): Promise<string | null>;
  /** Whether scan results can be read, asking the user for what is needed when `askPermissions`. */
  canGetScannedResults(askPermissions: boolean): Promise<boolean>;
  /**
   * Follows the system's scan results: each update is the whole list. Errors go to `onError`.
   * Returns the unsubscribe function.
   */
  onScannedResults(
    listener: (points: WiFiAccessPoint[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  openWifiSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

interface NativeWifiPlugin {
  getCurrentSsid(): Promise<{ ssid?: string | null }>;
  canGetScannedResults(options: { askPermissions: boolean }): Promise<{ allowed: boolean }>;
  addListener(
    event: 'scannedResults',
    listener: (event: { points: WiFiAccessPoint[] }) => void,
  ): Promise<PluginListenerHandle>;
  openSettings(options: { page: 'wifi' | 'location' }): Promise<void>;
}

class NativeWiFi implements WiFi {
  private readonly plugin = registerPlugin<NativeWifiPlugin>('WifiInfo');

  async currentSsid(): Promise<string | null> {
    try {
      const { ssid } = await this.plugin.getCurrentSsid();
      return typeof ssid === 'string' ? ssid : null;
    } catch {
      return null;
    }
  }

  async canGetScannedResults(askPermissions: boolean): Promise<boolean> {
    try {
      return (await this.plugin.canGetScannedResults({ askPermissions })).allowed === true;
    } catch {
      return false;
    }
  }

  onScannedResults(
    listener: (points: WiFiAccessPoint[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let handle: PluginListenerHandle | undefined;
    let gone = false;
    this.plugin
      .addListener('scannedResults', (e) => listener(e.points))
      .then((h) => {
        if (gone) void h.remove();
        else handle = h;
      }, onError);
    return () => {
      gone = true;
      void handle?.remove();
    };
  }

  async openWifiSettings(): Promise<void> {
    await this.plugin.openSettings({ page: 'wifi' });
  }

  async openLocationSettings(): Promise<void> {
    await this.plugin.openSettings({ page: 'location' });
  }
}

/** A browser has no Wi-Fi facility: no network name, no scan results, no settings pages. */
class UnavailableWiFi implements WiFi {
  async currentSsid(): Promise<string | null> {
    return null;
  }
  async canGetScannedResults(): Promise<boolean> {
    return false;
  }
  onScannedResults(): () => void {
    return () => undefined;
  }
  async openWifiSettings(): Promise<void> {}
  async openLocationSettings(): Promise<void> {}
}

async function create(): Promise<WiFi> {
  if (Capacitor.isNativePlatform()) return new NativeWiFi();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInWiFi } = await import('./wifi_standin');
    return new StandInWiFi();
  }
  return new UnavailableWiFi();
}

const layer = platformLayer<Promise<WiFi>>(create);
export const wifi = layer.get;
export const setWiFiForTests = (impl: WiFi | undefined) => layer.set(impl && Promise.resolve(impl));
