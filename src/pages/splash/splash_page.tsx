import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Application } from '../../application';
import { Loading } from '../../common/loading';
import { deployment } from '../../config/deployment';
import { setRequestToken, setScreenMetrics } from '../../config/global';
import { S } from '../../generated/l10n';
import { connectivity } from '../../platform/network/connectivity';
import { systemBars } from '../../platform/system_bars/system_bars';
import { wechat } from '../../platform/wechat/wechat';
import { appProviders } from '../../states/app_providers';
import { NetworkProvider } from '../../states/network_provider';
import { DatabaseUtils } from '../../utils/database_utils';
import { log } from '../../utils/log';
import { NetUtils } from '../../utils/net_utils';
import { h, ScreenUtil } from '../../utils/screen_util';
import { SpUtil } from '../../utils/sp_util';
import { UpdateUtils } from '../../utils/update_utils';
import launchImage from '../../assets/images/launch_image.png';
import { goPage, markHandedOver, type StartUpServices } from './start_up';
import { preloadRootPage } from '../../routers/routes';
import { dropHomeFeedPrefetch, prefetchHomeFeed } from '../index/home_feed';

/** The root page whose first tab is the home tab. */
const HOME_SHELL = '/app_entrance';

/** Bottom safe-area padding in CSS pixels. */
function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

let started = false;

/** The hand-over's fade into the root page. */
const HAND_OVER_MS = 400;

export default function SplashPage() {
  const shown = useRef(true);

  useLayoutEffect(() => {
    void systemBars().hide();
    ScreenUtil.init(window.innerWidth, window.innerHeight);
    setScreenMetrics(window.innerWidth, window.innerHeight, bottomInset());
  });

  useEffect(() => {
    shown.current = true;
    if (!started) {
      started = true;
      const services: StartUpServices = {
        loadSettings: async () => (Application.sharePeference = await SpUtil.instance),
        // Shown on the first start only: its code is not part of every start.
        showConsent: async () => {
          const { PrivacyAgreementDialog } = await import('../../diglogs/privacy_agreement_dialog');
          await new PrivacyAgreementDialog().show();
        },
        config: () => Application.config,
        createHttpClients: (config) => {
          Application.coreHttp = NetUtils.init(config.apiBaseUrl);
          Application.mallHttp = NetUtils.init(config.mallBaseUrl);
        },
        currentConnectivity: () => connectivity().current(),
        // Its answer may be in already: it went out at launch once the policy had been agreed to.
        checkInternet: () => NetworkProvider.takeLaunchCheck(),
        registerWeChat: async () =>
          (await wechat()).register(deployment.wechatAppId, deployment.wechatUniversalLink),
        initDatabase: () => DatabaseUtils.init(),
        providers: appProviders,
        loadLocale: async (locale) => {
          await S.load(locale);
        },
        setLoadingMask: () => Loading.setMaskColor('rgba(0, 0, 0, 0.12)'),
        checkVersion: (replyWithinMs) => UpdateUtils.getInstance().checkVersion(replyWithinMs),
        isShown: () => shown.current,
        rootPage: () => Application.rootPage,
        preloadPage: (path) => void preloadRootPage(path).catch((e: unknown) => log.warn('preload', e)),
        prefetchPageData: (path) => {
          if (path === HOME_SHELL) prefetchHomeFeed();
        },
        setRequestToken,
        // Once the page's code is in (it was fetched during start-up), so that it shows at once.
        handOver: (path) => {
          // Sent with the stored user's token: of no use to another page or user.
          if (path !== HOME_SHELL) dropHomeFeedPrefetch();
          void preloadRootPage(path)
            .catch((e: unknown) => log.warn('preload', e))
            .then(() =>
              Application.router.navigateTo(path, {
                clearStack: true,
                transition: 'fade',
                transitionDuration: HAND_OVER_MS,
                onEntered: markHandedOver,
              }),
            )
            .catch((e) => log.error('hand-over', e))
            // A page replaced before it entered, or a failed hand-over, must not hold back for good
            // what waits for the hand-over (resumed uploads among it).
            .finally(markHandedOver);
        },
      };
      goPage(services).catch((e) => log.error('start-up', e));
    }
    return () => {
      shown.current = false;
      void systemBars().show();
    };
  }, []);

  return (
    <IonContent scrollY={false} className="splash-page">
      <img
        src={launchImage}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: h(300),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <IonSpinner name="lines" style={{ width: 32, height: 32 }} aria-label="loading" />
      </div>
    </IonContent>
  );
}
