import { Network, type ConnectionType } from '@capacitor/network';
import { platformLayer } from '../layer';

/** Connectivity kinds as the app knows them. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` with the kind at every change event; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
  /** Whether the services' host answers within `timeoutMs`. Never fails. */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}

export function kindOf(type: ConnectionType): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    const status = await Network.getStatus();
    return kindOf(status.connectionType);
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kindOf(status.connectionType));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  async reachable(url: string, timeoutMs: number): Promise<boolean> {
    if (url === '') return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is enough: it proves the host resolved and answered.
      await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

const layer = platformLayer<Connectivity>(() => new CapacitorConnectivity());
export const connectivity = layer.get;
export const setConnectivityForTests = layer.set;
