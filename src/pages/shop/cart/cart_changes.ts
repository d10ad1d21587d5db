/**
 * Tells a cart page on the stack that the service's cart may have changed under it: cart rows were
 * ordered (the service removes them), whether or not the order's answer arrived.
 */
const listeners = new Set<() => void>();

export const cartChanges = {
  notify(): void {
    for (const listener of [...listeners]) listener();
  },
  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
