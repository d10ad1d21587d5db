import type { ReactNode } from 'react';
import './sproutly_plugins.css';

/** The round tool button of the live view: a translucent black circle around a white icon. */
export function SproutlyPluginsCircleButton({
  icon,
  onPressed,
  label,
}: {
  icon: ReactNode;
  onPressed: () => void;
  /** Accessible name of the button. */
  label?: string;
}) {
  return (
    <button type="button" className="sproutly-circle-button" aria-label={label} onClick={onPressed}>
      <span className="sproutly-circle-face">{icon}</span>
    </button>
  );
}
