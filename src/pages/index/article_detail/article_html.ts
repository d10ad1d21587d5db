import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | undefined;

/** Our own instance, so its hooks do not apply to other users of DOMPurify. */
function articlePurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // Links and pictures of an article do nothing when tapped.
    if (node.tagName === 'A') {
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('draggable', 'false');
      node.setAttribute('loading', 'lazy');
      node.removeAttribute('usemap');
    }
  });
  return (purifier = p);
}

/**
 * An article body from the service, safe to render: no scripts, handlers, styles, forms or embedded
 * frames; links keep their text but lose their address; pictures stay but are inert.
 */
export function sanitizeArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  });
}
