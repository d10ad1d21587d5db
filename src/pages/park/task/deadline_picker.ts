import { addDays, startOfDay } from 'date-fns';
import type { PickerDelegate } from '../../../common/multi_column_picker';

const pad = (n: number) => String(n).padStart(2, '0');
const SUFFIX = ['年', '月', '日', '时', '分'];

/** The picker's bounds and first value for a picker opened at `now`. */
export function deadlineBounds(now: Date): { earliest: Date; latest: Date; initial: Date } {
  const today = startOfDay(now);
  return { earliest: now, latest: addDays(today, 90), initial: addDays(today, 2) };
}

/**
 * The wheels of the deadline picker: year, month, day, hour and minute (00 and 30), offering only the
 * moments between the earliest and the latest bound.
 */
export class DeadlinePickerDelegate implements PickerDelegate {
  /** The selected year, month (1–12), day, hour and minute. */
  readonly values: number[];

  constructor(
    private readonly earliest: Date,
    private readonly latest: Date,
    initial: Date,
  ) {
    this.values = [
      initial.getFullYear(),
      initial.getMonth() + 1,
      initial.getDate(),
      initial.getHours(),
      initial.getMinutes(),
    ];
  }

  static opened(now: Date): DeadlinePickerDelegate {
    const { earliest, latest, initial } = deadlineBounds(now);
    return new DeadlinePickerDelegate(earliest, latest, initial);
  }

  /** The values column `c` offers, given the selection of the columns before it. */
  options(c: number): number[] {
    const [y, m, d, h] = this.values;
    const candidates: number[][] = [
      range(this.earliest.getFullYear(), this.latest.getFullYear()),
      range(1, 12),
      range(1, new Date(y, m, 0).getDate()),
      range(0, 23),
      [0, 30],
    ];
    // A value is offered when some moment of it (to the end of its span) lies within the bounds.
    const span = (v: number): [Date, Date] => {
      switch (c) {
        case 0:
          return [new Date(v, 0, 1), new Date(v + 1, 0, 1, 0, 0, 0, -1)];
        case 1:
          return [new Date(y, v - 1, 1), new Date(y, v, 1, 0, 0, 0, -1)];
        case 2:
          return [new Date(y, m - 1, v), new Date(y, m - 1, v + 1, 0, 0, 0, -1)];
        case 3:
          return [new Date(y, m - 1, d, v), new Date(y, m - 1, d, v + 1, 0, 0, -1)];
        default:
          return [new Date(y, m - 1, d, h, v), new Date(y, m - 1, d, h, v)];
      }
    };
    return candidates[c].filter((v) => {
      const [from, to] = span(v);
      return to >= this.earliest && from <= this.latest;
    });
  }

  /** The chosen moment, seconds 0. */
  selected(): Date {
    const [y, m, d, h, min] = this.values;
    return new Date(y, m - 1, d, h, min, 0);
  }

  numberOfColumns(): number {
    return 5;
  }

  numberOfRowsInColumn(column: number): number {
    return this.options(column).length;
  }

  titleForRowInColumn(column: number, row: number): string {
    const value = this.options(column)[row];
    return `${column === 0 ? value : pad(value)}${SUFFIX[column]}`;
  }

  initSelectedRowForColumn(column: number): number {
    const options = this.options(column);
    const at = options.indexOf(this.values[column]);
    if (at >= 0) return at;
    this.values[column] = options[0];
    return 0;
  }

  onSelectedRowChanged(column: number, row: number): void {
    const value = this.options(column)[row];
    if (value !== undefined) this.values[column] = value;
  }
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** "2026年 6月 18日 9时:30分:0秒": the deadline as the publish page shows it. */
export function deadlineText(date: Date): string {
  return `${date.getFullYear()}年 ${date.getMonth() + 1}月 ${date.getDate()}日 ${date.getHours()}时:${date.getMinutes()}分:${date.getSeconds()}秒`;
}
