// Where the log-in pages lead, and what they ask WeChat for.

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'auth';

/** The code page of a phone: the text goes into the query encoded, so the page gets exactly what was typed. */
export function mobilePinPath(phone: string): string {
  return `/login_mobile_pin?mobile=${encodeURIComponent(phone)}`;
}
