// Locks held across this origin's tabs (the Web Locks API), so that one piece of work runs in one tab.

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: true }, task: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(name: string, task: (lock: unknown) => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Runs `task` while holding the lock `name`, or gives null without running it when another tab (or
 * another run in this one) holds it. Where the browser has no Web Locks, `task` runs at once: the
 * caller's own guard is then all there is.
 */
export async function runIfUnlocked<T>(name: string, task: () => Promise<T>): Promise<T | null> {
  const locks = lockManager();
  if (!locks) return task();
  return locks.request(name, { ifAvailable: true }, async (lock) => (lock === null ? null : task()));
}

/**
 * Runs `task` while holding the lock `name`, waiting first while another tab (or another run in this
 * one) holds it. Where the browser has no Web Locks, `task` runs at once.
 */
export async function runLocked<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return task();
  return locks.request(name, () => task());
}
