/*
 * Checks by a table what a banner's address opens: the web view, an app route or nothing.
 */
import { describe, expect, it } from 'vitest';
import { bannerLink } from './banner_link';

describe('bannerLink', () => {
  // Each row holds address, title and expected link. A null title becomes an empty one, and a
  // leading space is not trimmed, so that address opens nothing.
  it.each([
    [null, '标题', { kind: 'none' }],
    ['', '标题', { kind: 'none' }],
    [
      'https://example.com/a?b=1',
      '活动',
      { kind: 'webview', url: 'https://example.com/a?b=1', title: '活动' },
    ],
    ['http://example.com', null, { kind: 'webview', url: 'http://example.com', title: '' }],
    ['/shop_product_detail?id=1001', '商品', { kind: 'route', path: '/shop_product_detail?id=1001' }],
    ['miniprogram://activity', '小程序', { kind: 'none' }],
    ['shop_product_detail?id=1', '相对路径', { kind: 'none' }],
    [' http://example.com', '前导空格', { kind: 'none' }],
  ])('%j opens %j', (clickHref, title, expected) => {
    expect(bannerLink({ clickHref, title })).toEqual(expected);
  });
});
