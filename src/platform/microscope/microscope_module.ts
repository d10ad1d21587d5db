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
  /** Sends one method call; resolves with the reply value (null for none), fails with its error. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Shows the platform view `viewType` inside `host`, filling it; the returned function takes the
   * view away again.
   */
  mountView(viewType: string, host: HTMLElement, creationParams: Record<string, unknown>): () => void;
}

interface NativeSproutlyPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ value?: unknown }>;
  showPlatformView(options: {
    viewType: string;
    creationParams: Record<string, unknown>;
    layoutDirection: 'ltr';
    rect: { x: number; y: number; width: number; height: number };
  }): Promise<{ id: number }>;
  disposePlatformView(options: { id: number }): Promise<void>;
}

interface NativeError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

/** Phones: the maker's native plug-in; its view is drawn under the transparent web view. */
class NativeMicroscopeModule implements MicroscopeModule {
  private readonly plugin = registerPlugin<NativeSproutlyPlugin>('SproutlyPlugins');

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
    const box = host.getBoundingClientRect();
    let id: number | undefined;
    let gone = false;
    host.style.background = 'transparent';
    this.plugin
      .showPlatformView({
        viewType,
        creationParams,
        layoutDirection: 'ltr',
        rect: { x: box.left, y: box.top, width: box.width, height: box.height },
      })
      .then(({ id: viewId }) => {
        id = viewId;
        if (gone) void this.plugin.disposePlatformView({ id: viewId });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (id !== undefined) void this.plugin.disposePlatformView({ id });
    };
  }
}

/** A build without the module: every call fails as unhandled and the view stays empty. */
class UnavailableMicroscopeModule implements MicroscopeModule {
  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  mountView(): () => void {
    return () => undefined;
  }
}

async function create(): Promise<MicroscopeModule> {
  if (Capacitor.isNativePlatform()) return new NativeMicroscopeModule();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInMicroscopeModule } = await import('./microscope_standin');
    return new StandInMicroscopeModule();
  }
  return new UnavailableMicroscopeModule();
}

const layer = platformLayer<Promise<MicroscopeModule>>(create);
export const microscopeModule = layer.get;
export const setMicroscopeModuleForTests = (impl: MicroscopeModule | undefined) =>
  layer.set(impl && Promise.resolve(impl));

/** The name the module registers its call channel under (a setting of the module). */
export const MICROSCOPE_CHANNEL_NAME = 'sproutly_plugins/microscope';
/** The module's live-picture view. */
export const MICROSCOPE_VIEW_TYPE = '<platform-view-microscope>';
