import { deployment } from '../config/deployment';
import { connectivity, type ConnectivityKind } from '../platform/network/connectivity';
import { ChangeNotifier } from '../utils/change_notifier';

/** A reachability check that takes longer than this counts as offline. */
export const REACHABILITY_TIMEOUT_MS = 4000;

/**
 * Whether a check's answer can stand for `kind`. Without a connection nothing is reachable, even when
 * a check answers: a request already on its way as the connection went, or a host name looked up from
 * a cache, can still succeed.
 */
export function reachableOver(kind: ConnectivityKind): boolean {
  return kind !== 'none';
}

/** Connectivity kind and whether the services can be reached. */
export class NetworkProvider extends ChangeNotifier {
  private _connectivity: ConnectivityKind = 'wifi';
  private _isOnline = true;
  /** Counts change events, so only the newest event's check is applied. */
  private changeSeq = 0;
  private readonly _connectivitySubscription: () => void;

  constructor() {
    super();
    this._connectivitySubscription = connectivity().onChange(
      (kind) => void this._updateConnectionStatus(kind),
    );
  }

  get connectivity(): ConnectivityKind {
    return this._connectivity;
  }

  set connectivity(kind: ConnectivityKind) {
    this._connectivity = kind;
    this.notifyListeners();
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  set isOnline(online: boolean) {
    this._isOnline = online;
    this.notifyListeners();
  }

  static async checkInternet(): Promise<boolean> {
    return connectivity().reachable(deployment.reachabilityUrl, REACHABILITY_TIMEOUT_MS);
  }

  /** A check started at launch, before the launch screen asks for one; handed out once. */
  private static launchCheck: Promise<boolean> | null = null;
  private static launchChecked = false;

  /** Starts the launch check (once a launch), so that its answer may be in when start-up asks. */
  static checkInternetAtLaunch(): void {
    if (NetworkProvider.launchChecked) return;
    NetworkProvider.launchChecked = true;
    NetworkProvider.launchCheck = NetworkProvider.checkInternet();
  }

  /** The launch check's answer when one was started and not yet taken, else a check of its own. */
  static takeLaunchCheck(): Promise<boolean> {
    const started = NetworkProvider.launchCheck;
    NetworkProvider.launchCheck = null;
    return started ?? NetworkProvider.checkInternet();
  }

  async _updateConnectionStatus(kind: ConnectivityKind): Promise<void> {
    if (kind === this._connectivity) return;
    this._connectivity = kind;
    const seq = ++this.changeSeq;
    const online = await NetworkProvider.checkInternet();
    // A newer change event has started its own check: its result decides.
    if (seq !== this.changeSeq) return;
    this.isOnline = online && reachableOver(kind);
    this.notifyListeners();
  }

  override dispose(): void {
    this._connectivitySubscription();
    super.dispose();
  }
}
