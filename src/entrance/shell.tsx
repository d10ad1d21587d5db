import { IonContent } from '@ionic/react';
import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { IconType } from 'react-icons';
import { ErrorBoundary, PaneErrorView } from '../common/error_boundary';
import { useS } from '../generated/l10n';
import type { S } from '../generated/l10n';
import { startUpHandedOver } from '../pages/splash/start_up';
import { preloadWhenIdle, type Preloadable } from '../routers/lazy_page';
import './shell.css';
import { FitLabel } from '../common/fit_label';

export interface ShellTab {
  label: (s: S) => string;
  icon: IconType;
  /** Lazily loaded (`lazy` of routers/lazy_page): its code is fetched once start-up is idle. */
  page: ComponentType & Partial<Preloadable>;
  /** Keeps its state while another tab is shown. */
  keepAlive: boolean;
}

/**
 * A root page of tab panes under a fixed bottom bar. Panes that stay alive are kept mounted
 * once shown; the others are built afresh each time their tab is chosen.
 */
export function Shell({
  tabs,
  beforeSwitch,
  testId,
  prefetch = [],
}: {
  tabs: ShellTab[];
  /** Pages the tabs open, fetched after the tabs' own code once start-up is idle. */
  prefetch?: readonly Preloadable[];
  /** Returns false to keep the current tab. */
  beforeSwitch?: (index: number) => boolean;
  testId: string;
}) {
  const s = useS();
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  // A first visit to a tab or a first push shows the page's first frame at once, not an empty fallback.
  useEffect(() => {
    const tabPages = tabs.flatMap((t) => (t.page.preload ? [t.page as Preloadable] : []));
    // After start-up's hand-over has faded in: the first rows do not share the main thread with them.
    void startUpHandedOver.then(() => preloadWhenIdle([...tabPages, ...prefetch]));
  }, [tabs, prefetch]);

  const select = (index: number) => {
    if (beforeSwitch && !beforeSwitch(index)) return;
    setCurrent(index);
    if (!visited.has(index)) setVisited(new Set([...visited, index]));
  };

  const panes: ReactElement[] = [];
  tabs.forEach((tab, i) => {
    const mounted = i === current || (tab.keepAlive && visited.has(i));
    if (!mounted) return;
    const Page = tab.page;
    panes.push(
      <div key={i} className="shell-pane" hidden={i !== current} data-tab={i}>
        <ErrorBoundary scope={`${testId} tab ${i}`} fallback={<PaneErrorView />}>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </ErrorBoundary>
      </div>,
    );
  });

  return (
    <>
      <IonContent scrollY={false} className="shell-body" data-testid={testId}>
        <div className="shell-panes">{panes}</div>
      </IonContent>
      <nav className="shell-bar" role="tablist">
        {tabs.map((tab, i) => {
          const Icon = tab.icon;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === current}
              className={`shell-tab ${i === current ? 'shell-tab-current' : ''}`}
              onClick={() => select(i)}
            >
              <Icon size={24} />
              <FitLabel className="shell-tab-label" text={tab.label(s)} />
            </button>
          );
        })}
      </nav>
    </>
  );
}
