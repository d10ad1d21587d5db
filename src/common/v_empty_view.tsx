import { w } from '../utils/screen_util';

/** Fixed vertical gap: `height` times the width factor. */
export function VEmptyView({ height }: { height: number }) {
  return <div style={{ height: w(height), width: 0, flexShrink: 0 }} />;
}
