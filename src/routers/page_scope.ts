import { dialogLayer, INITIAL_PAGE } from '../common/dialog_layer';
import { usePageId } from './page_context';

/**
 * The work of one page: calls it started and their continuations check it. Once the page has left the
 * stack an answer may still finish saving what the user asked for, but shows nothing on another page: no
 * toast, no overlay, no navigation.
 */
export class PageScope {
  private readonly controller = new AbortController();

  constructor(readonly pageId: string) {}

  /** Aborted when the page leaves. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /** Still there and the page on top: what it does next (a navigation above all) is the user's. */
  get shown(): boolean {
    return this.alive && dialogLayer.topPageId === this.pageId;
  }

  end(): void {
    this.controller.abort();
  }
}

// Navigation ids are never given twice, so a left page's scope stays ended.
const scopes = new Map<string, PageScope>();

export const pageScopes = {
  /** The scope of a page; ended when the page has already left. */
  of(pageId: string): PageScope {
    let scope = scopes.get(pageId);
    if (!scope) {
      scope = new PageScope(pageId);
      scopes.set(pageId, scope);
    }
    return scope;
  },

  /** The scope of the page shown now: for work the user starts from it. */
  current(): PageScope {
    return pageScopes.of(dialogLayer.topPageId);
  },

  /** The page has left the stack: its work ends. */
  left(pageId: string): void {
    pageScopes.of(pageId).end();
  },
};

/** The scope of the page a component is part of. */
export function usePageScope(): PageScope {
  return pageScopes.of(usePageId() ?? INITIAL_PAGE);
}
