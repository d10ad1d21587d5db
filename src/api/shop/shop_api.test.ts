/*
 * Runs the shop's home, product and cart calls over real HTTP against the dev server, started
 * inside the test process. The mall client is pointed at that server once; before each test the
 * store is reset, the request log emptied and the token cleared, so a cart test has to set a token
 * first. The assertions look at the decoded objects and also at the logged request lines, which
 * pins the order and spelling of the query keys.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../../dev-services/seed';
import { SEED_MALL } from '../../../dev-services/seed_mall';
import { buildServer } from '../../../dev-services/server';
import { Application } from '../../application';
import { setRequestToken } from '../../config/global';
import { log } from '../../utils/log';
import { NetFailure, NetUtils } from '../../utils/net_utils';
import { toastStore } from '../../utils/toast';
import { ShopCartApi } from './shop_cart_api';
import { ShopHomeApi } from './shop_home_api';
import { ShopProductApi } from './shop_product_api';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system pick a free port, so the origin can be built only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  // Reflect.set writes the field past the type checker, so the calls under test go to the local
  // server.
  Reflect.set(Application, '_mallHttp', new NetUtils(`${origin}/mall/`));
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

beforeEach(() => {
  app.store.reset();
  app.requestLog.clear();
  setRequestToken(null);
});

/**
 * Method and URL with its query, as logged by the server; request bodies do not show here.
 */
const requested = () => app.requestLog.list().map((r) => `${r.method} ${r.url}`);

describe('the catalogue calls', () => {
  it('read the home content, the top categories and the feeds page by page', async () => {
    const home = await ShopHomeApi.homeContent();
    expect((home.data as { advertiseList: unknown[] }).advertiseList).toHaveLength(3);
    const cates = await ShopHomeApi.productCateList();
    expect(cates).toHaveLength(SEED_MALL.categoryCount);
    expect(cates.find((c) => c.name === '显微镜')?.icon).toBeNull();
    const hot1 = await ShopHomeApi.hotProductList(1);
    const hot2 = await ShopHomeApi.hotProductList(2);
    // The second page holds what is left after the first ten, and a page past the end is an empty
    // list, not an error.
    expect([hot1.length, hot2.length]).toEqual([10, SEED_MALL.hotCount - 10]);
    expect(await ShopHomeApi.hotProductList(3)).toEqual([]);
    // Whole-number prices decode.
    expect(hot1.find((p) => p.id === SEED_MALL.noAlbum)?.price).toBe(25);
    expect(hot1[0].pic).toBe(`${origin}/mall/images/product-1.svg`);
    expect(requested()).toContain('GET /mall/home/productCateList?parentId=0');
    expect(requested()).toContain('GET /mall/home/hotProductList?pageNum=2&pageSize=10');
  });

  it('search sends its keys in order, null values as bare keys', async () => {
    const found = await ShopProductApi.search('显微镜', null);
    expect(found.map((p) => p.name)).toEqual(['儿童显微镜套装', '显微镜载玻片']);
    const inCategory = await ShopProductApi.search('', 7);
    expect(inCategory.every((p) => p.productCategoryId === 7)).toBe(true);
    // A null value leaves a bare key such as "sort", while the empty keyword keeps its equals
    // sign, so the two cases differ on the wire.
    expect(requested()).toEqual([
      `GET /mall/product/search?pageNum=1&pageSize=10&brandId&keyword=${encodeURIComponent('显微镜')}&productCategoryId&sort`,
      'GET /mall/product/search?pageNum=1&pageSize=10&brandId&keyword=&productCategoryId=7&sort',
    ]);
  });

  it('reads a detail with or without its parameter table, and a product’s appraisals', async () => {
    const detail = await ShopProductApi.detail(SEED_MALL.microscope);
    expect(detail.skuStockList.map((s) => s.price)).toEqual([199, 12, 259.5, 268]);
    expect(detail.productSpecificationList?.map((a) => a.name)).toEqual(['品牌', '放大倍数', '适用年龄']);
    // A missing table stays undefined, which a caller can tell from an empty one.
    expect((await ShopProductApi.detail(SEED_MALL.noParameters)).productSpecificationList).toBeUndefined();

    const first = await ShopProductApi.getProductAppraiseList(1, SEED_MALL.microscope, { pageSize: 3 });
    expect(first).toHaveLength(3);
    // Without options the page size is 10, so five rows on page 3 follow two pages of ten.
    const third = await ShopProductApi.getProductAppraiseList(3, SEED_MALL.microscope);
    expect(third).toHaveLength(5);
    expect(requested().slice(-2)).toEqual([
      'POST /mall/apprise/getProductAppraiseList?pageSize=3&pageNum=1',
      'POST /mall/apprise/getProductAppraiseList?pageSize=10&pageNum=3',
    ]);
  });

  it('a missing product fails with the service’s message toasted', async () => {
    const shown = vi.spyOn(toastStore, 'show');
    await expect(ShopProductApi.detail(99)).rejects.toBeInstanceOf(NetFailure);
    expect(shown).toHaveBeenCalledWith('商品不存在或已下架', 'bottom', undefined);
  });
});

describe('the cart calls', () => {
  it('list, add, change and delete the rows of the caller’s own cart', async () => {
    setRequestToken(SEED_TOKENS.family.authorization);
    // Sorted because the order of the rows is not what this checks.
    expect((await ShopCartApi.list()).map((r) => r.id).sort()).toEqual([...SEED_MALL.familyCartIds]);
    // The seed numbers a variant as product id times 100 plus a counter: the second variant of a
    // product 5 would be 502.
    await ShopCartApi.add(SEED_MALL.noAlbum, SEED_MALL.noAlbum * 100 + 2, 3);
    const added = (await ShopCartApi.list()).find((r) => r.productId === SEED_MALL.noAlbum);
    expect(added?.quantity).toBe(3);
    expect(added?.productAttr).toBe('[{"key":"颜色","value":"蓝色"}]');
    await ShopCartApi.quantity(added!.id, 5);
    await ShopCartApi.updateAttr(added!.id, SEED_MALL.noAlbum, SEED_MALL.noAlbum * 100 + 1, 5);
    const changed = (await ShopCartApi.list()).find((r) => r.id === added!.id);
    // Changing the variant keeps the row's id, so the row is found again by the id it had before.
    expect([changed?.quantity, changed?.productSkuId]).toEqual([5, SEED_MALL.noAlbum * 100 + 1]);
    // Removes a seeded row and the added one in one call, which leaves seeded row 2.
    await ShopCartApi.delete([1, added!.id]);
    expect((await ShopCartApi.list()).map((r) => r.id)).toEqual([2]);
    expect(requested()).toContain(`POST /mall/cart/delete?ids=1&ids=${added!.id}`);
  });

  it('another member’s token neither reads nor changes the cart; no token is refused', async () => {
    setRequestToken(SEED_TOKENS.teacher.authorization);
    expect((await ShopCartApi.list()).map((r) => r.id)).toEqual([...SEED_MALL.teacherCartIds]);
    // Row 1 is in the family's cart while the token is the teacher's, so knowing an id must not be
    // enough to change the row.
    await expect(ShopCartApi.quantity(1, 4)).rejects.toBeInstanceOf(NetFailure);
    await expect(
      ShopCartApi.updateAttr(1, SEED_MALL.microscope, SEED_MALL.microscope * 100 + 2, 1),
    ).rejects.toBeInstanceOf(NetFailure);
    await expect(ShopCartApi.delete([1])).rejects.toBeInstanceOf(NetFailure);
    setRequestToken(SEED_TOKENS.family.authorization);
    const family = await ShopCartApi.list();
    // Shows that the refused calls left no trace: the quantity is still 1, not 4, and the variant
    // is still the first, not the second.
    expect(family.find((r) => r.id === 1)).toMatchObject({
      quantity: 1,
      productSkuId: SEED_MALL.microscope * 100 + 1,
    });
    setRequestToken(null);
    await expect(ShopCartApi.list()).rejects.toBeInstanceOf(NetFailure);
  });

  it('keeps a row it cannot read as unavailable, with its id to delete it by', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    setRequestToken(SEED_TOKENS.family.authorization);
    // Makes the service send the first cart row with a price in words and a number as its name,
    // which the decoder cannot read.
    await app.inject({
      method: 'POST',
      url: '/dev/bad_rows',
      payload: { path: '/mall/cart/list', entry: ['data', 0], set: { price: '一百', productName: 7 } },
    });
    const rows = await ShopCartApi.list();
    expect(rows).toHaveLength(SEED_MALL.familyCartIds.length);
    // Only index 0 may be flagged; the readable rows beside it stay usable.
    expect(rows.map((r) => r.unavailable)).toEqual(rows.map((_, i) => i === 0));
    expect(SEED_MALL.familyCartIds).toContain(rows[0].id);
    // The unreadable fields fall back to 0 and "", whereas the id and the quantity are still taken
    // from the raw row.
    expect([rows[0].price, rows[0].productName]).toEqual([0, '']);
    expect(rows[0].quantity).toBeGreaterThan(0);
  });
});
