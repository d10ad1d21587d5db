/*
 * Checks the home page's calls, its record parsers and the HomeFeed that pages through the
 * articles, with the API and feed tests talking to a dev server over HTTP. One client is set up
 * for the whole run, without a user token, and the store and request log are reset before each
 * test. The feed tests go through HomeApi too, replacing one of its methods for a single call when
 * they need a failure. Expected counts follow from the 23 seeded articles and a page size of 10.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedArticleId, SEED_HOME } from '../../dev-services/seed_home';
import { buildServer } from '../../dev-services/server';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { IndexCarousel } from '../models/index_carousel';
import { KnowledgeArticle } from '../models/knowledge_article';
import { HomeFeed } from '../pages/index/home_feed';
import { log } from '../utils/log';
import { NetFailure, NetUtils } from '../utils/net_utils';
import { HomeApi } from './home_api';

let app: FastifyInstance;
/**
 * Kept beside app because the replies carry absolute addresses, which include the port picked at
 * start.
 */
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  // Signed out on purpose: the banners and articles have to load without a user.
  setRequestToken(null);
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

beforeEach(() => {
  app.store.reset();
  app.requestLog.clear();
});

const requested = () => app.requestLog.list().map((r) => `${r.method} ${r.url}`);

describe('HomeApi against dev-services', () => {
  it('reads the banners in reply order, with every kind of link', async () => {
    const banners = await HomeApi.getCarouselImages();
    expect(banners.map((b) => b.title)).toEqual([
      SEED_HOME.webBannerTitle,
      SEED_HOME.productBannerTitle,
      '冬季护理小贴士',
      '小程序活动',
      '欢迎来到芽趣星球',
      '语言 / 言語',
      '时光信箱',
    ]);
    // A link may be a web address, an in-app path, another scheme, an empty text or null; the
    // parser keeps empty and null apart.
    expect(banners.map((b) => b.clickHref)).toEqual([
      `${origin}/web/home/reading.html`,
      '/shop_product_detail?id=1001',
      '',
      'miniprogram://activity/2025',
      null,
      '/settings_language',
      '/time_letter_box',
    ]);
    expect(banners[0].imageUrl).toBe(`${origin}/web/home/images/banner-1.svg`);
    expect(requested()).toEqual(['GET /core/mw/t-erp-park-carousel/getCarouselImages']);
  });

  it('pages the articles 10, 10, 3, newest first, posting an empty body with only currentPage', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(await HomeApi.getArticleList(page));
    // 23 articles split into 10, 10 and 3; page 4 is past the end and comes back empty.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // Newest first means the highest number leads: the first row is article 23, and the third row
    // of page 3 is article 1.
    expect(pages[0][0].id).toBe(seedArticleId(SEED_HOME.articleCount));
    expect(pages[2][2].id).toBe(seedArticleId(1));
    expect(pages[0][0].coverPhoto).toBe(`${origin}/web/home/images/article-23.png`);
    // Compares full addresses, so adding a page size to the query would fail the test.
    expect(requested()).toEqual(
      [1, 2, 3, 4].map((n) => `POST /core/mw/t-erp-park-article/getArticleList?currentPage=${n}`),
    );
  });

  it('gives the whole reply of an article, and fails for an unknown one', async () => {
    const reply = await HomeApi.getArticleDetailById(seedArticleId(20));
    expect(reply.code).toBe(200);
    const data = reply.data as Record<string, unknown>;
    expect(data.title).toBe('春季过敏的家庭护理');
    expect(data.content).toContain(`<img src="${origin}/web/home/images/article-20.png"`);
    // An unknown id rejects with NetFailure; the caller gets no envelope to inspect.
    await expect(HomeApi.getArticleDetailById('nope')).rejects.toBeInstanceOf(NetFailure);
  });
});

describe('home records', () => {
  it('a text key holding a number, or an integer key holding a text, fails the record', () => {
    // Values are not converted: the text '3' does not pass for the number 3, nor 7 for a text id.
    expect(() => KnowledgeArticle.fromJson({ id: 7 })).toThrow(TypeError);
    expect(() => KnowledgeArticle.fromJson({ readNum: '3' })).toThrow(TypeError);
    expect(() => IndexCarousel.fromJson({ serialNo: '1' })).toThrow(TypeError);
    expect(() => IndexCarousel.fromJson({ clickHref: 1 })).toThrow(TypeError);
  });

  it('writes back the keys in table order', () => {
    // Has few of the known keys and one unknown key. Writing back gives all 13 known keys in fixed
    // order, whatever the input held, and drops extra.
    const json = { id: 'a', title: 't', readNum: 3, coverPhoto: null, extra: 1 };
    expect(Object.keys(KnowledgeArticle.fromJson(json).toJson())).toEqual([
      'companyId',
      'createDate',
      'updateDate',
      'createUserId',
      'createUserName',
      'updateUserId',
      'updateUserName',
      'state',
      'id',
      'title',
      'content',
      'readNum',
      'coverPhoto',
    ]);
    expect(IndexCarousel.fromJson({ id: 'b', serialNo: 2 }).toJson()).toMatchObject({ id: 'b', serialNo: 2 });
  });
});

describe('HomeFeed against dev-services', () => {
  it('opens with the banners and page 1, then pages on until a short page', async () => {
    const feed = new HomeFeed();
    await feed.open();
    expect(feed.banners).toHaveLength(7);
    expect(feed.articles).toHaveLength(10);
    expect(feed.loadStatus).toBe('idle');
    // page is the next page to load, so it reads 2 once page 1 is in.
    expect(feed.page).toBe(2);

    await feed.loadArticles();
    expect([feed.articles.length, feed.loadStatus, feed.page]).toEqual([20, 'idle', 3]);
    await feed.loadArticles();
    // Page 3 brings 3 rows, fewer than 10, which ends the list at 23; having brought rows, it
    // still moves the counter to 4.
    expect([feed.articles.length, feed.loadStatus, feed.page]).toEqual([23, 'noMore', 4]);
    // An empty page does not advance the counter.
    await feed.loadArticles();
    expect([feed.articles.length, feed.loadStatus, feed.page]).toEqual([23, 'noMore', 4]);
  });

  it('a failed banner call still loads the first page', async () => {
    // Fails one call only; later calls reach the real method again.
    const banners = vi.spyOn(HomeApi, 'getCarouselImages').mockRejectedValueOnce(new Error('offline'));
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const feed = new HomeFeed();
    await feed.open();
    expect(feed.banners).toEqual([]);
    expect(feed.articles).toHaveLength(10);
    expect(feed.loadStatus).toBe('idle');
    // The failure must be logged, since the feed otherwise shows nothing but an empty banner list.
    expect(error).toHaveBeenCalled();
    banners.mockRestore();
    error.mockRestore();
  });

  it('a failed page shows the failed footer and keeps the rows; a refresh starts over at page 1', async () => {
    const feed = new HomeFeed();
    await feed.open();
    // With open's first page, these two loads reach all 23 rows, so the load made to fail below is
    // the one for page 4.
    await feed.loadArticles();
    await feed.loadArticles();
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const list = vi.spyOn(HomeApi, 'getArticleList').mockRejectedValueOnce(new Error('down'));
    await feed.loadArticles();
    expect([feed.articles.length, feed.loadStatus]).toEqual([23, 'failed']);
    // Must come before the refresh, which needs the real call to reach the server.
    list.mockRestore();
    warn.mockRestore();

    app.requestLog.clear();
    await feed.refresh();
    // Ten rows, not 33: the refresh replaces the old rows instead of adding to them.
    expect([feed.articles.length, feed.loadStatus, feed.page]).toEqual([10, 'idle', 2]);
    await feed.loadArticles();
    // The log was cleared just before the refresh and holds two article requests, so a refresh
    // does not ask for the banners again.
    expect(requested()).toEqual(
      [1, 2].map((n) => `POST /core/mw/t-erp-park-article/getArticleList?currentPage=${n}`),
    );
  });

  it('one load at a time; a page that arrives after a refresh is dropped', async () => {
    const feed = new HomeFeed();
    await feed.open();
    app.requestLog.clear();
    const a = feed.loadArticles();
    const b = feed.loadArticles();
    // The very same promise must come back while a load is running. An async loadArticles would
    // fail this, as it wraps its result in a new promise on each call.
    expect(b).toBe(a);
    // Starts while page 2 is still on its way, which is the overlap this test is about.
    const refreshed = feed.refresh();
    await Promise.all([a, refreshed]);
    // Page 2 of the old list must not land in the new one.
    expect(feed.articles.map((x) => x.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => seedArticleId(SEED_HOME.articleCount - i)),
    );
    expect(feed.page).toBe(2);
  });
});
