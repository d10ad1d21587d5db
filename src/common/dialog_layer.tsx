import { useSyncExternalStore, type ReactElement } from 'react';
import { ErrorBoundary, FailedDialog } from './error_boundary';
import { toastStore } from '../utils/toast';

/** Page id of dialogs opened over the initial page. */
export const INITIAL_PAGE = 'initial';

interface OpenDialog {
  id: number;
  pageId: string;
  element: ReactElement;
  /** What the system back key does while this dialog is on top; nothing when absent. */
  onBack?: () => void;
  /** Closes it, giving its opener nothing. */
  dismiss: () => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let topPage: () => string = () => INITIAL_PAGE;

function emit(): void {
  for (const l of [...listeners]) l();
}

let backHandlerInstalled = false;

/** The top-most dialog of the page on top; dialogs left open on pages below it are out of sight. */
function topDialog(): OpenDialog | undefined {
  const pageId = topPage();
  return dialogs.findLast((d) => d.pageId === pageId);
}

/** While a dialog of the top page is open the back key belongs to it, not to the page. */
function installBackHandler(): void {
  if (backHandlerInstalled || typeof document === 'undefined') return;
  backHandlerInstalled = true;
  document.addEventListener('ionBackButton', (event) => {
    const dialog = topDialog();
    if (!dialog) return;
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
      .detail;
    detail.register(200, () => dialog.onBack?.());
  });
}

/**
 * Dialogs and sheets belong to the page that opened them: they are drawn inside that page,
 * so a page pushed from a dialog covers it, and going back shows it again.
 */
export const dialogLayer = {
  /** Tells the layer how to find the top page at the moment a dialog opens. */
  setTopPageResolver(resolver: () => string): void {
    topPage = resolver;
  },

  /** The page on top of the stack now. */
  get topPageId(): string {
    return topPage();
  },

  /**
   * Shows `render(close)`; resolves with the value given to `close`. `dismissOnBack` may be a test,
   * asked at each press, for a dialog that keeps the back key while it is busy.
   */
  open<T>(
    render: (close: (result?: T) => void) => ReactElement,
    {
      pageId = topPage(),
      dismissOnBack = false,
    }: { pageId?: string; dismissOnBack?: boolean | (() => boolean) } = {},
  ): Promise<T | undefined> {
    installBackHandler();
    // A toast of what came before would lie over the new sheet.
    const shown = toastStore.current;
    if (shown) toastStore.dismiss(shown.id);
    return new Promise((resolve) => {
      const id = nextId++;
      const close = (result?: T) => {
        if (!dialogs.some((d) => d.id === id)) return;
        dialogs = dialogs.filter((d) => d.id !== id);
        emit();
        resolve(result);
      };
      dialogs = [
        ...dialogs,
        {
          id,
          pageId,
          element: render(close),
          onBack:
            dismissOnBack === false
              ? undefined
              : () => {
                  if (dismissOnBack === true || dismissOnBack()) close();
                },
          dismiss: () => close(),
        },
      ];
      emit();
    });
  },

  get count(): number {
    return dialogs.length;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  snapshot(): OpenDialog[] {
    return dialogs;
  },
};

/** Renders the dialogs of one page. */
export function PageDialogs({ pageId }: { pageId: string }) {
  const all = useSyncExternalStore(dialogLayer.subscribe, dialogLayer.snapshot);
  return (
    <>
      {all
        .filter((d) => d.pageId === pageId)
        .map((d) => (
          <div key={d.id} className="app-dialog-slot">
            <ErrorBoundary scope={`dialog ${d.id}`} fallback={<FailedDialog onFailed={d.dismiss} />}>
              {d.element}
            </ErrorBoundary>
          </div>
        ))}
    </>
  );
}
