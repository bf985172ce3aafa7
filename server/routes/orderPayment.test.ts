/*
 * Checks the payment flow from preparing a payment to the signed WeChat Pay notification that
 * marks an order paid. Notifications are built and signed here with the platform key from the
 * app's own data folder, then posted to the running app, so signature, age, merchant and amount
 * checks all really run. A listener collects order events, which shows whether an order was moved
 * once or several times. The app, the keys and the event list are shared by all tests, so each
 * test looks up results by its own order number.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { onOrderEvent, type OrderEvent } from '../orders/events.ts';
import { orderFixture } from '../orders/testing.ts';
import { wxpayKeys, type WxpayKeys } from '../payments/keys.ts';
import { appPayMessage, buildNotification, rfc3339China, verifySha256Rsa } from '../payments/wxpay.ts';
import { testApp, type TestApp } from '../testing.ts';

/**
 * `t.app.inject` needs the full path with its prefix, while the fixture's `f.call` is given paths
 * that start at `v1`.
 */
const NOTIFY = '/website/pro/v1/wx/payment/notify';
let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;
let keys: WxpayKeys;
/**
 * Grows over the whole file and is never cleared, so tests filter it by order number before
 * counting.
 */
const events: OrderEvent[] = [];

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
  // The keys come from the app's own data folder, so what is signed here can be verified by the
  // app. The folder is known only once `testApp` has returned.
  keys = wxpayKeys(t.config.dataDir);
  onOrderEvent(t.ctx, (event) => events.push(event));
});

/** A notification as WeChat Pay would send it for `orderNo`, with fields to spoil. */
function notification(orderNo: string, total: number, change: { id?: string; nowMs?: number; privateKey?: crypto.KeyObject; mchid?: string } = {}) {
  // One time is used for both the notification and its `success_time`, so passing an older `nowMs`
  // ages the whole message consistently.
  const nowMs = change.nowMs ?? Date.now();
  // Every call draws a new notification id and transaction number unless an id is given. To repeat
  // exactly the same notification, keep the returned value and send it again. The signature is
  // made over the values given, so a wrong merchant or amount is still correctly signed.
  return buildNotification(
    { privateKey: change.privateKey ?? (keys.platformPrivateKey as crypto.KeyObject), serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
    {
      id: change.id ?? crypto.randomUUID(),
      eventType: 'TRANSACTION.SUCCESS',
      originalType: 'transaction',
      summary: '支付成功',
      nowMs,
      resource: {
        appid: keys.appId,
        mchid: change.mchid ?? keys.mchId,
        out_trade_no: orderNo,
        transaction_id: `4200${crypto.randomInt(1e9)}`,
        trade_state: 'SUCCESS',
        success_time: rfc3339China(nowMs),
        amount: { total, payer_total: total, currency: 'CNY' },
      },
    },
  );
}

/**
 * The body goes out as the very string that was signed. Parsing and serialising it again could
 * change its bytes and break the signature.
 */
const send = (n: { headers: Record<string, string>; body: string }) =>
  t.app.inject({ method: 'POST', url: NOTIFY, headers: { ...n.headers, 'content-type': 'application/json' }, payload: n.body });

/**
 * Turns the payment time and transaction number into 0 or 1, so a test can compare the row exactly
 * without knowing their values.
 */
const paidState = async (orderNo: string) =>
  await t.sql.get(
    'SELECT status, CASE WHEN paid_at IS NOT NULL THEN 1 ELSE 0 END AS paid, CASE WHEN transaction_id IS NOT NULL THEN 1 ELSE 0 END AS tx FROM orders WHERE order_no = ?',
    orderNo,
  );

describe('preparing a payment', () => {
  it('answers the seven call-up fields signed with the merchant key kept in the data folder', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const res = (await f.call('POST', 'v1/wx/payment', buyer.token, { orderNo })).json();
    expect(res.resultCode).toBe('SUCCESS');
    const p = res.data;
    // Comparing the sorted names catches an extra field as well as a missing one.
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'paySign', 'prepayId', 'timeStamp']);
    expect(p).toMatchObject({ appId: keys.appId, partnerId: keys.mchId, packageValue: 'Sign=WXPay' });
    expect(p.timeStamp).toMatch(/^\d{10}$/);
    // The public key is read from disk, not taken from the answer, so this proves that the stored
    // merchant key made the signature over app id, timestamp, nonce and prepay id.
    const publicPem = fs.readFileSync(path.join(t.config.dataDir, 'wxpay', 'merchant_public.pem'), 'utf8');
    expect(verifySha256Rsa(publicPem, appPayMessage(p.appId, p.timeStamp, p.nonceStr, p.prepayId), p.paySign)).toBe(true);
    for (const file of fs.readdirSync(path.join(t.config.dataDir, 'wxpay'))) {
      // The mask drops the file type bits and keeps the permissions: only the owner may read or
      // write a key file.
      expect(fs.statSync(path.join(t.config.dataDir, 'wxpay', file)).mode & 0o777).toBe(0o600);
    }
    // Nothing is paid by asking: only the notification pays.
    expect(await f.status(orderNo)).toBe('UNPAY');
  });

  it('refuses an order whose window has passed, with the message the sheet shows', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    (await t.sql.run('UPDATE orders SET expire_at = ? WHERE order_no = ?', Date.now() - 1, orderNo));
    const res = (await f.call('POST', 'v1/wx/payment', buyer.token, { orderNo })).json();
    expect(res).toMatchObject({ resultCode: 'FAIL', data: { message: '订单已超时关闭，请重新下单' } });
    // Asking to pay is itself enough to close an order past its window; no sweep has run here.
    expect(await f.status(orderNo)).toBe('CLOSED');
  });
});

describe('the development cashier and the notification', () => {
  it('pays through the signed notification, and a failed payment leaves the order unpaid', async () => {
    const buyer = await f.buyer();
    const broker = await f.buyer();
    // The broker is set on the order so that the paid event below can be checked to carry
    // `proxyId` along with the buyer.
    const orderNo = await f.order(buyer, await f.product(), { proxyId: broker.memberId });
    const { prepayId } = (await f.call('POST', 'v1/wx/payment', buyer.token, { orderNo })).json().data;

    const shown = (await t.app.inject({ method: 'GET', url: `/__dev/wxpay/prepay/${prepayId}` })).json();
    expect(shown.data).toEqual({ orderNo, amount: 150 });

    const failed = (await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'FAIL', description: '用户取消' } })).json();
    expect(failed).toMatchObject({ resultCode: 'FAIL', message: '用户取消' });
    expect(await f.status(orderNo)).toBe('UNPAY');

    const paid = (await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'SUCCESS' } })).json();
    expect(paid).toMatchObject({ code: 0, data: { orderNo } });
    expect(await paidState(orderNo)).toEqual({ status: 'PAYED', paid: 1, tx: 1 });
    expect((await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).json().data.payTime).not.toBe('');
    // Exactly one event is expected, so the failed attempt before it must not have announced
    // anything.
    expect(events.filter((e) => e.orderNo === orderNo)).toEqual([
      { type: 'paid', orderNo, memberId: buyer.memberId, proxyId: broker.memberId },
    ]);
    // WeChat takes no money twice.
    expect((await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'SUCCESS' } })).json().resultCode).toBe('FAIL');
  });

  it('moves the order once for one notification sent five times in a row and five times at once', async () => {
    const buyer = await f.buyer();
    const product = await f.product();
    const orderNo = await f.order(buyer, product);
    // Read after the order was placed, when its unit is already taken. The equal count further
    // down shows that payment takes no second unit.
    const stock = await f.stock(product);
    // Built once, so all ten sends carry the same id and signature. The first five test a plain
    // repeat, the five in parallel test a race, and each is answered 204 whether or not it changed
    // anything.
    const sent = notification(orderNo, 150);
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await send(sent));
    answers.push(...(await Promise.all(Array.from({ length: 5 }, () => send(sent)))));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(204));
    expect(await paidState(orderNo)).toMatchObject({ status: 'PAYED' });
    expect(events.filter((e) => e.orderNo === orderNo)).toHaveLength(1);
    expect(await f.stock(product)).toBe(stock);

    // A second notification of the same payment (another id) changes nothing either.
    const paidAt = await t.sql.value('SELECT paid_at FROM orders WHERE order_no = ?', orderNo);
    const fresh = await Promise.all(Array.from({ length: 5 }, () => send(notification(orderNo, 150))));
    expect(fresh.map((a) => a.statusCode)).toEqual(Array(5).fill(204));
    expect(await t.sql.value('SELECT paid_at FROM orders WHERE order_no = ?', orderNo)).toBe(paidAt);
  });

  it('refuses a bad signature, an old timestamp, another merchant, another amount or an unknown order, changing nothing', async () => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // Its headers stay as signed while the summary in the body is replaced below, so the signature
    // no longer fits.
    const tampered = notification(orderNo, 150);
    // The status shows which check refused: 401 when the signature or its age is not accepted, 400
    // when the message is properly signed but names the wrong merchant, amount or order.
    const cases: [string, { headers: Record<string, string>; body: string }, number][] = [
      ['signed by another key', notification(orderNo, 150, { privateKey: stranger }), 401],
      ['six minutes old', notification(orderNo, 150, { nowMs: Date.now() - 6 * 60_000 }), 401],
      ['body changed after signing', { ...tampered, body: tampered.body.replace('"summary":"支付成功"', '"summary":"x"') }, 401],
      ['another merchant', notification(orderNo, 150, { mchid: '1234567890' }), 400],
      ['another amount', notification(orderNo, 1), 400],
      ['an unknown order', notification('20990101000000000000', 150), 400],
    ];
    for (const [name, sent, status] of cases) {
      const res = await send(sent);
      expect(res.statusCode, name).toBe(status);
      expect(res.json(), name).toMatchObject({ code: 'FAIL', message: expect.any(String) });
    }
    // Read once after all six cases, so it proves that none of them left a payment time or
    // transaction number behind.
    expect(await paidState(orderNo)).toEqual({ status: 'UNPAY', paid: 0, tx: 0 });
    // A refused notification is not remembered: sent again correctly later, it is taken.
    expect((await send(notification(orderNo, 150))).statusCode).toBe(204);
    expect(await t.sql.value('SELECT COUNT(*) FROM payment_notifications')).toBeGreaterThan(0);
  });

  it('answers garbage with 4xx and never 500', async () => {
    // Each entry is the body, its content type and extra headers. The `[]` case carries all four
    // signature headers, so it is not refused merely for lacking them, and the long one tests a
    // body of 70,000 characters.
    const payloads: [string, string, Record<string, string>][] = [
      ['not json', 'text/plain', {}],
      ['{', 'application/json', {}],
      ['', 'application/json', {}],
      ['[]', 'application/json', { 'wechatpay-timestamp': 'x', 'wechatpay-nonce': 'n', 'wechatpay-serial': 's', 'wechatpay-signature': 'AAAA' }],
      ['a'.repeat(70_000), 'application/octet-stream', {}],
      ['{"id":1}', 'application/x-www-form-urlencoded', {}],
    ];
    for (const [payload, type, headers] of payloads) {
      const res = await t.app.inject({ method: 'POST', url: NOTIFY, headers: { 'content-type': type, ...headers }, payload });
      expect(res.statusCode, payload.slice(0, 20)).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, payload.slice(0, 20)).toBeLessThan(500);
    }
  });

  it('takes no token on the notification only', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment', payload: { orderNo: '1' } })).statusCode).toBe(401);
    // The exemption from the login token covers the notification path itself, not paths below it.
    expect((await t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment/notify/x', payload: {} })).statusCode).toBe(401);
    // This also answers 401, but for lack of a signature: the signed notifications above are
    // accepted without any login token.
    expect((await t.app.inject({ method: 'POST', url: NOTIFY, payload: '{}', headers: { 'content-type': 'application/json' } })).statusCode).toBe(401);
  });

  it('keeps a late payment for an order that closed on record and refunds it in full, once', async () => {
    const buyer = await f.buyer();
    const product = await f.product({ stockNum: 1 });
    const orderNo = await f.order(buyer, product);
    await f.dev(orderNo, 'expire');
    const late = notification(orderNo, 150);
    expect((await send(late)).statusCode).toBe(204);
    // A second notification with a new id is acknowledged too, but must lead to neither a second
    // record nor a second refund.
    expect((await send(notification(orderNo, 150))).statusCode).toBe(204);
    // The order stays closed and its unit stays for sale; the money goes back.
    expect(await paidState(orderNo)).toMatchObject({ status: 'CLOSED', tx: 0 });
    expect(await f.stock(product)).toBe(1);
    // Matching against an array also checks its length, so there is exactly one transaction here
    // and one refund below. The payment is kept in the payment records while the order's own
    // transaction number stays empty.
    expect(await t.ctx.repos.payments.transactionsOf(orderNo)).toMatchObject([{ state: 'PAID', transactionId: expect.stringMatching(/^4200/) }]);
    expect(await t.ctx.repos.payments.refundsOf(orderNo)).toMatchObject([{ purpose: 'ENDED', amount: 150, total: 150 }]);
  });
});
