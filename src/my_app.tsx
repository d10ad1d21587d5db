/*
 * Wires the application together and draws its root view. createMyApp fills the route table and
 * publishes the router on Application, then returns it to be passed to MyApp, whose outlet shows
 * the page stack. The dialog layer and the toast store receive callbacks instead of values, so the
 * page they get is the one current when they ask.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { Application } from './application';
import { dialogLayer } from './common/dialog_layer';
import { LoadingHost } from './common/loading';
import { ToastHost } from './common/toast_host';
import { ENV } from './config/env';
import { useS } from './generated/l10n';
import { getCurrentLocale } from './generated/message_lookup';
import SplashPage from './pages/splash/splash_page';
import { closedScreen } from './platform/app_info/app_info';
import { AppOutlet } from './routers/app_outlet';
import { AppRouter } from './routers/app_router';
import { pageScopes } from './routers/page_scope';
import { documentLanguage } from './utils/locale_tag';
import { toastStore } from './utils/toast';
import { Routes } from './routers/routes';
import { ProvidersScope, type AppProviders } from './states/app_providers';

/** Builds the route table, keeps the router and fixes the environment. */
export function createMyApp(): AppRouter {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Application.router = router;
  Application.env = ENV.PRODUCTION;
  dialogLayer.setTopPageResolver(() => router.topPageId);
  toastStore.setOwnerResolver(() => pageScopes.current());
  return router;
}

/**
 * Subscribes to a store kept outside React, so the cover comes and goes without MyApp rendering
 * again.
 */
function ClosedScreen() {
  const closed = useSyncExternalStore(closedScreen.subscribe, () => closedScreen.isClosed);
  return closed ? <div className="app-closed-screen" data-testid="closed-screen" /> : null;
}

/** The root view: state objects above it, the page stack, the toast and the loading overlay. */
export function MyApp({ router, providers }: { router: AppRouter; providers: AppProviders }) {
  const s = useS();
  // Depends on s, so the document's language is set again when the texts change.
  useEffect(() => {
    document.title = '芽趣星球';
    // Kanji take the glyph forms of the language shown.
    document.documentElement.lang = documentLanguage(getCurrentLocale());
  }, [s]);
  // The inner function is the cleanup: the providers are disposed when the root unmounts or
  // receives another set, not on mount.
  useEffect(() => () => providers.dispose(), [providers]);
  return (
    <ProvidersScope providers={providers}>
      <IonApp>
        <AppOutlet router={router} initialPage={<SplashPage />} />
        <LoadingHost />
        <ToastHost />
        <ClosedScreen />
      </IonApp>
    </ProvidersScope>
  );
}
