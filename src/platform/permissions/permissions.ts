import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { platformLayer } from '../layer';

/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'microphone' | 'photos' | 'location';

/**
 * A permission's state. "denied" is also the state of a permission never asked for (it can be asked);
 * "permanentlyDenied" can only be changed in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'limited',
  'restricted',
  'permanentlyDenied',
];

export interface RuntimePermissions {
  /** The current state, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the platform still may, and gives the new state. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /**
   * Opens the system's settings page of the app, where a refused permission is granted; absent where
   * there is none (a browser).
   */
  openAppSettings?(): Promise<void>;
}

/** The state of a browser permission ("prompt": not asked yet, which the app calls denied). */
export function fromBrowserState(state: PermissionState | CameraPermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

const BROWSER_NAMES: Record<AppPermission, string | null> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  // The browser has no photo library: a file input needs no permission.
  photos: null,
};

/** The browser's permissions: the Permissions API to read them, the facility itself to ask. */
export class BrowserPermissions implements RuntimePermissions {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    const name = BROWSER_NAMES[permission];
    if (name === null) return 'granted';
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const answer = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(answer.state);
    } catch {
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
        return 'granted';
      case 'location':
        return new Promise((resolve) => {
          if (typeof navigator === 'undefined' || !navigator.geolocation) {
            resolve('restricted');
            return;
          }
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
            { timeout: 30_000 },
          );
        });
      case 'camera':
      case 'microphone': {
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
        try {
          const stream = await navigator.mediaDevices.getUserMedia(
            permission === 'camera' ? { video: true } : { audio: true },
          );
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return 'restricted';
          return 'denied';
        }
      }
    }
  }
}

/** What the permissions layer uses of the Wi-Fi plug-in: its location permission. */
export type LocationPluginApi = Pick<CapacitorWifiPlugin, 'checkPermissions' | 'requestPermissions'>;

const wifiPlugin = async (): Promise<LocationPluginApi> =>
  (await import('@capgo/capacitor-wifi')).CapacitorWifi;

/**
 * Phones: the camera plug-in for the camera and the photo library; the Wi-Fi plug-in for the location,
 * so that the Wi-Fi layer, which reads the network name with it, sees the same state; the web view for
 * the rest.
 */
export class NativePermissions extends BrowserPermissions {
  constructor(private readonly location: () => Promise<LocationPluginApi> = wifiPlugin) {
    super();
  }

  override async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location')
      return fromBrowserState((await (await this.location()).checkPermissions()).location);
    if (permission !== 'camera' && permission !== 'photos') return super.status(permission);
    const answer = await Camera.checkPermissions();
    return fromBrowserState(answer[permission]);
  }

  override async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') {
      const answer = await (await this.location()).requestPermissions({ permissions: ['location'] });
      return fromBrowserState(answer.location);
    }
    if (permission !== 'camera' && permission !== 'photos') return super.request(permission);
    const answer = await Camera.requestPermissions({ permissions: [permission] });
    return fromBrowserState(answer[permission]);
  }

  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error('The app settings could not be opened');
  }
}

async function create(): Promise<RuntimePermissions> {
  if (Capacitor.isNativePlatform()) return new NativePermissions();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInPermissions } = await import('./permissions_standin');
    return new StandInPermissions();
  }
  return new BrowserPermissions();
}

const layer = platformLayer<Promise<RuntimePermissions>>(create);
export const runtimePermissions = layer.get;
export const setRuntimePermissionsForTests = (impl: RuntimePermissions | undefined) =>
  layer.set(impl && Promise.resolve(impl));
