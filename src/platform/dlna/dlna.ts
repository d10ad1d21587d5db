import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';

/** What a renderer's UPnP device description tells. */
export interface DlnaDeviceDescription {
  friendlyName: string;
  deviceType: string;
  manufacturer?: string;
  modelName?: string;
  udn?: string;
}

export type DlnaMediaKind = 'image' | 'video';

/** One UPnP AV media renderer; control goes to the addresses of its description. */
export interface DlnaDevice {
  /** Identifies the device within one discovery. */
  readonly baseAddress: string;
  readonly description: DlnaDeviceDescription;
  setMedia(url: string, kind: DlnaMediaKind): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  /** The renderer's current volume, 0 to 100. */
  getVolume(): Promise<number>;
}

/** The devices found by one discovery: every update is the whole collection by base address. */
export interface DlnaDeviceManager {
  listen(listener: (devices: ReadonlyMap<string, DlnaDevice>) => void): () => void;
}

/** Runs discoveries; starting one ends any discovery still running. */
export interface DlnaDiscoveryManager {
  start(): Promise<DlnaDeviceManager>;
  /** Ends the running discovery: its searches stop and its update stream ends. */
  stop(): void;
}

/** The DLNA control point of the platform. */
export interface DlnaControlPoint {
  createDiscoveryManager(): DlnaDiscoveryManager;
}

export class DlnaUnavailableError extends Error {
  constructor() {
    super('DLNA is not available on this device');
    this.name = 'DlnaUnavailableError';
  }
}

/** A device manager fed by its discovery; it keeps the last collection for late listeners. */
export class DeviceUpdates implements DlnaDeviceManager {
  private readonly listeners = new Set<(devices: ReadonlyMap<string, DlnaDevice>) => void>();
  private last?: ReadonlyMap<string, DlnaDevice>;
  ended = false;

  listen(listener: (devices: ReadonlyMap<string, DlnaDevice>) => void): () => void {
    if (this.ended) return () => undefined;
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => this.listeners.delete(listener);
  }

  emit(devices: ReadonlyMap<string, DlnaDevice>): void {
    if (this.ended) return;
    this.last = devices;
    for (const l of [...this.listeners]) l(devices);
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }
}

/** A build without a control point: no discovery can start. */
class UnavailableControlPoint implements DlnaControlPoint {
  createDiscoveryManager(): DlnaDiscoveryManager {
    return {
      start: async () => {
        throw new DlnaUnavailableError();
      },
      stop: () => undefined,
    };
  }
}

async function create(): Promise<DlnaControlPoint> {
  // Phones need a UDP socket plug-in for the SSDP search; none installs cleanly beside Capacitor 8 with
  // Android and iOS sources, so a phone build has no control point yet. The protocol is ours
  // (upnp_control_point.ts over transport.ts); a UDP plug-in adapted to `Udp`, with HTTP through
  // CapacitorHttp (capacitorDeviceHttp), completes it.
  if (Capacitor.isNativePlatform()) return new UnavailableControlPoint();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInControlPoint } = await import('./dlna_standin');
    return new StandInControlPoint();
  }
  return new UnavailableControlPoint();
}

const layer = platformLayer<Promise<DlnaControlPoint>>(create);
export const dlnaControlPoint = layer.get;
export const setDlnaControlPointForTests = (impl: DlnaControlPoint | undefined) =>
  layer.set(impl && Promise.resolve(impl));
