import { sanitizeServiceHtml } from '../../../utils/safe_html';

/**
 * An article body from the service, safe to render: besides what every service text loses, no inline
 * styles and no video or audio.
 */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeServiceHtml(html, { forbidTags: ['video', 'audio', 'source'], forbidAttributes: ['style'] });
}
