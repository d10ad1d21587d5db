// The merchant's WeChat pay settings of the stand-in. The signing key is made afresh per process.
import { randomBytes } from 'node:crypto';

export const WECHAT_PAY = {
  /** The app id the app registers with (VITE_WECHAT_APP_ID of the development builds). */
  appId: process.env.DEV_WECHAT_APP_ID ?? 'wxdev0000000000000',
  partnerId: '1900000109',
  packageValue: 'Sign=WXPay',
  key: randomBytes(16).toString('hex'),
} as const;

/** Pay type codes of the mall: 1 WeChat. */
export const PAY_TYPE_WECHAT = 1;
