/*
 * Drives purchases, lost notifications, double payments and refunds through a running service and
 * its simulated WeChat Pay, then compares the two sides. A test typically makes a buyer and an
 * order, opens a transaction, pays it at the simulated cashier, and reads both the service's
 * payment records and the cashier's own lists. One app, one database and one adjustable clock are
 * shared by the tests, so each works on an order of its own and puts back whatever shared state it
 * changes. Work the service does after it has answered is awaited by polling.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import { rsaPair } from '../parties/testing.ts';
import { createWxpayClient } from '../parties/wxpay/client.ts';
import { wxpayClientSettings } from '../parties/wxpay/fromSettings.ts';
import { appPayMessage, verifySha256Rsa } from './wxpay.ts';
import { sweepRefunds } from './refunds.ts';
import { testApp, type TestApp } from '../testing.ts';

// The service and its WeChat Pay stand-in in one app on a loopback port: every call below goes
// over HTTP, signed and checked as with WeChat Pay itself.
let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;
/**
 * Milliseconds added to the service's clock. Notification signatures are checked against the wall
 * clock instead, so moving this forward does not make a notification look out of date.
 */
let ahead = 0;

beforeAll(async () => {
  // The closure reads `ahead` on every call, so a test can move the running service forward in
  // time without building a new app.
  t = await testApp({ seed: false, now: () => Date.now() + ahead });
  f = await orderFixture(t);
});

/**
 * The cashier's own view of a transaction, kept apart from the service's record: here a paid one
 * is SUCCESS, in the service's record it is PAID.
 */
interface StandInTransaction {
  out_trade_no: string;
  prepay_id: string;
  trade_state: string;
  trade_type: string;
}
interface StandInRefund {
  out_refund_no: string;
  amount: number;
  status: string;
}

/**
 * Reaches the cashier's development routes by injection into the same app. The payload key is left
 * out entirely when there is none, and the answer is cast to `T` without being checked.
 */
const dev = async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> =>
  (await t.app.inject({ method, url: `/__dev/wxpay/${url}`, ...(payload ? { payload } : {}) })).json() as T;
const standInTransactions = async (no: string) => (await dev<{ transactions: StandInTransaction[] }>('GET', `transactions?out_trade_no=${no}`)).transactions;
const standInRefunds = async (no: string) => (await dev<{ refunds: StandInRefund[] }>('GET', `refunds?out_trade_no=${no}`)).refunds;
/**
 * Plays the buyer confirming payment. Code 0 is the answer the tests expect when the payment went
 * through and the service took its notification.
 */
const pay = (prepayId: string) => dev<{ code: number; message: string }>('POST', 'pay', { prepayId, result: 'SUCCESS' });
/**
 * Gives the parsed body whether the call succeeded or not: `data.prepayId` on SUCCESS,
 * `data.message` on FAIL.
 */
const prepare = async (buyer: Buyer, orderNo: string) => (await f.call('POST', 'v1/wx/payment', buyer.token, { orderNo })).json();
const refunds = (orderNo: string) => t.ctx.repos.payments.refundsOf(orderNo);
const transaction = (outTradeNo: string) => t.ctx.repos.payments.transaction(outTradeNo);

/** Waits (three seconds at most) until `check` holds: what the service does without waiting has been done. */
async function eventually(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  // The check runs before the deadline is looked at, so it is tried at least once, and a condition
  // that already holds costs no wait. A check that throws ends the wait at once with its own
  // error.
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Opens the order's transaction as `v1/wx/payment` does and pays it while the service is not
 * told (the notify address given answers nothing).
 */
async function paidBehindTheServicesBack(outTradeNo: string, amountFen: number): Promise<void> {
  const client = t.ctx.parties.clients.wxpay;
  // The service's record comes first: it gives a later state query or close a transaction to ask
  // WeChat Pay about. The order number doubles as the transaction number, as for an app payment.
  await t.ctx.repos.payments.openTransaction({ outTradeNo, orderNo: outTradeNo, kind: 'APP', amount: amountFen }, t.ctx.now());
  const { prepayId } = await client.createAppTransaction({ outTradeNo, description: '弦屿订单', amountFen, notifyUrl: 'http://127.0.0.1:9/notify' });
  // The exact message proves the setup: the money was taken, but the merchant did not accept the
  // notification. Without this check a delivered notification would let the later tests pass for
  // the wrong reason.
  expect((await pay(prepayId)).message).toBe('支付已完成，但商户没有接收支付通知');
}

describe('a purchase through WeChat Pay', () => {
  it('creates one transaction, hands out the call-up signed from its prepay id, and pays through the cashier and the notification', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const first = await prepare(buyer, orderNo);
    const again = await prepare(buyer, orderNo);
    expect(first.resultCode).toBe('SUCCESS');
    // Two prepare calls must leave one transaction at WeChat Pay; a second one would land in
    // `more`.
    const [tx, ...more] = await standInTransactions(orderNo);
    expect(more).toEqual([]);
    expect(tx).toMatchObject({ trade_type: 'APP', trade_state: 'NOTPAY', prepay_id: first.data.prepayId });
    // Asking again reuses the open transaction.
    expect(again.data.prepayId).toBe(first.data.prepayId);
    const keys = t.ctx.keys.wxpay;
    const p = first.data;
    // The app can only use a call-up signed by the merchant over these four values in this order,
    // so the check rebuilds the message from the answer itself and verifies it with the merchant's
    // public key.
    expect(verifySha256Rsa(keys.merchantPublicKey, appPayMessage(p.appId, p.timeStamp, p.nonceStr, p.prepayId), p.paySign)).toBe(true);

    expect(await pay(p.prepayId)).toMatchObject({ code: 0 });
    expect(await f.status(orderNo)).toBe('PAYED');
    expect((await standInTransactions(orderNo))[0].trade_state).toBe('SUCCESS');
    expect(await t.ctx.repos.payments.transactionsOf(orderNo)).toMatchObject([{ state: 'PAID', kind: 'APP' }]);
    expect(await prepare(buyer, orderNo)).toMatchObject({ resultCode: 'FAIL', data: { message: '该订单已支付，无需重复付款' } });
  });

  it('refuses an answer that WeChat Pay did not sign, and pays nothing', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const real = t.ctx.parties.clients.wxpay;
    // Everything but the platform key stays the same, so the request itself is still good. The
    // answer is signed with the usual platform key, which does not match the public key of a
    // freshly made pair, and verification fails.
    t.ctx.parties.clients.wxpay = createWxpayClient({ ...wxpayClientSettings(t.ctx.parties.settings.wxpay), platformPublicKey: rsaPair().publicKey });
    try {
      expect(await prepare(buyer, orderNo)).toMatchObject({ resultCode: 'FAIL', data: { message: '微信支付的应答未通过签名校验，已拒绝使用' } });
    } finally {
      // The client is shared by the whole app, so it is restored even when the expectation fails;
      // otherwise the later tests would refuse their answers too.
      t.ctx.parties.clients.wxpay = real;
    }
    expect(await f.status(orderNo)).toBe('UNPAY');
  });
});

describe('a purchase in a phone browser', () => {
  it('pays on WeChat Pay’s H5 page, which leads back to the order', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const answer = (await f.call('POST', 'v1/wx/payment/h5', buyer.token, { orderNo })).json();
    // The answer's message is passed along so that a failure shows why the service refused.
    expect(answer.resultCode, answer.message).toBe('SUCCESS');
    const h5Url = new URL(answer.data.h5Url);
    const back = h5Url.searchParams.get('redirect_url') ?? '';
    // The return address is built from the configured public origin, not from anything the browser
    // sent in this call.
    expect(back).toBe(`${t.ctx.parties.settings.publicOrigin}/pages/order/orderDetail/index?orderNo=${orderNo}`);
    // The same open transaction on asking again.
    expect(new URL((await f.call('POST', 'v1/wx/payment/h5', buyer.token, { orderNo })).json().data.h5Url).searchParams.get('prepay_id')).toBe(h5Url.searchParams.get('prepay_id'));

    const page = await (await fetch(h5Url)).text();
    expect(page).toContain('<title>微信支付（开发模拟）</title>');
    expect(page).toContain('确认支付');
    expect(page).toContain('取消支付');
    // Sends what the page's confirm form would send. Redirects are not followed, so the 303 and
    // its location can be read directly.
    const confirmed = await fetch(new URL('confirm', h5Url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepay_id: h5Url.searchParams.get('prepay_id') ?? '', redirect_url: back }).toString(),
      redirect: 'manual',
    });
    expect(confirmed.status).toBe(303);
    expect(confirmed.headers.get('location')).toBe(back);
    expect(await f.status(orderNo)).toBe('PAYED');
    // The browser transaction has its own number, the order number plus "H5", so an app and a
    // browser transaction can exist side by side for one order.
    expect(await t.ctx.repos.payments.transactionsOf(orderNo)).toMatchObject([{ kind: 'H5', state: 'PAID', outTradeNo: `${orderNo}H5` }]);
    expect(await prepare(buyer, orderNo)).toMatchObject({ resultCode: 'FAIL', data: { message: '该订单已支付，无需重复付款' } });
  });
});

describe('the app back from WeChat Pay’s page', () => {
  it('finds an order paid whose notification has not come by asking WeChat Pay; another member’s order is 404', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const state = async (token = buyer.token) => (await f.call('POST', 'v1/wx/payment/state', token, { orderNo })).json();
    expect((await state()).data).toEqual({ paid: false });
    // The order's transaction, paid at WeChat Pay while its notification is lost.
    const client = t.ctx.parties.clients.wxpay;
    // The amount is taken from the order because a payment whose amount differs from the order's
    // is refused rather than applied.
    const amountFen = (await t.ctx.repos.orders.byNo(orderNo))?.payAmount ?? 0;
    await t.ctx.repos.payments.openTransaction({ outTradeNo: orderNo, orderNo, kind: 'APP', amount: amountFen }, t.ctx.now());
    const { prepayId } = await client.createAppTransaction({ outTradeNo: orderNo, description: '弦屿订单', amountFen, notifyUrl: 'http://127.0.0.1:9/notify' });
    await pay(prepayId);
    expect(await f.status(orderNo)).toBe('UNPAY');
    // This call changes state as well as reporting it: it learns of the payment from WeChat Pay
    // and applies it, which is why the order is PAYED on the next line.
    expect((await state()).data).toEqual({ paid: true });
    expect(await f.status(orderNo)).toBe('PAYED');
    const stranger = await f.buyer();
    expect((await f.call('POST', 'v1/wx/payment/state', stranger.token, { orderNo })).statusCode).toBe(404);
  });
});

describe('money is never lost or taken twice', () => {
  it('records a payment for an order that ended and refunds it in full', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const { prepayId } = (await prepare(buyer, orderNo)).data;
    // The order ends without the service closing its transaction (as if the close had not got through).
    (await t.sql.run("UPDATE orders SET status = 'CLOSED' WHERE order_no = ?", orderNo));
    // The notification is taken although the order is closed: a payment that will be refunded gets
    // the same 204 as one that pays an order, so WeChat Pay stops sending it.
    expect(await pay(prepayId)).toMatchObject({ code: 0 });
    expect(await f.status(orderNo)).toBe('CLOSED');
    expect(await t.ctx.repos.payments.transactionsOf(orderNo)).toMatchObject([{ state: 'PAID', transactionId: expect.stringMatching(/^4200/) }]);
    // The refund is asked for after the notification has been answered, so its status has to be
    // polled. PROCESSING means WeChat Pay has accepted the request, not that the money is back.
    await eventually(async () => (await refunds(orderNo))[0]?.status === 'PROCESSING');
    expect(await refunds(orderNo)).toMatchObject([{ purpose: 'ENDED', amount: 150, total: 150 }]);
    const [asked] = await standInRefunds(orderNo);
    await dev('POST', `refunds/${asked.out_refund_no}/succeed`);
    // Read without polling, so this relies on the outcome being recorded by the time the succeed
    // call returns.
    expect((await refunds(orderNo))[0].status).toBe('SUCCESS');
    expect((await standInTransactions(orderNo))[0].trade_state).toBe('REFUND');
  });

  it('refunds a second transaction paid for an order already paid', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const app = (await prepare(buyer, orderNo)).data;
    // The same order opened in a browser too, and both paid.
    const { h5Url } = await t.ctx.parties.clients.wxpay.createH5Transaction({
      outTradeNo: `${orderNo}H5`, description: '弦屿订单', amountFen: 150, notifyUrl: t.ctx.parties.settings.wxpay.notifyUrl, payerClientIp: '127.0.0.1',
    });
    // This transaction is opened at WeChat Pay directly and the test makes no service record for
    // it, so the notification for the number ending in "H5" has to be traced back to the order.
    const h5Prepay = new URL(h5Url).searchParams.get('prepay_id') ?? '';
    expect(await pay(app.prepayId)).toMatchObject({ code: 0 });
    expect(await pay(h5Prepay)).toMatchObject({ code: 0 });
    expect(await f.status(orderNo)).toBe('PAYED');
    // The first payment applied owns the order; the second must not overwrite its transaction id.
    expect(await t.sql.value('SELECT transaction_id FROM orders WHERE order_no = ?', orderNo)).toBe((await transaction(orderNo))?.transactionId);
    await eventually(async () => (await refunds(orderNo))[0]?.status === 'PROCESSING');
    expect(await refunds(orderNo)).toMatchObject([{ purpose: 'SECOND', outTradeNo: `${orderNo}H5`, amount: 150 }]);
    expect(await standInRefunds(`${orderNo}H5`)).toMatchObject([{ amount: 150, status: 'PROCESSING' }]);
    // Only the second payment goes back. A refund here would return the money that pays for the
    // order.
    expect(await standInRefunds(orderNo)).toEqual([]);
  });

  it('two transactions of one order confirmed at the same moment: the order keeps one, the other is refunded', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const app = (await prepare(buyer, orderNo)).data;
    const { h5Url } = await t.ctx.parties.clients.wxpay.createH5Transaction({
      outTradeNo: `${orderNo}H5`, description: '弦屿订单', amountFen: 150, notifyUrl: t.ctx.parties.settings.wxpay.notifyUrl, payerClientIp: '127.0.0.1',
    });
    // Either payment may win, so the expectations below read the winner from the order instead of
    // assuming the app transaction.
    const paid = await Promise.all([pay(app.prepayId), pay(new URL(h5Url).searchParams.get('prepay_id') ?? '')]);
    expect(paid).toMatchObject([{ code: 0 }, { code: 0 }]);
    expect(await f.status(orderNo)).toBe('PAYED');
    const kept = await t.sql.value<string>('SELECT transaction_id FROM orders WHERE order_no = ?', orderNo);
    const records = await t.ctx.repos.payments.transactionsOf(orderNo);
    expect(records.map((r) => r.state)).toEqual(['PAID', 'PAID']);
    // The loser is whichever record does not carry the order's transaction id; its number must be
    // the one refunded.
    const other = records.find((r) => r.transactionId !== kept);
    expect(records.filter((r) => r.transactionId === kept)).toHaveLength(1);
    await eventually(async () => (await refunds(orderNo))[0]?.status === 'PROCESSING');
    expect(await refunds(orderNo)).toMatchObject([{ purpose: 'SECOND', outTradeNo: other?.outTradeNo, amount: 150 }]);
  });

  it('a payment that wins the race with a cancellation keeps the order paid and the cancellation is refused', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    expect(await pay((await prepare(buyer, orderNo)).data.prepayId)).toMatchObject({ code: 0 });
    const cancelled = (await f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {})).json();
    expect(cancelled).toMatchObject({ resultCode: 'FAIL', message: expect.stringMatching(/已支付|不能|无法/) });
    expect(await f.status(orderNo)).toBe('PAYED');
    // The order kept the payment, so a refused cancellation must not book a refund either.
    expect(await refunds(orderNo)).toEqual([]);
  });

  it.each([
    ['cancelled by the buyer', (buyer: Buyer, orderNo: string) => f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {})],
    ['closed as its window passes', (_buyer: Buyer, orderNo: string) => f.dev(orderNo, 'expire')],
  ])('an order %s has its transaction closed, or refunded when the query finds it paid meanwhile', async (_name, end) => {
    const buyer = await f.buyer();
    const unpaid = await f.order(buyer, await f.product());
    const { prepayId } = (await prepare(buyer, unpaid)).data;
    const ended = await end(buyer, unpaid);
    expect(ended.statusCode, ended.body).toBe(200);
    await eventually(async () => (await transaction(unpaid))?.state === 'CLOSED');
    expect((await standInTransactions(unpaid))[0].trade_state).toBe('CLOSED');
    // Closing at WeChat Pay is what protects the buyer: a prepay id handed out earlier can no
    // longer take money once the order has ended.
    expect(await pay(prepayId)).toMatchObject({ resultCode: 'FAIL', message: '订单已关闭，无法支付' });

    // Paid at WeChat Pay with the notification still on its way: the close asks first, finds it paid, refunds it.
    const paidMeanwhile = await f.order(buyer, await f.product());
    await paidBehindTheServicesBack(paidMeanwhile, 150);
    await end(buyer, paidMeanwhile);
    await eventually(async () => (await transaction(paidMeanwhile))?.state === 'PAID');
    // Finding the payment does not revive the order. The transaction becomes PAID while the order
    // stays ended, and the full 150 fen are refunded.
    expect(await f.status(paidMeanwhile)).not.toBe('PAYED');
    await eventually(async () => (await refunds(paidMeanwhile))[0]?.status === 'PROCESSING');
    expect(await refunds(paidMeanwhile)).toMatchObject([{ purpose: 'ENDED', amount: 150 }]);
  });
});

describe('refunds', () => {
  it('counts a refund done only on WeChat Pay’s word, and asks again for one that failed', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const { prepayId } = (await prepare(buyer, orderNo)).data;
    // Ends the order in the database alone, leaving its transaction open, so the payment that
    // follows has to be refunded.
    (await t.sql.run("UPDATE orders SET status = 'CANCELED' WHERE order_no = ?", orderNo));
    await pay(prepayId);
    await eventually(async () => (await refunds(orderNo))[0]?.status === 'PROCESSING');
    const [first] = await standInRefunds(orderNo);
    await dev('POST', `refunds/${first.out_refund_no}/fail`);
    // The failure notification puts the refund back to be asked for under a new request number.
    await eventually(async () => (await refunds(orderNo))[0]?.status === 'ASKING');
    // The service keeps one refund row and changes its request number: a first request "X" that
    // failed is asked again as "X-2".
    expect((await refunds(orderNo))[0]).toMatchObject({ outRefundNo: `${first.out_refund_no}-2`, succeededAt: null });
    // A sweep right after the failure must leave the refund alone; it is asked for again only
    // after some time has passed.
    await sweepRefunds(t.ctx);
    expect((await refunds(orderNo))[0].status).toBe('ASKING');

    // One hour, 3,600,000 ms, which is enough for the next sweep to ask again.
    ahead = 60 * 60_000;
    try {
      await sweepRefunds(t.ctx);
      expect((await refunds(orderNo))[0].status).toBe('PROCESSING');
      // WeChat Pay keeps both requests, the failed one and its successor, while the service still
      // has a single row for the money owed.
      expect((await standInRefunds(orderNo)).map((r) => [r.out_refund_no, r.status])).toEqual([
        [first.out_refund_no, 'ABNORMAL'],
        [`${first.out_refund_no}-2`, 'PROCESSING'],
      ]);
      // The notification got lost: the sweep's query finds the refund paid.
      ahead += 60 * 60_000;
      await t.app.inject({ method: 'POST', url: `/__dev/wxpay/refunds/${first.out_refund_no}-2/succeed` });
      await sweepRefunds(t.ctx);
      expect((await refunds(orderNo))[0]).toMatchObject({ status: 'SUCCESS', succeededAt: expect.any(Number) });
    } finally {
      // The clock is shared, so it goes back to real time even when an expectation above fails.
      ahead = 0;
    }
  });
});
