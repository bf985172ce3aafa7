/*
 * Drives the broker programme through its HTTP routes, from the application to the commission, and
 * reads the database where the answers show too little. One service and one database serve the
 * whole file, so each test makes its own members, products and orders and looks only at those. The
 * usual path is an approved broker, a product with a commission rate, an order carrying the
 * broker's id, a payment, and then the ledger row for that order. Payment and order events reach
 * the ledger separately from the request that raised them, so ledger rows are read through a
 * helper that waits for it first.
 */
import { ledgerCaughtUp, settleDueCommissions } from '../broker/ledger.ts';
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { emitOrderEvents } from '../orders/events.ts';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import { wxpayKeys, type WxpayKeys } from '../payments/keys.ts';
import { buildNotification, rfc3339China } from '../payments/wxpay.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;
let keys: WxpayKeys;

// The order matters: the fixture works on the started app, and the keys come from that app's own
// data directory, so notifications signed here match what the service verifies against.
beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
  keys = wxpayKeys(t.config.dataDir);
});

/**
 * Drops the status code and returns only the parsed envelope; tests that check a refusal's status
 * use `f.call` directly.
 */
const get = async (url: string, token: string) => (await f.call('GET', url, token)).json();

/** A verified member whose broker application was approved by the stand-in. */
async function broker(): Promise<Buyer> {
  // The stored real name must equal the one applied with, or the application answers 409. The code
  // has to be requested before the development route can be asked for it, and it belongs to the
  // phone read from the member's row.
  const member = await f.buyer();
  await t.sql.run("UPDATE members SET real_name = '王经纪' WHERE id = ?", member.memberId);
  const phone = (await t.sql.value<string>('SELECT phone FROM members WHERE id = ?', member.memberId)) as string;
  expect((await f.call('POST', 'v1/wx/sms/member/proxy', member.token, { phone })).json().code).toBe(0);
  const code = (await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string;
  const applied = await f.call('POST', 'v1/wx/member/proxy/apply', member.token, { realName: '王经纪', phone, code, job: '' });
  expect(applied.json()).toMatchObject({ code: 0, data: { auditStatus: 'INIT' } });
  expect((await t.app.inject({ method: 'POST', url: `/__dev/brokers/${member.memberId}/approve`, payload: {} })).statusCode).toBe(200);
  return member;
}

/**
 * Makes a product that pays `rate` percent commission: with the default price of 10,000 fen, a
 * rate of 8 gives 800 fen. Values in `fixture` override the defaults because they are spread last.
 */
async function rated(rate: number, fixture: { salePrice?: number; stockNum?: number; status?: 'SALE' | 'SELL_OUT' | 'OFF' } = {}): Promise<number> {
  const id = await f.product({ salePrice: 10_000, stockNum: 5, ...fixture });
  await t.sql.run('UPDATE products SET profit_rate = ? WHERE id = ?', rate, id);
  return id;
}

/**
 * Builds a signed payment success for the order, with `total` in fen as both the order amount and
 * the amount paid. Each call draws a new notification id and transaction id, so two calls describe
 * the same payment under different ids, while sending one result twice is an exact repeat.
 */
function notification(orderNo: string, total: number) {
  const nowMs = Date.now();
  return buildNotification(
    { privateKey: keys.platformPrivateKey as crypto.KeyObject, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
    {
      id: crypto.randomUUID(),
      eventType: 'TRANSACTION.SUCCESS',
      originalType: 'transaction',
      summary: '支付成功',
      nowMs,
      resource: {
        appid: keys.appId,
        mchid: keys.mchId,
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
 * The body goes out as the very string that was signed, since WeChat Pay signatures cover the
 * exact text; serialising it again could break the signature.
 */
const notify = (n: { headers: Record<string, string>; body: string }) =>
  t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment/notify', headers: { ...n.headers, 'content-type': 'application/json' }, payload: n.body });

/** The order's ledger entries, once the ledger has taken every event told so far. */
const entry = async (orderNo: string) => {
  await ledgerCaughtUp(t.ctx);
  // Fetches all rows rather than one, so that a commission booked twice shows up as a second
  // element. An order without a commission gives an empty array.
  return t.sql.all('SELECT c.status, c.fee FROM broker_commissions c JOIN orders o ON o.id = c.order_id WHERE o.order_no = ?', orderNo);
};

describe('the application', () => {
  it('goes NO → INIT → PASS, sets the broker flag, and refuses a second application while one stands', async () => {
    const member = await f.buyer();
    expect((await get('v1/wx/member/proxy/index', member.token)).data).toEqual({ auditStatus: 'NO', totalIncome: 0, totalCustomer: 0, totalOrder: 0 });
    const b = await broker();
    expect((await get('v1/wx/member/proxy/index', b.token)).data.auditStatus).toBe('PASS');
    expect(await t.sql.value('SELECT proxy_flag FROM members WHERE id = ?', b.memberId)).toBe(1);
    // The name matches and no code was requested for this phone, so the 409 comes from the
    // standing application, which is looked at before the code.
    const again = await f.call('POST', 'v1/wx/member/proxy/apply', b.token, { realName: '王经纪', phone: '13900000000', code: '1234' });
    expect(again.statusCode).toBe(409);
    // A broker already approved can still be refused; that takes the status from PASS to REJECT
    // and clears the member's flag again.
    expect((await t.app.inject({ method: 'POST', url: `/__dev/brokers/${b.memberId}/refuse`, payload: {} })).json().data.auditStatus).toBe('REJECT');
    expect((await get('v1/wx/member/proxy/index', b.token)).data.auditStatus).toBe('REJECT');
    expect(await t.sql.value('SELECT proxy_flag FROM members WHERE id = ?', b.memberId)).toBe(0);
  });

  it('checks the fields, the verification and the code, and keeps the code for a corrected try', async () => {
    const member = await f.buyer();
    await t.sql.run("UPDATE members SET real_name = '李四' WHERE id = ?", member.memberId);
    const phone = (await t.sql.value<string>('SELECT phone FROM members WHERE id = ?', member.memberId)) as string;
    await f.call('POST', 'v1/wx/sms/member/proxy', member.token, { phone });
    const code = (await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string;
    // Each body has one thing wrong and otherwise valid values, so the named field must be the
    // cause. The job of 21 characters passes the route schema, which allows 60, and is stopped by
    // the limit of 20 behind it. The last case is well formed but contradicts the verified name,
    // hence 409 instead of 400.
    const cases: [object, number, string][] = [
      [{ phone, code }, 400, 'realName'],
      [{ realName: '李四', code }, 400, 'phone'],
      [{ realName: '李四', phone: '12345', code }, 400, 'phone'],
      [{ realName: '李四', phone }, 400, 'code'],
      [{ realName: '李四', phone, code, job: '职'.repeat(21) }, 400, 'job'],
      [{ realName: '张冒名', phone, code }, 409, '实名认证'],
    ];
    for (const [body, status, named] of cases) {
      const res = await f.call('POST', 'v1/wx/member/proxy/apply', member.token, body);
      // Comparing status and message as a pair shows both in the failure output, which helps to
      // tell which case of the loop broke.
      expect([res.statusCode, res.json().message]).toEqual([status, expect.stringContaining(named)]);
    }
    // Picks a guess that is sure to differ from the real code: "1111" when the code happens to be
    // "0000", otherwise "0000".
    const wrong = await f.call('POST', 'v1/wx/member/proxy/apply', member.token, { realName: '李四', phone, code: code === '0000' ? '1111' : '0000' });
    expect(wrong.json()).toMatchObject({ resultCode: 'FAIL', message: '验证码错误' });
    // Still NO, so none of the refused tries left an application behind; the right code then works
    // although seven tries came before it.
    expect((await get('v1/wx/member/proxy/index', member.token)).data.auditStatus).toBe('NO');
    expect((await f.call('POST', 'v1/wx/member/proxy/apply', member.token, { realName: '李四', phone, code })).json().code).toBe(0);

    const unverified = await f.buyer();
    await t.sql.run("UPDATE members SET real_flag = 0, real_name = '' WHERE id = ?", unverified.memberId);
    // A name mismatch also answers 409 and mentions 实名认证, so the full message is compared to tell
    // the missing verification apart from it.
    const refused = await f.call('POST', 'v1/wx/member/proxy/apply', unverified.token, { realName: '某人', phone, code: '1234' });
    expect([refused.statusCode, refused.json().message]).toEqual([409, '请先完成实名认证']);
  });
});

describe('the commission ledger', () => {
  it('books one entry when the same payment is reported five times, settles it once the after-sale period after receipt has passed', async () => {
    const b = await broker();
    const buyer = await f.buyer();
    const product = await rated(8);
    const orderNo = await f.order(buyer, product, { proxyId: b.memberId });
    const sent = notification(orderNo, 10_000);
    // The same notification again and again, one after the other: every repeat must be
    // acknowledged with 204 just like the first.
    for (let i = 0; i < 5; i += 1) expect((await notify(sent)).statusCode).toBe(204);
    // Five more reports at the same time, each with its own notification and transaction id. Only
    // the order number ties them together, so recognising a known notification id would not be
    // enough to keep the ledger at one entry.
    await Promise.all(Array.from({ length: 5 }, () => notify(notification(orderNo, 10_000))));
    // The ledger itself also ignores a repeated event, should one ever be raised twice.
    const paid = { type: 'paid' as const, orderNo, memberId: buyer.memberId, proxyId: b.memberId };
    emitOrderEvents(t.ctx, [paid, paid]);
    // 8 percent of 10,000 fen is 800, in exactly one row after ten notifications and two extra
    // events.
    expect(await entry(orderNo)).toEqual([{ status: 'UNSETTLE', fee: 800 }]);
    // `totalIncome` already counts the pending 800, whereas `incomeAmount` below stays 0 until the
    // entry is settled. Before receipt there is no settlement time to show.
    expect((await get('v1/wx/member/proxy/index', b.token)).data).toEqual({ auditStatus: 'PASS', totalIncome: 800, totalCustomer: 1, totalOrder: 1 });
    expect((await get('v1/wx/member/proxy/incomeList?page=1&limit=10', b.token)).data).toEqual({ incomeAmount: 0, pendingAmount: 800, nextSettleTime: '', rows: [] });

    // Receipt starts the after-sale period, which is why `nextSettleTime` is filled in further
    // down.
    await f.dev(orderNo, 'ship');
    await f.dev(orderNo, 'deliver');
    const reviewed = await f.call('POST', 'v1/wx/scene/comment', buyer.token, {
      context: '好琴', orderNo, picture: '[]', productId: product, sceneId: f.shopId, starLevel: 4,
    });
    expect(reviewed.statusCode).toBe(200);
    // A review settles nothing: the commission waits out the after-sale period after receipt,
    // reviewed or not, and then the sweep settles it once.
    expect(await entry(orderNo)).toEqual([{ status: 'UNSETTLE', fee: 800 }]);
    expect((await get('v1/wx/member/proxy/incomeList?page=1&limit=10', b.token)).data).toMatchObject({
      pendingAmount: 800,
      nextSettleTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
    // (Other tests of this file share the service: only this order's entry is looked at.)
    await settleDueCommissions(t.ctx, Date.now() + 14 * 86_400_000);
    // Fourteen days on, the entry is still pending; at sixteen it is settled. The period therefore
    // ends between these two points.
    expect(await entry(orderNo)).toEqual([{ status: 'UNSETTLE', fee: 800 }]);
    await settleDueCommissions(t.ctx, Date.now() + 16 * 86_400_000);
    expect(await entry(orderNo)).toEqual([{ status: 'SETTLED', fee: 800 }]);
    // A later sweep finds nothing due and returns 0, so a settled entry is not settled a second
    // time.
    expect(await settleDueCommissions(t.ctx, Date.now() + 17 * 86_400_000)).toBe(0);
    expect(await entry(orderNo)).toEqual([{ status: 'SETTLED', fee: 800 }]);

    const income = (await get('v1/wx/member/proxy/incomeList?page=1&limit=10', b.token)).data;
    // The 800 has moved from the pending amount to the settled one, and the entry now has a row
    // whose `distriNo` opens its detail.
    expect(income.incomeAmount).toBe(800);
    expect(income.rows).toHaveLength(1);
    const detail = (await get(`v1/wx/member/proxy/incomeDetail/${income.rows[0].distriNo}`, b.token)).data;
    expect(detail).toMatchObject({ profitFee: 800, productName: '立式钢琴', buyerName: expect.stringContaining('弦屿用户') });
    expect(detail.settleTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a partial refund within the period takes its share of the pending commission', async () => {
    const b = await broker();
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await rated(10), { proxyId: b.memberId });
    await f.pay(buyer, orderNo);
    await f.dev(orderNo, 'ship');
    await f.dev(orderNo, 'deliver');
    const asked = await f.call('POST', 'v1/wx/order/after', buyer.token, {
      afterType: 'MONEY', orderNo, refundAmount: 4_000, refundCount: 1, applyReason: '商品损坏', detailReason: '琴身有一道明显的划痕需要补偿', afterImg: '',
    });
    expect(asked.statusCode, asked.body).toBe(200);
    const afterNo = asked.json().data as string;
    await t.app.inject({ method: 'POST', url: `/__dev/after-sales/${afterNo}/approve`, payload: {} });
    await t.app.inject({ method: 'POST', url: `/__dev/after-sales/${afterNo}/refund`, payload: {} });
    // 10 percent of 10,000 is 1,000; refunding 4,000 takes 40 percent of that, leaving 600. The
    // entry stays pending, because the rest of the order still earns commission.
    expect(await entry(orderNo)).toEqual([{ status: 'UNSETTLE', fee: 600 }]);
  });

  it('reverses the entry once when the order is refunded in full', async () => {
    const b = await broker();
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await rated(10), { proxyId: b.memberId });
    await f.pay(buyer, orderNo);
    // Reading the entry here makes sure it was booked before the refund, so the later INVALID is a
    // real reversal.
    expect(await entry(orderNo)).toEqual([{ status: 'UNSETTLE', fee: 1000 }]);
    // The buyer asks for the money back, the shop agrees and WeChat Pay refunds it: the order closes.
    const asked = await f.call('POST', 'v1/wx/order/after', buyer.token, {
      afterType: 'MONEY', orderNo, refundAmount: 10_000, refundCount: 1, applyReason: '商品损坏', detailReason: '琴弦断了两根，琴身有明显划痕', afterImg: '',
    });
    expect(asked.statusCode, asked.body).toBe(200);
    const afterNo = asked.json().data as string;
    expect((await t.app.inject({ method: 'POST', url: `/__dev/after-sales/${afterNo}/approve`, payload: {} })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'POST', url: `/__dev/after-sales/${afterNo}/refund`, payload: {} })).statusCode).toBe(200);
    expect(await f.status(orderNo)).toBe('CLOSED');
    // Reversal changes the status and keeps the fee of 1,000 as a record, so sums must go by
    // status and not by fee alone.
    expect(await entry(orderNo)).toEqual([{ status: 'INVALID', fee: 1000 }]);
    // A repeated close, or a late "finished", changes nothing.
    const closed = { type: 'closed' as const, orderNo, memberId: buyer.memberId, proxyId: b.memberId };
    emitOrderEvents(t.ctx, [closed, { ...closed, type: 'finished' }]);
    expect(await entry(orderNo)).toEqual([{ status: 'INVALID', fee: 1000 }]);
    // A reversed order no longer counts as income but remains among the broker's orders.
    expect((await get('v1/wx/member/proxy/index', b.token)).data).toMatchObject({ totalIncome: 0, totalOrder: 1 });
    expect((await get('v1/wx/member/proxy/orderList?page=1&limit=10', b.token)).data).toEqual([
      expect.objectContaining({ orderNo, payAmout: 10_000, profitFee: 1000, status: 'INVALID' }),
    ]);
  });

  it('books nothing for a link of a member who is no approved broker, nor for an unpaid order', async () => {
    const pending = await f.buyer();
    // An application still in INIT is written straight into the table: having applied is not
    // enough to earn commission.
    await t.sql.run("INSERT INTO broker_applications (member_id, real_name, phone, status, applied_at) VALUES (?, 'x', 'x', 'INIT', 0)", pending.memberId);
    const buyer = await f.buyer();
    const paidNo = await f.order(buyer, await rated(8), { proxyId: pending.memberId });
    await f.pay(buyer, paidNo);
    const b = await broker();
    // The opposite case: the broker is approved, but nobody pays the order.
    const unpaid = await f.order(await f.buyer(), await rated(8), { proxyId: b.memberId });
    expect([...(await entry(paidNo)), ...(await entry(unpaid))]).toEqual([]);
    expect((await get('v1/wx/member/proxy/index', pending.token)).data).toMatchObject({ auditStatus: 'INIT', totalCustomer: 0 });
  });
});

describe("a broker's customers and orders", () => {
  it("are the broker's own: B sees none of A's, nor A's order detail", async () => {
    const a = await broker();
    const b = await broker();
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await rated(5), { proxyId: a.memberId });
    await f.pay(buyer, orderNo);
    const signedInThroughLink = await f.buyer();
    // The id goes as a string here and as a number below, since the route accepts both.
    expect((await f.call('POST', 'v1/wx/member/proxy/bind', signedInThroughLink.token, { proxyId: String(a.memberId) })).json().data).toEqual({ bound: true });
    // Binding to oneself or to a non-broker binds nothing.
    expect((await f.call('POST', 'v1/wx/member/proxy/bind', a.token, { proxyId: a.memberId })).json().data).toEqual({ bound: false });
    expect((await f.call('POST', 'v1/wx/member/proxy/bind', a.token, { proxyId: buyer.memberId })).json().data).toEqual({ bound: false });
    // Text that is no id passes the schema's length limit and is still refused with 400, not
    // answered as `bound: false`.
    expect((await f.call('POST', 'v1/wx/member/proxy/bind', a.token, { proxyId: '1 OR 1=1' })).statusCode).toBe(400);

    const customersOfA = (await get('v1/wx/member/proxy/customerList?page=1&limit=10', a.token)).data;
    // One customer came by the paid order and one by `bind`. The buyer is listed first with 5
    // percent of 10,000, that is 500; the other has no purchase yet, so an empty time and zero
    // sums.
    expect(customersOfA).toHaveLength(2);
    expect(customersOfA[0]).toMatchObject({ totalConsumer: 10_000, totalFee: 500 });
    expect(customersOfA[1]).toMatchObject({ settleTime: '', totalConsumer: 0, totalFee: 0 });
    expect((await get('v1/wx/member/proxy/orderList?page=1&limit=10', a.token)).data).toHaveLength(1);
    const detail = await get(`v1/wx/member/proxy/order/${orderNo}`, a.token);
    expect(detail.data).toMatchObject({ orderNo, orderStatus: 'PAYED', profitFee: 500, payAmount: 10_000 });
    // The customer's name, phone and address reach the broker masked.
    const shown = detail.data as { receiver: string; receiverPhone: string; receiverAddress: string };
    expect(shown.receiver).toMatch(/^.\*+$/u);
    // Either three digits, four asterisks and four digits, or nothing but asterisks; an empty
    // string matches as well.
    expect(shown.receiverPhone).toMatch(/^(1\d{2}\*{4}\d{4}|\**)$/);
    expect(shown.receiverAddress).not.toMatch(/\d/);

    for (const url of ['v1/wx/member/proxy/customerList?page=1&limit=10', 'v1/wx/member/proxy/orderList?page=1&limit=10']) {
      expect((await get(url, b.token)).data).toEqual([]);
    }
    // Another broker gets 404, the same as for an unknown order, and so does the buyer, who is no
    // broker of it.
    expect((await f.call('GET', `v1/wx/member/proxy/order/${orderNo}`, b.token)).statusCode).toBe(404);
    expect((await f.call('GET', `v1/wx/member/proxy/order/${orderNo}`, buyer.token)).statusCode).toBe(404);
    const aIncome = (await get('v1/wx/member/proxy/incomeList?page=1&limit=10', a.token)).data;
    // A's commission of 500 is booked but not settled, so it does not appear in the settled
    // amount.
    expect(aIncome.incomeAmount).toBe(0);
    expect((await get('v1/wx/member/proxy/index', b.token)).data).toMatchObject({ totalIncome: 0, totalCustomer: 0, totalOrder: 0 });
    expect((await f.call('GET', 'v1/wx/member/proxy/customerList?page=0&limit=10', a.token)).statusCode).toBe(400);
  });
});
