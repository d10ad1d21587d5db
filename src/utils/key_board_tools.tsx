import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { InputDoneView } from '../common/input_done_view';
import { S } from '../generated/l10n';
import { appInfo } from '../platform/app_info/app_info';
import { keyboard } from '../platform/keyboard/keyboard';

/** What a focus node moves the focus of: an element, or a component's own focus methods. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The focus of one field: fields report their focus to it, pages move the focus through it. */
export class FocusNode {
  private target: FocusTarget | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field hands over what receives the focus (null when it goes away). */
  attach(target: FocusTarget | null): void {
    this.target = target;
  }

  /** The field reports its focus and blur events here. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  requestFocus(): void {
    this.target?.focus();
  }

  /** Takes the focus away from the field, which closes the keyboard. */
  unfocus(): void {
    this.target?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.target = null;
  }
}

/** A focus node that lives as long as the component. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (cb) => keyboard().subscribe(cb),
    () => keyboard().height,
  );
}

/** The bar sits on the keyboard's top edge and follows it. */
function KeyboardBar({ doneView }: { doneView: ReactElement }) {
  const height = useKeyboardHeight();
  return (
    <div
      className="key-board-tools-bar"
      style={{ position: 'fixed', left: 0, right: 0, bottom: height, zIndex: 30000 }}
    >
      {doneView}
    </div>
  );
}

/**
 * Shows a done bar on top of the on-screen keyboard while one field has the focus, so that a number
 * keyboard without a return key can be closed.
 */
export class KeyBoardTools {
  private readonly _numberFocusNode: FocusNode;
  private entry: { host: HTMLElement; root: Root } | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    /** Where the bar is inserted; nothing is shown while it gives null. */
    private readonly context: () => HTMLElement | null,
    private readonly doneView: ReactElement,
    { focusNode }: { focusNode?: FocusNode } = {},
  ) {
    this._numberFocusNode = focusNode ?? new FocusNode();
  }

  get numFocusNode(): FocusNode {
    return this._numberFocusNode;
  }

  get isShown(): boolean {
    return this.entry !== null;
  }

  initState(): void {
    this.unlisten?.();
    this.unlisten = this._numberFocusNode.addListener(() => {
      if (this._numberFocusNode.hasFocus) this.showOverlay();
      else this.removeOverlay();
    });
  }

  showOverlay(): void {
    if (this.entry) return;
    const overlay = this.context();
    if (!overlay) return;
    const host = document.createElement('div');
    overlay.appendChild(host);
    const root = createRoot(host);
    root.render(<KeyboardBar doneView={this.doneView} />);
    this.entry = { host, root };
  }

  removeOverlay(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    // Unmounting inside another root's event dispatch is deferred to a clean stack.
    queueMicrotask(() => {
      entry.root.unmount();
      entry.host.remove();
    });
  }

  /** Releases the focus node (also one the page gave) and removes a bar still shown. */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.removeOverlay();
    this._numberFocusNode.dispose();
  }
}

/**
 * The done bar for the field behind `focusNode`, on iOS only (elsewhere null): created with the page,
 * started at once and disposed with it.
 */
export function useKeyBoardTools(focusNode: FocusNode): KeyBoardTools | null {
  const [tools] = useState(() =>
    appInfo().platform() === 'ios'
      ? new KeyBoardTools(() => document.body, <InputDoneView label={S.current.keyboard_done} />, {
          focusNode,
        })
      : null,
  );
  useEffect(() => {
    tools?.initState();
    return () => tools?.dispose();
  }, [tools]);
  return tools;
}
