import { Capacitor, registerPlugin } from '@capacitor/core';
import { deployment } from '../../config/deployment';
import { platformLayer } from '../layer';

/** The app's bridge to the WeChat Open SDK. */
export interface WeChat {
  /** Registers the app with its app id and universal link. */
  register(appId: string, universalLink: string): Promise<void>;
  readonly registered: boolean;
}

export class WeChatUnavailableError extends Error {
  constructor() {
    super('WeChat is not available on this device');
    this.name = 'WeChatUnavailableError';
  }
}

interface NativeWeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
}

/** Native builds: the app's own WeChat plug-in. */
class NativeWeChat implements WeChat {
  registered = false;
  private plugin = registerPlugin<NativeWeChatPlugin>('WeChat');

  async register(appId: string, universalLink: string): Promise<void> {
    await this.plugin.register({ appId, universalLink });
    this.registered = true;
  }
}

/** A build without WeChat: every call says so. */
class UnavailableWeChat implements WeChat {
  readonly registered = false;

  async register(): Promise<void> {
    throw new WeChatUnavailableError();
  }
}

async function create(): Promise<WeChat> {
  if (Capacitor.isNativePlatform()) return new NativeWeChat();
  if (deployment.devStandIns) {
    const { StandInWeChat } = await import('./wechat_standin');
    return new StandInWeChat();
  }
  return new UnavailableWeChat();
}

const layer = platformLayer<Promise<WeChat>>(create);
export const wechat = layer.get;
export const setWeChatForTests = (impl: WeChat | undefined) => layer.set(impl && Promise.resolve(impl));
