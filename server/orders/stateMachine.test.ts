/*
 * Brings orders to each status over HTTP and the development routes, then checks which steps are
 * accepted and what they leave in the database. One app and one shop, made in beforeAll, serve all
 * the tests, while orderIn gives each case its own buyer, product and order, so stock and status
 * can be compared exactly. Crossing ACTIONS with ORDER_STATUSES gives the accepted and refused
 * cases; the later tests cover competing endings, events, review input and deadlines. The expected
 * statuses are written out here and not read from ALLOWED_FROM, so a changed rule must be changed
 * in both places.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { onOrderEvent, type OrderEvent } from './events.ts';
import { ORDER_STATUSES, type OrderStatus } from './status.ts';
import { orderFixture, type Buyer } from './testing.ts';

let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
});

/** An order of a fresh buyer brought to `status` the way it gets there in life. */
async function orderIn(status: OrderStatus): Promise<{ buyer: Buyer; orderNo: string; product: number }> {
  const buyer = await f.buyer();
  // Placing the order takes one of the three units, so an open order leaves a stock of 2 and
  // ending it unpaid brings back 3.
  const product = await f.product({ stockNum: 3 });
  const orderNo = await f.order(buyer, product);
  const post = (url: string, payload: object = {}) => f.call('POST', url, buyer.token, payload);
  // The steps build on one another and must keep this order: FINISH passes payment, shipping,
  // receipt and review, SENDED stops after shipping, and UNPAY matches none of the conditions.
  if (status === 'CANCELED') await post(`v1/wx/order/cancel/${orderNo}`);
  if (status === 'CLOSED') await f.dev(orderNo, 'expire');
  if (['PAYED', 'SENDED', 'UNCOMMENT', 'FINISH'].includes(status)) await f.pay(buyer, orderNo);
  if (['SENDED', 'UNCOMMENT', 'FINISH'].includes(status)) await f.dev(orderNo, 'ship');
  if (['UNCOMMENT', 'FINISH'].includes(status)) await post(`v1/wx/order/confirmReceipt/${orderNo}`);
  if (status === 'FINISH') await post('v1/wx/scene/comment', { orderNo, starLevel: 4, context: '很好', picture: '["/static/pic/guitar/1230.svg"]' });
  // The answers to the posts and development steps above are not looked at, so a refused set-up
  // step shows up here and is not blamed on the action under test.
  expect(await f.status(orderNo)).toBe(status);
  return { buyer, orderNo, product };
}

/**
 * The part of an answer the cases read. Both f.call and f.dev fit it, so buyer requests and
 * development steps can share one table.
 */
type Act = (buyer: Buyer, orderNo: string) => Promise<{ statusCode: number; json(): { code: number } }>;

/** Each action, the statuses it is allowed from, and where it leaves the order. */
const ACTIONS: [string, Act, OrderStatus[], OrderStatus | 'same'][] = [
  ['pay', (b, no) => f.call('POST', 'v1/wx/payment', b.token, { orderNo: no }), ['UNPAY'], 'same'],
  ['cancel', (b, no) => f.call('POST', `v1/wx/order/cancel/${no}`, b.token, {}), ['UNPAY'], 'CANCELED'],
  ['delete', (b, no) => f.call('POST', `v1/wx/order/del/${no}`, b.token, {}), ['CANCELED', 'CLOSED', 'UNCOMMENT'], 'same'],
  ['urge', (b, no) => f.call('POST', `v1/wx/order/urgeSend/${no}`, b.token, {}), ['PAYED'], 'same'],
  ['receive', (b, no) => f.call('POST', `v1/wx/order/confirmReceipt/${no}`, b.token, {}), ['SENDED'], 'UNCOMMENT'],
  [
    'review',
    (b, no) => f.call('POST', 'v1/wx/scene/comment', b.token, { orderNo: no, starLevel: 0, context: '一般', picture: '[]' }),
    ['UNCOMMENT'],
    'FINISH',
  ],
  [
    'change address',
    (b, no) =>
      f.call('POST', 'v1/wx/order/updateAddress', b.token, {
        orderNo: no, receiver: '李四', receiverPhone: '13700001111', receiverAddress: '上海市南京路2号', liftFlag: 1,
      }),
    ['UNPAY', 'PAYED'],
    'same',
  ],
  ['ship', (_b, no) => f.dev(no, 'ship', { logisticsCompany: '中通快递', logisticsNo: 'ZT1' }), ['PAYED'], 'SENDED'],
  ['deliver', (_b, no) => f.dev(no, 'deliver'), ['SENDED'], 'UNCOMMENT'],
  ['expire', (_b, no) => f.dev(no, 'expire'), ['UNPAY'], 'CLOSED'],
];

/**
 * Reads the columns the actions write, such as urged_at for urging and buyer_deleted for deleting,
 * because several actions leave the status as it was and a status check alone would miss their
 * effect.
 */
const snapshot = async (orderNo: string) =>
  (await t.sql.get('SELECT status, buyer_deleted, receiver, logistics_no, stock_returned, urged_at FROM orders WHERE order_no = ?', orderNo));

describe('the order state machine', () => {
  // Ten actions by seven statuses make 70 cases. For ship on UNPAY, `from` holds just PAYED, so
  // `allowed` is false and a refusal is expected.
  const cases = ACTIONS.flatMap(([name, act, from, to]) =>
    ORDER_STATUSES.map((status) => [name, status, from.includes(status), act, to] as const),
  );
  it.each(cases)('%s on %s: allowed %s', async (_name, status, allowed, act, to) => {
    const { buyer, orderNo, product } = await orderIn(status);
    // Reads 2 for an open order but 3 for one that orderIn already canceled or closed, so the
    // checks below compare with this reading and not with a fixed number.
    const stockBefore = await f.stock(product);
    const before = await snapshot(orderNo);
    const res = await act(buyer, orderNo);
    if (allowed) {
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe(0);
      // With 'same' the status set by orderIn must survive: deleting a CLOSED order leaves CLOSED,
      // while receiving a SENDED one must give UNCOMMENT.
      expect(await f.status(orderNo)).toBe(to === 'same' ? status : to);
      // Only ending an unpaid order gives its unit back.
      expect(await f.stock(product)).toBe(stockBefore + (to === 'CANCELED' || to === 'CLOSED' ? 1 : 0));
    } else {
      // A refusal: 409 for the order actions; the payment sheet's own refusal for paying.
      if (_name === 'pay') expect(res.json()).toMatchObject({ resultCode: 'FAIL', data: { message: expect.any(String) } });
      else expect(res.statusCode).toBe(409);
      // A refusal answer does not prove that nothing was written, so the row and the stock must
      // equal the readings taken before the action.
      expect(await snapshot(orderNo)).toEqual(before);
      expect(await f.stock(product)).toBe(stockBefore);
    }
  });

  it('returns the stock once however often an order is cancelled or closed', async () => {
    const { buyer, orderNo, product } = await orderIn('UNPAY');
    // Three endings compete for one unpaid order. Which one wins is not fixed, so their answers
    // are not checked, just the stock: one return makes 2 into 3, a second would make it 4.
    await Promise.all([
      f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {}),
      f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {}),
      f.dev(orderNo, 'expire'),
    ]);
    expect(await f.stock(product)).toBe(3);
  });

  it('raises one event per step of an order\'s life, after it is stored', async () => {
    // Each listener reads the order's status as it is told; the reads are gathered at the end.
    const reads: Promise<[OrderEvent['type'], string]>[] = [];
    // The query starts inside the listener, so an event raised before its change was stored could
    // read the earlier status and fail the comparison below.
    const stop = onOrderEvent(t.ctx, (event) => {
      reads.push(t.sql.value<string>('SELECT status FROM orders WHERE order_no = ?', event.orderNo).then((status) => [event.type, status as string]));
    });
    await orderIn('FINISH');
    await orderIn('CANCELED');
    await orderIn('CLOSED');
    stop();
    // Promise.all keeps the order in which the reads were pushed, whichever finishes first. The
    // first four pairs come from the FINISH order; canceling and expiring share the event type
    // 'closed' and differ in the stored status.
    expect(await Promise.all(reads)).toEqual([
      ['paid', 'PAYED'],
      ['shipped', 'SENDED'],
      ['received', 'UNCOMMENT'],
      ['finished', 'FINISH'],
      ['closed', 'CANCELED'],
      ['closed', 'CLOSED'],
    ]);
  });

  it('hides a deleted order from its buyer only', async () => {
    const { buyer, orderNo } = await orderIn('CANCELED');
    await f.call('POST', `v1/wx/order/del/${orderNo}`, buyer.token, {});
    expect((await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).statusCode).toBe(404);
    // The buyer is new and has just this one order, so hiding it must leave an empty list, while
    // the row itself stays in the table.
    expect((await f.call('GET', 'v1/wx/order?page=1&limit=10', buyer.token)).json().data).toEqual([]);
    expect(await t.sql.value('SELECT COUNT(*) FROM orders WHERE order_no = ?', orderNo)).toBe(1);
  });

  it('lets a paid order change its address once', async () => {
    const { buyer, orderNo } = await orderIn('PAYED');
    const change = (receiver: string) =>
      f.call('POST', 'v1/wx/order/updateAddress', buyer.token, { orderNo, receiver, receiverPhone: '13700001111', receiverAddress: '上海市', liftFlag: 0 });
    expect((await change('李四')).json().data).toMatchObject({ receiver: '李四', receiverAddress: '上海市', liftFlag: 0 });
    // The status is still PAYED, so this refusal comes from the earlier change and not from the
    // status table; the first receiver must remain.
    expect((await change('王五')).statusCode).toBe(409);
    expect(await snapshot(orderNo)).toMatchObject({ receiver: '李四' });
  });

  it('puts a review among the shop\'s reviews', async () => {
    const { buyer, orderNo } = await orderIn('UNCOMMENT');
    const body = { orderNo, starLevel: 4, context: '音色很好\r\n推荐', picture: JSON.stringify(['/uploads/2026/12/' + 'a'.repeat(32) + '.png', '/static/pic/upright/1230.svg']) };
    expect((await f.call('POST', 'v1/wx/scene/comment', buyer.token, body)).json().code).toBe(0);
    const reviews = (await f.call('GET', `v1/wx/scene/comment?sceneId=${f.shopId}&page=1&limit=6`, buyer.token)).json().data;
    // The line break sent as \r\n comes back as \n, and the picture list returns as the same JSON
    // string. Earlier tests review the same shop, so finding this one at index 0 needs the newest
    // review first.
    expect(reviews[0]).toMatchObject({ starLevel: 4, context: '音色很好\n推荐', picture: body.picture });
    expect((await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).json().data).toMatchObject({ orderStatus: 'FINISH', commented: true });
  });

  // Each row replaces one field of an otherwise valid review and gives the text the refusal must
  // contain. Star levels 0 and 4 are accepted elsewhere in these tests, while 5 is refused.
  it.each([
    [{ starLevel: 5 }, 'starLevel'],
    [{ starLevel: '' }, 'starLevel'],
    [{ context: ' \r ' }, 'context'],
    [{ picture: '["/uploads/a.png","/uploads/b.png","/uploads/c.png","/uploads/d.png"]' }, '最多上传三张图片'],
    [{ picture: '["javascript:alert(1)"]' }, 'picture'],
    [{ picture: '["https://x.example/b.jpg"]' }, 'picture'],
    [{ picture: '["/uploads/../__dev/sms"]' }, 'picture'],
    [{ picture: '{' }, 'picture'],
  ])('refuses the review %o with 400 and leaves the order waiting', async (change, named) => {
    const { buyer, orderNo } = await orderIn('UNCOMMENT');
    // `change` is spread last so that it overrides the valid value of the same field.
    const res = await f.call('POST', 'v1/wx/scene/comment', buyer.token, { orderNo, starLevel: 3, context: '好', picture: '[]', ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(named);
    expect(await f.status(orderNo)).toBe('UNCOMMENT');
  });

  it('closes unpaid orders past their window and takes overdue receipts, on read and by the sweep', async () => {
    const { buyer, orderNo, product } = await orderIn('UNPAY');
    const sent = await orderIn('SENDED');
    // Moves the deadline one millisecond into the past, so the test need not wait for the payment
    // window to run out.
    await t.sql.run('UPDATE orders SET expire_at = ? WHERE order_no = ?', Date.now() - 1, orderNo);
    await t.sql.run('UPDATE orders SET receive_due_at = ? WHERE order_no = ?', Date.now() - 1, sent.orderNo);
    // Reading the order is enough to close it and return its unit; no sweep has been called by
    // this test yet.
    const detail = (await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).json().data;
    expect(detail).toMatchObject({ orderStatus: 'CLOSED', expire: 0 });
    expect(await f.stock(product)).toBe(3);
    const { sweepOrders } = await import('./sweep.ts');
    // The count is 1 because the unpaid order was already closed by the read, leaving the other
    // buyer's sent order to move. It also relies on no order of an earlier test being overdue.
    expect(await sweepOrders(t.ctx)).toBe(1);
    expect(await f.status(sent.orderNo)).toBe('UNCOMMENT');
  });
});
