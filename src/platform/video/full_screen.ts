import { Capacitor } from '@capacitor/core';
import { log } from '../../utils/log';
import { orientation } from '../orientation/orientation';
import { systemBars } from '../system_bars/system_bars';
import type { VideoFullScreen } from './video';

/**
 * Phones: the web view already fills the screen, so full screen is the view's own layout plus hidden
 * bars and the orientation. Browsers also put the element in the Fullscreen API's full screen.
 */
export class BrowserFullScreen implements VideoFullScreen {
  private readonly listeners = new Set<() => void>();
  private element?: HTMLElement;

  constructor() {
    if (typeof document === 'undefined') return;
    document.addEventListener('fullscreenchange', () => {
      if (this.element && document.fullscreenElement !== this.element) {
        this.element = undefined;
        for (const l of [...this.listeners]) l();
      }
    });
  }

  async enter(element: HTMLElement, { landscape }: { landscape: boolean }): Promise<void> {
    await systemBars().hide();
    await orientation().lock(landscape ? 'landscape' : 'portrait');
    if (Capacitor.isNativePlatform() || typeof element.requestFullscreen !== 'function') return;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
      this.element = element;
    } catch (error) {
      // Without a user gesture or where the page may not go full screen, the view's layout remains.
      log.debug('full screen', error);
    }
  }

  async exit(): Promise<void> {
    await orientation().lock('portrait');
    await systemBars().show();
    const element = this.element;
    this.element = undefined;
    if (element && typeof document !== 'undefined' && document.fullscreenElement === element) {
      await document.exitFullscreen().catch((e) => log.debug('full screen', e));
    }
  }

  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
