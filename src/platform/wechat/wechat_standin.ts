import { log } from '../../utils/log';
import type { WeChat } from './wechat';

/** Development stand-in: keeps the registration as the SDK would. */
export class StandInWeChat implements WeChat {
  registered = false;
  appId = '';
  universalLink = '';

  async register(appId: string, universalLink: string): Promise<void> {
    if (appId === '') throw new Error('WeChat app id is not configured');
    this.appId = appId;
    this.universalLink = universalLink;
    this.registered = true;
    log.info('[wechat stand-in] registered', appId, universalLink);
  }
}
