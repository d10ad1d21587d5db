/*
 * Hides, shows and restyles the phone's status bar through the Capacitor plug-in, and does nothing
 * in a browser. Plug-in failures are logged as warnings and not thrown, so callers can await these
 * calls without a catch. Callers get the instance by calling systemBars(), and tests can put their
 * own in its place.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { platformLayer } from '../layer';
import { log } from '../../utils/log';

export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
  /** Transparent status bar with dark icons. */
  transparentDark(): Promise<void>;
  /** Transparent status bar with light icons (over dark pages such as the video preview). */
  transparentLight(): Promise<void>;
}

class CapacitorSystemBars implements SystemBars {
  private get native() {
    return Capacitor.isNativePlatform();
  }

  async hide(): Promise<void> {
    if (this.native) await StatusBar.hide().catch((e) => log.warn('status bar', e));
  }

  async show(): Promise<void> {
    if (this.native) await StatusBar.show().catch((e) => log.warn('status bar', e));
  }

  async transparentDark(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch((e) => log.warn('status bar', e));
    // The plug-in names styles after the background: Light means dark icons for a light page. A
    // failed overlay call above is already caught, so the style is still set.
    await StatusBar.setStyle({ style: Style.Light }).catch((e) => log.warn('status bar', e));
  }

  async transparentLight(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch((e) => log.warn('status bar', e));
    // Dark stands for a dark background, which gives light icons.
    await StatusBar.setStyle({ style: Style.Dark }).catch((e) => log.warn('status bar', e));
  }
}

const layer = platformLayer<SystemBars>(() => new CapacitorSystemBars());
export const systemBars = layer.get;
export const setSystemBarsForTests = layer.set;
