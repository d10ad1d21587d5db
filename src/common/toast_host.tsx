import { useEffect, useSyncExternalStore } from 'react';
import { toastStore } from '../utils/toast';

/** Short duration of a toast. */
export const TOAST_MS = 2000;

/** Draws the current toast; each new toast replaces the shown one at once. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, () => toastStore.current);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => toastStore.dismiss(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div
      className={`app-toast app-toast-${toast.gravity}`}
      role="status"
      key={toast.id}
      data-gravity={toast.gravity}
    >
      <span>{toast.message}</span>
    </div>
  );
}
