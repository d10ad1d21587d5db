import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The font size, in half-pixel steps from `max` down to `min`, at which `natural` px (at `max`) fit `room`. */
export function fittedSize(max: number, min: number, room: number, natural: number): number {
  if (room <= 0 || natural <= room) return max;
  return Math.max(Math.floor(((max * room) / natural) * 2) / 2, min);
}

/**
 * Shrinks the placeholder of a one-line field to fit the field (down to `min` px), through the
 * `--fit-placeholder-size` property of the field, which its `::placeholder` rule reads.
 */
export function useFittedPlaceholder(
  ref: RefObject<HTMLInputElement | null>,
  placeholder: string | undefined,
  min = 10,
): void {
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field || !placeholder) return;
    const fit = () => {
      const style = getComputedStyle(field);
      const max = parseFloat(style.fontSize);
      const context = document.createElement('canvas').getContext('2d');
      if (!context || !max) return;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      field.style.setProperty(
        '--fit-placeholder-size',
        `${fittedSize(max, min, room, context.measureText(placeholder).width)}px`,
      );
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(field);
    return () => observer.disconnect();
  }, [ref, placeholder, min]);
}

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
      el.style.fontSize = `${fittedSize(max, min, room, natural)}px`;
      // Still too wide at the smallest size: two lines.
      if ((max * room) / natural < min) el.setAttribute('data-wrap', '');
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
