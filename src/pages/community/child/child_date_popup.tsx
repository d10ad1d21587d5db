import { format, parse } from 'date-fns';
import { useRef } from 'react';
import { DateWheelSheet } from '../../../common/date_wheel';
import { dialogLayer } from '../../../common/dialog_layer';
import { S } from '../../../generated/l10n';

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
    <DateWheelSheet
      className="child-date-popup"
      start={format(start, DATE_FORMAT)}
      testId="child-date-picker"
      cancelLabel={S.current.cancel}
      doneLabel={S.current.success}
      onChange={(date) => {
        picked.current = parse(date, DATE_FORMAT, new Date());
        onMove(picked.current);
      }}
      onCancel={onCancel}
      onDone={() => onDone(picked.current)}
    />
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
