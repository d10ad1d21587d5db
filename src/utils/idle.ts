/**
 * Calls `task` once the main thread is idle, at the latest after `timeoutMs`; returns the cancel function.
 * For work that must not compete with what the user sees first (fetching code the next taps need).
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
