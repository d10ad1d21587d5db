import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';

/** An error answered by the native side of a call channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The native side has no handler for the call (or no module is installed at all). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/**
 * The maker's microscope module: named call channels carrying one method name and one optional
 * argument value each way, and the platform view that draws the live picture.
 */
export interface MicroscopeModule {
  /** Whether the module is there at all; without it every call fails with MissingPluginException. */
  readonly available: boolean;
  /** Sends one method call; resolves with the reply value (null for none), fails with its error. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Shows the platform view `viewType` inside `host`, filling it; the returned function takes the
   * view away again.
   */
  mountView(viewType: string, host: HTMLElement, creationParams: Record<string, unknown>): () => void;
}

/** The maker's native plug-in, as the contract beside this file describes it. */
export interface NativeSproutlyPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ value?: unknown }>;
  showPlatformView(options: {
    viewType: string;
    creationParams: Record<string, unknown>;
    layoutDirection: 'ltr';
    rect: ViewRect;
  }): Promise<{ id: number }>;
  setPlatformViewRect(options: { id: number; rect: ViewRect }): Promise<void>;
  disposePlatformView(options: { id: number }): Promise<void>;
}

/** A rectangle of the web view in CSS pixels. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface NativeError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export const SEE_THROUGH_CLASS = 'platform-view-see-through';

/** Where the host is on the page, rounded to whole CSS pixels. */
function rectOf(host: HTMLElement): ViewRect {
  const box = host.getBoundingClientRect();
  return {
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/**
 * Makes the host and everything above it see-through while the view is shown, so the native view
 * drawn under the web view shows there; returns the function that gives the backgrounds back.
 */
function seeThrough(host: HTMLElement): () => void {
  const changed: [HTMLElement, string, string][] = [];
  for (let el: HTMLElement | null = host; el; el = el.parentElement) {
    changed.push([el, el.style.getPropertyValue('background'), el.style.getPropertyValue('--background')]);
    el.style.setProperty('background', 'transparent', 'important');
    // Ionic's content and pages paint their own backgrounds from this variable.
    el.style.setProperty('--background', 'transparent');
  }
  document.documentElement.classList.add(SEE_THROUGH_CLASS);
  return () => {
    document.documentElement.classList.remove(SEE_THROUGH_CLASS);
    for (const [el, background, variable] of changed) {
      el.style.removeProperty('background');
      el.style.removeProperty('--background');
      if (background) el.style.setProperty('background', background);
      if (variable) el.style.setProperty('--background', variable);
    }
  };
}

/**
 * Phones: the maker's native plug-in. Its view is drawn under the web view, which is see-through over
 * the host; the view's rectangle follows the host (the landscape turn, every resize).
 */
export class NativeMicroscopeModule implements MicroscopeModule {
  readonly available = true;

  constructor(private readonly plugin: NativeSproutlyPlugin) {}

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      const reply = await this.plugin.invokeMethod({ channel, method, arguments: args });
      return reply.value ?? null;
    } catch (error) {
      const e = error as NativeError;
      if (e.code === 'UNIMPLEMENTED')
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}`,
        );
      throw new PlatformException(String(e.code ?? 'error'), String(e.message ?? error), e.data);
    }
  }

  mountView(viewType: string, host: HTMLElement, creationParams: Record<string, unknown>): () => void {
    let id: number | undefined;
    let gone = false;
    let sent = rectOf(host);
    const giveBack = seeThrough(host);
    const follow = () => {
      if (gone || id === undefined) return;
      const rect = rectOf(host);
      if (rect.x === sent.x && rect.y === sent.y && rect.width === sent.width && rect.height === sent.height)
        return;
      sent = rect;
      this.plugin.setPlatformViewRect({ id, rect }).catch(() => undefined);
    };
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    resizes?.observe(host);
    window.addEventListener('resize', follow);
    window.addEventListener('orientationchange', follow);
    this.plugin
      .showPlatformView({ viewType, creationParams, layoutDirection: 'ltr', rect: sent })
      .then(({ id: viewId }) => {
        id = viewId;
        if (gone) void this.plugin.disposePlatformView({ id: viewId }).catch(() => undefined);
        // The page may have turned while the view was being made.
        else follow();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      resizes?.disconnect();
      window.removeEventListener('resize', follow);
      window.removeEventListener('orientationchange', follow);
      giveBack();
      if (id !== undefined) void this.plugin.disposePlatformView({ id }).catch(() => undefined);
    };
  }
}

/** A build without the module: every call fails as unhandled and the view stays empty. */
class UnavailableMicroscopeModule implements MicroscopeModule {
  readonly available = false;

  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  mountView(): () => void {
    return () => undefined;
  }
}

async function create(): Promise<MicroscopeModule> {
  if (Capacitor.isNativePlatform()) {
    // A phone build without the maker's module has no plug-in of that name.
    if (!Capacitor.isPluginAvailable(MICROSCOPE_PLUGIN_NAME)) return new UnavailableMicroscopeModule();
    return new NativeMicroscopeModule(registerPlugin<NativeSproutlyPlugin>(MICROSCOPE_PLUGIN_NAME));
  }
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInMicroscopeModule, standInModuleInstalled } = await import('./microscope_standin');
    // dev-services can take the module off the stand-in phone, to show a phone without it.
    return (await standInModuleInstalled())
      ? new StandInMicroscopeModule()
      : new UnavailableMicroscopeModule();
  }
  return new UnavailableMicroscopeModule();
}

const layer = platformLayer<Promise<MicroscopeModule>>(create);
export const microscopeModule = layer.get;
export const setMicroscopeModuleForTests = (impl: MicroscopeModule | undefined) =>
  layer.set(impl && Promise.resolve(impl));

/** The name the maker's native plug-in registers under. */
export const MICROSCOPE_PLUGIN_NAME = 'SproutlyPlugins';
/** The name the module registers its call channel under (a setting of the module). */
export const MICROSCOPE_CHANNEL_NAME = 'sproutly_plugins/microscope';
/** The module's live-picture view. */
export const MICROSCOPE_VIEW_TYPE = '<platform-view-microscope>';
