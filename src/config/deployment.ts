// Deployment settings, read from the build's environment (VITE_* variables).
// Every address must be HTTPS, except loopback addresses used with the local stand-in services; the
// build refuses others already (vite.config.ts).

import { checkAddress } from './address_check';

const env = import.meta.env;

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

// Whether a build carries the development stand-ins is `import.meta.env.VITE_DEV_STANDINS === 'true'`,
// written out where it is used so that the bundler folds it and production builds leave them out.
export const deployment = {
  apiBaseUrl: withSlash(checkAddress('VITE_API_BASE_URL', env.VITE_API_BASE_URL)),
  mallBaseUrl: withSlash(checkAddress('VITE_MALL_BASE_URL', env.VITE_MALL_BASE_URL)),
  serviceBaseUrl: checkAddress('VITE_SERVICE_BASE_URL', env.VITE_SERVICE_BASE_URL),
  testServerHost: checkAddress('VITE_TEST_SERVER_HOST', env.VITE_TEST_SERVER_HOST),
  testApiPort: env.VITE_TEST_API_PORT ?? '',
  testMallPort: env.VITE_TEST_MALL_PORT ?? '',
  testServicePort: env.VITE_TEST_SERVICE_PORT ?? '',
  /** Address whose reachability tells whether the services' domain can be reached. */
  reachabilityUrl: checkAddress('VITE_REACHABILITY_URL', env.VITE_REACHABILITY_URL),
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  /** Universal link of the app; its path is "/app/". */
  wechatUniversalLink: checkAddress('VITE_WECHAT_UNIVERSAL_LINK', env.VITE_WECHAT_UNIVERSAL_LINK),
  userAgreementUrl: checkAddress('VITE_USER_AGREEMENT_URL', env.VITE_USER_AGREEMENT_URL),
  privacyPolicyUrl: checkAddress('VITE_PRIVACY_POLICY_URL', env.VITE_PRIVACY_POLICY_URL),
  /** The maker's web host (download page, photo-share page). */
  webHost: checkAddress('VITE_WEB_HOST', env.VITE_WEB_HOST),
  /** The maker's web address, contact e-mail and the two lines of its rights notice (the about page). */
  makerWebsite: checkAddress('VITE_MAKER_WEBSITE', env.VITE_MAKER_WEBSITE),
  makerEmail: env.VITE_MAKER_EMAIL ?? '',
  rightsNoticeTitle: env.VITE_RIGHTS_NOTICE_TITLE ?? '',
  rightsNoticeSubtitle: env.VITE_RIGHTS_NOTICE_SUBTITLE ?? '',
};
