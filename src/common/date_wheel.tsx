import { useEffect, useMemo, useRef, useState } from 'react';
import { IonDatetime } from '../ionic_lazy/ion_datetime';
import { h } from '../utils/screen_util';
import { DialogBarrier } from './dialogs';
import './date_wheel.css';

/**
 * Years the wheel offers on each side of the centre. The wheel has no earliest or latest date:
 * without `min` and `max` Ionic would offer only the hundred years up to this one, so the offered years
 * are centred on the picked one again once it comes near either end.
 */
export const DATE_WHEEL_YEAR_SPAN = 150;
const RECENTRE_AFTER = 120;
/** The wheel is rebuilt around the picked year only once it has come to rest. */
const RECENTRE_DELAY_MS = 500;

export function dateWheelYears(centre: number): number[] {
  return Array.from({ length: 2 * DATE_WHEEL_YEAR_SPAN + 1 }, (_, i) => centre - DATE_WHEEL_YEAR_SPAN + i);
}

/**
 * An iOS-style date wheel (day, month, year) with no earliest or latest date. `start` and every date
 * reported are "yyyy-MM-dd".
 */
export function DateWheel({
  start,
  onChange,
  testId,
}: {
  start: string;
  onChange: (date: string) => void;
  testId?: string;
}) {
  // The wheel's starting date and the centre of its years; a new one rebuilds the wheel at that date.
  const [wheel, setWheel] = useState(() => ({ value: start, centre: Number(start.slice(0, 4)) }));
  const years = useMemo(() => dateWheelYears(wheel.centre), [wheel.centre]);
  const recentre = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(recentre.current), []);

  return (
    <IonDatetime
      key={wheel.centre}
      presentation="date"
      preferWheel
      value={wheel.value}
      yearValues={years}
      data-testid={testId}
      data-centre-year={wheel.centre}
      onIonChange={(e) => {
        const value = e.detail.value;
        if (typeof value !== 'string' || value.length < 10) return;
        const date = value.slice(0, 10);
        onChange(date);
        clearTimeout(recentre.current);
        const year = Number(date.slice(0, 4));
        if (Math.abs(year - wheel.centre) <= RECENTRE_AFTER) return;
        recentre.current = setTimeout(() => setWheel({ value: date, centre: year }), RECENTRE_DELAY_MS);
      }}
    />
  );
}

/**
 * The date wheel in a sheet from the bottom, under a cancel and a done button; a tap beside the sheet
 * cancels. `className` names the sheet, and `${className}-bar` its button bar.
 */
export function DateWheelSheet({
  className,
  start,
  testId,
  cancelLabel,
  doneLabel,
  onChange,
  onCancel,
  onDone,
}: {
  className: string;
  start: string;
  testId: string;
  cancelLabel: string;
  doneLabel: string;
  onChange: (date: string) => void;
  onCancel: () => void;
  onDone: () => void;
}) {
  return (
    <DialogBarrier className="app-sheet-barrier" onBarrierTap={onCancel}>
      <div
        className={`date-wheel-sheet ${className}`}
        role="dialog"
        aria-modal="true"
        style={{ height: h(230) }}
      >
        <div className={`date-wheel-sheet-bar ${className}-bar`}>
          <button type="button" onClick={onCancel}>
            {cancelLabel}
          </button>
          <button type="button" onClick={onDone}>
            {doneLabel}
          </button>
        </div>
        <DateWheel start={start} onChange={onChange} testId={testId} />
      </div>
    </DialogBarrier>
  );
}
