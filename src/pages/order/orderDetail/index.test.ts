/*
 * Runs the order detail model on a fake platform whose network, timers, storage and navigation the
 * tests control. A case prepares answers, opens the screen over the home screen, triggers actions
 * as the buttons would, and flushes pending promises before looking at the outcome. Time moves
 * only when a case advances the fake timers, so countdown and delays can be checked to the
 * millisecond. Most cases read the model's derived values; the payment cases also look at storage,
 * sent requests and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { OrderRecord } from '../../../types/order.ts';
import createOrderDetail, { type OrderDetailModel } from './index.model.ts';

const ROUTE = 'pages/order/orderDetail/index';
const DETAIL = 'v1/wx/order/XY1';

/**
 * A complete unpaid order without after-sale; the overrides are spread last, so a case names just
 * the fields it depends on.
 */
function record(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'XY1',
    orderStatus: 'UNPAY',
    orderStatusMsg: '待付款',
    afterStatus: 'NO_AFTER',
    afterInfo: null,
    expire: 90_000,
    receiver: '李四',
    receiverPhone: '13912345678',
    receiverAddress: '广东省深圳市南山区科技园1栋',
    sceneId: 3,
    sceneName: '琴行',
    productId: 12,
    productName: '吉他',
    productCover: '/c.png',
    salePrice: 150,
    buyCount: 1,
    orderAmount: 150,
    payAmount: 150,
    orderTime: '2026-12-24 10:00:00',
    payTime: '',
    deliverMode: '快递',
    ...overrides,
  };
}

/**
 * The answer must be registered before the push, because showing the screen already sends the
 * request. The home screen underneath gives the delete case a page to go back to.
 */
async function open(tp: TestPlatform, detail: OrderRecord): Promise<OrderDetailModel> {
  tp.register(ROUTE, createOrderDetail);
  tp.http.answer(DETAIL, { code: 0, data: detail }, { method: 'GET' });
  await tp.open('pages/index/index');
  await tp.nav.push(`${ROUTE}?orderNo=XY1`);
  await tp.flush();
  return tp.stack.top()?.model as OrderDetailModel;
}

describe('order detail', () => {
  let tp: TestPlatform;
  // A new platform per case keeps stored payments, sent requests and timers from leaking into the
  // next one.
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it('counts the payment window down on the platform clock and stops at zero', async () => {
    // 62000 ms is 1 minute 2 seconds; 2 seconds later exactly one minute is left.
    const m = await open(tp, record({ expire: 62_000 }));
    expect(m.countdownText()).toBe('00:01:02');
    tp.timers.advance(2_000);
    expect(m.countdownText()).toBe('00:01:00');
    // Runs well past the deadline to show that the remaining time is clamped at 0 and the interval
    // removes itself.
    tp.timers.advance(120_000);
    expect(m.countdownText()).toBe('00:00:00');
    expect(tp.timers.pending()).toBe(0);
  });

  // Starts from SENDED with a completed refund, a pair that gives a notice, whereas UNCOMMENT
  // would give none. That makes it visible which status the notice reads once the receipt is
  // confirmed.
  it('reloads on every show, and the notices follow the loaded state while the buttons follow local changes', async () => {
    const m = await open(tp, record({ orderStatus: 'SENDED', afterStatus: 'COMPLETEED', deliverFee: 500 }));
    expect(m.notice()).toEqual({ text: '该订单退款已完成，', link: '查看退款结果' });
    expect(m.statusTitle()).toBe('待收货');
    expect(m.deliverFee()).toBe('500');
    tp.http.answer('confirmReceipt/XY1', { code: 0, data: null });
    m.act('receipt');
    m.receiptDialog.confirm();
    await tp.flush();
    // The record now counts as UNCOMMENT, hence "售后" and "去评价"; "售后记录" stays because `afterStatus`
    // is untouched.
    expect(m.buttons().map((b) => b.text)).toEqual(['再次购买', '售后记录', '售后', '查看物流', '去评价']);
    expect(m.notice()?.link).toBe('查看退款结果');

    tp.http.answer(DETAIL, { code: 0, data: record({ orderStatus: 'UNCOMMENT' }) }, { method: 'GET' });
    // Calls the hook directly, standing in for a return from another screen.
    tp.stack.top()?.model.onShow?.();
    await tp.flush();
    // One request from opening and one from this show; confirming the receipt did not fetch the
    // record.
    expect(tp.http.sent(DETAIL)).toHaveLength(2);
    expect(m.notice()).toBeNull();
    expect(m.deliverFee()).toBe('0');
  });

  it('a refund of a dispatched order asks whether the parcel arrived first', async () => {
    const m = await open(tp, record({ orderStatus: 'SENDED' }));
    m.act('refund');
    expect(m.receivedDialog.state).toMatchObject({ show: true, content: '是否已收到商品？', cancelText: '没有收到', confirmText: '收到了' });
    // Answering "收到了" must end at the notice, so no after-sale screen may have been opened by
    // then.
    m.receivedDialog.confirm();
    expect(m.noticeDialog.state).toMatchObject({ show: true, content: '需要确认收货才能申请退货哦!', hideCancel: true, confirmText: '知道了' });
    expect(tp.navigations.filter((n) => n.url.includes('afterSale'))).toEqual([]);
    m.act('refund');
    m.receivedDialog.cancel();
    await tp.flush();
    // The order summary travels as encoded JSON in the query, so the URL is decoded before its
    // fields are matched.
    const url = decodeURIComponent(tp.navigations.at(-1)?.url ?? '');
    expect(url).toContain('pages/order/afterSale/refund/index?orderInfo=');
    // The price handed to the refund form is the record's `payAmount`.
    expect(url).toContain('"price":150');
  });

  it('"坚持取消" cancels the order and stops the countdown; delete goes back 1.5 s after its toast', async () => {
    const m = await open(tp, record());
    tp.http.answer('order/cancel/XY1', { code: 0, data: null });
    m.act('cancel');
    // The dialog's cancel button is the one that cancels the order; confirming would open the
    // payment sheet.
    m.cancelDialog.cancel();
    await tp.flush();
    expect(tp.lastToast()).toBe('订单已取消');
    expect(m.statusTitle()).toBe('订单已取消');
    // The default `expire` of 90000 ms would leave an interval running if cancelling did not stop
    // it.
    expect(tp.timers.pending()).toBe(0);

    tp.http.answer('order/del/XY1', { code: 0, data: null });
    m.act('remove');
    await tp.flush();
    expect(tp.lastToast()).toBe('订单已删除');
    // Checks both sides of the 1500 ms delay: still on the order at 1499, back home one
    // millisecond later.
    tp.timers.advance(1_499);
    expect(tp.stack.top()?.route).toBe(ROUTE);
    tp.timers.advance(1);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  describe('back from WeChat Pay’s H5 page', () => {
    const STATE = 'v1/wx/payment/state';
    it.each([
      ['paid', true, 'PAYED' as const],
      ['still unpaid', false, 'UNPAY' as const],
    ])('%s: asks the service once, then the success screen or the payment sheet again', async (_case, paid, orderStatus) => {
      // Puts a pending payment for this order in storage before opening, since the model looks for
      // it in `onLoad`.
      tp.storage.set('h5Payment', { no: 'XY1', productName: '雅马哈 FG830', at: tp.now() });
      tp.http.answer(STATE, { code: 0, resultCode: 'SUCCESS', data: { paid } });
      tp.http.answer(DETAIL, { code: 0, data: record({ orderStatus }) }, { method: 'GET' });
      await open(tp, record({ orderStatus }));
      expect(tp.http.sent(STATE).map((r) => r.data)).toEqual([{ orderNo: 'XY1' }]);
      // The stored trip is used up by the return, so opening the order again would not ask about
      // it.
      expect(tp.storage.get('h5Payment')).toBeUndefined();
      const success = tp.navigations.filter((n) => n.url.startsWith('pages/order/paySuccess/index'));
      // The name comes from the stored trip, not from the record, whose `productName` is "吉他".
      expect(success).toEqual(paid ? [{ type: 'redirect', url: `pages/order/paySuccess/index?orderNo=XY1&productName=${encodeURIComponent('雅马哈 FG830')}` }] : []);
      // A paid order's screen gave way to the success screen; an unpaid one offers the sheet, once.
      const screen = tp.stack.pages().find((entry) => entry.route === ROUTE);
      // A redirect replaces the screen, so it is gone from the stack when paid and still there
      // when unpaid.
      expect(Boolean(screen)).toBe(!paid);
      if (!screen) return;
      expect((screen.model as OrderDetailModel).payWay.state.show).toBe(true);
      // A second show finds the return already taken, so it reloads the order without asking for
      // the payment state again.
      screen.model.onShow?.();
      await tp.flush();
      expect(tp.http.sent(STATE)).toHaveLength(1);
    });

    // The stored number XY2 differs from the opened XY1, so the entry must survive for the screen
    // of its own order.
    it('a trip with another order is not this screen’s: nothing is asked', async () => {
      tp.storage.set('h5Payment', { no: 'XY2', at: tp.now() });
      const m = await open(tp, record());
      expect(tp.http.sent(STATE)).toEqual([]);
      expect(m.payWay.state.show).toBe(false);
      expect(tp.storage.get('h5Payment')).toMatchObject({ no: 'XY2' });
    });
  });

  it('copies the order number', async () => {
    const m = await open(tp, record({ orderStatus: 'PAYED', payTime: '2026-12-24 10:01:00' }));
    // Awaited because the toast follows the clipboard write.
    await m.copyOrderNo();
    expect(tp.clipboard).toBe('XY1');
    expect(tp.lastToast()).toBe('订单号复制成功');
    // A paid order that has not been sent yet may still change its address.
    expect(m.canChangeAddress()).toBe(true);
  });
});
