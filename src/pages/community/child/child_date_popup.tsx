import { format, parse } from 'date-fns';
import { useRef } from 'react';
import { DateWheel } from '../../../common/date_wheel';
import { DialogBarrier } from '../../../common/dialogs';
import { dialogLayer } from '../../../common/dialog_layer';
import { S } from '../../../generated/l10n';
import { h } from '../../../utils/screen_util';

export const DATE_FORMAT = 'yyyy-MM-dd';

function DatePopup({
  start,
  onMove,
  onCancel,
  onDone,
}: {
  start: Date;
  onMove: (date: Date) => void;
  onCancel: () => void;
  onDone: (date: Date) => void;
}) {
  const picked = useRef(start);
  return (
    <DialogBarrier className="app-sheet-barrier" onBarrierTap={onCancel}>
      <div className="child-date-popup" role="dialog" aria-modal="true" style={{ height: h(230) }}>
        <div className="child-date-popup-bar">
          <button type="button" onClick={onCancel}>
            {S.current.cancel}
          </button>
          <button type="button" onClick={() => onDone(picked.current)}>
            {S.current.success}
          </button>
        </div>
        <DateWheel
          start={format(start, DATE_FORMAT)}
          testId="child-date-picker"
          onChange={(date) => {
            picked.current = parse(date, DATE_FORMAT, new Date());
            onMove(picked.current);
          }}
        />
      </div>
    </DialogBarrier>
  );
}

/**
 * The date wheel in a popup from the bottom, starting at `start`; every movement is reported. Resolves
 * with the date shown when "完成" is tapped, or undefined when cancelled.
 */
export function showDatePopup(
  start: Date,
  onMove: (date: Date) => void = () => undefined,
): Promise<Date | undefined> {
  return dialogLayer.open<Date>(
    (close) => <DatePopup start={start} onMove={onMove} onCancel={() => close()} onDone={(d) => close(d)} />,
    { dismissOnBack: true },
  );
}
