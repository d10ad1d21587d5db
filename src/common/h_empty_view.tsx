/** Fixed horizontal gap; `width` is used exactly as given. */
export function HEmptyView({ width }: { width: number }) {
  return <div style={{ width, height: 0, flexShrink: 0 }} />;
}
