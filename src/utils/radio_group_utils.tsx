import type { ReactElement } from 'react';
import type { IconType } from 'react-icons';
import { ChangeNotifier } from './change_notifier';
import { h, sp, w } from './screen_util';

/** One option of a chip radio group. */
export class RadioGroupItem {
  constructor(
    readonly text: string,
    /** Shown before the label. */
    readonly icon?: IconType,
    /** Shown after the label. */
    readonly trailingIcon?: IconType,
  ) {}
}

/** The selected index of a chip radio group; -1 (nothing selected) when created. */
export class RadioGroupController extends ChangeNotifier {
  current = -1;

  /** Stores the index and notifies, also when it equals the one held. */
  setCurrent(index: number): void {
    this.current = index;
    this.notifyListeners();
  }
}

/** A label longer than 3 UTF-16 units becomes its first two, "..", and its last. */
export function shortChipLabel(text: string): string {
  return text.length > 3 ? `${text.slice(0, 2)}..${text.slice(-1)}` : text;
}

export class RadioGroupUtils {
  /** The label of one chip: white when selected, grey otherwise. Chips with an icon shorten the text. */
  static buildListMenuItem(item: RadioGroupItem, selected: boolean): ReactElement {
    const color = selected ? '#fff' : '#9e9e9e';
    if (!item.icon && !item.trailingIcon) {
      return (
        <div style={{ width: w(65), textAlign: 'center', fontSize: 16, color }} className="radio-chip-label">
          {item.text}
        </div>
      );
    }
    const Icon = item.icon;
    const Trailing = item.trailingIcon;
    const label = shortChipLabel(item.text);
    return (
      <div
        className="radio-chip-label"
        style={{
          width: w(70),
          height: h(26),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
        }}
      >
        {Icon && (
          <>
            <Icon size={sp(16)} style={{ flexShrink: 0 }} />
            <span style={{ width: w(6), flexShrink: 0 }} />
          </>
        )}
        {Trailing ? (
          <>
            <span style={{ fontSize: 16, whiteSpace: 'nowrap' }}>{label}</span>
            <span
              style={{
                width: w(10),
                height: h(16),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'visible',
              }}
            >
              <Trailing size={sp(22)} style={{ flexShrink: 0 }} />
            </span>
          </>
        ) : (
          <span
            style={{
              fontSize: 16,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        )}
      </div>
    );
  }
}
