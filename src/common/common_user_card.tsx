/*
 * Lays out a row in which the avatar and texts share the free width while the trailing view keeps
 * its own, and lets the whole row be pressed by pointer or keyboard.
 */
import type { ReactNode } from 'react';
import { h, w } from '../utils/screen_util';

/** A tappable row: avatar, title over subtitle, and a trailing view. */
export function CommonUserCard({
  avatar,
  title,
  subtitle,
  onTap,
  trailing,
}: {
  avatar: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="common-user-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser gives a div no key handling even with the button role, so Enter and Space
        // are mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {avatar}
        <div style={{ width: w(16), flexShrink: 0 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'space-between',
            minWidth: 0,
          }}
        >
          {title}
          <div style={{ height: h(6) }} />
          {subtitle}
        </div>
      </div>
      {trailing}
    </div>
  );
}
