/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv to type import.meta.env. These are compile-time types only:
 * an unset variable reads as undefined, so callers must handle that.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MALL_BASE_URL?: string;
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_TEST_SERVER_HOST?: string;
  /**
   * Environment values arrive as text, so a port of 8080 is the string '8080' and needs converting
   * before arithmetic.
   */
  readonly VITE_TEST_API_PORT?: string;
  readonly VITE_TEST_MALL_PORT?: string;
  readonly VITE_TEST_SERVICE_PORT?: string;
  readonly VITE_REACHABILITY_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_MAKER_EMAIL?: string;
  readonly VITE_RIGHTS_NOTICE_TITLE?: string;
  readonly VITE_RIGHTS_NOTICE_SUBTITLE?: string;
  readonly VITE_DEV_STANDINS?: string;
}
