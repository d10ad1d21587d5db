import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { MdCheckCircle } from 'react-icons/md';
import { dialogLayer } from './dialog_layer';
import './loading.css';

/** Fade-in and fade-out time of the overlay. */
export const LOADING_FADE_MS = 200;

type Phase = 'hidden' | 'shown' | 'leaving';

let phase: Phase = 'hidden';
let maskColor = 'rgba(0, 0, 0, 0.12)';
let leaving: Promise<void> | null = null;
/** The success notice the overlay shows in place of its spinner; ended by the next dismissal. */
let successText: string | null = null;
/** The page that showed the overlay: it goes when that page leaves. */
let ownerPage: string | null = null;
const listeners = new Set<() => void>();

function setPhase(next: Phase): void {
  phase = next;
  for (const l of [...listeners]) l();
}

function dismiss(): Promise<void> {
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
  /** Replaces any shown overlay with a new one. */
  async showLoading(): Promise<void> {
    const owner = dialogLayer.topPageId;
    await dismiss();
    ownerPage = owner;
    setPhase('shown');
  },

  /** A page has left the stack: an overlay it showed goes with it, so that the page below is free. */
  pageLeft(pageId: string): void {
    if (ownerPage !== pageId || phase === 'hidden') return;
    ownerPage = null;
    successText = null;
    leaving = null;
    setPhase('hidden');
  },

  /** Removes the overlay 300 ms later; the delay is not cancelled by a later show. */
  async hideLoading(): Promise<void> {
    setTimeout(() => void dismiss(), 300);
  },

  /** Shows a success notice in the overlay (shown if it was not); the next hide ends it. */
  showSuccess(text: string): void {
    if (phase === 'hidden') ownerPage = dialogLayer.topPageId;
    successText = text;
    setPhase('shown');
  },

  setMaskColor(color: string): void {
    maskColor = color;
    for (const l of [...listeners]) l();
  },

  get isShown(): boolean {
    return phase === 'shown';
  },
};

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
      {/* Blocks every tap but those on the app bar's back arrow: a page can always be left. */}
      <div className="app-loading-block app-loading-block-bar" />
      <div className="app-loading-block app-loading-block-page" />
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
