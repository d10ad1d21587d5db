import { useLayoutEffect, useRef } from 'react';

/**
 * A one-line label that shrinks its font to fit the width its parent gives it, from `max` down to `min`
 * px; a label that is still too wide at `min` wraps to two lines. It fits again when its parent's width
 * or its text changes.
 */
export function FitLabel({
  text,
  className,
  max = 14,
  min = 10,
}: {
  text: string;
  className?: string;
  max?: number;
  min?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const fit = () => {
      el.style.fontSize = `${max}px`;
      el.removeAttribute('data-wrap');
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = el.scrollWidth;
      if (room <= 0 || natural <= room) return;
      // Half-pixel steps, rounded down so that the label fits.
      const size = Math.floor(((max * room) / natural) * 2) / 2;
      el.style.fontSize = `${Math.max(size, min)}px`;
      if (size < min) el.setAttribute('data-wrap', '');
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = parent.clientWidth;
    const observer = new ResizeObserver(() => {
      if (parent.clientWidth === width) return;
      width = parent.clientWidth;
      fit();
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [text, max, min]);
  return (
    <span ref={ref} className={`fit-label ${className ?? ''}`}>
      {text}
    </span>
  );
}
