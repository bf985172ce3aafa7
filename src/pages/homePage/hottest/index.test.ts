/*
 * Runs the hottest list's model on the test platform and checks its paging, refresh, offline retry
 * and banners. Product answers are scripted by page number or held back, so a test can decide
 * which response arrives first. Opening the screen requests the banners and page 1 together, so
 * both need their answers in place beforehand. The last block tests the banner text function
 * alone, without a platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import type { ProductCard } from '../../../types/product.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createHottest, { hottestBannerImage } from './index.model.ts';

const ROUTE = 'pages/homePage/hottest/index';
const PRODUCTS = 'pub/v1/wx/product';
const BANNERS = 'pub/v1/wx/banner/list';

/**
 * Ids run on from `from`, so cards(6, 7) holds 7 to 12 and can follow cards(6) as the next page
 * without overlap.
 */
function cards(n: number, from = 1): ProductCard[] {
  return Array.from({ length: n }, (_, i) => ({
    productId: from + i,
    productCover: `/c/${from + i}.png`,
    productName: `琴${from + i}`,
    salePrice: 100_00,
    linePrice: 150_00,
    sceneId: 9,
  }));
}

/** Answers product pages by page number from `pages` (missing pages are empty). */
function answerPages(tp: TestPlatform, pages: Record<number, unknown>): void {
  // The page number is read from each request as it comes in. An unlisted page answers an empty
  // array, which is shorter than a full page and so ends the list.
  tp.http.answer(PRODUCTS, (r: HttpRequest) => ({ code: 0, data: pages[Number(r.data?.page)] ?? [] }));
}

async function open(tp: TestPlatform) {
  // The tag is passed on purpose: the screen must ignore it and still ask for HOT.
  const entry = await tp.open(ROUTE, { tag: 'NEW' });
  return entry.model as ReturnType<typeof createHottest>;
}

describe('hottest list', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createHottest } });
    // Empty banners by default; a test that needs some scripts its own answer before it opens the
    // screen.
    tp.http.answer(BANNERS, { code: 0, data: { records: [] } });
  });

  it('always asks for HOT products cheapest first, six per page, whatever the route says', async () => {
    answerPages(tp, { 1: cards(6) });
    await open(tp);
    expect(tp.http.sent(PRODUCTS).map((r) => r.data)).toEqual([
      { type: 'TAG', productTag: 'HOT', sortField: 'sale_price', sortType: 'asc', page: 1, limit: 6 },
    ]);
    expect(tp.http.sent(BANNERS)[0]?.data).toEqual({ groupCode: 'MINI_HOT' });
  });

  // Six is a full page, so more may follow and the next page is 2. Five or none is a short page:
  // the list ends and the next page stays at 1.
  it.each([
    [6, false, 2],
    [5, true, 1],
    [0, true, 1],
  ])('a first page of %i products: ended %s, next page %i', async (n, ended, nextPage) => {
    answerPages(tp, { 1: cards(n) });
    const m = await open(tp);
    expect(m.state.loading).toBe(false);
    expect(m.state.product_list).toHaveLength(n);
    expect(m.list.state.ended).toBe(ended);
    expect(m.state.noMore).toBe(ended);
    expect(m.list.state.nextPage).toBe(nextPage);
  });

  it('appends later pages; the load indicator stays after a full page and goes with the short one', async () => {
    answerPages(tp, { 1: cards(6), 2: cards(6, 7), 3: cards(2, 13) });
    const m = await open(tp);
    m.onReachBottom();
    await tp.flush();
    expect(m.state.product_list.map((p) => p.productId)).toEqual(cards(12).map((p) => p.productId));
    expect(m.state.loadingMore).toBe(true);
    m.onReachBottom();
    await tp.flush();
    expect(m.state.product_list).toHaveLength(14);
    expect([m.state.loadingMore, m.state.noMore, m.list.state.ended]).toEqual([false, true, true]);
    // The list ended with the short third page (6 + 6 + 2 = 14), so reaching the bottom again
    // sends no fourth request.
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent(PRODUCTS)).toHaveLength(3);
  });

  it('pull-down refresh after the end fetches page 1 again; a full page 1 removes the end footer', async () => {
    answerPages(tp, { 1: cards(3) });
    const m = await open(tp);
    expect(m.state.noMore).toBe(true);
    // Ids 50 to 55 cannot be mistaken for the first load's 1 to 3, so the check below proves that
    // the refresh replaced the items instead of appending to them.
    answerPages(tp, { 1: cards(6, 50) });
    // The spy goes in after opening, so a call made during the first load cannot satisfy the
    // check. The model looks the method up at call time and therefore reaches the spy.
    const stop = vi.spyOn(tp.nav, 'stopPullDownRefresh');
    m.onPullDownRefresh();
    await tp.flush();
    expect(tp.http.sent(PRODUCTS).at(-1)?.data?.page).toBe(1);
    expect(m.state.product_list.map((p) => p.productId)).toEqual(cards(6, 50).map((p) => p.productId));
    expect([m.state.noMore, m.list.state.ended, m.list.state.nextPage]).toEqual([false, false, 2]);
    expect(stop).toHaveBeenCalled();
  });

  it('a refresh without an answer stops spinning and leaves the list', async () => {
    answerPages(tp, { 1: cards(6) });
    const m = await open(tp);
    tp.http.fail(PRODUCTS, 'request:fail timeout');
    const stop = vi.spyOn(tp.nav, 'stopPullDownRefresh');
    m.onPullDownRefresh();
    await tp.flush();
    expect(stop).toHaveBeenCalled();
    expect(m.state.product_list).toHaveLength(6);
    expect(tp.lastToast()).toBe('request:fail timeout');
  });

  it('a first request that times out leaves the loading widget for the retry; a pull-down also asks again', async () => {
    tp.http.fail(PRODUCTS);
    const m = await open(tp);
    expect([m.state.loading, m.state.retryShown]).toEqual([false, true]);
    answerPages(tp, { 1: cards(6) });
    m.onPullDownRefresh();
    // Checked before the flush: the retry gives way to the loading widget as soon as the new
    // request starts, not when its answer arrives.
    expect([m.state.loading, m.state.retryShown]).toEqual([true, false]);
    await tp.flush();
    expect([m.state.loading, m.state.retryShown, m.state.product_list.length]).toEqual([false, false, 6]);
  });

  // Data that is no list, or a list with no objects in it, yields no products. It still counts as
  // an answer, so the list ends instead of offering the retry.
  it.each([null, {}, 'nothing', [null, 3, 'x']])('an answer of %j reads as an empty page', async (data) => {
    tp.http.answer(PRODUCTS, { code: 0, data });
    const m = await open(tp);
    expect(m.state.product_list).toEqual([]);
    expect(m.state.noMore).toBe(true);
  });

  it('a page asked for twice while it loads is fetched once; a refresh drops the page in flight', async () => {
    answerPages(tp, { 1: cards(6) });
    const m = await open(tp);
    const held = holdAnswers(tp, PRODUCTS);
    m.onReachBottom();
    m.onReachBottom();
    // The second call finds page 2 still loading and sends nothing.
    expect(held.waiting).toHaveLength(1);
    await held.release(cards(6, 7));
    expect(m.state.product_list).toHaveLength(12);
    expect(m.list.state.nextPage).toBe(3);

    m.onReachBottom();
    m.onPullDownRefresh();
    // Two requests wait here: page 3 first, then the refresh. Index 1 answers the refresh before
    // the older page, whose late products 13 to 18 must then be dropped, leaving 20 to 25.
    await held.release(cards(6, 20), 1);
    await held.release(cards(6, 13));
    expect(m.state.product_list.map((p) => p.productId)).toEqual(cards(6, 20).map((p) => p.productId));
  });

  it('shows banners with only the first "|" taken out; a banner without a route does nothing', async () => {
    answerPages(tp, { 1: cards(1) });
    tp.http.answer(BANNERS, {
      code: 0,
      data: { records: [{ image: '/b/1.png|', url: 'pages/homePage/quality/index?tag=NEW' }, { image: '|/b/2.png', url: '' }] },
    });
    const m = await open(tp);
    expect(m.state.banner_list).toEqual([
      { image: '/b/1.png', url: 'pages/homePage/quality/index?tag=NEW' },
      { image: '/b/2.png', url: '' },
    ]);
    // The banner with the empty url is tapped first; the single push expected below shows that it
    // went nowhere.
    m.tapBanner(m.state.banner_list[1]!);
    m.tapBanner(m.state.banner_list[0]!);
    await tp.flush();
    expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url)).toEqual(['pages/homePage/quality/index?tag=NEW']);
  });

  it('a product opens its detail and its shop row the shop', async () => {
    answerPages(tp, { 1: cards(1) });
    const m = await open(tp);
    m.toDetails(5);
    m.toShopDetail(9);
    await tp.flush();
    // Only the last two navigations are compared, so whatever opening the screen recorded does not
    // matter. The ids come straight from the arguments; product 5 is not in the loaded list.
    expect(tp.navigations.map((n) => n.url).slice(-2)).toEqual(['pages/homePage/goodsDetail/index?id=5', 'pages/homePage/shopIndex/index?id=9']);
  });
});

// One separator goes wherever it stands and the rest stay: 'a.png||' keeps its second. Two
// addresses are joined rather than split, and a value that is not a string gives an empty one.
describe('hottest banner picture', () => {
  it.each([
    ['a.png', 'a.png'],
    ['|a.png', 'a.png'],
    ['a.png|b.png', 'a.pngb.png'],
    ['a.png||', 'a.png|'],
    ['|a.png|b.png', 'a.png|b.png'],
    [undefined, ''],
  ])('%j → %j', (image, shown) => expect(hottestBannerImage(image)).toBe(shown));
});
