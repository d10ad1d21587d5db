import { createContext, useContext } from 'react';

export const PageIdContext = createContext<string | undefined>(undefined);
/** Outside the page stack (a component tried on its own) a page counts as having one under it. */
export const PageBelowContext = createContext(true);

/** The navigation id of the page a component is part of. */
export function usePageId(): string | undefined {
  return useContext(PageIdContext);
}

/** Whether the page a component is part of has a page under it to go back to. */
export function useHasPageBelow(): boolean {
  return useContext(PageBelowContext);
}
