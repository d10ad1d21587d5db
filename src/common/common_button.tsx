import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { w } from '../utils/screen_util';
import './common_button.css';

export interface CommonButtonProps {
  /** Runs on every press, also while `disabled` or `loading` is set: callers guard their own handlers. */
  onPressed: () => void;
  /** The label. */
  children: ReactNode;
  /** Disabled look (flat and pale); presses still reach `onPressed`. */
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Busy look with an activity indicator before the label. */
  loading?: boolean;
  /** Inner padding in px, or a CSS padding value. */
  padding?: number | string;
  /** Width of the box around the button in px; `Infinity` takes the full width. */
  width?: number;
}

/** The app's pill-shaped main action button. */
export function CommonButton({
  onPressed,
  children,
  disabled = false,
  icon,
  loading = false,
  padding = 10,
  width = 250,
}: CommonButtonProps) {
  const inactive = disabled || loading;
  let content: ReactNode = children;
  if (icon !== undefined || loading) {
    content = (
      <span className="common-button-row">
        {loading && <IonSpinner name="lines-small" className="common-button-spinner" aria-hidden="true" />}
        {loading && <span style={{ width: w(8) }} />}
        {icon}
        {icon !== undefined && <span style={{ width: w(2) }} />}
        {children}
      </span>
    );
  }
  return (
    <div style={{ width: width === Infinity ? '100%' : width, maxWidth: '100%' }}>
      <button
        type="button"
        className={`common-button ${inactive ? 'common-button-inactive' : ''}`}
        style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
        aria-busy={loading || undefined}
        data-disabled={disabled}
        data-loading={loading}
        onClick={onPressed}
      >
        {content}
      </button>
    </div>
  );
}
