// The pressed look of every tappable element, driven by pointer events: `:active` is not set under touch
// on iOS WebKit without a touch listener, nor in Chromium's touch emulation. The innermost pressable
// element under the pointer carries `data-pressed` from `pointerdown` until the pointer is lifted, is
// cancelled (a scroll took it) or leaves it; `src/theme/touch.css` draws the look.

export const PRESSED_ATTRIBUTE = 'data-pressed';

export const PRESSABLE_SELECTOR = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-item[button]',
  'ion-button',
  'ion-back-button',
  '.pressable',
  '.shop-search',
  '.shop-order-list-card',
  '.load-more-footer',
].join(',');

function isDisabled(element: Element): boolean {
  return element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';
}

/** The innermost pressable element at the start of the event's path, or null. */
function pressableOf(event: Event): Element | null {
  for (const node of event.composedPath()) {
    if (!(node instanceof Element)) continue;
    if (node.matches(PRESSABLE_SELECTOR)) return isDisabled(node) ? null : node;
  }
  return null;
}

/** Starts following presses in `doc`; returns what stops it. */
export function installPressedState(doc: Document = document): () => void {
  let pressed: Element | null = null;
  let pointerId: number | null = null;

  const release = () => {
    if (pressed) {
      pressed.removeAttribute(PRESSED_ATTRIBUTE);
      pressed.removeEventListener('pointerleave', onLeave);
    }
    pressed = null;
    pointerId = null;
  };
  const onLeave = (event: Event) => {
    if ((event as PointerEvent).pointerId === pointerId) release();
  };
  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    release();
    const target = pressableOf(event);
    if (!target) return;
    pressed = target;
    pointerId = event.pointerId;
    target.setAttribute(PRESSED_ATTRIBUTE, '');
    target.addEventListener('pointerleave', onLeave);
  };
  const onEnd = (event: PointerEvent) => {
    if (event.pointerId === pointerId) release();
  };
  const onHidden = () => {
    if (doc.visibilityState === 'hidden') release();
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', onDown, options);
  doc.addEventListener('pointerup', onEnd, options);
  doc.addEventListener('pointercancel', onEnd, options);
  doc.addEventListener('visibilitychange', onHidden);
  return () => {
    release();
    doc.removeEventListener('pointerdown', onDown, options);
    doc.removeEventListener('pointerup', onEnd, options);
    doc.removeEventListener('pointercancel', onEnd, options);
    doc.removeEventListener('visibilitychange', onHidden);
  };
}
