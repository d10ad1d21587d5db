import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { CapacitorWifiPlugin, Network } from '@capgo/capacitor-wifi';
import type { WiFi, WiFiAccessPoint } from './wifi';

/** What the adapter uses of the Wi-Fi plug-in. */
export type WifiPluginApi = Pick<
  CapacitorWifiPlugin,
  'getSsid' | 'checkPermissions' | 'requestPermissions' | 'getAvailableNetworks' | 'addListener'
>;

/** The app's own plug-in for the nearby Wi-Fi devices permission (Android 13 and later). */
export interface NearbyWifiPermissionApi {
  checkPermissions(): Promise<{ nearbyWifiDevices: PermissionState | 'prompt-with-rationale' }>;
  requestPermissions(options: {
    permissions: 'nearbyWifiDevices'[];
  }): Promise<{ nearbyWifiDevices: PermissionState | 'prompt-with-rationale' }>;
}

/** Opens a page of the system settings; fails when it cannot. */
export type OpenSystemSettings = (page: 'wifi' | 'location') => Promise<void>;

/** How often the system's last scan is read again while someone follows it. */
export const SCAN_READ_INTERVAL_MS = 3000;

/**
 * A network name as the system gives it, made plain: Android puts the name in quotes when it is
 * UTF-8 and answers "<unknown ssid>" (or nothing) when it may not or cannot tell.
 */
export function plainSsid(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let name = raw;
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  if (name === '' || name === '<unknown ssid>') return null;
  return name;
}

function samePoints(a: readonly WiFiAccessPoint[], b: readonly WiFiAccessPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.ssid === b[i].ssid && p.bssid === b[i].bssid);
}

/** The plug-in's networks carry no hardware address; the list keeps the system's order. */
function accessPoints(networks: readonly Network[]): WiFiAccessPoint[] {
  return networks.map((n) => ({ ssid: plainSsid(n.ssid) ?? '', bssid: '' }));
}

/**
 * The phone's Wi-Fi over the Wi-Fi plug-in. The name needs the location permission: without it the
 * name is unknown (this layer never asks for it while reading a name). Scan results exist on Android
 * only; iOS lets no app read them. From Android 13 on a scan also needs the nearby Wi-Fi devices
 * permission, asked through `nearby` (null where the system has no such permission).
 */
export class PluginWiFi implements WiFi {
  readonly available = true;

  constructor(
    private readonly plugin: WifiPluginApi,
    private readonly platform: 'android' | 'ios',
    private readonly openSettings: OpenSystemSettings,
    private readonly readIntervalMs = SCAN_READ_INTERVAL_MS,
    private readonly nearby: NearbyWifiPermissionApi | null = null,
  ) {}

  private async locationGranted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).location === 'granted';
  }

  private async nearbyGranted(): Promise<boolean> {
    return this.nearby === null || (await this.nearby.checkPermissions()).nearbyWifiDevices === 'granted';
  }

  async currentSsid(): Promise<string | null> {
    try {
      if (!(await this.locationGranted())) return null;
      return plainSsid((await this.plugin.getSsid()).ssid);
    } catch {
      return null;
    }
  }

  async hasScanList(): Promise<boolean> {
    return this.platform === 'android';
  }

  async canGetScannedResults(askPermissions: boolean): Promise<boolean> {
    if (this.platform !== 'android') return false;
    try {
      let location = await this.locationGranted();
      let nearby = await this.nearbyGranted();
      if ((location && nearby) || !askPermissions) return location && nearby;
      if (!location)
        location =
          (await this.plugin.requestPermissions({ permissions: ['location'] })).location === 'granted';
      if (location && !nearby)
        nearby =
          (await this.nearby!.requestPermissions({ permissions: ['nearbyWifiDevices'] }))
            .nearbyWifiDevices === 'granted';
      return location && nearby;
    } catch {
      return false;
    }
  }

  onScannedResults(
    listener: (points: WiFiAccessPoint[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let gone = false;
    let last: WiFiAccessPoint[] | undefined;
    let handle: PluginListenerHandle | undefined;
    const read = () => {
      this.plugin.getAvailableNetworks().then(
        ({ networks }) => {
          if (gone) return;
          const points = accessPoints(networks);
          if (last && samePoints(last, points)) return;
          last = points;
          listener(points);
        },
        (error: unknown) => {
          if (!gone) onError?.(error);
        },
      );
    };
    read();
    const timer = setInterval(read, this.readIntervalMs);
    this.plugin.addListener('networksScanned', read).then(
      (h) => {
        if (gone) void h.remove();
        else handle = h;
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      gone = true;
      clearInterval(timer);
      void handle?.remove();
    };
  }

  openWifiSettings(): Promise<void> {
    return this.openSettings('wifi');
  }

  openLocationSettings(): Promise<void> {
    return this.openSettings('location');
  }
}
