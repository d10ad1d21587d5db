import { log } from '../../utils/log';
import { devCall, devPost } from '../dev_call';
import type { WiFi, WiFiAccessPoint } from './wifi';

/** What dev-services answers for the phone's Wi-Fi (set by tests through POST /dev/wifi). */
export interface StandInWiFiState {
  ssid: string | null;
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
  readonly available = true;

  private state(): Promise<StandInWiFiState> {
    return devCall<StandInWiFiState>('/dev/wifi');
  }

  async currentSsid(): Promise<string | null> {
    try {
      return (await this.state()).ssid;
    } catch (e) {
      log.debug('[wifi stand-in]', e);
      return null;
    }
  }

  async canGetScannedResults(): Promise<boolean> {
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
    await devPost('/dev/wifi/settings', { page: 'wifi' }).catch((e: unknown) =>
      log.debug('[wifi stand-in]', e),
    );
  }

  async openLocationSettings(): Promise<void> {
    await devPost('/dev/wifi/settings', { page: 'location' }).catch((e: unknown) =>
      log.debug('[wifi stand-in]', e),
    );
  }
}
