import { sanitizeServiceHtml } from '../../../utils/safe_html';

/** A product's detail HTML, safe to render; the inline styles of its tags stay. */
export function sanitizeProductHtml(html: string): string {
  return sanitizeServiceHtml(html);
}
