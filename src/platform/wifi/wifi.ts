import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NearbyWifiPermissionApi } from './wifi_native';
import { platformLayer } from '../layer';

/** One access point of a Wi-Fi scan. */
export interface WiFiAccessPoint {
  ssid: string;
  bssid: string;
}

/** The phone's Wi-Fi: the joined network's name, the system's scan results and the settings pages. */
export interface WiFi {
  /** Whether this build has a Wi-Fi facility at all; without one no name or scan is ever read. */
  readonly available: boolean;
  /** The name of the joined network; null when there is none or it cannot be read. */
  currentSsid(): Promise<string | null>;
  /** Whether this system gives apps scan lists at all (Android does; iOS never does). */
  hasScanList(): Promise<boolean>;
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

/** A browser has no Wi-Fi facility: no network name, no scan results, no settings pages. */
class UnavailableWiFi implements WiFi {
  readonly available = false;
  async currentSsid(): Promise<string | null> {
    return null;
  }
  async hasScanList(): Promise<boolean> {
    return false;
  }
  async canGetScannedResults(): Promise<boolean> {
    return false;
  }
  onScannedResults(): () => void {
    return () => undefined;
  }
  async openWifiSettings(): Promise<void> {
    throw new Error('There are no Wi-Fi settings here');
  }
  async openLocationSettings(): Promise<void> {
    throw new Error('There are no location settings here');
  }
}

/** Android 13: Wi-Fi scans want the nearby Wi-Fi devices permission from here on. */
const NEARBY_WIFI_SDK = 33;

async function androidSdkVersion(): Promise<number> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

async function create(): Promise<WiFi> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorWifi }, settings, { PluginWiFi }] = await Promise.all([
      import('@capgo/capacitor-wifi'),
      import('capacitor-native-settings'),
      import('./wifi_native'),
    ]);
    const { NativeSettings, AndroidSettings, IOSSettings } = settings;
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return new PluginWiFi(
      CapacitorWifi,
      platform,
      async (page) => {
        const { status } = await NativeSettings.open(
          page === 'wifi'
            ? { optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.WiFi }
            : { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices },
        );
        if (!status) throw new Error(`The ${page} settings could not be opened`);
      },
      undefined,
      platform === 'android' && (await androidSdkVersion()) >= NEARBY_WIFI_SDK
        ? registerPlugin<NearbyWifiPermissionApi>('NearbyWifiPermission')
        : null,
    );
  }
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInWiFi } = await import('./wifi_standin');
    return StandInWiFi.create();
  }
  return new UnavailableWiFi();
}

const layer = platformLayer<Promise<WiFi>>(create);
export const wifi = layer.get;
export const setWiFiForTests = (impl: WiFi | undefined) => layer.set(impl && Promise.resolve(impl));
