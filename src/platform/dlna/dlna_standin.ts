import { log } from '../../utils/log';
import { devCall } from '../dev_call';
import {
  DeviceUpdates,
  type DlnaControlPoint,
  type DlnaDevice,
  type DlnaDeviceDescription,
  type DlnaDeviceManager,
  type DlnaDiscoveryManager,
  type DlnaMediaKind,
} from './dlna';

/** A renderer as dev-services lists it: its base address and its description. */
interface StandInRenderer {
  baseAddress: string;
  description: DlnaDeviceDescription;
}

/** How often the stand-in "searches" again while a discovery runs. */
const SEARCH_INTERVAL_MS = 1000;

/** A stand-in renderer: every command is posted to its control address, which records it. */
class StandInDevice implements DlnaDevice {
  constructor(
    readonly baseAddress: string,
    readonly description: DlnaDeviceDescription,
  ) {}

  /** Posts a command; a failing answer (HTTP or envelope) fails it. Gives the answer's "data". */
  private async command(body: Record<string, unknown>): Promise<unknown> {
    const res = await fetch(new URL('control', this.baseAddress), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`renderer answered HTTP ${res.status}`);
    const answer = (await res.json().catch(() => null)) as {
      code?: unknown;
      message?: unknown;
      data?: unknown;
    } | null;
    if (answer?.code !== 200) throw new Error(`renderer refused: ${String(answer?.message ?? 'no answer')}`);
    return answer.data;
  }

  async setMedia(url: string, kind: DlnaMediaKind) {
    await this.command({ action: 'setMedia', url, kind });
  }
  async play() {
    await this.command({ action: 'play' });
  }
  async stop() {
    await this.command({ action: 'stop' });
  }
  async setVolume(volume: number) {
    await this.command({ action: 'setVolume', volume });
  }
  async getVolume() {
    const data = (await this.command({ action: 'getVolume' })) as { volume?: unknown } | null;
    if (typeof data?.volume !== 'number') throw new Error('renderer gave no volume');
    return data.volume;
  }
}

class StandInDiscovery implements DlnaDiscoveryManager {
  private current?: { updates: DeviceUpdates; timer: ReturnType<typeof setInterval> };

  async start(): Promise<DlnaDeviceManager> {
    this.stop();
    // The first search must reach the services, as a multicast socket must open.
    const first = await devCall<StandInRenderer[]>('/dev/dlna/renderers');
    const updates = new DeviceUpdates();
    const found = new Map<string, DlnaDevice>();
    const deliver = (renderers: StandInRenderer[]) => {
      let changed = false;
      for (const r of renderers) {
        if (found.has(r.baseAddress)) continue;
        found.set(r.baseAddress, new StandInDevice(r.baseAddress, r.description));
        changed = true;
      }
      if (changed || renderers.length > 0) updates.emit(new Map(found));
    };
    const timer = setInterval(() => {
      devCall<StandInRenderer[]>('/dev/dlna/renderers').then(
        (renderers) => {
          if (!updates.ended) deliver(renderers);
        },
        (e: unknown) => log.debug('[dlna stand-in] search', e),
      );
    }, SEARCH_INTERVAL_MS);
    this.current = { updates, timer };
    // Answers arrive as events, after the start has completed.
    setTimeout(() => deliver(first), 0);
    return updates;
  }

  stop(): void {
    if (!this.current) return;
    clearInterval(this.current.timer);
    this.current.updates.end();
    this.current = undefined;
  }
}

/** Development stand-in: the renderers dev-services serves, found by asking dev-services. */
export class StandInControlPoint implements DlnaControlPoint {
  createDiscoveryManager(): DlnaDiscoveryManager {
    return new StandInDiscovery();
  }
}
