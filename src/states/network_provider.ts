import { deployment } from '../config/deployment';
import { connectivity, type ConnectivityKind } from '../platform/network/connectivity';
import { ChangeNotifier } from '../utils/change_notifier';

/** A reachability check that takes longer than this counts as offline. */
export const REACHABILITY_TIMEOUT_MS = 4000;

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

  async _updateConnectionStatus(kind: ConnectivityKind): Promise<void> {
    if (kind === this._connectivity) return;
    this._connectivity = kind;
    const seq = ++this.changeSeq;
    const online = await NetworkProvider.checkInternet();
    // A newer change event has started its own check: its result decides.
    if (seq !== this.changeSeq) return;
    this.isOnline = online;
    this.notifyListeners();
  }

  override dispose(): void {
    this._connectivitySubscription();
    super.dispose();
  }
}
