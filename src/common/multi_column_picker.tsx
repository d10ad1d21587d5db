import { useReducer, useRef } from 'react';
import { dialogLayer } from './dialog_layer';
import { useS } from '../generated/l10n';
import { BottomSheetHolder } from '../utils/utils';
import { IonPicker } from '../ionic_lazy/ion_picker';
import { IonPickerColumn } from '../ionic_lazy/ion_picker_column';
import { IonPickerColumnOption } from '../ionic_lazy/ion_picker_column_option';
import './multi_column_picker.css';

/** What the wheel picker asks of the page that fills it. */
export interface PickerDelegate {
  numberOfColumns(): number;
  numberOfRowsInColumn(column: number): number;
  titleForRowInColumn(column: number, row: number): string;
  initSelectedRowForColumn(column: number): number;
  onSelectedRowChanged(column: number, row: number): void;
}

/**
 * The wheel state of a picker over `delegate`. A change in one column is reported first; then every
 * later column goes back to its first row, each reported as a selection of row 0, and only after that
 * are the later columns read again.
 */
export class PickerSelection {
  readonly rows: number[];

  constructor(private readonly delegate: PickerDelegate) {
    this.rows = Array.from({ length: delegate.numberOfColumns() }, (_, c) =>
      delegate.initSelectedRowForColumn(c),
    );
  }

  select(column: number, row: number): void {
    if (this.rows[column] === row) return;
    this.rows[column] = row;
    this.delegate.onSelectedRowChanged(column, row);
    for (let later = column + 1; later < this.rows.length; later++) {
      this.rows[later] = 0;
      this.delegate.onSelectedRowChanged(later, 0);
    }
  }

  /** The titles of every column at the present selection. */
  columns(): string[][] {
    return this.rows.map((_, c) =>
      Array.from({ length: this.delegate.numberOfRowsInColumn(c) }, (_, r) =>
        this.delegate.titleForRowInColumn(c, r),
      ),
    );
  }
}

function PickerSheet({
  delegate,
  title,
  onCancel,
  onConfirm,
}: {
  delegate: PickerDelegate;
  title: string;
  onCancel: () => void;
  onConfirm: (rows: number[]) => void;
}) {
  const s = useS();
  const selection = useRef<PickerSelection>(null);
  selection.current ??= new PickerSelection(delegate);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = selection.current;
  const columns = current.columns();
  return (
    <div className="multi-picker">
      <div className="multi-picker-bar">
        <button type="button" className="multi-picker-cancel" onClick={onCancel}>
          {s.cancel}
        </button>
        <div className="multi-picker-title">{title}</div>
        <button type="button" className="multi-picker-confirm" onClick={() => onConfirm([...current.rows])}>
          {s.picker_confirm}
        </button>
      </div>
      <IonPicker className="multi-picker-wheels">
        {columns.map((titles, c) => (
          <IonPickerColumn
            key={c}
            className={`multi-picker-column multi-picker-column-${c}`}
            value={current.rows[c]}
            onIonChange={(e) => {
              const row = Number(e.detail.value);
              if (!Number.isInteger(row)) return;
              current.select(c, row);
              redraw();
            }}
          >
            {titles.map((text, r) => (
              <IonPickerColumnOption key={`${c}-${r}-${text}`} value={r}>
                {text}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </div>
  );
}

/** Shows the wheel picker as a bottom sheet; resolves with the selected row of every column, or undefined. */
export function showMultiColumnPicker(
  delegate: PickerDelegate,
  title: string,
): Promise<number[] | undefined> {
  return dialogLayer.open<number[]>(
    (close) => (
      <BottomSheetHolder onDismiss={() => close()}>
        <PickerSheet
          delegate={delegate}
          title={title}
          onCancel={() => close()}
          onConfirm={(rows) => close(rows)}
        />
      </BottomSheetHolder>
    ),
    { dismissOnBack: true },
  );
}
