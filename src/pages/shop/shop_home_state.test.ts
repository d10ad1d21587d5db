/*
 * Checks the home state and its two pure helpers against a stubbed API, with no page rendered.
 * stubHome turns a list of page sizes into fake feeds and returns a log of the requests, so the
 * tests compare which pages were asked for as well as what was kept. Because init, select and
 * refresh start a feed without awaiting it, each loading test has to let pending promises finish
 * before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopHomeApi } from '../../api/shop/shop_home_api';
import type { Product } from '../../models/shop/product';
import { log } from '../../utils/log';
import { advertTarget, paddedCells, ShopHomeState } from './shop_home_state';

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }) as Product);

function stubHome(pages: Record<'hot' | 'recommend', number[]>) {
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  vi.spyOn(ShopHomeApi, 'homeContent').mockResolvedValue({ code: 200, data: { advertiseList: [] } });
  vi.spyOn(ShopHomeApi, 'productCateList').mockRejectedValue(new Error('offline'));
  const asked: string[] = [];
  const feed = (name: 'hot' | 'recommend') => async (page: number) => {
    asked.push(`${name}:${page}`);
    // Each request uses up one size from the list. A used-up list gives 0, so further requests get
    // an empty page instead of an error.
    return products(pages[name].shift() ?? 0);
  };
  vi.spyOn(ShopHomeApi, 'hotProductList').mockImplementation(feed('hot'));
  vi.spyOn(ShopHomeApi, 'recommendProductList').mockImplementation(feed('recommend'));
  vi.spyOn(ShopHomeApi, 'newProductList').mockResolvedValue([]);
  return asked;
}

/**
 * The zero timer fires after the queued promise callbacks have run, which covers the feed load
 * that init and select leave unawaited.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('shop home feeds', () => {
  it('an empty page keeps the page number; a failed category call still loads the feed', async () => {
    const asked = stubHome({ hot: [10, 0, 3], recommend: [] });
    const state = new ShopHomeState(() => true);
    await state.init();
    await settled();
    await state.getList(0);
    await state.getList(0);
    // The first request returns 10 products and moves on to page 2. The second returns none, so
    // page 2 is asked for again and its 3 products make 13.
    expect(asked).toEqual(['hot:1', 'hot:2', 'hot:2']);
    expect(state.tabs[0].controller.products).toHaveLength(13);
    expect(state.loading).toBe(false);
  });

  it('a tab loads once when first shown; a refresh starts every feed again at page 1', async () => {
    const asked = stubHome({ hot: [10, 10], recommend: [10] });
    const state = new ShopHomeState(() => true);
    await state.init();
    await settled();
    state.select(1);
    await settled();
    state.select(0);
    await settled();
    expect(asked).toEqual(['hot:1', 'recommend:1']);
    await state.refresh();
    await settled();
    // The first two log entries predate the refresh. Only the selected feed loads again, so it
    // ends at page 2 with 10 products while the others stay at page 1 with none.
    expect(asked.slice(2)).toEqual(['hot:1']);
    expect(state.tabs.map((t) => [t.page, t.controller.products.length])).toEqual([
      [2, 10],
      [1, 0],
      [1, 0],
    ]);
  });

  it('offline asks for nothing and stays loading', async () => {
    const asked = stubHome({ hot: [10], recommend: [] });
    const state = new ShopHomeState(() => false);
    await state.init();
    // With no connection init returns before it clears the flag, so the state keeps loading until
    // a later init succeeds in getting past that check.
    expect(state.loading).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe('home helpers', () => {
  it.each([
    [null, 'none'],
    ['', 'none'],
    ['https://example.com/a', 'webview'],
    ['/shop_cart', 'route'],
    ['miniprogram://x', 'none'],
  ])('advert url %s → %s', (url, kind) => {
    expect(advertTarget({ url, name: 'n' }).kind).toBe(kind);
  });

  it('fills the category grid to whole rows of five', () => {
    // Seven items need three nulls to reach ten cells; zero items already divide evenly, so no
    // empty row is added.
    expect(paddedCells([1, 2, 3, 4, 5, 6, 7], 5)).toEqual([1, 2, 3, 4, 5, 6, 7, null, null, null]);
    expect(paddedCells([], 5)).toEqual([]);
  });
});
