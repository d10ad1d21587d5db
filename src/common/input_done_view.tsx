import { h } from '../utils/screen_util';

function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The white bar with a "完成" button over the keyboard: the button takes the focus from the field. */
export function InputDoneView({ label }: { label: string }) {
  return (
    <div
      className="input-done-view"
      style={{
        width: '100%',
        background: '#fff',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        padding: `${h(4)}px 0`,
      }}
    >
      <button
        type="button"
        // Keep the field focused until the tap lands, so the bar does not vanish under the finger.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={blurFocusedField}
        style={{
          background: 'none',
          border: 'none',
          padding: '8px 24px 8px 0',
          minWidth: 44,
          minHeight: 44,
          color: '#448AFF',
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {label}
      </button>
    </div>
  );
}
