import type { ReactNode } from 'react';

/** `child` with `corner` at its top-right corner (a close button on a photo tile, say). */
export function Badge({ child, corner }: { child: ReactNode; corner: ReactNode }) {
  return (
    <div className="badge" style={{ position: 'relative', display: 'inline-block' }}>
      {child}
      <div className="badge-corner" style={{ position: 'absolute', top: 0, right: 0 }}>
        {corner}
      </div>
    </div>
  );
}
