/*
 * Owns the app-wide state objects and lets React components listen to them. Components get the
 * container from context and subscribe through useWatch, while other code reads the exported
 * container directly; without a surrounding scope both see the same objects.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { ChildProvider } from './child_provider';
import { DlnaProvider } from './dlna_provider';
import { NetworkProvider } from './network_provider';
import { UserProvider } from './user_provider';

/** The four app-wide state objects, each created on its first read. */
export class AppProviders {
  private _user?: UserProvider;
  private _child?: ChildProvider;
  private _network?: NetworkProvider;
  private _dlna?: DlnaProvider;

  get user(): UserProvider {
    return (this._user ??= new UserProvider());
  }
  get child(): ChildProvider {
    return (this._child ??= new ChildProvider());
  }
  get network(): NetworkProvider {
    return (this._network ??= new NetworkProvider());
  }
  get dlna(): DlnaProvider {
    return (this._dlna ??= new DlnaProvider());
  }

  /**
   * Goes through the private fields, since the getters would create objects just to dispose them.
   * Clearing the fields makes the next read build fresh ones.
   */
  dispose(): void {
    this._user?.dispose();
    this._child?.dispose();
    this._network?.dispose();
    this._dlna?.dispose();
    this._user = this._child = this._network = this._dlna = undefined;
  }
}

/** The process's state objects; code outside React reads them here without listening. */
export const appProviders = new AppProviders();

/**
 * The default value lets components work with no scope above them; a scope swaps the container for
 * its subtree.
 */
const ProvidersContext = createContext<AppProviders>(appProviders);

export function ProvidersScope({ providers, children }: { providers: AppProviders; children: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

export function useProviders(): AppProviders {
  return useContext(ProvidersContext);
}

/**
 * Watches one state object: the component re-renders when the selected value changes,
 * or at every notification when no selector is given.
 */
export function useWatch<P extends ChangeNotifier, R = P>(provider: P, selector?: (p: P) => R): R {
  // React compares snapshots with Object.is, so a selector must return the same reference while
  // nothing has changed; one that builds a new array on each call would keep re-rendering. Without
  // a selector the version number is compared, because the provider itself stays the same object.
  const snapshot = useSyncExternalStore(
    (cb) => provider.addListener(cb),
    () => (selector ? selector(provider) : provider.changeVersion),
  );
  return selector ? (snapshot as R) : (provider as unknown as R);
}

/**
 * The comma after the type parameter makes the parser read a generic arrow function here and not a
 * JSX tag.
 */
export const useUserProvider = <R = UserProvider,>(selector?: (p: UserProvider) => R) =>
  useWatch(useProviders().user, selector);
export const useChildProvider = <R = ChildProvider,>(selector?: (p: ChildProvider) => R) =>
  useWatch(useProviders().child, selector);
export const useNetworkProvider = <R = NetworkProvider,>(selector?: (p: NetworkProvider) => R) =>
  useWatch(useProviders().network, selector);
