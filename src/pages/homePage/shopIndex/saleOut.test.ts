/*
 * Runs the sold-goods screen on a test platform whose answers for the sold endpoint are set by
 * each case. A case opens the screen by its route, which makes `onLoad` ask for page 1, then
 * drives the model directly and checks its state and the requests sent. The platform is rebuilt
 * before each case, so request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createSaleOut, { type SaleOutModel } from './saleOut.model.ts';

const ROUTE = 'pages/homePage/shopIndex/saleOut';
const DETAIL_ROUTE = 'pages/homePage/goodsDetail/index';
const SOLD = 'pub/v1/wx/scene/sold';

/**
 * Ids run on from `from`: `sold(3, 11)` gives 11, 12 and 13, following on from `sold(10)`. Prices
 * are in fen, so 1000050 is drawn as ￥10000.5.
 */
function sold(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    productId: from + i,
    productCover: `/c/${from + i}.png`,
    productName: `琴${from + i}`,
    salePrice: 880000,
    linePrice: 1000050,
  }));
}

/**
 * A page not listed in `pages` is a successful empty answer, not a failure.
 */
function answerPages(tp: TestPlatform, pages: Record<number, unknown>): void {
  tp.http.answer(SOLD, (r: HttpRequest) => ({ code: 0, data: pages[Number(r.data?.page)] ?? [] }));
}

async function open(tp: TestPlatform): Promise<SaleOutModel> {
  return (await tp.open(ROUTE, { id: '3' })).model as SaleOutModel;
}

async function scroll(tp: TestPlatform, m: SaleOutModel): Promise<void> {
  m.onReachBottom();
  await tp.flush();
}

describe('sold list', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSaleOut } });
  });

  it('asks for the shop sold goods ten at a time and draws them', async () => {
    answerPages(tp, { 1: sold(10), 2: sold(3, 11) });
    const m = await open(tp);
    expect(m.state.loading).toBe(false);
    expect(m.rows()[0]).toEqual({ productId: 1, cover: '/c/1.png', name: '琴1', price: '￥8800', linePrice: '￥10000.5' });
    await scroll(tp, m);
    expect(tp.http.sent(SOLD).map((r) => r.data)).toEqual([
      { sceneId: '3', args: 'INDEX', page: 1, limit: 10 },
      { sceneId: '3', args: 'INDEX', page: 2, limit: 10 },
    ]);
    // 10 + 3 rows; the second page is shorter than the limit of 10, so it ends the list and the
    // next scroll sends nothing.
    expect(m.state.list).toHaveLength(13);
    expect(m.list.state.ended).toBe(true);
    await scroll(tp, m);
    expect(tp.http.sent(SOLD)).toHaveLength(2);
  });

  // The first body carries ten valid records, so only the check on `code` keeps them out.
  it.each([
    [{ code: 1, data: sold(10) }],
    [{ code: 500, message: '出错了' }],
  ])('an answer whose code is not 0 shows no rows but the retry: %j', async (body) => {
    tp.http.answer(SOLD, body);
    const m = await open(tp);
    expect(m.state).toMatchObject({ loading: false, retryShown: true, list: [] });
    expect(m.list.state).toMatchObject({ ended: false, nextPage: 1 });
  });

  it('a scroll while a page loads asks for nothing more', async () => {
    answerPages(tp, { 1: sold(10) });
    const m = await open(tp);
    // Held only after opening, so page 1 is already in and page 2 is the one that waits.
    const held = holdAnswers(tp, SOLD);
    m.onReachBottom();
    m.onReachBottom();
    expect(held.waiting).toHaveLength(1);
    expect(m.state.loadingMore).toBe(true);
    await held.release(sold(10, 11));
    expect(m.state.list).toHaveLength(20);
    expect(m.state.loadingMore).toBe(false);
  });

  it('keeps its rows when the user comes back from a product', async () => {
    answerPages(tp, { 1: sold(4) });
    const m = await open(tp);
    m.toDetails(2);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe(DETAIL_ROUTE);
    expect(tp.stack.top()?.query).toEqual({ id: '2' });
    tp.nav.back();
    await tp.flush();
    expect(tp.http.sent(SOLD)).toHaveLength(1);
    expect(m.state.list).toHaveLength(4);
  });
});
