/*
 * Covers three paged lists: coupons, collection and likes. The last two share one implementation
 * and differ in the `optType` they send. Each test scripts the service page by page, opens the
 * screen, and compares the drawn rows and the number of requests. Together they show the
 * difference in reloading: coupons load once when the screen opens, while the marks start over on
 * every showing.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import createCoupons from './index.model.ts';
import createCollection from '../collection/index.model.ts';
import createLikes from '../fabulous/index.model.ts';

const COUPONS = 'pages/personal/myCoupon/index';
const COLLECTION = 'pages/personal/collection/index';
const LIKES = 'pages/personal/fabulous/index';

/**
 * A coupon of 50 off with no spending threshold; `extra` is spread last, so a test can override
 * any field.
 */
const coupon = (n: number, extra: object = {}) => ({
  couponId: n, couponName: `券${n}`, beginTime: '2026.12.01', endTime: '2027.01.01', type: 'FULL', discountAmount: 50,
  ruleFlag: 0, ruleAmount: 0, remark: '说明', ...extra,
});
/**
 * A product on sale by default. Prices are in hundredths of a yuan: 880000 is drawn as ￥8800 and
 * 1000050 as ￥10000.5.
 */
const mark = (n: number, extra: object = {}) => ({
  resourcesId: n, resourcesType: 'PRODUCT', resourcesImg: `/p/${n}.png`, resourcesName: `琴${n}`, sceneName: '琴行',
  status: 'ON', priceInfo: { price: 880000, linePrice: 1000050 }, ...extra,
});

/**
 * Answers according to the `page` in the request. A page left out of `byPage` yields a successful
 * empty list, not a failure.
 */
function pages(tp: TestPlatform, path: string, byPage: Record<number, unknown[]>): void {
  tp.http.answer(path, (r: HttpRequest) => ({ code: 0, data: byPage[Number(r.data?.page)] ?? [] }));
}

describe('coupon list', () => {
  it('draws value, rule and validity, and keeps one explanation open', async () => {
    const tp = createTestPlatform({ screens: { [COUPONS]: createCoupons } });
    pages(tp, 'v1/wx/member/coupon', {
      1: [coupon(1), coupon(2, { type: 'DISCOUNT', discountAmount: 8.5, ruleFlag: 1, ruleAmount: 500 })],
    });
    const m = (await tp.open(COUPONS)).model as ReturnType<typeof createCoupons>;
    expect(tp.http.sent('v1/wx/member/coupon')[0]?.data).toEqual({ page: 1, limit: 10 });
    const [a, b] = m.rows();
    expect([a?.value, a?.rule, a?.validity]).toEqual([{ prefix: '￥', amount: '50', suffix: '' }, '无门槛券', '2026.12.01-2027.01.01']);
    expect([b?.value, b?.rule]).toEqual([{ prefix: '', amount: '8.5', suffix: '折' }, '满 500 元可用']);
    m.toggle(0);
    // One `openIndex` holds the open row, so moving it from 0 to 1 closes the first explanation.
    // Toggling 1 again sets it to -1, which matches no row.
    m.toggle(1);
    expect(m.rows().map((r) => r.open)).toEqual([false, true]);
    m.toggle(1);
    expect(m.rows().map((r) => r.open)).toEqual([false, false]);
    // It does not reload when shown again.
    tp.stack.top()?.model.onShow?.();
    // The screen loads in `onLoad` and defines no `onShow`, so the optional call above finds
    // nothing to run.
    expect(tp.http.sent('v1/wx/member/coupon')).toHaveLength(1);
  });
});

describe('collection and likes', () => {
  it('a first page of 7 ends the list; scrolling asks for nothing more', async () => {
    const tp = createTestPlatform({ screens: { [COLLECTION]: createCollection } });
    // Seven items are fewer than the limit of 10, so the list takes this page as the last one and
    // ignores the scroll below.
    pages(tp, 'v1/wx/member/favorite', { 1: Array.from({ length: 7 }, (_, i) => mark(i + 1)) });
    const m = (await tp.open(COLLECTION)).model as ReturnType<typeof createCollection>;
    expect(tp.http.sent('v1/wx/member/favorite')[0]?.data).toEqual({ page: 1, limit: 10, resourcesType: '', optType: 1 });
    expect(m.list.ended).toBe(true);
    expect(m.rows()[0]).toMatchObject({ tag: '商品', price: '￥8800', linePrice: '￥10000.5', stamp: null });
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent('v1/wx/member/favorite')).toHaveLength(1);
  });

  it('restarts from page 1 on every showing and pages on with full pages', async () => {
    const tp = createTestPlatform({ screens: { [LIKES]: createLikes } });
    // Page 1 holds exactly 10 items, the full limit, so the list stays open and scrolling fetches
    // page 2 for 11 rows. Showing the screen again replaces them with page 1 alone, back to 10.
    pages(tp, 'v1/wx/member/favorite', {
      1: Array.from({ length: 10 }, (_, i) => mark(i + 1, { resourcesType: 'VIDEO', videoDuration: 95, starNum: 3, priceInfo: null })),
      2: [mark(11, { resourcesType: 'VIDEO' })],
    });
    const m = (await tp.open(LIKES)).model as ReturnType<typeof createLikes>;
    expect(tp.http.sent('v1/wx/member/favorite')[0]?.data).toMatchObject({ optType: 0 });
    expect(m.rows()[0]).toMatchObject({ tag: '视频', duration: '95s', likes: 3, price: '' });
    m.onReachBottom();
    await tp.flush();
    expect(m.rows()).toHaveLength(11);
    m.onShow();
    await tp.flush();
    expect(m.rows()).toHaveLength(10);
  });

  // Status matters only for videos: the sold-out product still opens its detail screen, while the
  // video that is OFF gets a toast and no navigation. An undefined entry means that no push, or no
  // toast, is expected.
  it.each([
    [mark(1, { status: 'SELL_OUT' }), 'pages/homePage/goodsDetail/index?id=1', undefined],
    [mark(2, { resourcesType: 'VIDEO', status: 'ON' }), 'pages/audio/videoDetail/index?id=2', undefined],
    [mark(3, { resourcesType: 'VIDEO', status: 'OFF' }), undefined, '该视频已下架'],
  ])('tapping %o', async (item, pushed, text) => {
    const tp = createTestPlatform({ screens: { [COLLECTION]: createCollection } });
    pages(tp, 'v1/wx/member/favorite', { 1: [item] });
    const m = (await tp.open(COLLECTION)).model as ReturnType<typeof createCollection>;
    const row = m.rows()[0];
    if (row) m.openItem(row);
    await tp.flush();
    expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url)).toEqual(pushed ? [pushed] : []);
    expect(tp.lastToast()).toBe(text);
  });
});
