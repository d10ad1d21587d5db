import type {
  DlnaControlPoint,
  DlnaDevice,
  DlnaDeviceManager,
  DlnaDiscoveryManager,
} from '../platform/dlna/dlna';
import { ChangeNotifier } from '../utils/change_notifier';

/** A DLNA media renderer found on the local network. */
export type DlnaRenderer = DlnaDevice;

/** Renderers whose friendly name holds this (case-sensitive) are never listed. */
export const SKIPPED_RENDERER_MARK = 'Wireless';

/**
 * The renderers found on the local network. The list only grows: a renderer found once stays for the
 * app's life, and a later one under a name already listed never shows.
 */
export class DlnaProvider extends ChangeNotifier {
  renderers: DlnaRenderer[] = [];
  /** The handle of the discovery last started. */
  deviceManager?: DlnaDeviceManager;
  private discoveryManager?: Promise<DlnaDiscoveryManager>;
  private unsubscribe?: () => void;
  /** Bumped by every start and stop, so a start that completes after a stop ends its discovery. */
  private generation = 0;
  private lastCall: 'start' | 'stop' = 'stop';

  /** The platform layer is fetched when the provider is first read, not at start-up. */
  constructor(
    controlPoint: Promise<DlnaControlPoint> = import('../platform/dlna/dlna').then((m) => m.dlnaControlPoint()),
  ) {
    super();
    this.discoveryManager = controlPoint.then((cp) => cp.createDiscoveryManager());
    // A missing control point fails the starts, not the construction.
    this.discoveryManager.catch(() => undefined);
  }

  /** Starts a discovery and follows its updates. Fails when the discovery cannot start. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.lastCall = 'start';
    const discovery = await this.discoveryManager!;
    const manager = await discovery.start();
    if (generation !== this.generation) {
      // Stopped while starting: end this discovery at once (a newer start has ended it already).
      if ((this.lastCall as 'start' | 'stop') === 'stop') discovery.stop();
      return;
    }
    this.unsubscribe?.();
    this.deviceManager = manager;
    this.unsubscribe = manager.listen((devices) => this.listen(devices));
  }

  /** Ends the running discovery. */
  stop(): void {
    this.generation += 1;
    this.lastCall = 'stop';
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    void this.discoveryManager?.then(
      (d) => d.stop(),
      () => undefined,
    );
  }

  /** The listeners rebuild; no renderer is kept as current. */
  set currentDevice(_renderer: DlnaRenderer) {
    this.notifyListeners();
  }

  private listen(devices: ReadonlyMap<string, DlnaDevice>): void {
    for (const device of devices.values()) {
      const name = device.description.friendlyName;
      if (name.includes(SKIPPED_RENDERER_MARK)) continue;
      if (this.renderers.some((r) => r.description.friendlyName === name)) continue;
      this.renderers = [...this.renderers, device];
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
