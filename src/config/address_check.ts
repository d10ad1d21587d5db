// The rule for deployment addresses, shared by the app and the build: HTTPS, or HTTP on loopback.

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/;

/** The deployment settings that hold addresses. */
export const ADDRESS_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_MALL_BASE_URL',
  'VITE_SERVICE_BASE_URL',
  'VITE_TEST_SERVER_HOST',
  'VITE_REACHABILITY_URL',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_USER_AGREEMENT_URL',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_WEB_HOST',
  'VITE_MAKER_WEBSITE',
] as const;

/** Accepts an https address, or http on a loopback host; anything else is a configuration error. */
export function checkAddress(name: string, value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  if (text.startsWith('https://') || LOOPBACK.test(text)) return text;
  throw new Error(`Deployment setting ${name} must be an https address (got "${text}")`);
}

/** Checks every address setting of `env`; throws on the first that breaks the rule. */
export function checkAddressSettings(env: Record<string, string | undefined>): void {
  for (const name of ADDRESS_SETTINGS) checkAddress(name, env[name]);
}
