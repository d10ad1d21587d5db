import { useEffect, useState } from 'react';

/**
 * How many of a list's `count` rows to render. A list shown for the first time, or after it emptied
 * or shrank, renders whole; rows appended to a list already on screen come `slice` more per task,
 * each after two frames, so that a page arriving never holds a frame for all of its rows.
 */
export function useAppendInSlices(count: number, slice: number): number {
  const [shown, setShown] = useState(count);
  // Adjusted while rendering, so that a first page or a shorter list never waits for a frame.
  const whole = shown > count || (shown === 0 && count > 0);
  if (whole) setShown(count);
  useEffect(() => {
    if (shown >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task after the frame that follows the one drawing the last slice, so that a frame never holds
    // both the drawing of one slice and the rendering of the next.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setShown(Math.min(shown + slice, count)));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count, slice]);
  return whole ? count : shown;
}
