import { IonPage, IonRouterOutlet, RouteManagerContext, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Route, useParams } from 'react-router-dom';
import { INITIAL_PAGE, PageDialogs } from '../common/dialog_layer';
import { ErrorBoundary, PageErrorView } from '../common/error_boundary';
import { Loading } from '../common/loading';
import { appInfo } from '../platform/app_info/app_info';
import { SCREEN_ROUTE, SPLASH_ROUTE, type AppRouter } from './app_router';
import { PageBelowContext, PageIdContext } from './page_context';
import { pageScopes } from './page_scope';

export { useHasPageBelow, usePageId } from './page_context';

/**
 * Above Ionic's own back-key handler (0), which steps the location history back even past a cleared
 * stack; below a page's own back request (100) and open dialogs (200).
 */
const ROUTER_BACK_PRIORITY = 1;

/** The id of the root outlet, under which Ionic keeps its pages. */
const OUTLET_ID = 'app-stack';

/**
 * Turns the swipe-back gesture off while `enabled` is false, for pages whose back request does
 * something else than closing them.
 */
export function useSwipeBackEnabled(enabled: boolean): void {
  useEffect(() => {
    if (enabled) return;
    const outlet = document.querySelector<HTMLElement & { swipeGesture?: boolean }>('ion-router-outlet');
    if (!outlet) return;
    outlet.swipeGesture = false;
    return () => {
      outlet.swipeGesture = true;
    };
  }, [enabled]);
}

/** Hands Ionic's navigation to the app router; `onDropped` redraws the outlet after a page was taken out. */
function RouterBridge({ router, onDropped }: { router: AppRouter; onDropped: () => void }) {
  const ion = useIonRouter();
  const current = useRef(ion);
  current.current = ion;
  const views = useContext(RouteManagerContext);
  useEffect(() => {
    router.attach({
      push: (pathname, action, animation) => ion.push(pathname, 'forward', action, undefined, animation),
      root: (pathname, animation) => ion.navigateRoot(pathname, animation),
      back: () => ion.goBack(),
      drop: (id) => {
        // Ionic keeps a page that a replace navigation left, hidden, while the routes take a trailing part.
        const item = views
          .getViewItemsForOutlet(OUTLET_ID)
          .find((v) => v.ionPageElement?.dataset.navId === id);
        if (!item) return;
        views.unMountViewItem(item);
        onDropped();
      },
    });
  });
  useEffect(() => {
    // The system back key closes the top page; a root page alone leaves it to the platform.
    const onBackKey = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail;
      detail.register(ROUTER_BACK_PRIORITY, () => {
        // While a new root fades in, the pages under it are on their way out.
        if (router.replacingStack) return;
        if (current.current.canGoBack()) router.pop();
        else appInfo().backFromRoot();
      });
    };
    // Ionic tells a page it has entered with an event that does not bubble: caught on its way down.
    const onEntered = (event: Event) => {
      router.transitionEnded();
      const id = event.target instanceof HTMLElement ? event.target.dataset.navId : undefined;
      if (id !== undefined) router.pageEntered(id);
    };
    document.addEventListener('ionBackButton', onBackKey);
    document.addEventListener('ionViewDidEnter', onEntered, true);
    return () => {
      document.removeEventListener('ionBackButton', onBackKey);
      document.removeEventListener('ionViewDidEnter', onEntered, true);
    };
  }, [router]);
  return null;
}

/** One page of the stack: builds its content once from its navigation entry. */
function RoutePage({ router }: { router: AppRouter }) {
  const { navId } = useParams();
  const [content] = useState<ReactElement | null>(() => router.entry(navId)?.build() ?? null);
  // Before the content's own effects run, so that what they open (a dialog, the loading overlay) belongs to
  // this page.
  useLayoutEffect(() => {
    if (navId === undefined) return;
    router.pageMounted(navId);
    return () => {
      Loading.pageLeft(navId);
      pageScopes.left(navId);
      router.pageUnmounted(navId);
    };
  }, [navId, router]);
  const [hasPageBelow] = useState(() => router.entry(navId)?.hasPageBelow ?? false);
  return (
    <IonPage data-nav-id={navId}>
      <PageIdContext.Provider value={navId}>
        <PageBelowContext.Provider value={hasPageBelow}>
          <ErrorBoundary scope={`page ${navId ?? ''}`} fallback={<PageErrorView />}>
            <Suspense fallback={null}>{content ?? <PageErrorView />}</Suspense>
          </ErrorBoundary>
          {navId !== undefined && <PageDialogs pageId={navId} />}
        </PageBelowContext.Provider>
      </PageIdContext.Provider>
    </IonPage>
  );
}

/** A stack page's location: the path it was opened at, its navigation id, and maybe more after. */
const ONE_SEGMENT_PAGE = '/:page/:navId/*';

/**
 * The outlet's routes for the page locations of `paths` (the table's paths and the screen route). Every
 * location matches by specificity: a path of one fixed segment shares one route, and each other path
 * (parameters, several segments) has its own. Ionic ranks all of its routes on every navigation, so a
 * route per path (over sixty) cost tens of milliseconds each time.
 */
export function outletRoutePatterns(paths: readonly string[]): string[] {
  const own = paths.filter((path) => !/^\/[^/:*]+$/.test(path)).map((path) => `${path}/:navId/*`);
  return [...new Set(own), ONE_SEGMENT_PAGE];
}

/** The root page stack: the initial page at "/" and every route of the table. */
export function AppOutlet({ router, initialPage }: { router: AppRouter; initialPage: ReactElement }) {
  const patterns = outletRoutePatterns([
    ...router.routes.map((d) => (d.path === '/' ? SPLASH_ROUTE : d.path)),
    SCREEN_ROUTE,
  ]);
  const [, redraw] = useState(0);
  return (
    <IonReactMemoryRouter initialEntries={['/']}>
      <RouterBridge router={router} onDropped={() => redraw((n) => n + 1)} />
      <IonRouterOutlet id={OUTLET_ID} animated>
        <Route
          path="/"
          element={
            <IonPage>
              <PageBelowContext.Provider value={false}>
                <ErrorBoundary scope="initial page" fallback={<PageErrorView />}>
                  <Suspense fallback={null}>{initialPage}</Suspense>
                </ErrorBoundary>
                <PageDialogs pageId={INITIAL_PAGE} />
              </PageBelowContext.Provider>
            </IonPage>
          }
        />
        {patterns.map((pattern) => (
          <Route key={pattern} path={pattern} element={<RoutePage router={router} />} />
        ))}
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  );
}
