// WeChat steps that tell the user why they never reached WeChat.
import { installedWeChat, weChatRefusalText, type WeChat } from '../platform/wechat/wechat';
import { Utils } from './utils';

/** `step`, with the user told why when WeChat refuses it before it opens. */
export async function toldIfRefused<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    Utils.showToast(weChatRefusalText(error));
    throw error;
  }
}

/** The bridge when WeChat is on the phone; otherwise says "未安装微信" and fails. */
export function toldInstalledWeChat(): Promise<WeChat> {
  return toldIfRefused(installedWeChat());
}
