/*
 * Drives the console's order and after-sale endpoints through the test app, from both sides of a
 * sale. The console fixture calls as shop staff, while the after-sale fixture creates buyers,
 * orders and cases and calls as the buyer. Results are checked in the responses, in what the
 * buyer's endpoints return and directly in the database. The app and its data are set up once and
 * shared, so rows pile up from test to test, and each test makes its own orders and looks them up
 * by number.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { consoleFixture } from '../shop/testing.ts';
import { afterSaleFixture, type AfterSaleFixture } from '../afterSale/testing.ts';
import { SHIP_MESSAGES } from '../shop/orders.ts';

let t: TestApp;
let f: ReturnType<typeof consoleFixture>;
let a: AfterSaleFixture;
let owner: string;

beforeAll(async () => {
  t = await testApp();
  f = consoleFixture(t);
  a = await afterSaleFixture(t);
  // The staff member must belong to the shop whose orders the after-sale fixture creates, so this
  // runs after that fixture exists; with another shop the lookups below would find nothing.
  owner = await f.staff(a.shopId);
});

type Json<T> = { code: number; message: string; data: T };
/**
 * Checks for 200 first, with the body as the failure message, then unwraps the envelope. Use it
 * only where success is expected: refusals are read from the raw response. The type argument is a
 * cast and checks nothing at run time.
 */
const data = <T>(res: { statusCode: number; body: string; json(): unknown }): T => {
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as Json<T>).data;
};

describe('orders in the console', () => {
  it('lists the paid order under 待发货, finds it by order number or buyer phone, and shows its address', async () => {
    const { orderNo } = await a.paidOrder();
    const tab = data<{ records: { orderNo: string; statusLabel: string }[]; total: number }>(await f.call('GET', 'v1/orders?tab=PAYED', owner));
    expect(tab.records.find((line) => line.orderNo === orderNo)?.statusLabel).toBe('待发货');
    // The tabs must exclude as well as include: an order not yet dispatched may not turn up under
    // SENDED.
    expect(data<{ records: unknown[] }>(await f.call('GET', 'v1/orders?tab=SENDED', owner)).records.map((l) => (l as { orderNo: string }).orderNo)).not.toContain(orderNo);
    // Three keywords: the tail of the order number, the first seven digits of the phone
    // 13912345678, and a lone "%". The first two must find the order and the last must not, so the
    // expected value flips on the keyword.
    for (const keyword of [orderNo.slice(-6), '1391234', '%']) {
      const found = data<{ records: { orderNo: string }[] }>(await f.call('GET', `v1/orders?keyword=${encodeURIComponent(keyword)}`, owner)).records;
      // A "%" is a character, never a wildcard.
      expect(found.some((line) => line.orderNo === orderNo), keyword).toBe(keyword !== '%');
    }
    const detail = data<{ receiverAddress: string; receiver: string; canShip: boolean; logistics: unknown[] }>(await f.call('GET', `v1/orders/${orderNo}`, owner));
    expect(detail).toMatchObject({ receiver: '张三', receiverAddress: '北京市东城区长安街1号', canShip: true, logistics: [] });
  });

  it('ships with carrier and waybill: 待收货, tracking started, the buyer told; a second dispatch is refused', async () => {
    const { orderNo, buyer } = await a.paidOrder();
    const shipped = data<{ status: string; logisticsCompany: string; logisticsNo: string; logistics: { info: string }[]; canShip: boolean }>(
      await f.call('POST', `v1/orders/${orderNo}/ship`, owner, { logisticsCompany: '中通快递', logisticsNo: 'ZT20270103001' }),
    );
    expect(shipped).toMatchObject({ status: 'SENDED', logisticsCompany: '中通快递', logisticsNo: 'ZT20270103001', canShip: false });
    // Tracking entries run oldest to newest, so the one that names the waybill is read from the
    // end of the list.
    expect(shipped.logistics[shipped.logistics.length - 1].info).toContain('ZT20270103001');
    // The buyer's app reads the same order and tracking.
    const record = data<{ orderStatus: string; logisticsNo: string }>(await a.call('GET', `v1/wx/order/${orderNo}`, buyer.token));
    expect(record).toMatchObject({ orderStatus: 'SENDED', logisticsNo: 'ZT20270103001' });
    // The notice may be stored after the ship response has gone out, so the count is polled until
    // it is 1. Matching on this buyer and this order number keeps messages from other tests out of
    // the count.
    await vi.waitFor(async () =>
      expect(Number(await t.sql.value("SELECT COUNT(*) FROM im_messages WHERE sender = 'administrator' AND receiver = ? AND payload_json LIKE ?", String(buyer.memberId), `%${orderNo}已发货%`))).toBe(1),
    );
    const again = await f.call('POST', `v1/orders/${orderNo}/ship`, owner, { logisticsCompany: '中通快递', logisticsNo: 'ZT20270103002' });
    expect(again.statusCode).toBe(409);
    // The refused call carried a number ending in 002; the stored one must still end in 001, which
    // shows that the 409 came without a write.
    expect(await t.sql.value('SELECT logistics_no FROM orders WHERE order_no = ?', orderNo)).toBe('ZT20270103001');
  });

  it('ships an order once when two staff dispatch it at the same moment', async () => {
    const { orderNo } = await a.paidOrder();
    const clerk = await f.staff(a.shopId, 'CLERK');
    // Each caller sends a different carrier and waybill, so the stored number tells which dispatch
    // won.
    const answers = await Promise.all([
      f.call('POST', `v1/orders/${orderNo}/ship`, owner, { logisticsCompany: '顺丰速运', logisticsNo: 'SF0000000001' }),
      f.call('POST', `v1/orders/${orderNo}/ship`, clerk, { logisticsCompany: '京东物流', logisticsNo: 'JD0000000002' }),
    ]);
    // Either call may win, so the codes are sorted before comparing: one 200 and one 409, in no
    // fixed order.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    const won = answers.find((res) => res.statusCode === 200)?.json().data.logisticsNo;
    expect(await t.sql.value('SELECT logistics_no FROM orders WHERE order_no = ?', orderNo)).toBe(won);
    // Three tracking rows is the total for an order dispatched once; rows written by the losing
    // call as well would push the count higher.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM order_logistics l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?', orderNo))).toBe(3);
  });

  // The rows cover an empty carrier, a carrier name that is not accepted, a number that is too
  // short, a number with punctuation in it, and both fields blank. In the last, a single space
  // counts as missing, and the two messages come joined by "；", carrier first.
  it.each([
    [{ logisticsCompany: '', logisticsNo: 'ZT20270103001' }, SHIP_MESSAGES.noCompany],
    [{ logisticsCompany: '某某快运', logisticsNo: 'ZT20270103001' }, SHIP_MESSAGES.noCompany],
    [{ logisticsCompany: '顺丰速运', logisticsNo: '12345' }, SHIP_MESSAGES.badNo],
    [{ logisticsCompany: '顺丰速运', logisticsNo: "SF1'; DROP TABLE orders;--" }, SHIP_MESSAGES.badNo],
    [{ logisticsCompany: ' ', logisticsNo: ' ' }, `${SHIP_MESSAGES.noCompany}；${SHIP_MESSAGES.badNo}`],
  ])('refuses the dispatch %o naming the field, and the order stays 待发货', async (body, message) => {
    const { orderNo } = await a.paidOrder();
    const res = await f.call('POST', `v1/orders/${orderNo}/ship`, owner, body);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    // The status is read back because a 400 alone would not show that the order was left as it
    // was.
    expect(await a.status(orderNo)).toBe('PAYED');
  });

  it('refuses to ship an unpaid order or one with a running after-sale case', async () => {
    const buyer = await a.buyer();
    const unpaid = await a.order(buyer, await a.product());
    // A correct carrier and waybill are sent, so the 409 can only come from the state of the
    // order.
    expect((await f.call('POST', `v1/orders/${unpaid}/ship`, owner, { logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' })).statusCode).toBe(409);
    const paid = await a.paidOrder();
    await a.open(paid.buyer, { afterType: 'MONEY', orderNo: paid.orderNo, refundAmount: 150 });
    const res = await f.call('POST', `v1/orders/${paid.orderNo}/ship`, owner, { logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' });
    // The message is compared too, since an order in the wrong state also answers 409; here the
    // order is paid and the open case alone blocks the dispatch.
    expect([res.statusCode, res.json().message]).toEqual([409, SHIP_MESSAGES.afterSale]);
    expect(await a.status(paid.orderNo)).toBe('PAYED');
  });

  it("lists the buyer's reminders and shows the address the buyer changed, before and after", async () => {
    const { orderNo, buyer } = await a.paidOrder();
    expect((await a.call('POST', `v1/wx/order/urgeSend/${orderNo}`, buyer.token, {})).statusCode).toBe(200);
    const reminders = data<{ records: { orderNo: string; urgedAt: number | null }[] }>(await f.call('GET', 'v1/orders/reminders', owner)).records;
    // Reads the first record, so the order urged just now has to head the list.
    expect(reminders[0]).toMatchObject({ orderNo, urgedAt: expect.any(Number) });

    // The change is made after payment and before dispatch, which is why the recorded entry below
    // carries afterPayment: true.
    const change = await a.call('POST', 'v1/wx/order/updateAddress', buyer.token, {
      orderNo,
      receiver: '李四',
      receiverPhone: '13987654321',
      receiverAddress: '上海市黄浦区南京东路2号',
      liftFlag: 0,
    });
    expect(change.statusCode, change.body).toBe(200);
    const detail = data<{ receiver: string; addressChanges: unknown[] }>(await f.call('GET', `v1/orders/${orderNo}`, owner));
    expect(detail.receiver).toBe('李四');
    // toEqual on the whole array demands exactly one entry: the address the order was paid with as
    // before, the new one as after. Only the time is left open.
    expect(detail.addressChanges).toEqual([
      {
        changedAt: expect.any(Number),
        afterPayment: true,
        before: { receiver: '张三', receiverPhone: '13912345678', receiverAddress: '北京市东城区长安街1号' },
        after: { receiver: '李四', receiverPhone: '13987654321', receiverAddress: '上海市黄浦区南京东路2号' },
      },
    ]);
  });
});

describe('after-sale in the console', () => {
  // Lists just the fields these tests read; the endpoint may return more.
  type Detail = { status: string; canDecide: boolean; canReceive: boolean; refundState: string | null; pictures: string[]; applyReason: string; detailReason: string };

  it('shows the case with reason, description and photos; 同意 asks WeChat Pay for the refund, which ends it refunded', async () => {
    const { buyer, orderNo } = await a.paidOrder();
    // A path in the form of an uploaded picture, with 32 letters as its file name. The test
    // uploads nothing; it checks that the path given by the buyer comes back in pictures.
    const photo = `/uploads/2026/12/${'b'.repeat(32)}.png`;
    const afterNo = await a.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 150, afterImg: photo });
    const list = data<{ records: { afterNo: string; statusLabel: string }[] }>(await f.call('GET', 'v1/after-sales?state=INIT', owner)).records;
    expect(list.find((line) => line.afterNo === afterNo)?.statusLabel).toBe('待审核');
    const before = data<Detail>(await f.call('GET', `v1/after-sales/${afterNo}`, owner));
    expect(before).toMatchObject({ status: 'INIT', canDecide: true, applyReason: '商品损坏', detailReason: expect.stringContaining('琴弦'), pictures: [photo] });

    const approved = data<Detail>(await f.call('POST', `v1/after-sales/${afterNo}/approve`, owner));
    // Approval answers at once with the refund still PROCESSING; the case does not wait for the
    // payment side to finish.
    expect(approved).toMatchObject({ status: 'REFUND', canDecide: false, refundState: 'PROCESSING' });
    // The service asks WeChat Pay for the refund by itself, as for every case.
    await vi.waitFor(async () => expect(Number(await t.sql.value('SELECT COUNT(*) FROM wxpay_refunds WHERE order_no = ?', orderNo))).toBe(1));
    // The refund is completed only after the wait above has seen its row. From here the case reads
    // FINISH with SUCCESS, and the buyer's own order shows the after-sale as ended.
    expect((await a.dev(afterNo, 'refund')).statusCode).toBe(200);
    expect(data<Detail>(await f.call('GET', `v1/after-sales/${afterNo}`, owner))).toMatchObject({ status: 'FINISH', refundState: 'SUCCESS' });
    expect(data<{ afterStatus: string }>(await a.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).afterStatus).toBe('COMPLETEED');
  });

  it('refuses only with a reason; the appeal then shows read-only', async () => {
    const { buyer, orderNo } = await a.paidOrder();
    const afterNo = await a.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100 });
    // An empty reason, one of spaces only and one of 201 characters are all refused; the case then
    // has to be INIT still, or the valid refusal below could not go through.
    for (const reason of ['', '   ', '理'.repeat(201)]) {
      expect((await f.call('POST', `v1/after-sales/${afterNo}/refuse`, owner, { reason })).statusCode).toBe(400);
    }
    expect(await a.caseStatus(afterNo)).toBe('INIT');
    const refused = data<Detail & { history: { content: string }[] }>(await f.call('POST', `v1/after-sales/${afterNo}/refuse`, owner, { reason: '商品完好，不支持退款' }));
    expect(refused.status).toBe('FAIL');
    // Searches the serialised history, so the reason may sit in any entry and the test does not
    // depend on their order.
    expect(JSON.stringify(refused.history)).toContain('商品完好，不支持退款');
    // The appeal follows a refusal and moves the case from FAIL to BLOCK, where canDecide is false
    // for the shop.
    expect((await a.appeal(buyer, afterNo)).statusCode).toBe(200);
    const appealed = data<{ status: string; intervention: { content: string } | null; canDecide: boolean }>(await f.call('GET', `v1/after-sales/${afterNo}`, owner));
    expect(appealed).toMatchObject({ status: 'BLOCK', canDecide: false, intervention: { content: expect.stringContaining('平台') } });
    // The platform decides; the shop cannot.
    expect((await f.call('POST', `v1/after-sales/${afterNo}/approve`, owner)).statusCode).toBe(409);
  });

  // The path of a return is INIT, SUCCESS on approval, UNCONSIGNEE once the buyer has sent the
  // goods, then REFUND on receipt. A MONEY case has no such detour: its approval leads straight to
  // REFUND.
  it('a return: 同意, the buyer sends it back, 确认收货 moves it to the refund; a step out of turn is 409', async () => {
    const { buyer, orderNo } = await a.paidOrder({ received: true });
    const afterNo = await a.open(buyer, { afterType: 'GOODS', orderNo, refundAmount: 150, refundCount: 1 });
    // Receiving is tried while the case still awaits a decision, so it must be refused and leave
    // the case open for the approval on the next line.
    expect((await f.call('POST', `v1/after-sales/${afterNo}/receive`, owner)).statusCode).toBe(409);
    expect(data<Detail>(await f.call('POST', `v1/after-sales/${afterNo}/approve`, owner)).status).toBe('SUCCESS');
    expect((await a.ship(buyer, orderNo)).statusCode).toBe(200);
    const waiting = data<Detail & { returnLogisticsNo: string }>(await f.call('GET', `v1/after-sales/${afterNo}`, owner));
    // canReceive turns true only now that the buyer's waybill is on the case; the number is the
    // one sent by a.ship.
    expect(waiting).toMatchObject({ status: 'UNCONSIGNEE', canReceive: true, returnLogisticsNo: 'SF1234567890' });
    expect(data<Detail>(await f.call('POST', `v1/after-sales/${afterNo}/receive`, owner)).status).toBe('REFUND');
  });
});
