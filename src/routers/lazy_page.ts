import { createElement, lazy as reactLazy, useState, type ComponentProps, type ComponentType } from 'react';
import { whenIdle } from '../utils/idle';

/** Something whose code can be fetched ahead of its first use. */
export interface Preloadable {
  preload(): Promise<void>;
}

/** A lazily loaded page or pane. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the constraint of React's own `lazy`
export type LazyPage<T extends ComponentType<any>> = T & Preloadable;

/**
 * As React's `lazy`, with two differences: `preload()` fetches the code ahead of the first use, and
 * once the code is in, the page renders at once instead of suspending, so its first frame is its
 * content, not the empty fallback that React keeps up for at least 300 ms.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the constraint of React's own `lazy`
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyPage<T> {
  let loaded: T | null = null;
  let pending: Promise<{ default: T }> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = reactLazy(fetch) as unknown as T;
  function LazyPage(props: ComponentProps<T>) {
    // Chosen once per mounted page: switching from the suspending type later would remount it.
    const [type] = useState<T>(() => loaded ?? Suspending);
    return createElement(type, props);
  }
  return Object.assign(LazyPage as unknown as T, { preload: () => fetch().then(() => undefined) });
}

/** Fetches the code of `items` one after another, each when the main thread is idle; failures are left for the first use. */
export async function preloadWhenIdle(items: readonly Preloadable[]): Promise<void> {
  for (const item of items) {
    await new Promise<void>((resolve) => whenIdle(resolve));
    await item.preload().catch(() => undefined);
  }
}
