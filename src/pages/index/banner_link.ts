import type { IndexCarousel } from '../../models/index_carousel';

/** What a banner tap opens. */
export type BannerLink =
  { kind: 'none' } | { kind: 'webview'; url: string; title: string } | { kind: 'route'; path: string };

/** "http…" opens the web view titled with the banner's title, "/…" an app route; anything else nothing. */
export function bannerLink(banner: Pick<IndexCarousel, 'clickHref' | 'title'>): BannerLink {
  const href = banner.clickHref;
  if (!href) return { kind: 'none' };
  if (href.startsWith('http')) return { kind: 'webview', url: href, title: banner.title ?? '' };
  if (href.startsWith('/')) return { kind: 'route', path: href };
  return { kind: 'none' };
}
