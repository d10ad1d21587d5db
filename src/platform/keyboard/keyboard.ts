import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { platformLayer } from '../layer';

/** The on-screen keyboard: its height while shown, and a way to close it. */
export interface KeyboardLayer {
  /** Height in CSS pixels that the keyboard covers at the bottom; 0 while hidden. */
  readonly height: number;
  /** Calls `listener` with the new height at every show, hide or resize; returns the unsubscribe function. */
  subscribe(listener: (height: number) => void): () => void;
  /** Takes the focus from the focused field, which closes the keyboard. */
  hide(): Promise<void>;
}

function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

abstract class ListenedKeyboard implements KeyboardLayer {
  height = 0;
  private readonly listeners = new Set<(height: number) => void>();

  protected set(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next === this.height) return;
    this.height = next;
    for (const l of [...this.listeners]) l(next);
  }

  subscribe(listener: (height: number) => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  protected abstract start(): void;
  protected abstract stop(): void;
  abstract hide(): Promise<void>;
}

/** Native builds: the keyboard plug-in's show and hide events. */
class CapacitorKeyboard extends ListenedKeyboard {
  private handles: Promise<{ remove: () => Promise<void> }>[] = [];

  protected start(): void {
    this.handles = [
      Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight)),
      Keyboard.addListener('keyboardDidShow', (info) => this.set(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => this.set(0)),
    ];
  }

  protected stop(): void {
    for (const h of this.handles) void h.then((x) => x.remove());
    this.handles = [];
  }

  async hide(): Promise<void> {
    blurActiveElement();
    await Keyboard.hide().catch(() => undefined);
  }
}

/** Browsers: the part of the layout viewport that the visual viewport no longer shows. */
class BrowserKeyboard extends ListenedKeyboard {
  private readonly onResize = () => {
    const vv = window.visualViewport;
    if (vv) this.set(window.innerHeight - vv.height - vv.offsetTop);
  };

  protected start(): void {
    window.visualViewport?.addEventListener('resize', this.onResize);
    window.visualViewport?.addEventListener('scroll', this.onResize);
    this.onResize();
  }

  protected stop(): void {
    window.visualViewport?.removeEventListener('resize', this.onResize);
    window.visualViewport?.removeEventListener('scroll', this.onResize);
  }

  async hide(): Promise<void> {
    blurActiveElement();
  }
}

const layer = platformLayer<KeyboardLayer>(() =>
  Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard(),
);
export const keyboard = layer.get;
export const setKeyboardForTests = layer.set;
