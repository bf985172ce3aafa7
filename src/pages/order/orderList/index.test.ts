/*
 * Exercises the order list model on a test platform with a fake HTTP service, in two groups:
 * paging and tabs, then the row actions. A test registers canned answers, opens the screen through
 * its route so that the load and show hooks run, calls the model as the page would, and flushes
 * pending work before checking requests, toasts and rows. Answers have to be in place before the
 * call that needs them, and each test gets a fresh platform, so no requests or toasts carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import type { OrderRow, OrderStatus } from '../../../types/order.ts';
import createOrderList, { type OrderListModel } from './index.model.ts';

const ROUTE = 'pages/order/orderList/index';
/**
 * The end anchor keeps this answer to the list itself, away from longer paths such as
 * order/cancel/B.
 */
const LIST = /v1\/wx\/order$/;

/**
 * Both amounts are 150 here, so a test that cares which one is used overrides one of them.
 */
function row(orderNo: string, orderStatus: OrderStatus = 'UNPAY'): OrderRow {
  return {
    orderNo,
    orderStatus,
    orderStatusMsg: '状态',
    afterStatus: 'NO_AFTER',
    afterInfo: null,
    sceneId: 3,
    sceneName: '琴行',
    productId: 12,
    productName: '吉他',
    productCover: '/c.png',
    payAmount: 150,
    orderAmount: 150,
    buyCount: 1,
  };
}
/**
 * Numbers run on from the offset: rows(10) gives N0 to N9.
 */
const rows = (n: number, from = 0): OrderRow[] => Array.from({ length: n }, (_, i) => row(`N${from + i}`));
/** Answers the list by page number. */
const pages = (byPage: Record<number, OrderRow[]>) => (r: HttpRequest) => ({ code: 0, data: byPage[Number(r.data?.page)] ?? [] });

/**
 * The answer is registered before opening, because opening already fetches page 1.
 */
async function open(tp: TestPlatform, index: string, answer: ReturnType<typeof pages>): Promise<OrderListModel> {
  tp.register(ROUTE, createOrderList);
  tp.http.answer(LIST, answer, { method: 'GET' });
  const entry = await tp.open(ROUTE, { index });
  return entry.model as OrderListModel;
}

describe('order list paging', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it('loads the tab of the route, appends pages and ends on an empty page with the no-more mark', async () => {
    // Ten rows fill the page size of 10, so the list cannot yet know it has ended; the empty
    // second page tells it.
    const m = await open(tp, '2', pages({ 1: rows(10), 2: [] }));
    expect(tp.http.sent('v1/wx/order')[0].data).toEqual({ limit: 10, page: 1, orderStatus: 'PAYED' });
    expect(m.list.items).toHaveLength(10);
    expect(m.list.ended).toBe(false);
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent('v1/wx/order')[1].data).toMatchObject({ page: 2 });
    expect(m.list).toMatchObject({ ended: true, empty: false });
    // Once ended, reaching the bottom sends nothing, so the count stays at two.
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent('v1/wx/order')).toHaveLength(2);
  });

  it('an empty first page shows the empty state, not the no-more mark', async () => {
    // With no pages given, any page number is answered with an empty array, which is a real answer
    // and not a failure.
    const m = await open(tp, '0', pages({}));
    expect(m.list).toMatchObject({ empty: true, firstLoading: false });
  });

  it('a first page without an answer offers a retry, which fetches it again', async () => {
    tp.register(ROUTE, createOrderList);
    // Failing only once lets the answer registered below serve the retry.
    tp.http.fail(LIST, 'request:fail timeout', { once: true });
    const m = (await tp.open(ROUTE, { index: '1' })).model as OrderListModel;
    expect(m.list).toMatchObject({ empty: true, failed: true });
    tp.http.answer(LIST, pages({ 1: rows(2) }), { method: 'GET' });
    m.retry();
    await tp.flush();
    expect(m.list).toMatchObject({ empty: false, failed: false });
    expect(m.list.items).toHaveLength(2);
  });

  it('a tab tap starts the tab again with the loading indicator; every show reloads page 1', async () => {
    const m = await open(tp, '0', pages({ 1: rows(3) }));
    const shownBefore = tp.loading.count;
    m.selectTab(3);
    // Checked before the flush: the rows go at the tap, not when the new answer arrives.
    expect(m.list.items).toEqual([]);
    await tp.flush();
    expect(tp.http.sent('v1/wx/order').at(-1)?.data).toEqual({ limit: 10, page: 1, orderStatus: 'SENDED' });
    expect(tp.loading.count).toBe(shownBefore + 1);
    // Calls the show hook directly, as a return from another screen would; the tab stays at 3 and
    // the loading count does not rise.
    tp.stack.top()?.model.onShow?.();
    await tp.flush();
    expect(tp.http.sent('v1/wx/order').at(-1)?.data).toMatchObject({ page: 1, orderStatus: 'SENDED' });
    expect(tp.loading.count).toBe(shownBefore + 1);
  });

  it('on the after-sale tab a row tap opens nothing; elsewhere it opens the order', async () => {
    // Index 5 is the after-sale tab, so the first tap is ignored and the single push expected
    // below comes from the second tap, on tab 0.
    const m = await open(tp, '5', pages({ 1: rows(2) }));
    m.openRow(1);
    m.selectTab(0);
    await tp.flush();
    m.openRow(1);
    await tp.flush();
    expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url)).toEqual(['pages/order/orderDetail/index?orderNo=N1']);
  });
});

describe('order row actions change the row they were tapped on', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it('"坚持取消" cancels the second unpaid order only', async () => {
    // Two rows with the same status reveal an action that hits the wrong one.
    const m = await open(tp, '0', pages({ 1: [row('A'), row('B')] }));
    tp.http.answer('order/cancel/B', { code: 0, data: null });
    m.act('cancel', 1);
    expect(m.cancelDialog.state.show).toBe(true);
    // The dialog's cancel button is the one that cancels the order; confirm leads to payment
    // instead.
    m.cancelDialog.cancel();
    await tp.flush();
    expect(tp.http.sent('order/cancel/')).toHaveLength(1);
    expect(tp.lastToast()).toBe('订单已取消');
    expect(m.list.items.map((r) => r.orderStatus)).toEqual(['UNPAY', 'CANCELED']);
    // The status text is left as loaded, since the model writes only orderStatus.
    expect(m.list.items[1].orderStatusMsg).toBe('状态');
  });

  it('"去付款" in the cancel dialog opens the payment sheet for that row', async () => {
    // A payAmount of 990 against 150 on the first row shows whose total reached the payment sheet.
    const m = await open(tp, '0', pages({ 1: [row('A'), { ...row('B'), payAmount: 990 }] }));
    m.act('cancel', 1);
    m.cancelDialog.confirm();
    expect(m.payWay.state).toMatchObject({ show: true, pay_data: { orderNo: 'B', totalFee: 990 } });
  });

  it('confirming receipt of the second of two dispatched orders changes the second only', async () => {
    const m = await open(tp, '3', pages({ 1: [row('A', 'SENDED'), row('B', 'SENDED')] }));
    tp.http.answer('order/confirmReceipt/B', { code: 0, data: null });
    m.act('receipt', 1);
    m.receiptDialog.confirm();
    await tp.flush();
    expect(tp.http.sent('confirmReceipt/')).toHaveLength(1);
    expect(m.list.items.map((r) => r.orderStatus)).toEqual(['SENDED', 'UNCOMMENT']);
  });

  it('delete asks first, then the row leaves the list', async () => {
    const m = await open(tp, '0', pages({ 1: [row('A', 'CLOSED'), row('B', 'CANCELED')] }));
    // Queues a refusal for the first tap only. The second tap has no queued answer and still
    // deletes, so the test modal agrees by default.
    tp.modalAnswers.push(false);
    m.act('remove', 0);
    await tp.flush();
    expect(tp.http.sent('order/del/')).toEqual([]);
    tp.http.answer('order/del/A', { code: 0, data: null });
    m.act('remove', 0);
    await tp.flush();
    expect(tp.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定删除该订单?' });
    expect(tp.lastToast()).toBe('订单已删除');
    expect(m.list.items.map((r) => r.orderNo)).toEqual(['B']);
  });

  it('urging dispatch says so and changes nothing', async () => {
    const m = await open(tp, '2', pages({ 1: [row('A', 'PAYED')] }));
    tp.http.answer('order/urgeSend/A', { code: 0, data: null });
    m.act('urge', 0);
    await tp.flush();
    expect(tp.lastToast()).toBe('催促成功');
    expect(m.list.items[0].orderStatus).toBe('PAYED');
  });

  it('a refused action leaves the row as it was', async () => {
    const m = await open(tp, '0', pages({ 1: [row('A')] }));
    // The service's own message is what the buyer sees, and cancelOrder then reports no success,
    // so the status is not touched.
    tp.http.answer('order/cancel/A', { code: 409, message: '订单已支付，不能取消' }, { status: 409 });
    m.act('cancel', 0);
    m.cancelDialog.cancel();
    await tp.flush();
    expect(tp.lastToast()).toBe('订单已支付，不能取消');
    expect(m.list.items[0].orderStatus).toBe('UNPAY');
  });

  it('a refund on a paid order opens the refund screen with the goods amount', async () => {
    // orderAmount is 12000 while payAmount stays 150, so the price below proves that the goods
    // amount was passed.
    const m = await open(tp, '2', pages({ 1: [{ ...row('A', 'PAYED'), orderAmount: 12000, buyCount: 2 }] }));
    m.act('refund', 0);
    await tp.flush();
    const url = tp.navigations.at(-1)?.url ?? '';
    expect(url.startsWith('pages/order/afterSale/refund/index?orderInfo=')).toBe(true);
    // The order details travel as encoded JSON in the URL. A PAYED order gives dispatched false.
    expect(JSON.parse(decodeURIComponent(url.split('orderInfo=')[1]))).toEqual({ cover: '/c.png', goodName: '吉他', orderNo: 'A', price: 12000, buyCount: 2, dispatched: false });
  });
});
