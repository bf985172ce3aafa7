/*
 * Follows after-sale cases from request to refund, refusal, expiry or appeal, with the buyer's
 * side going through the member endpoints and the shop's side through the fixture's dev actions.
 * Refunds finish when a signed payment notification arrives, so several tests repeat such
 * notifications one after another or together and expect a single effect. A case has its own
 * status, the order carries a separate after-sale status beside its main one, and the tests check
 * how these move together. Requests and stored amounts are in fen, while queryRefundAmount answers
 * in yuan.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildNotification } from '../payments/wxpay.ts';
import { wxpayKeys } from '../payments/keys.ts';
import { testApp, type TestApp } from '../testing.ts';
import { afterSaleFixture, DESCRIPTION, type AfterSaleFixture } from '../afterSale/testing.ts';

let t: TestApp;
let f: AfterSaleFixture;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await afterSaleFixture(t);
});

/**
 * In milliseconds, to match Date.now() and the stored times; the expire endpoints answer in
 * seconds, which is why 86_400 appears below.
 */
const DAY = 86_400_000;
/**
 * T is merely the caller's claim about the data; nothing is checked at run time.
 */
const json = <T>(res: { json(): unknown }) => res.json() as { code: number; message: string; data: T };

describe('after-sale requests', () => {
  it('a full refund of a paid order: history, approval, one refund for five notifications, the order closed with its stock back', async () => {
    const { buyer, orderNo, productId } = await f.paidOrder({ buyCount: 2 });
    // Read after the purchase, so the two pieces are already taken off and the refund must bring
    // the stock to this number plus 2.
    const stock = await f.stock(productId);
    // The order was paid with 300 fen, which is 3 yuan here.
    expect(json<number>(await f.call('GET', `v1/wx/order/after/queryRefundAmount?orderNo=${orderNo}`, buyer.token)).data).toBe(3);
    // The count of 99 is more than was bought. A MONEY case does not take it over: the detail
    // below shows 2, the pieces of the order.
    const afterNo = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 300, refundCount: 99, afterImg: '/uploads/2026/12/' + 'a'.repeat(32) + '.png' });
    expect(await f.afterStatus(orderNo)).toBe('AFTERING');
    const order = json<{ afterInfo: { afterNo: string } }>(await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).data;
    expect(order.afterInfo.afterNo).toBe(afterNo);

    expect((await f.dev(afterNo, 'approve')).statusCode).toBe(200);
    const refund = await f.dev(afterNo, 'refund');
    expect(refund.statusCode, refund.body).toBe(200);
    // The dev action hands back the notification it delivered, headers included, so the loop can
    // send exactly the same one again. With its four repeats that makes five.
    const sent = json<{ notification: { headers: Record<string, string>; body: string } }>(refund).data.notification;
    for (let i = 0; i < 4; i++) {
      const again = await t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment/notify', headers: { ...sent.headers, 'content-type': 'application/json' }, payload: sent.body });
      expect(again.statusCode).toBe(204);
    }
    // The same refund under a fresh notification id changes nothing either.
    const keys = wxpayKeys(t.config.dataDir);
    // The fresh notification has to name the same refund, so its two numbers are read from the
    // stored row.
    const resource = (await t.sql.get<{ no: string; id: string }>('SELECT out_refund_no AS no, refund_id AS id FROM after_sale_refunds WHERE order_no = ?', orderNo))!;
    // Signed with the platform's key like a real one, but under another notification id.
    // Remembering the ids already seen would not catch it; the refund itself must be recognised as
    // done.
    const fresh = buildNotification(
      { privateKey: keys.platformPrivateKey!, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
      { id: 'other-id', eventType: 'REFUND.SUCCESS', originalType: 'refund', summary: '退款成功', nowMs: Date.now(),
        resource: { mchid: keys.mchId, out_trade_no: orderNo, out_refund_no: resource.no, refund_id: resource.id, refund_status: 'SUCCESS', amount: { total: 300, refund: 300 } } },
    );
    expect((await t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment/notify', headers: { ...fresh.headers, 'content-type': 'application/json' }, payload: fresh.body })).statusCode).toBe(204);

    const detail = json<{ afterStatus: string; refundCount: number; afterImg: string[]; handResults: { afterEvent: string; eventContent: string }[] }>(
      await f.call('GET', `v1/wx/order/after/detail/${afterNo}`, buyer.token),
    ).data;
    expect(detail.afterStatus).toBe('FINISH');
    expect(detail.refundCount).toBe(2);
    expect(detail.afterImg).toHaveLength(1);
    // One event each for the request, the approval and the refund, although six notifications
    // arrived.
    expect(detail.handResults.map((e) => e.afterEvent)).toEqual(['INIT', 'SUCCESS', 'FINISH']);
    expect(Number(await t.sql.value("SELECT COUNT(*) FROM after_sale_refunds WHERE status = 'SUCCESS' AND order_no = ?", orderNo))).toBe(1);
    // The whole payment went back, so the order closes; the partial refund in the next test leaves
    // its order open.
    expect(await f.status(orderNo)).toBe('CLOSED');
    expect(await f.afterStatus(orderNo)).toBe('COMPLETEED');
    expect(await f.stock(productId)).toBe(stock + 2);
    expect(json<number>(await f.call('GET', `v1/wx/order/after/queryRefundAmount?orderNo=${orderNo}`, buyer.token)).data).toBe(0);
    // The order says what was refunded, so the app can tell a full refund from a plain closing.
    expect(json<{ refundAmount: number; payAmount: number }>(await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).data).toMatchObject({ refundAmount: 300, payAmount: 300 });
  });

  it('after a partial refund only the rest is refundable; more is refused, the rest closes the order', async () => {
    const { buyer, orderNo } = await f.paidOrder({ buyCount: 2 });
    // 120 of 300 fen leaves 180, the 1.8 yuan expected below.
    const first = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 120 });
    await f.dev(first, 'approve');
    await f.dev(first, 'refund');
    expect(await f.status(orderNo)).toBe('PAYED');
    expect(await f.afterStatus(orderNo)).toBe('COMPLETEED');
    expect(json<number>(await f.call('GET', `v1/wx/order/after/queryRefundAmount?orderNo=${orderNo}`, buyer.token)).data).toBe(1.8);
    // One fen more than the rest, to test the limit at its edge.
    const tooMuch = await f.request(buyer, { afterType: 'MONEY', orderNo, refundAmount: 181 });
    expect(tooMuch.statusCode).toBe(400);
    expect(json(tooMuch).message).toContain('当前可退款金额¥1.8');
    // The first case is finished, so the order can take another, and its after-sale status goes
    // from COMPLETEED back to AFTERING.
    const rest = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 180 });
    expect(await f.afterStatus(orderNo)).toBe('AFTERING');
    await f.dev(rest, 'approve');
    await f.dev(rest, 'refund');
    expect(await f.status(orderNo)).toBe('CLOSED');
    const history = json<{ afterNo: string; afterStatus: string; afterAmount: number }[]>(
      await f.call('GET', `v1/wx/order/after/queryOrderAfterHistory?orderNo=${orderNo}&page=1&limit=10`, buyer.token),
    ).data;
    // Newest case first, with amounts in fen.
    expect(history.map((r) => [r.afterNo, r.afterStatus, r.afterAmount])).toEqual([[rest, 'FINISH', 180], [first, 'FINISH', 120]]);
  });

  it('a return: the service prices the pieces, the buyer sends them back to the shop, the shop receives and refunds', async () => {
    // Three pieces at 100 fen each make 300; the order is already received, which a return
    // requires.
    const { buyer, orderNo } = await f.paidOrder({ buyCount: 3, salePrice: 100, received: true });
    const window = json<{ afterExpire: number; refundExpire: number }>(await f.call('GET', `v1/wx/order/after/expire/${orderNo}`, buyer.token)).data;
    // The period runs from the receipt a moment ago, so the answer may be slightly under seven
    // days; a minute is allowed for the time the test takes. The refund period is the longer one.
    expect(window.afterExpire).toBeGreaterThan(7 * 86_400 - 60);
    expect(window.afterExpire).toBeLessThanOrEqual(7 * 86_400);
    expect(window.refundExpire).toBeGreaterThan(14 * 86_400);
    // The absurd amount is ignored for a return: the service works out 2 pieces at 100 fen, hence
    // 200 in the stored case.
    const afterNo = await f.open(buyer, { afterType: 'GOODS', orderNo, refundCount: 2, refundAmount: 999_999 });
    expect(await t.sql.value('SELECT refund_amount FROM after_sales WHERE after_no = ?', afterNo)).toBe(200);
    // Before the approval the buyer cannot get the return address; after it the same call
    // succeeds.
    expect((await f.call('GET', `v1/wx/order/after/logisticsInfo/${orderNo}`, buyer.token)).statusCode).toBe(409);
    await f.dev(afterNo, 'approve');
    const address = json<{ contactName: string; expire: number }>(await f.call('GET', `v1/wx/order/after/logisticsInfo/${orderNo}`, buyer.token)).data;
    expect(address.contactName).not.toBe('');
    expect(address.expire).toBeGreaterThan(6 * 86_400);
    expect((await f.ship(buyer, orderNo)).statusCode).toBe(200);
    const detail = json<{ logisticsCompany: string; logisticsNo: string }>(await f.call('GET', `v1/wx/order/after/detail/${afterNo}`, buyer.token)).data;
    expect(detail).toMatchObject({ logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' });
    // A return has one step more than a money refund: the shop confirms the parcel before it
    // refunds.
    await f.dev(afterNo, 'receive');
    await f.dev(afterNo, 'refund');
    expect(await f.caseStatus(afterNo)).toBe('FINISH');
    // One of three pieces is still with the buyer, so the order carries on to its review instead
    // of closing.
    expect(await f.status(orderNo)).toBe('UNCOMMENT');
    // The last piece gives back the whole rest.
    const last = await f.open(buyer, { afterType: 'GOODS', orderNo, refundCount: 1 });
    // 300 paid less 200 refunded leaves 100, with no amount sent by the buyer.
    expect(await t.sql.value('SELECT refund_amount FROM after_sales WHERE after_no = ?', last)).toBe(100);
    // By now a case for the last piece is open and the other two pieces are refunded, so asking
    // for two is a conflict.
    expect((await f.request(buyer, { afterType: 'GOODS', orderNo, refundCount: 2 })).statusCode).toBe(409);
  });

  it('an approved return not sent back in time closes, and a late shipment is refused', async () => {
    const { buyer, orderNo } = await f.paidOrder({ received: true });
    const afterNo = await f.open(buyer, { afterType: 'GOODS', orderNo, refundCount: 1 });
    await f.dev(afterNo, 'approve');
    // Moves the deadline just into the past instead of waiting for it.
    await t.sql.run('UPDATE after_sales SET due_at = ? WHERE after_no = ?', Date.now() - 1, afterNo);
    const late = await f.ship(buyer, orderNo);
    expect(late.statusCode).toBe(409);
    // The late shipment is refused and the case is closed as well, so the refusal must not undo
    // the closing.
    expect(await f.caseStatus(afterNo)).toBe('OFF');
    // The order is free of a case again, which the new request at the end relies on.
    expect(await f.afterStatus(orderNo)).toBe('NO_AFTER');
    const detail = json<{ handResults: { eventContent: string }[] }>(await f.call('GET', `v1/wx/order/after/detail/${afterNo}`, buyer.token)).data;
    expect(detail.handResults.at(-1)?.eventContent).toBe('买家逾期未寄回商品，售后已关闭');
    // The buyer may ask again within the return period.
    await f.open(buyer, { afterType: 'GOODS', orderNo, refundCount: 1 });
  });

  it('refuses orders that cannot have a case, and requests past their period', async () => {
    const buyer = await f.buyer();
    // Never paid, so there is nothing to refund.
    const unpaid = await f.order(buyer, await f.product());
    expect((await f.request(buyer, { afterType: 'MONEY', orderNo: unpaid, refundAmount: 100 })).statusCode).toBe(409);
    const cancelled = await f.order(buyer, await f.product());
    await f.call('POST', `v1/wx/order/cancel/${cancelled}`, buyer.token, {});
    expect((await f.request(buyer, { afterType: 'MONEY', orderNo: cancelled, refundAmount: 100 })).statusCode).toBe(409);

    const paid = await f.paidOrder();
    // Paid but not yet received: a return is refused at this point, while a money refund would be
    // possible, as the two periods below show.
    const notReceived = await f.request(paid.buyer, { afterType: 'GOODS', orderNo: paid.orderNo, refundCount: 1 });
    expect([notReceived.statusCode, json(notReceived).message]).toEqual([409, '需要确认收货才能申请退货']);
    const window = json<{ afterExpire: number; refundExpire: number }>(await f.call('GET', `v1/wx/order/after/expire/${paid.orderNo}`, paid.buyer.token)).data;
    expect(window.afterExpire).toBe(0);
    expect(window.refundExpire).toBeGreaterThan(0);

    // A received order, reviewed or not, keeps its after-sale open until the later deadline; an old one no longer.
    const fresh = await f.paidOrder({ received: true });
    // Sets the status directly, which spares the test the review itself; the receipt time stays as
    // it was.
    await t.sql.run("UPDATE orders SET status = 'FINISH' WHERE order_no = ?", fresh.orderNo);
    const freshUntil = json<{ afterSaleUntil: number }>(await f.call('GET', `v1/wx/order/${fresh.orderNo}`, fresh.buyer.token)).data.afterSaleUntil;
    // afterSaleUntil is a moment in milliseconds, so the current time is subtracted. More than 14
    // days left means it follows the refund period, not the 7 days for returns.
    expect(freshUntil - Date.now()).toBeGreaterThan(14 * DAY);
    const old = await f.paidOrder({ received: true });
    // 16 days back is beyond both periods, so both answers become 0 and both kinds of request are
    // refused.
    await t.sql.run('UPDATE orders SET received_at = ? WHERE order_no = ?', Date.now() - 16 * DAY, old.orderNo);
    expect(json<{ afterExpire: number; refundExpire: number }>(await f.call('GET', `v1/wx/order/after/expire/${old.orderNo}`, old.buyer.token)).data).toMatchObject({ afterExpire: 0, refundExpire: 0 });
    expect((await f.request(old.buyer, { afterType: 'GOODS', orderNo: old.orderNo, refundCount: 1 })).statusCode).toBe(409);
    expect((await f.request(old.buyer, { afterType: 'MONEY', orderNo: old.orderNo, refundAmount: 100 })).statusCode).toBe(409);
    expect(json<{ afterSaleUntil: number }>(await f.call('GET', `v1/wx/order/${old.orderNo}`, old.buyer.token)).data.afterSaleUntil).toBe(0);
    expect(await f.caseCount()).toBe(Number(await t.sql.value('SELECT COUNT(*) FROM after_sales')));
  });

  it('notifications of one refund that arrive together pay it once and move the case once', async () => {
    const { buyer, orderNo, productId } = await f.paidOrder();
    const stock = await f.stock(productId);
    // 150 fen is the whole payment for the single piece, so the refund must also close the order
    // and return the piece to stock.
    const afterNo = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 150 });
    expect((await f.dev(afterNo, 'approve')).statusCode).toBe(200);
    // The approval has already stored the refund's row, and the notifications must carry its
    // number to be matched to it.
    const outRefundNo = (await t.sql.value<string>('SELECT out_refund_no FROM after_sale_refunds WHERE order_no = ?', orderNo)) as string;
    const keys = wxpayKeys(t.config.dataDir);
    // Four different notification ids for one refund, so none of them can be dismissed as a repeat
    // by its id.
    const notifications = Array.from({ length: 4 }, (_, i) =>
      buildNotification(
        { privateKey: keys.platformPrivateKey!, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
        { id: `together-${i}`, eventType: 'REFUND.SUCCESS', originalType: 'refund', summary: '退款成功', nowMs: Date.now(),
          resource: { mchid: keys.mchId, out_trade_no: orderNo, out_refund_no: outRefundNo, refund_id: 'RID-TOGETHER', refund_status: 'SUCCESS', amount: { total: 150, refund: 150 } } },
      ),
    );
    const answers = await Promise.all(
      notifications.map((n) => t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/payment/notify', headers: { ...n.headers, 'content-type': 'application/json' }, payload: n.body })),
    );
    // The late ones are acknowledged like the first: a repeat is a success with nothing left to
    // do, not an error.
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204, 204, 204]);
    expect(await f.caseStatus(afterNo)).toBe('FINISH');
    // Ordered by id to show the sequence in which the case moved; a second FINISH would mean that
    // two notifications both acted.
    const steps = await t.sql.all<{ event: string }>(
      'SELECT e.event FROM after_sale_events e JOIN after_sales s ON s.id = e.after_sale_id WHERE s.after_no = ? ORDER BY e.id',
      afterNo,
    );
    expect(steps.map((e) => e.event)).toEqual(['INIT', 'SUCCESS', 'FINISH']);
    expect(await t.sql.all('SELECT status FROM after_sale_refunds WHERE order_no = ?', orderNo)).toEqual([{ status: 'SUCCESS' }]);
    expect(await f.status(orderNo)).toBe('CLOSED');
    // One piece back, not four: the stock is returned once, together with the case's single move.
    expect(await f.stock(productId)).toBe(stock + 1);
  });

  it('two requests at once for one order open one case', async () => {
    const { buyer, orderNo } = await f.paidOrder();
    // Either request would be accepted alone, since both fit in the payment of 150 fen.
    const answers = await Promise.all([
      f.request(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100 }),
      f.request(buyer, { afterType: 'MONEY', orderNo, refundAmount: 150 }),
    ]);
    // Which of the two wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM after_sales s JOIN orders o ON o.id = s.order_id WHERE o.order_no = ?', orderNo))).toBe(1);
  });

  it("one member can neither read nor act on another's cases, nor open one on another's order", async () => {
    const a = await f.paidOrder({ received: true });
    const afterNo = await f.open(a.buyer, { afterType: 'GOODS', orderNo: a.orderNo, refundCount: 1 });
    // A refused case is one its owner may appeal, so the other member's appeal below fails for
    // ownership and not for the case's status.
    await f.dev(afterNo, 'refuse');
    const b = await f.buyer();
    // The calls start as the array is built and are awaited together further down. They cover
    // reading, shipping, correcting a shipment, appealing and opening a case.
    const tries = [
      f.call('GET', `v1/wx/order/after/detail/${afterNo}`, b.token),
      f.call('GET', `v1/wx/order/after/expire/${a.orderNo}`, b.token),
      f.call('GET', `v1/wx/order/after/queryRefundAmount?orderNo=${a.orderNo}`, b.token),
      f.call('GET', `v1/wx/order/after/queryOrderAfterHistory?orderNo=${a.orderNo}&page=1&limit=10`, b.token),
      f.call('GET', `v1/wx/order/after/logisticsInfo/${a.orderNo}`, b.token),
      f.ship(b, a.orderNo),
      f.call('POST', 'v1/wx/order/after/updateLogistics', b.token, { afterNo, logisticsCompany: '中通', logisticsNo: 'ZT1' }),
      f.appeal(b, afterNo),
      f.request(b, { afterType: 'MONEY', orderNo: a.orderNo, refundAmount: 100 }),
    ];
    // 404 and not a refusal of access, so the answer does not tell the other member that the order
    // or case exists.
    expect((await Promise.all(tries)).map((r) => r.statusCode)).toEqual(Array(tries.length).fill(404));
    // Still FAIL: an appeal that went through would have moved the case to BLOCK.
    expect(await f.caseStatus(afterNo)).toBe('FAIL');
  });

  // Each row gives the test's name, the field to spoil and the field the message must mention.
  // Photographs are sent as one text joined with "|", and amounts are whole fen, so 10.5 is
  // refused.
  it.each([
    ['a reason outside the list', { applyReason: '随便写的' }, 'applyReason'],
    ['an empty description', { detailReason: '' }, 'detailReason'],
    ['a description of 9 characters', { detailReason: '一二三四五六七八九' }, 'detailReason'],
    ['a fourth photograph', { afterImg: Array.from({ length: 4 }, (_, i) => `/uploads/2026/12/${String(i).repeat(32)}.png`).join('|') }, 'afterImg'],
    ['a photograph from elsewhere', { afterImg: 'https://evil.example/a.png' }, 'afterImg'],
    ['an unknown kind', { afterType: 'MANUAL' }, 'afterType'],
    ['no amount', { refundAmount: 0 }, 'refundAmount'],
    ['a fraction of a fen', { refundAmount: 10.5 }, 'refundAmount'],
    ['a megabyte of description', { detailReason: 'a'.repeat(1_000_000) }, 'detailReason'],
  ])('%s is refused with 400 naming the field, and nothing is stored', async (_name, fields, field) => {
    const { buyer, orderNo } = await f.paidOrder();
    const before = await f.caseCount();
    // The row's fields come last and replace the valid ones, including the kind and the amount.
    const res = await f.request(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100, ...fields });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toContain(field);
    expect(await f.caseCount()).toBe(before);
    // The order is checked as well as the number of cases, since opening a case changes both.
    expect(await f.afterStatus(orderNo)).toBe('NO_AFTER');
  });

  it('refuses bad shipments and appeals with 400, keeping the case as it was', async () => {
    const { buyer, orderNo } = await f.paidOrder({ received: true });
    const afterNo = await f.open(buyer, { afterType: 'GOODS', orderNo, refundCount: 1, detailReason: DESCRIPTION });
    await f.dev(afterNo, 'approve');
    // In the first value the escape ends after four zeros, so the text is SF12, a NUL character,
    // then 34. The others are a line break, an empty number, 31 characters and a megabyte.
    for (const logisticsNo of ['SF12\u000034', 'SF1\n2', '', 'x'.repeat(31), 'A'.repeat(1_000_000)]) {
      const res = await f.ship(buyer, orderNo, logisticsNo);
      // The shortened number labels a failure without printing the megabyte value.
      expect(res.statusCode, logisticsNo.slice(0, 10)).toBe(400);
      expect(json(res).message).toContain('logisticsNo');
    }
    // The number is fine here, so the refusal is due to the control character in the carrier's
    // name.
    const carrier = await f.call('POST', 'v1/wx/order/after/logisticsInfo', buyer.token, { orderNo, logisticsCompany: '顺丰\u0007', logisticsNo: 'SF1' });
    expect(carrier.statusCode).toBe(400);
    // The case is still approved and waiting for a shipment, so a bad attempt does not cost the
    // buyer the return.
    expect(await f.caseStatus(afterNo)).toBe('SUCCESS');

    const refused = await f.paidOrder();
    const money = await f.open(refused.buyer, { afterType: 'MONEY', orderNo: refused.orderNo, refundAmount: 100 });
    await f.dev(money, 'refuse');
    // 14 characters are one short of the 15 accepted below, and 301 are too many.
    for (const applyContent of ['述'.repeat(14), '述'.repeat(301)]) {
      expect((await f.appeal(refused.buyer, money, applyContent)).statusCode).toBe(400);
    }
    expect(await f.caseStatus(money)).toBe('FAIL');
    expect((await f.appeal(refused.buyer, money, '述'.repeat(15))).statusCode).toBe(200);
    // The accepted appeal moves the case and the order's after-sale status to BLOCK together.
    expect(await f.caseStatus(money)).toBe('BLOCK');
    expect(await f.afterStatus(refused.orderNo)).toBe('BLOCK');
  });
});
