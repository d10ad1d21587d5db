import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore, type MouseEvent } from 'react';
import { MdCheckCircle } from 'react-icons/md';
import { dialogLayer } from './dialog_layer';
import './loading.css';

/** Fade-in and fade-out time of the overlay. */
export const LOADING_FADE_MS = 200;

type Phase = 'hidden' | 'shown' | 'leaving';

/** One overlay asked for by `showLoading`; only it can end itself. */
export interface LoadingHandle {
  /** Removes this overlay 300 ms later, if it is still the one shown; otherwise does nothing. */
  hide(): void;
  /** Shows a success notice in place of this overlay's spinner, while it is the one shown; its hide ends it. */
  showSuccess(text: string): void;
}

/** What `showLoading` gives: the handle at once, and a promise of it once the overlay is up. */
export type ShownLoading = Promise<LoadingHandle> & LoadingHandle;

interface Shown {
  /** The page that showed the overlay: it goes when that page leaves. */
  owner: string | null;
  /** Hidden or replaced: the handle acts no more. */
  done: boolean;
}

let phase: Phase = 'hidden';
let maskColor = 'rgba(0, 0, 0, 0.12)';
let leaving: Promise<void> | null = null;
/** The success notice the overlay shows in place of its spinner; ended by the next dismissal. */
let successText: string | null = null;
/** The overlay on screen (or fading in), if any. */
let current: Shown | null = null;
/** Overlays asked for and waiting for the previous one to fade out. */
const waiting = new Set<Shown>();
const listeners = new Set<() => void>();

function setPhase(next: Phase): void {
  phase = next;
  for (const l of [...listeners]) l();
}

function dismiss(): Promise<void> {
  if (current) current.done = true;
  current = null;
  if (phase === 'hidden') return Promise.resolve();
  if (phase === 'leaving' && leaving) return leaving;
  setPhase('leaving');
  leaving = new Promise((resolve) =>
    setTimeout(() => {
      leaving = null;
      if (phase === 'leaving') {
        successText = null;
        setPhase('hidden');
      }
      resolve();
    }, LOADING_FADE_MS),
  );
  return leaving;
}

/** The app's single blocking spinner overlay. */
export const Loading = {
  /** Replaces any shown overlay with a new one, once the old one has faded out. */
  showLoading(): ShownLoading {
    const shown: Shown = { owner: dialogLayer.topPageId, done: false };
    waiting.add(shown);
    const handle: LoadingHandle = {
      hide() {
        setTimeout(() => {
          waiting.delete(shown);
          if (current === shown) void dismiss();
          shown.done = true;
        }, 300);
      },
      showSuccess(text) {
        if (current !== shown) return;
        successText = text;
        setPhase('shown');
      },
    };
    const up = dismiss().then(() => {
      waiting.delete(shown);
      if (!shown.done) {
        if (current) current.done = true;
        current = shown;
        setPhase('shown');
      }
      return handle;
    });
    return Object.assign(up, handle);
  },

  /** A page has left the stack: an overlay it showed, or asked for, goes with it, so that the page below is free. */
  pageLeft(pageId: string): void {
    for (const w of waiting) if (w.owner === pageId) w.done = true;
    if (current?.owner !== pageId || phase === 'hidden') return;
    current.done = true;
    current = null;
    successText = null;
    leaving = null;
    setPhase('hidden');
  },

  setMaskColor(color: string): void {
    maskColor = color;
    for (const l of [...listeners]) l();
  },

  get isShown(): boolean {
    return phase === 'shown';
  },
};

/** Marks a page's own back control: a tap on it passes through the overlay, wherever the page draws it. */
export const BACK_CONTROL = { 'data-back-control': '' } as const;

/** A tap caught by the overlay goes on to a back control right under it, so a page can always be left. */
function passToBackControl(e: MouseEvent): void {
  const under = document
    .elementsFromPoint(e.clientX, e.clientY)
    .find((el) => !el.closest('.app-loading') && el.closest('[data-back-control]'));
  (under?.closest('[data-back-control]') as HTMLElement | null)?.click();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Host of the overlay, above every page. */
export function LoadingHost() {
  const current = useSyncExternalStore(subscribe, () => phase);
  const color = useSyncExternalStore(subscribe, () => maskColor);
  const success = useSyncExternalStore(subscribe, () => successText);
  if (current === 'hidden') return null;
  return (
    <div
      className={`app-loading ${current === 'leaving' ? 'app-loading-leaving' : ''}`}
      style={{ background: color }}
      data-testid="loading-overlay"
    >
      {/* Blocks every tap but those on the app bar's back arrow and on a page's own back control. */}
      <div className="app-loading-block app-loading-block-bar" onClick={passToBackControl} />
      <div className="app-loading-block app-loading-block-page" onClick={passToBackControl} />
      <div className="app-loading-box">
        {success === null ? (
          <IonSpinner name="circles" color="light" />
        ) : (
          <div className="app-loading-success" role="status">
            <MdCheckCircle size={36} />
            <div>{success}</div>
          </div>
        )}
      </div>
    </div>
  );
}
