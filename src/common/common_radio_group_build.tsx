/*
 * Draws a column with a title and a row of evenly spread chips, and keeps the selected index in
 * its own state. That state changes by a tap, which also informs the parent, or by a controller
 * notification, which does not.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { RadioGroupController } from '../utils/radio_group_utils';
import { h } from '../utils/screen_util';
import { VEmptyView } from './v_empty_view';

/**
 * A titled row of chips of which one is selected (chip 0 at first). A `controller` sets the selection
 * from outside; taps are not reported to it.
 */
export function CommonRadioGroupBuilder({
  title,
  onChanged,
  itemBuilder,
  count,
  controller,
}: {
  title: ReactNode;
  /** The tapped chip and the one selected before the tap. */
  onChanged: (index: number, previous: number) => void;
  /**
   * Builds the chip's content; the background and the rounded shape come from the button around
   * it.
   */
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  count: number;
  controller?: RadioGroupController;
}) {
  // An index outside 0 to count - 1 leaves no chip marked.
  const [selectedIndex, setSelectedIndex] = useState(0);

  useEffect(() => {
    if (!controller) return;
    // The value returned by addListener serves as the effect's cleanup, so it has to be the
    // function that removes the listener.
    return controller.addListener(() => setSelectedIndex(controller.current));
  }, [controller]);

  return (
    <div
      className="common-radio-group"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ padding: `${h(4)}px 0` }}>{title}</div>
      <VEmptyView height={h(2)} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}>
        {Array.from({ length: count }, (_, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={selected}
              className="common-radio-chip"
              onClick={() => {
                // Called before the state changes, so the old index is still at hand: tapping chip
                // 2 while 0 is selected reports (2, 0). Tapping the selected chip again reports
                // (2, 2).
                onChanged(i, selectedIndex);
                setSelectedIndex(i);
              }}
              style={{
                border: 'none',
                padding: 0,
                minHeight: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: selected ? 'var(--ion-color-primary)' : '#F3F3F3',
              }}
            >
              {itemBuilder(i, selected)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
