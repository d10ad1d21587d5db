import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | undefined;

/** Our own instance, so its hooks do not apply to other users of DOMPurify. */
function servicePurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // Links keep their text but do nothing; pictures are inert and load as they come into view.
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

const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
];
const FORBIDDEN_ATTRIBUTES = ['srcset', 'action', 'formaction'];

/**
 * HTML from a service, safe to render: no scripts, handlers, forms, frames or style sheets; links and
 * pictures are inert. `forbidTags` and `forbidAttributes` take away more.
 */
export function sanitizeServiceHtml(
  html: string,
  { forbidTags = [], forbidAttributes = [] }: { forbidTags?: string[]; forbidAttributes?: string[] } = {},
): string {
  return servicePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...FORBIDDEN_TAGS, ...forbidTags],
    FORBID_ATTR: [...FORBIDDEN_ATTRIBUTES, ...forbidAttributes],
  });
}
