import type { ReactElement } from 'react';

/**
 * One section of the components page. Each file `sections/<name>_section.tsx` default-exports one;
 * the page finds them by itself and shows them by `order`, then `id`.
 */
export interface DevSection {
  /** Used in the page's query (`/dev_components?section=<id>`) and as `data-testid="dev-section-<id>"`. */
  id: string;
  title: string;
  order?: number;
  render: () => ReactElement;
}

export function devSection(section: DevSection): DevSection {
  return section;
}

/** Sections in page order, from the default exports of the section modules. */
export function sortSections(modules: Record<string, { default?: DevSection }>): DevSection[] {
  return Object.values(modules)
    .map((m) => m.default)
    .filter((s): s is DevSection => s !== undefined)
    .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.id.localeCompare(b.id));
}
