// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './article_html';

/**
 * Sanitises first and then lets jsdom parse the result, so that the tests can query elements and
 * attributes instead of comparing markup strings.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeArticleHtml(html);
  return div;
}

describe('sanitizeArticleHtml', () => {
  it('removes scripts, handlers, frames, forms and styles', () => {
    const body = parse(
      '<p onclick="steal()">正文</p><script>steal()</script><img src="x.png" onerror="steal()">' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>' +
        '<style>body{display:none}</style><p style="position:fixed;inset:0">盖住页面</p>' +
        '<svg><script>steal()</script></svg><a href="javascript:steal()">点我</a>',
    );
    const html = body.innerHTML;
    // Searched in the serialised markup, so a tag, an attribute or leftover script text fails
    // alike; "steal" stands in each script and handler of the input.
    for (const needle of ['steal', 'iframe', 'form', 'input', 'style', 'javascript', 'onerror', 'onclick'])
      expect(html).not.toContain(needle);
    // The text of both paragraphs must outlive the loss of their onclick and style attributes.
    expect(body.textContent).toContain('正文');
    expect(body.textContent).toContain('盖住页面');
  });

  it('keeps paragraphs, pictures and link texts, but links lose their address', () => {
    const body = parse(
      '<p>一</p><p>二</p><p><img src="https://cdn.example/a.png" alt="图" width="160"></p>' +
        '<p>见<a href="https://example.com/x" target="_blank" ping="https://t.example">活动页面</a></p>',
    );
    // The paragraphs are the two short ones, the picture's and the link's.
    expect(body.querySelectorAll('p')).toHaveLength(4);
    const img = body.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(img.getAttribute('width')).toBe('160');
    const a = body.querySelector('a')!;
    // The anchor stays as an element with its text; what goes is the address and the attributes
    // that act on it.
    expect(a.textContent).toBe('活动页面');
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.hasAttribute('target')).toBe(false);
    expect(a.hasAttribute('ping')).toBe(false);
  });

  it('an empty body stays empty', () => {
    expect(sanitizeArticleHtml('')).toBe('');
  });
});
