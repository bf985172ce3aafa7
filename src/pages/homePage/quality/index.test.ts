/*
 * Runs the quality list against a fake product service and checks the requests it sends together
 * with the flags the page draws from. Most tests set the answers per page number, open the screen,
 * then tap tabs or reach the bottom and flush. Tests about timing hold the answers back instead,
 * to look at the state while a request is under way or to let answers arrive out of order. The
 * page size of 6 decides the product counts used: 6 is a full page, and fewer ends the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest, Query } from '../../../platform/types.ts';
import type { ProductCard } from '../../../types/product.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createQuality from './index.model.ts';

const ROUTE = 'pages/homePage/quality/index';
const LIST = 'pub/v1/wx/product';

/**
 * Product ids run upwards from `from`, so pages can be told apart: `cards(6, 7)` gives ids 7 to
 * 12, following on from `cards(6)`.
 */
function cards(n: number, from = 1): ProductCard[] {
  return Array.from({ length: n }, (_, i) => ({
    productId: from + i,
    productCover: '',
    productName: `琴${from + i}`,
    salePrice: 880_00,
    sceneId: 3,
  }));
}

/**
 * Picks the answer by the page number in the request; a page not listed answers with an empty
 * list, which ends the paging.
 */
function answerPages(tp: TestPlatform, pages: Record<number, unknown>): void {
  tp.http.answer(LIST, (r: HttpRequest) => ({ code: 0, data: pages[Number(r.data?.page)] ?? [] }));
}

/**
 * Sort field and direction of each list request in the order sent, the first load included.
 */
const sentSorts = (tp: TestPlatform) => tp.http.sent(LIST).map((r) => [r.data?.sortField, r.data?.sortType]);

describe('quality list', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createQuality } });
  });

  // The first page has settled when this returns: tests read the state straight afterwards without
  // a flush.
  async function open(query: Query = { born: '1', tag: 'NEW', title: '新品上架' }) {
    const entry = await tp.open(ROUTE, query);
    return { entry, m: entry.model as ReturnType<typeof createQuality> };
  }

  it.each([
    [{ born: '1', tag: 'REC', title: '弦屿优品' }, { type: 'TAG', productTag: 'REC' }, '弦屿优品'],
    [{ id: '12', title: '民谣吉他' }, { type: 'CATE', cateId: '12' }, '民谣吉他'],
  ])('route %j asks for %j and titles the screen', async (query, kind, title) => {
    answerPages(tp, { 1: cards(6) });
    const { entry } = await open(query);
    expect(entry.title).toBe(title);
    // The query starts out as 'asc', but the fetch changes it to 'desc' whenever the sort field is
    // empty.
    expect(tp.http.sent(LIST)[0]?.data).toEqual({ ...kind, sortField: '', sortType: 'desc', page: 1, limit: 6 });
  });

  // The first load leaves the direction at 'desc'. Another tab keeps the direction and the same
  // tab again turns it round: for [2, 2, 1] it goes 'desc', 'asc', then stays 'asc'. Tab 0 has an
  // empty sort field, so its requests go out as 'desc' however often it is tapped.
  it.each([
    [[], ['', 'desc']],
    [[0], ['', 'desc']],
    [[0, 0, 0], ['', 'desc']],
    [[1], ['sold_num', 'desc']],
    [[1, 1], ['sold_num', 'asc']],
    [[1, 1, 0, 0], ['', 'desc']],
    [[2, 2, 1], ['sold_num', 'asc']],
    [[1, 0, 1], ['sold_num', 'desc']],
  ])('tabs %j end with sort %j', async (taps, last) => {
    answerPages(tp, { 1: cards(6) });
    const { m } = await open();
    for (const k of taps) {
      m.tapTab(k);
      await tp.flush();
    }
    expect(sentSorts(tp).at(-1)).toEqual(last);
    expect(m.state.curIndex).toBe(taps.at(-1) ?? 0);
  });

  // Six products fill the page, so page 2 comes next. Three or none end the list with `nextPage`
  // still 1, and the end footer stays away because it needs a value above 1.
  it.each([
    [6, { ended: false, nextPage: 2 }, false],
    [3, { ended: true, nextPage: 1 }, false],
    [0, { ended: true, nextPage: 1 }, true],
  ])('a first page of %i products leaves %j (empty state %s)', async (n, flags, empty) => {
    answerPages(tp, { 1: cards(n) });
    const { m } = await open();
    expect(m.state).toMatchObject({ loading: false, loadingMore: false, noMore: false });
    expect(m.list.state).toMatchObject(flags);
    expect(m.isEmpty()).toBe(empty);
  });

  it('a short later page ends the list with the end footer; the indicator stays after a full one', async () => {
    answerPages(tp, { 1: cards(6), 2: cards(6, 7), 3: cards(1, 13) });
    const { m } = await open();
    m.onReachBottom();
    await tp.flush();
    expect([m.state.loadingMore, m.state.noMore, m.state.product_list.length]).toEqual([true, false, 12]);
    m.onReachBottom();
    await tp.flush();
    expect([m.state.loadingMore, m.state.noMore, m.list.state.ended, m.state.product_list.length]).toEqual([false, true, true, 13]);
    m.onReachBottom();
    await tp.flush();
    // The third reach of the bottom sent nothing, since the one-product page 3 had already ended
    // the list.
    expect(tp.http.sent(LIST)).toHaveLength(3);
  });

  it('a tab shows the loading widget until its answer, drops the end footer and starts again at page 1', async () => {
    answerPages(tp, { 1: cards(6), 2: cards(2, 7) });
    const { m } = await open();
    m.onReachBottom();
    await tp.flush();
    expect(m.state.noMore).toBe(true);
    // Installed after the first two pages are in, so it holds only the tab's request.
    const held = holdAnswers(tp, LIST);
    m.tapTab(2);
    // Read before any flush: the tap itself has to reset the paging, not the answer to it.
    expect([m.state.loading, m.state.noMore, m.list.state.ended, m.list.state.nextPage]).toEqual([true, false, false, 1]);
    await held.release(cards(6, 30));
    expect(m.state.loading).toBe(false);
    expect(m.state.product_list.map((p) => p.productId)).toEqual(cards(6, 30).map((p) => p.productId));
    expect(held.waiting).toEqual([]);
    expect(tp.http.sent(LIST).at(-1)?.data?.page).toBe(1);
  });

  it('the answer of the tab before, arriving late, does not overwrite the new one', async () => {
    answerPages(tp, { 1: cards(6) });
    const { m } = await open();
    const held = holdAnswers(tp, LIST);
    m.tapTab(1);
    m.tapTab(2);
    // Index 1 is the younger of the two held requests. The older one is released afterwards and
    // must be dropped, so id 200 stays in first place.
    await held.release(cards(6, 200), 1);
    await held.release(cards(6, 100));
    expect(m.state.product_list[0]?.productId).toBe(200);
  });

  it('a failed first request leaves the loading widget for the retry; a failed later page leaves the list', async () => {
    tp.http.fail(LIST);
    const { m } = await open();
    expect([m.state.loading, m.state.retryShown, m.isEmpty()]).toEqual([false, true, false]);

    answerPages(tp, { 1: cards(6) });
    m.tapTab(0);
    await tp.flush();
    tp.http.fail(LIST);
    m.onReachBottom();
    await tp.flush();
    // The failed page 2 does not move the paging on: `nextPage` stays 2, so reaching the bottom
    // again can ask for the same page.
    expect([m.state.loading, m.state.retryShown, m.state.product_list.length, m.list.state.nextPage]).toEqual([false, false, 6, 2]);
    expect([m.state.loadingMore, m.state.noMore]).toEqual([false, false]);
  });

  it('a product opens its detail and its shop row the shop', async () => {
    answerPages(tp, { 1: cards(1) });
    const { m } = await open();
    // Id 4 is not among the loaded cards; the taps go by the id passed in and don't look it up in
    // the list.
    m.toDetails(4);
    m.toShopDetail(3);
    await tp.flush();
    expect(tp.navigations.map((n) => n.url).slice(-2)).toEqual(['pages/homePage/goodsDetail/index?id=4', 'pages/homePage/shopIndex/index?id=3']);
  });
});
