import { log } from '../../utils/log';
import { devCall, devPost } from '../dev_call';
import type { WiFi, WiFiAccessPoint } from './wifi';

/** What dev-services answers for the phone's Wi-Fi (set by tests through POST /dev/wifi). */
export interface StandInWiFiState {
  available: boolean;
  ssid: string | null;
  scanList: boolean;
  scanAllowed: boolean;
  scanResults: WiFiAccessPoint[] | null;
}

/** How often the stand-in's "system" delivers scan results. */
const SCAN_INTERVAL_MS = 1000;

/**
 * Development stand-in: the joined network, the permission to read scans and the scan results are
 * what dev-services holds; opening a settings page is recorded there.
 */
export class StandInWiFi implements WiFi {
  /** Whether the stand-in phone has a Wi-Fi facility, as dev-services says when the layer is made. */
  constructor(readonly available = true) {}

  static async create(): Promise<StandInWiFi> {
    try {
      return new StandInWiFi((await devCall<StandInWiFiState>('/dev/wifi')).available !== false);
    } catch (e) {
      log.debug('[wifi stand-in]', e);
      return new StandInWiFi();
    }
  }

  private state(): Promise<StandInWiFiState> {
    return devCall<StandInWiFiState>('/dev/wifi');
  }

  async currentSsid(): Promise<string | null> {
    if (!this.available) return null;
    try {
      return (await this.state()).ssid;
    } catch (e) {
      log.debug('[wifi stand-in]', e);
      return null;
    }
  }

  async hasScanList(): Promise<boolean> {
    if (!this.available) return false;
    try {
      return (await this.state()).scanList !== false;
    } catch {
      return false;
    }
  }

  async canGetScannedResults(): Promise<boolean> {
    if (!this.available) return false;
    try {
      return (await this.state()).scanAllowed;
    } catch {
      return false;
    }
  }

  onScannedResults(
    listener: (points: WiFiAccessPoint[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let live = true;
    const deliver = async () => {
      try {
        const { scanResults } = await this.state();
        // null: the system has made no scan yet.
        if (live && scanResults !== null) listener(scanResults);
      } catch (e) {
        if (live) onError?.(e);
      }
    };
    void deliver();
    const timer = setInterval(() => void deliver(), SCAN_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }

  async openWifiSettings(): Promise<void> {
    if (!this.available) throw new Error('There are no Wi-Fi settings here');
    await devPost('/dev/wifi/settings', { page: 'wifi' }).catch((e: unknown) =>
      log.debug('[wifi stand-in]', e),
    );
  }

  async openLocationSettings(): Promise<void> {
    if (!this.available) throw new Error('There are no location settings here');
    await devPost('/dev/wifi/settings', { page: 'location' }).catch((e: unknown) =>
      log.debug('[wifi stand-in]', e),
    );
  }
}
