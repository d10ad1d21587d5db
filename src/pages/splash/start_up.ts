import type { CommonConfig } from '../../config/env';
import type { AppLocale } from '../../generated/l10n';
import type { ConnectivityKind } from '../../platform/network/connectivity';
import type { AppProviders } from '../../states/app_providers';
import { log } from '../../utils/log';
import type { SpUtil } from '../../utils/sp_util';

/** What the start-up sequence works with; the splash page passes the real ones, tests fakes. */
export interface StartUpServices {
  loadSettings(): Promise<SpUtil>;
  showConsent(): Promise<void>;
  config(): CommonConfig;
  createHttpClients(config: CommonConfig): void;
  currentConnectivity(): Promise<ConnectivityKind>;
  checkInternet(): Promise<boolean>;
  registerWeChat(): Promise<void>;
  initDatabase(): Promise<void>;
  providers: Pick<AppProviders, 'user' | 'child' | 'network'>;
  loadLocale(locale: AppLocale): void;
  setLoadingMask(): void;
  checkVersion(): Promise<void>;
  /** Whether the splash page is still shown. */
  isShown(): boolean;
  rootPage(): string;
  setRequestToken(token: string | null): void;
  /** Replaces the whole stack with `path`, fading in over 400 ms. */
  handOver(path: string): void;
}

/** "zh,CN" → zh_CN; a value without a comma has no country. */
export function localeFromSetting(value: string): AppLocale {
  const [languageCode, countryCode] = value.split(',');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The start-up sequence of the splash page, run once after its first frame. */
export async function goPage(s: StartUpServices): Promise<void> {
  const sp = await s.loadSettings();

  if (sp.getBool('is_agreement') !== true) await s.showConsent();

  s.createHttpClients(s.config());

  const network = s.providers.network;
  network.connectivity = await s.currentConnectivity();
  const online = await s.checkInternet();
  network.isOnline = online;

  // A missing WeChat or database must not hold start-up: the features that need them say so when used.
  try {
    await s.registerWeChat();
  } catch (e) {
    log.error('WeChat registration failed', e);
  }
  try {
    await s.initDatabase();
  } catch (e) {
    log.error('Opening the local database failed', e);
  }

  const user = s.providers.user;
  const child = s.providers.child;
  user.initUser();
  child.init();

  const language = sp.getString('language');
  if (language !== null) s.loadLocale(localeFromSetting(language));

  s.setLoadingMask();

  if (!online) {
    s.handOver(s.rootPage());
    return;
  }

  if (s.isShown()) {
    try {
      await s.checkVersion();
    } catch (e) {
      log.warn('Update check failed', e);
    }
  }

  if (user.token === null) {
    s.handOver(s.rootPage());
    return;
  }

  user.getUserInfo().then(
    () => s.handOver(s.rootPage()),
    (e) => {
      log.warn('Refreshing the user failed', e);
      s.setRequestToken('');
      s.handOver('/login');
    },
  );
  try {
    await child.getChildList();
  } catch (e) {
    log.warn('Reloading the children failed', e);
  }
}
