import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import './dialogs.css';

/** A dimming barrier with its content centred; taps on the barrier go to `onBarrierTap`. */
export function DialogBarrier({
  children,
  onBarrierTap,
  className = '',
}: {
  children: ReactNode;
  onBarrierTap?: () => void;
  className?: string;
}) {
  return (
    <div
      className={`app-dialog-barrier ${className}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap?.();
      }}
    >
      {children}
    </div>
  );
}

/** The confirm dialog: title, message and two buttons side by side (cancel left, confirm right). */
export function ConfirmPrompt(props: {
  title: ReactNode;
  message: ReactNode;
  cancelText: string;
  confirmText: string;
  /** Whether a tap outside closes it like the cancel button. */
  dismissOnBackdrop?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogBarrier onBarrierTap={props.dismissOnBackdrop ? props.onCancel : undefined}>
      <div className="app-confirm" role="dialog" aria-modal="true">
        <div className="app-confirm-title">{props.title}</div>
        <div className="app-confirm-message">{props.message}</div>
        <div className="app-confirm-buttons">
          <button type="button" className="app-confirm-cancel" onClick={props.onCancel}>
            {props.cancelText}
          </button>
          <button type="button" className="app-confirm-ok" onClick={props.onConfirm}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** iOS-style alert with a free content view; a tap outside does not close it. */
export function AlertDialog(props: {
  title: ReactNode;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogBarrier>
      <div className="app-alert" role="alertdialog" aria-modal="true">
        <div className="app-alert-title">{props.title}</div>
        <div className="app-alert-content">{props.content}</div>
        <div className="app-alert-actions">
          <button type="button" className="app-alert-default" onClick={props.onCancel}>
            {props.cancelText}
          </button>
          <button type="button" className="app-alert-destructive" onClick={props.onConfirm}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/**
 * A sheet's swipe down: `dragY` follows the finger down, and letting go past `threshold` px dismisses,
 * short of it springs back. `grab` may refuse a touch the swipe should not start from.
 */
export function useSwipeDown(
  threshold: number,
  onDismiss: () => void,
  grab: (e: TouchEvent<HTMLElement>) => boolean = () => true,
) {
  const startY = useRef<number | null>(null);
  const [dragY, setDragY] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      startY.current = grab(e) ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      if (startY.current !== null) setDragY(Math.max(0, e.touches[0].clientY - startY.current));
    },
    onTouchEnd: () => {
      startY.current = null;
      if (dragY > threshold) onDismiss();
      else setDragY(0);
    },
  };
  return { dragY, handlers };
}

/** Bottom sheet of rows, a grey band and a cancel row; a tap outside or a swipe down dismisses it. */
export function ActionSheet(props: {
  title?: string;
  rows: { text: string; color?: string }[];
  cancelText: string;
  onSelect: (index: number) => void;
  onDismiss: () => void;
}) {
  const { dragY, handlers } = useSwipeDown(60, props.onDismiss);
  const style: CSSProperties = dragY > 0 ? { transform: `translateY(${dragY}px)` } : {};
  return (
    <DialogBarrier className="app-sheet-barrier" onBarrierTap={props.onDismiss}>
      <div className="app-sheet" role="dialog" aria-modal="true" style={style} {...handlers}>
        {props.title !== undefined && <div className="app-sheet-title">{props.title}</div>}
        {props.rows.map((row, i) => (
          <button
            type="button"
            key={i}
            className="app-sheet-row"
            style={row.color ? { color: row.color } : undefined}
            onClick={() => props.onSelect(i)}
          >
            {row.text}
          </button>
        ))}
        <div className="app-sheet-band" />
        <button type="button" className="app-sheet-row app-sheet-cancel" onClick={props.onDismiss}>
          {props.cancelText}
        </button>
      </div>
    </DialogBarrier>
  );
}
