import { Application } from '../../../application';
import {
  PermissionRequsetDialog,
  PermissionRequsetDialogEntity,
} from '../../../common/permission_requset_dialog';
import { S } from '../../../generated/l10n';
import { wifi, type WiFi } from '../../../platform/wifi/wifi';
import type { PageScope } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { MicroscopeGuideDialog } from './microscope_guide_dialog';

/** The name prefix of the microscope's own Wi-Fi network. */
export const MICROSCOPE_PREFIX = 'QXM7K2';
/** Set once the help sheet has been shown after a granted permission (the family's page and the teacher's). */
export const MICROSCOPE_GUIDE_KEY = 'is_microscope_guide';
const POLL_MS = 1000;

/** Whether a network name is the microscope's. */
export function isMicroscopeNetwork(ssid: string | null): boolean {
  return ssid !== null && ssid.startsWith(MICROSCOPE_PREFIX);
}

/** Explains and asks for the location permission that reading the network name needs. */
export function askMicroscopeLocation(): Promise<boolean | undefined> {
  return new PermissionRequsetDialog([
    new PermissionRequsetDialogEntity(
      'location',
      S.current.permission_location,
      S.current.microscope_permission_location_reason,
    ),
  ]).show();
}

/**
 * Shows the help sheet the first time the permission has been granted, and keeps that it was shown. A page
 * left or covered meanwhile shows it on a later visit.
 */
export async function showMicroscopeGuideOnce(page: PageScope): Promise<void> {
  if (page.shown && Application.sharePeference.getBool(MICROSCOPE_GUIDE_KEY) !== true) {
    await MicroscopeGuideDialog.show();
    await Application.sharePeference.putBool(MICROSCOPE_GUIDE_KEY, true);
  }
}

/**
 * Reads the network name now and then each second, and reports whether it is the microscope's each
 * time that changes (starting from "not connected"). Gives the function that stops it.
 */
export function followMicroscopeNetwork(report: (connected: boolean) => void, tag: string): () => void {
  let following = true;
  let connected = false;
  const check = async () => {
    let name: string | null = null;
    try {
      name = await (await wifi()).currentSsid();
    } catch (e) {
      log.debug(`${tag}: network name`, e);
    }
    const now = isMicroscopeNetwork(name);
    if (following && now !== connected) {
      connected = now;
      report(now);
    }
  };
  void check();
  const timer = setInterval(() => void check(), POLL_MS);
  return () => {
    following = false;
    clearInterval(timer);
  };
}

/** Opens one of the system's settings pages through the Wi-Fi facility. */
export function openWifiFacilitySettings(open: (facility: WiFi) => Promise<void>, tag: string): void {
  wifi()
    .then(open)
    .catch((e: unknown) => log.warn(tag, e));
}
