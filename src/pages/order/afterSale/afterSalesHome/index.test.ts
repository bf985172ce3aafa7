/*
 * Drives two after-sale screens on a test platform: the home, and the confirmation shown after a
 * request. Each case builds its own platform, registers the screen under its route, pushes that
 * route with a query and flushes before reading the model, since loading is asynchronous. The home
 * cases cover an open window, a closed one and a refused answer; the confirmation case covers its
 * wording and its link.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../platform/testing/index.ts';
import type { AfterSaleWindow } from '../../../../types/afterSale.ts';
import createAfterSalesHome, { type AfterSalesHomeModel } from './index.model.ts';
import createSubmitSuccess, { type SubmitSuccessModel } from '../submitSuccess/index.model.ts';

const ROUTE = 'pages/order/afterSale/afterSalesHome/index';
/**
 * One window of each sort: 0 seconds left closes the return, 3600 keeps the refund open for an
 * hour.
 */
const WINDOW: AfterSaleWindow = { productCover: '/c.png', productName: '雅马哈U1', payAmount: 30000, buyCount: 3, afterExpire: 0, refundExpire: 3600 };

describe('after-sale home', () => {
  it('works the deadlines out once from the load time; a closed window is told and stays', async () => {
    const tp = createTestPlatform();
    tp.register(ROUTE, createAfterSalesHome);
    // 10:00 in China, whatever zone the test runs in: the deadline reads China time.
    tp.timers.advance(Date.UTC(2026, 6, 5, 2, 0, 0) - tp.now());
    tp.http.answer('after/expire/XY1', { code: 0, data: WINDOW });
    await tp.open('pages/index/index');
    await tp.nav.push(`${ROUTE}?orderNo=XY1&type=1&cover=x`);
    await tp.flush();
    const m = tp.stack.top()?.model as AfterSalesHomeModel;
    expect(m.state.islooding).toBe(false);
    expect(m.returnNote()).toBe('不符合退货条件');
    expect(m.refundNote()).toBe('2026-07-05 11:00:00前可提交申请');
    // A minute later the text must be the same: the deadline is stored as a moment, not recounted
    // from the seconds left.
    tp.timers.advance(60_000);
    expect(m.refundNote()).toBe('2026-07-05 11:00:00前可提交申请');
    m.tapReturn();
    expect(tp.lastToast()).toBe('不符合退货条件');
    expect(tp.stack.top()?.route).toBe(ROUTE);
    tp.http.answer('after/queryRefundAmount', { code: 0, data: 300 });
    m.tapRefund();
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/order/afterSale/refund/index');
    expect(JSON.parse(tp.stack.top()?.query.orderInfo ?? '')).toEqual({ cover: '/c.png', goodName: '雅马哈U1', orderNo: 'XY1', price: 30000, buyCount: 3 });
  });

  it('an answer other than code 0 leaves the placeholder', async () => {
    const tp = createTestPlatform();
    tp.register(ROUTE, createAfterSalesHome);
    // The answer carries full data and a success word, which shows that `code` alone decides.
    tp.http.answer('after/expire/XY1', { code: 1, resultCode: 'SUCCESS', data: WINDOW });
    await tp.open('pages/index/index');
    await tp.nav.push(`${ROUTE}?orderNo=XY1`);
    await tp.flush();
    expect((tp.stack.top()?.model as AfterSalesHomeModel).state.islooding).toBe(true);
  });
});

describe('request confirmation', () => {
  it('names the product passed on, or the sample title without one, and opens the progress of the after-sale number', async () => {
    const tp = createTestPlatform();
    const route = 'pages/order/afterSale/submitSuccess/index';
    tp.register(route, createSubmitSuccess);
    await tp.open('pages/index/index');
    await tp.nav.push(`${route}?orderNo=AS1&goodName=${encodeURIComponent('雅马哈U1')}`);
    await tp.flush();
    const m = tp.stack.top()?.model as SubmitSuccessModel;
    expect(m.sentence()).toBe('你已提交“雅马哈U1”的退款申请，客服人员将尽快审核并通知你最新进度。');
    // The route carried no kind, so the sentence above is the default, a refund. Changing the
    // state is enough here because `sentence` is worked out at each call.
    m.state.kind = 'GOODS';
    expect(m.sentence()).toBe('你已提交“雅马哈U1”的退货申请，客服人员将尽快审核并通知你最新进度。');
    m.state.goodName = '';
    expect(m.sentence()).toContain('“【高品质】高贵优雅九五新二手钢琴-2021年产”');
    m.openProgress();
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/order/afterSale/refundDetail/index?orderNo=AS1');
  });
});
