import type { CommonConfig } from '../../config/env';
import type { AppLocale } from '../../generated/l10n';
import type { ConnectivityKind } from '../../platform/network/connectivity';
import type { AppProviders } from '../../states/app_providers';
import { SessionEnded } from '../../states/session';
import { reachableOver } from '../../states/network_provider';
import { log } from '../../utils/log';
import { WaitExceeded, withinTime } from '../../utils/time_limit';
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
  /** Fetches the texts of the locale and makes it the current one. */
  loadLocale(locale: AppLocale): Promise<void>;
  setLoadingMask(): void;
  /**
   * The update check; gives up (failing) when the version reply has not come within `replyWithinMs`.
   * Completes once an update dialog it shows is closed.
   */
  checkVersion(replyWithinMs: number): Promise<void>;
  /** Whether the splash page is still shown. */
  isShown(): boolean;
  rootPage(): string;
  /** Starts fetching the code of the page at `path`. */
  preloadPage(path: string): void;
  /** Sends the first requests of the page at `path`, so that its content comes with it. */
  prefetchPageData(path: string): void;
  setRequestToken(token: string | null): void;
  /** Replaces the whole stack with `path`, fading in over 400 ms. */
  handOver(path: string): void;
}

let handedOver: () => void = () => {};
/**
 * Resolves once start-up's hand-over has faded its page in: work that start-up does not need (the upload
 * pool, the code of other tabs) waits for it, so that it takes nothing from the launch or the fade.
 */
export const startUpHandedOver = new Promise<void>((resolve) => (handedOver = resolve));

/** The hand-over's page has entered, or left or failed without entering. Later calls do nothing. */
export function markHandedOver(): void {
  handedOver();
}

/**
 * How long start-up waits for each of its calls (the version reply, the user refresh) before going on
 * as it does when the call fails, so that a silent service cannot hold the launch screen.
 */
export const START_UP_WAIT_MS = 4000;

/** "zh,CN" → zh_CN; a value without a comma has no country. */
export function localeFromSetting(value: string): AppLocale {
  const [languageCode, countryCode] = value.split(',');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/**
 * The start-up sequence of the splash page, run once after its first frame. Steps that do not need one
 * another run at once and each request goes out as soon as its inputs are there; what a step must wait
 * for still waits: the database and WeChat are ready and the saved language's texts are in before any
 * page is shown, the update check holds start-up, and the user refresh decides the shell.
 */
export async function goPage(s: StartUpServices): Promise<void> {
  const sp = await s.loadSettings();

  if (sp.getBool('is_agreement') !== true) await s.showConsent();

  s.createHttpClients(s.config());

  const network = s.providers.network;
  const reachability = (async () => {
    const kind = await s.currentConnectivity();
    network.connectivity = kind;
    const online = (await s.checkInternet()) && reachableOver(kind);
    network.isOnline = online;
    return online;
  })();

  // A missing WeChat or database must not hold start-up: the features that need them say so when used.
  const platform = Promise.all([
    s.registerWeChat().catch((e: unknown) => log.error('WeChat registration failed', e)),
    s.initDatabase().catch((e: unknown) => log.error('Opening the local database failed', e)),
  ]);

  // The saved language's texts arrive before the first page is built, so that it never shows in another.
  const language = sp.getString('language');
  const texts =
    language === null
      ? Promise.resolve()
      : s
          .loadLocale(localeFromSetting(language))
          .catch((e: unknown) => log.error('Loading the texts of the saved language failed', e));

  const user = s.providers.user;
  const child = s.providers.child;
  user.initUser();
  child.init();
  // The stored user says which shell comes: its code, and online its first content, arrive while the
  // checks below run.
  s.preloadPage(s.rootPage());

  const online = await reachability;
  let refresh: Promise<unknown> | null = null;
  let children: Promise<unknown> | null = null;
  if (online) {
    s.prefetchPageData(s.rootPage());
    if (user.token !== null) {
      // Sent now; their answers are acted on once the update check is done.
      refresh = user.getUserInfo();
      refresh.catch(() => undefined);
      children = child.getChildList();
      children.catch(() => undefined);
    }
  }

  await texts;
  s.setLoadingMask();
  const updateCheck =
    online && s.isShown()
      ? s.checkVersion(START_UP_WAIT_MS).catch((e: unknown) => log.warn('Update check failed', e))
      : Promise.resolve();
  await platform;

  if (!online) {
    s.handOver(s.rootPage());
    return;
  }

  await updateCheck;

  if (refresh === null) {
    s.handOver(s.rootPage());
    return;
  }

  // A refresh that does not answer in time leaves the stored user as it is, as when offline; whatever
  // it answers later no longer moves the app.
  withinTime(refresh, START_UP_WAIT_MS, 'user refresh').then(
    () => s.handOver(s.rootPage()),
    (e: unknown) => {
      log.warn('Refreshing the user failed', e);
      // Signed out meanwhile: the log-out has already chosen what comes.
      if (e instanceof SessionEnded) return;
      if (e instanceof WaitExceeded) {
        s.handOver(s.rootPage());
        return;
      }
      s.setRequestToken('');
      s.handOver('/login');
    },
  );
  try {
    await children;
  } catch (e) {
    log.warn('Reloading the children failed', e);
  }
}
