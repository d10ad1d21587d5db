import { useLayoutEffect, useRef } from 'react';

/** A picture that failed is taken out of the flow, so no broken-image icon shows (inline styles lose). */
function hideBroken(node: EventTarget | null) {
  if (node instanceof HTMLImageElement) node.style.setProperty('display', 'none', 'important');
}

/**
 * Sanitised HTML of a service (a product's detail, an article's body): its links do nothing, and a picture
 * that cannot be loaded shows nothing instead of the browser's broken-image icon.
 */
export function ServiceHtml({
  html,
  className,
  testId,
}: {
  html: string;
  className: string;
  testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // An image's error does not bubble; the capture phase still passes the container. The listener is in
    // place in the commit that sets the HTML, before any picture can have failed.
    const onError = (event: Event) => hideBroken(event.target);
    el.addEventListener('error', onError, true);
    return () => el.removeEventListener('error', onError, true);
  }, []);

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      // Sanitised by the caller: no scripts or handlers.
      dangerouslySetInnerHTML={{ __html: html }}
      onClickCapture={(e) => {
        if ((e.target as Element).closest('a')) e.preventDefault();
      }}
    />
  );
}
