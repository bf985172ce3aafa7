/*
 * Runs the shop home screen on a test platform and checks its model through the requests sent, the
 * state left behind and the screens pushed. A case scripts the shop front, goods pages and video
 * pages with answer(), opens the screen with open(), then calls the model as the view would. Model
 * calls such as tapTab, onReachBottom and retry start requests without returning a promise, so a
 * flush has to follow before their results are checked. Two table cases call shopStars and
 * hasLicence directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createShopIndex, { hasLicence, shopStars, type ShopIndexModel } from './index.model.ts';
import type { ShopRecord } from './types.ts';
import { forgetDrawnAnswers } from '../../../ssr/drawnAnswers.ts';
import { firstRequestKey } from '../../../ssr/requests.ts';
import { shopFrontRequest } from './firstRequests.ts';

const ROUTE = 'pages/homePage/shopIndex/index';
const SHOP = 'pub/v1/wx/scene/index';
const GOODS = 'pub/v1/wx/product';

function shop(overrides: Partial<ShopRecord> = {}): ShopRecord {
  return {
    sceneId: 3,
    sceneName: '琴行',
    star: 4,
    score: '4.5',
    sold: 12,
    evaluated: 5,
    organizationType: 2,
    businessLicenseUrl: '/static/pic/licence/3.svg',
    indexList: {
      banner: [{ imageUrl: '/b.png', productId: 1 }],
      hot: [{ imageUrl: '/h.png', productId: 2, productStatus: 'SELL_OUT' }],
      rec: [{ productId: 4, imageUrl: '/r.png', productStatus: 'SALE', title: '吉他', salePrice: 12350, linePrice: 20000 }],
    },
    ...overrides,
  };
}

/**
 * The ids run from `from` upwards, so goods(2, 13) gives 13 and 14 and pages can be joined without
 * repeats. The first item of each batch is the sold-out one.
 */
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    productId: from + i,
    productCover: `/c/${from + i}.png`,
    productName: `琴${from + i}`,
    productStatus: i === 0 ? 'SELL_OUT' : 'SALE',
    salePrice: 9900,
    linePrice: 15000,
    soldNum: 3,
    sceneId: 3,
  }));
}

function videos(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, videoCover: '/v.png', videoDuration: 42, videoTitle: `视频${from + i}` }));
}

/** Answers the shop front with `record`, video pages from `videoPages` and goods pages from `goodsPages`. */
function answer(tp: TestPlatform, record: unknown, goodsPages: Record<number, unknown> = {}, videoPages: Record<number, unknown> = {}): void {
  // The shop front and the video pages share one path and differ in `args`, so the answer is
  // picked by that. A page number not listed comes back as an empty list, which the screen takes
  // as the end.
  tp.http.answer(SHOP, (r: HttpRequest) =>
    r.data?.args === 'VIDEO' ? { code: 0, data: videoPages[Number(r.data.page)] ?? [] } : { code: 0, data: record },
  );
  tp.http.answer(GOODS, (r: HttpRequest) => ({ code: 0, data: goodsPages[Number(r.data?.page)] ?? [] }));
}

async function open(tp: TestPlatform): Promise<ShopIndexModel> {
  // The id is a string, as in a real page address, so the expected queries carry '3' although the
  // shop record holds the number 3.
  const entry = await tp.open(ROUTE, { id: '3' });
  return entry.model as ShopIndexModel;
}

const goodsQueries = (tp: TestPlatform) => tp.http.sent(GOODS).map((r) => r.data);
const pushes = (tp: TestPlatform) => tp.navigations.filter((n) => n.type === 'push').map((n) => n.url);

describe('shop home', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createShopIndex } });
  });

  it('loads only the shop front at first and shows it', async () => {
    answer(tp, shop());
    const m = await open(tp);
    expect(tp.http.sent(SHOP).map((r) => r.data)).toEqual([{ sceneId: '3', args: 'INDEX' }]);
    expect(goodsQueries(tp)).toEqual([]);
    expect(m.state.loading).toBe(false);
    expect(m.state.shopDetail?.sceneName).toBe('琴行');
    // Amounts are in hundredths: 12350 shows as ￥123.5 and 20000 as ￥200, without trailing zeros.
    expect(m.recRows()).toEqual([{ productId: 4, cover: '/r.png', soldOut: false, title: '吉他', price: '￥123.5', linePrice: '￥200' }]);
    expect(m.frontEmpty()).toBe(false);
    expect(tp.nav.pages().at(-1)?.title).toBe('琴行');
  });

  describe('on a page the service drew', () => {
    // The stubbed document and the drawn answers live outside the test platform, so a new platform
    // alone would not clear them for the following cases.
    afterEach(() => {
      vi.unstubAllGlobals();
      forgetDrawnAnswers();
    });

    it('takes the drawn shop front as its first answer; a retry asks the service', async () => {
      // The key is built from the same request the screen makes, so the drawn answer is found for
      // shop 3.
      const answers = [[firstRequestKey(shopFrontRequest('3')), { code: 0, data: shop({ sceneName: '画好的琴行' }) }]];
      forgetDrawnAnswers();
      vi.stubGlobal('document', { getElementById: () => ({ textContent: JSON.stringify({ answers }) }) });
      const m = await open(tp);
      // No answer is scripted for the shop path yet, so the name checked next can come from the
      // drawn page alone.
      expect(tp.http.sent(SHOP)).toEqual([]);
      expect(m.state.shopDetail?.sceneName).toBe('画好的琴行');
      answer(tp, shop());
      m.retry();
      await tp.flush();
      expect(tp.http.sent(SHOP)).toHaveLength(1);
      expect(m.state.shopDetail?.sceneName).toBe('琴行');
    });
  });

  it('an unknown shop (null record) leaves the loading state for the empty state; no answer for the retry', async () => {
    answer(tp, null);
    expect((await open(tp)).state).toMatchObject({ loading: false, failed: false, shopDetail: null });
    // The screen is opened anew because a shop already shown would keep `failed` false. A null
    // record is still an answer, while a failed request is none, and this alone tells the empty
    // state from the retry.
    tp.http.fail(SHOP);
    expect((await open(tp)).state).toMatchObject({ loading: false, failed: true, shopDetail: null });
  });

  it('a shop front without banner, hot goods or recommendations is empty', async () => {
    answer(tp, shop({ indexList: { banner: [], hot: [], rec: [] } }));
    expect((await open(tp)).frontEmpty()).toBe(true);
  });

  // An undefined kind becomes NaN, which equals neither 2 nor 4, so the link stays hidden.
  it.each([
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [undefined, false],
  ])('organization type %s shows the licence link: %s', (kind, shown) => expect(hasLicence(kind)).toBe(shown));

  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    ['4', 4],
    [undefined, 0],
  ])('a rating of %j lights %i stars from the left', (star, lit) => {
    const stars = shopStars(star);
    expect(stars).toHaveLength(5);
    expect(stars.filter(Boolean)).toHaveLength(lit);
    // The first unlit star must sit right after the lit ones: a rating of 3 gives index 3. With
    // all five lit there is no false, hence -1.
    expect(stars.indexOf(false)).toBe(lit === 5 ? -1 : lit);
  });

  it('the goods tab loads page 1 with the loading indicator once; coming back does not reload', async () => {
    answer(tp, shop(), { 1: goods(6) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    expect(goodsQueries(tp)).toEqual([{ type: 'SCENE', sceneId: '3', sortField: '', sortType: 'asc', page: 1, limit: 6 }]);
    // The shop front adds nothing to this count; the one is the goods list's first page.
    expect(tp.loading.count).toBe(1);
    expect(m.goodsRows()[0]).toEqual({
      productId: 1,
      cover: '/c/1.png',
      soldOut: true,
      name: '琴1',
      price: '￥99',
      linePrice: '￥150',
      sold: '已售3台',
    });
    // Tab 1 reloads while its list is empty; with six items held, coming back sends nothing.
    m.tapTab(0);
    m.tapTab(1);
    await tp.flush();
    expect(goodsQueries(tp)).toHaveLength(1);
  });

  it('pages goods by six: later pages append, a later page without the indicator; the end shows after a short page', async () => {
    answer(tp, shop(), { 1: goods(6), 2: goods(6, 7), 3: goods(2, 13) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    // Two scrolls fetch pages 2 and 3. Page 3 holds 2 items, fewer than 6, which marks the end of
    // the list.
    for (let i = 0; i < 2; i++) {
      m.onReachBottom();
      await tp.flush();
    }
    expect(m.state.allList.map((p) => p.productId)).toEqual(goods(14).map((p) => p.productId));
    expect(tp.loading.count).toBe(1);
    // Reaching the end does not set the mark by itself; it takes the next scroll, which sends no
    // fourth request.
    expect(m.state.noMore).toBe(false);
    m.onReachBottom();
    await tp.flush();
    expect(goodsQueries(tp)).toHaveLength(3);
    expect([m.state.loadingMore, m.state.noMore]).toEqual([false, true]);
  });

  it('a full last page costs one more request that comes back empty', async () => {
    answer(tp, shop(), { 1: goods(6) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    // Six items fill page 1, so the list cannot know it has ended. This scroll fetches the empty
    // page 2, and the one after it sets `noMore`.
    m.onReachBottom();
    await tp.flush();
    m.onReachBottom();
    await tp.flush();
    expect(goodsQueries(tp).map((q) => q?.page)).toEqual([1, 2]);
    expect(m.state.noMore).toBe(true);
  });

  it('the shop front tab does not page', async () => {
    answer(tp, shop());
    const m = await open(tp);
    m.onReachBottom();
    await tp.flush();
    expect(goodsQueries(tp)).toEqual([]);
    expect(m.state.loadingMore).toBe(false);
  });

  it('a failed page keeps the list and the load indicator; a tab tap clears both bottom marks', async () => {
    answer(tp, shop(), { 1: goods(6) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    tp.http.fail(GOODS);
    m.onReachBottom();
    await tp.flush();
    expect(m.state.allList).toHaveLength(6);
    // A page that fails settles without clearing the mark; a page that comes in would clear it.
    expect(m.state.loadingMore).toBe(true);
    m.tapTab(2);
    // Checked before any flush, since tapTab clears both marks at once, ahead of the video
    // request.
    expect([m.state.loadingMore, m.state.noMore]).toEqual([false, false]);
  });

  // The screen starts with option 0 as the last one tapped and direction asc. Tapping the same
  // option again flips the direction, another option keeps it: 2, 2, 1 goes asc, desc, desc. A
  // first tap on 综合推荐 therefore already gives desc.
  it.each([
    ['价格 twice', [2, 2], { sortField: 'sale_price', sortType: 'desc' }],
    ['价格 twice, then 销量', [2, 2, 1], { sortField: 'sold_num', sortType: 'desc' }],
    ['综合推荐 first', [0], { sortField: '', sortType: 'desc' }],
    ['销量 once', [1], { sortField: 'sold_num', sortType: 'asc' }],
  ])('sorting: %s', async (_, taps, expected) => {
    answer(tp, shop(), { 1: goods(6) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    for (const index of taps) m.tapSort(index);
    await tp.flush();
    expect(goodsQueries(tp).at(-1)).toMatchObject({ ...expected, page: 1 });
    expect(m.state.sortIndex).toBe(taps.at(-1));
    // Several reloads overlap here, yet one page counts, so the next scroll asks for page 2 of the
    // final order.
    expect(m.goods.state.nextPage).toBe(2);
  });

  it('a sort tap drops the page of the previous order still on its way', async () => {
    answer(tp, shop());
    const m = await open(tp);
    // Held after opening, so the shop front is already in and the goods requests are the ones
    // waiting.
    const held = holdAnswers(tp, GOODS);
    m.tapTab(1);
    m.tapSort(2);
    // The tab's request is answered first with ids from 1, then the sort's with ids from 100. The
    // list must show the second batch, not a mix of both.
    await held.release(goods(6, 1), 0);
    await held.release(goods(6, 100), 0);
    expect(m.state.allList[0]?.productId).toBe(100);
  });

  it('videos page on their own page number and show the duration in plain seconds', async () => {
    answer(tp, shop(), { 1: goods(6) }, { 1: videos(6), 2: videos(1, 7) });
    const m = await open(tp);
    m.tapTab(1);
    await tp.flush();
    m.tapTab(2);
    await tp.flush();
    m.onReachBottom();
    await tp.flush();
    // The shop front request uses the same path, so it is filtered out by `args`.
    const videoQueries = tp.http.sent(SHOP).filter((r) => r.data?.args === 'VIDEO').map((r) => r.data);
    expect(videoQueries).toEqual([
      { sceneId: '3', args: 'VIDEO', page: 1, limit: 6 },
      { sceneId: '3', args: 'VIDEO', page: 2, limit: 6 },
    ]);
    // Loading two video pages leaves the goods list at its own next page, 2.
    expect(m.goods.state.nextPage).toBe(2);
    expect(m.videoRows()).toHaveLength(7);
    expect(m.videoRows()[0]).toEqual({ id: 1, cover: '/v.png', duration: '42s', title: '视频1' });
  });

  it('opens products, videos, the sold list, the licence with its address kept whole, and dials customer service', async () => {
    // The address has its own query. Put into the route unencoded, its `&b=2` would be read as a
    // separate parameter and cut off from `src`.
    answer(tp, shop({ businessLicenseUrl: 'https://img.x/l.png?a=1&b=2' }));
    const m = await open(tp);
    m.toDetails(4);
    m.toVideo(8);
    m.toSaleOut();
    m.toLicence();
    m.callService();
    await tp.flush();
    expect(pushes(tp)).toEqual([
      'pages/homePage/goodsDetail/index?id=4',
      'pages/audio/videoDetail/index?id=8',
      'pages/homePage/shopIndex/saleOut?id=3',
      `pages/homePage/shopIndex/businessLicenseUrl?src=${encodeURIComponent('https://img.x/l.png?a=1&b=2')}`,
    ]);
    // The opened screen gets the address decoded and whole, not in its encoded form.
    expect(tp.stack.top()?.query.src).toBe('https://img.x/l.png?a=1&b=2');
    expect(tp.calls).toEqual([SERVICE_PHONE]);
  });

  it('the reviews open for a signed-in user only; otherwise sign-in starts', async () => {
    answer(tp, shop());
    const m = await open(tp);
    m.toComments();
    await tp.flush();
    // With no user stored, loginStatus() stops toComments before it opens the reviews, so the
    // sign-in page is the one push.
    expect(pushes(tp)).toEqual(['pages/login/phoneLogin']);
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    m.toComments();
    await tp.flush();
    expect(pushes(tp).at(-1)).toBe('pages/homePage/commentIndex/index?id=3');
  });
});
