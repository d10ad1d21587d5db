import { useEffect, useRef } from 'react';
import { Application } from '../../application';
import { usePageId } from '../../routers/page_context';

/**
 * Calls `onShown` when the page is shown again: after a page above it has gone, or when the app
 * comes back to the front while the page is on top. Not called for the page's first showing.
 */
export function usePageShownAgain(onShown: () => void): void {
  const pageId = usePageId();
  const callback = useRef(onShown);
  useEffect(() => {
    callback.current = onShown;
  });
  useEffect(() => {
    let covered = false;
    const ours = (event: Event) =>
      event.target instanceof HTMLElement && event.target.dataset.navId === pageId;
    // Ionic's page events do not bubble: they are caught on their way down.
    const onLeave = (event: Event) => {
      if (ours(event)) covered = true;
    };
    const onEnter = (event: Event) => {
      if (!ours(event) || !covered) return;
      covered = false;
      callback.current();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && Application.router.topPageId === pageId)
        callback.current();
    };
    document.addEventListener('ionViewWillLeave', onLeave, true);
    document.addEventListener('ionViewWillEnter', onEnter, true);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('ionViewWillLeave', onLeave, true);
      document.removeEventListener('ionViewWillEnter', onEnter, true);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [pageId]);
}
