// Hands an invitation link to WeChat as a web page shared to a chat.
import type { WeChat } from '../../../platform/wechat/wechat';
import { loadAssetBytes } from '../../../utils/utils';
import { toldIfRefused } from '../../../utils/wechat_refusal';

export const INVITE_TITLE = '芽趣星球';
export const INVITE_TEXT = '邀请你加入他的家庭';
const LOGO = 'assets/images/app_logo.png';

/**
 * Shares `link` with the app logo as thumbnail through `client` (checked installed before the
 * invitation was asked for); fails when the link is not text or WeChat refuses, saying why in that case.
 */
export async function shareInvitation(client: WeChat, description: string, link: unknown): Promise<void> {
  const thumbnail = await loadAssetBytes(LOGO);
  if (typeof link !== 'string') throw new TypeError('the invitation link is not text');
  await toldIfRefused(
    client.shareWebPage({ scene: 0, title: INVITE_TITLE, description, thumbnail, webpageUrl: link }),
  );
}
