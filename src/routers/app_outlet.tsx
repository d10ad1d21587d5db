import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createContext, Suspense, useContext, useEffect, useState, type ReactElement } from 'react';
import { Route, useParams } from 'react-router-dom';
import { INITIAL_PAGE, PageDialogs } from '../common/dialog_layer';
import { SCREEN_ROUTE, SPLASH_ROUTE, type AppRouter } from './app_router';

const PageIdContext = createContext<string | undefined>(undefined);

/** The navigation id of the page a component is part of. */
export function usePageId(): string | undefined {
  return useContext(PageIdContext);
}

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

/** Hands Ionic's navigation to the app router. */
function RouterBridge({ router }: { router: AppRouter }) {
  const ion = useIonRouter();
  useEffect(() => {
    router.attach({
      push: (pathname, action, animation) => ion.push(pathname, 'forward', action, undefined, animation),
      root: (pathname, animation) => ion.navigateRoot(pathname, animation),
      back: () => ion.goBack(),
    });
  });
  return null;
}

function EmptyPage() {
  return <IonContent />;
}

/** One page of the stack: builds its content once from its navigation entry. */
function RoutePage({ router }: { router: AppRouter }) {
  const { navId } = useParams();
  const [content] = useState<ReactElement | null>(() => router.entry(navId)?.build() ?? null);
  useEffect(() => {
    if (navId === undefined) return;
    router.pageMounted(navId);
    return () => router.pageUnmounted(navId);
  }, [navId, router]);
  return (
    <IonPage>
      <PageIdContext.Provider value={navId}>
        <Suspense fallback={null}>{content ?? <EmptyPage />}</Suspense>
        {navId !== undefined && <PageDialogs pageId={navId} />}
      </PageIdContext.Provider>
    </IonPage>
  );
}

/** The root page stack: the initial page at "/" and every route of the table. */
export function AppOutlet({ router, initialPage }: { router: AppRouter; initialPage: ReactElement }) {
  const patterns = router.routes.map((d) => (d.path === '/' ? SPLASH_ROUTE : d.path));
  return (
    <IonReactMemoryRouter initialEntries={['/']}>
      <RouterBridge router={router} />
      <IonRouterOutlet animated>
        <Route
          path="/"
          element={
            <IonPage>
              <Suspense fallback={null}>{initialPage}</Suspense>
              <PageDialogs pageId={INITIAL_PAGE} />
            </IonPage>
          }
        />
        {[...patterns, SCREEN_ROUTE].map((pattern) => (
          <Route key={pattern} path={`${pattern}/:navId`} element={<RoutePage router={router} />} />
        ))}
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  );
}
