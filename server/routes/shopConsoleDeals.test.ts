/*
 * Exercises the console's coupon and offer endpoints against a running test app and its SQL
 * tables. The setup builds one app and one shop with an owner and a clerk, and the cases share
 * them, so rows left by one case are visible to the next. Assertions therefore look for their own
 * ids or compare counts before and after. The last case acts as staff of another shop and expects
 * 404 throughout with the tables unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { consoleFixture } from '../shop/testing.ts';
import { offerFixture, type OfferFixture } from '../offers/testing.ts';
import { DESCRIPTION } from '../afterSale/testing.ts';
import { askQuestion } from '../questions/service.ts';

let t: TestApp;
let f: ReturnType<typeof consoleFixture>;
let o: OfferFixture;
let owner: string;
let clerk: string;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Checks the status first and passes the body as the failure text, so a refused call shows the
 * server's answer instead of failing later on missing data. T is a cast and is not checked at run
 * time.
 */
const data = <T>(res: { statusCode: number; body: string; json(): unknown }): T => {
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: T }).data;
};

// The order matters: the fixtures need the app, and both staff members need the shop id that the
// offer fixture creates.
beforeAll(async () => {
  t = await testApp();
  f = consoleFixture(t);
  o = await offerFixture(t);
  owner = await f.staff(o.shopId);
  clerk = await f.staff(o.shopId, 'CLERK');
});

/**
 * A form the server accepts: 50 off from 500, valid from yesterday until a week from now. Fields
 * in extra are spread last and so replace the defaults.
 */
const couponForm = (extra: object = {}) => ({
  name: '新春满减',
  type: 'FULL',
  discountAmount: 50,
  ruleAmount: 500,
  remark: '全店可用',
  beginAt: t.ctx.now() - DAY,
  endAt: t.ctx.now() + 7 * DAY,
  ...extra,
});

describe('coupons in the console', () => {
  it('lets the owner create and pause a coupon, shows who took and spent it; a clerk only reads', async () => {
    const coupon = data<{ id: number; state: string; claimed: number }>(await f.call('POST', 'v1/coupons', owner, couponForm()));
    // The validity began a day ago, so the new coupon is RUNNING at once rather than waiting for
    // its start.
    expect(coupon).toMatchObject({ state: 'RUNNING', claimed: 0 });
    // Both refusals come while the coupon is running, so the 403 is due to the clerk's role and
    // not to the coupon's state.
    expect((await f.call('POST', 'v1/coupons', clerk, couponForm())).statusCode).toBe(403);
    expect((await f.call('POST', `v1/coupons/${coupon.id}/pause`, clerk)).statusCode).toBe(403);

    const buyer = await o.buyer();
    // Takes the coupon through the repository instead of a member route; this is the claim that
    // the counts of 1 below refer to.
    expect(await t.ctx.repos.coupons.take(buyer.memberId, coupon.id, t.ctx.now())).toBe('taken');
    const claims = data<{ records: { memberPhone: string; usedAt: number | null }[]; total: number }>(await f.call('GET', `v1/coupons/${coupon.id}/claims`, clerk));
    expect(claims.total).toBe(1);
    // Staff see a masked phone: the 137 prefix, four asterisks and the last four digits. A null
    // usedAt marks a coupon that was taken but not spent.
    expect(claims.records[0]).toMatchObject({ memberPhone: expect.stringMatching(/^137\*\*\*\*\d{4}$/), usedAt: null });

    const paused = data<{ state: string }>(await f.call('POST', `v1/coupons/${coupon.id}/pause`, owner));
    expect(paused.state).toBe('PAUSED');
    // Pausing is not repeatable: a second pause answers 409, and only resume brings the coupon
    // back to RUNNING.
    expect((await f.call('POST', `v1/coupons/${coupon.id}/pause`, owner)).statusCode).toBe(409);
    expect(data<{ state: string }>(await f.call('POST', `v1/coupons/${coupon.id}/resume`, owner)).state).toBe('RUNNING');
    const listed = data<{ records: { id: number; claimed: number }[] }>(await f.call('GET', 'v1/coupons', clerk)).records;
    // Looks the coupon up by id because other cases add coupons to the same shop. The claim has
    // survived the pause and the resume.
    expect(listed.find((line) => line.id === coupon.id)?.claimed).toBe(1);
  });

  // Each row alters the valid form. A discount of 600 fails against the default threshold of 500,
  // 10.555 has three decimals, and a DISCOUNT of 10 exceeds 9.9. The last row breaks two fields
  // and expects both messages joined by ；, with the text '50' counting as a bad amount.
  it.each([
    [{ name: '' }, '请填写优惠券名称'],
    [{ type: 'FREE' }, '请选择优惠券类型'],
    [{ discountAmount: 0 }, '减免金额须在1到100000元之间，最多两位小数'],
    [{ discountAmount: 10.555 }, '减免金额须在1到100000元之间，最多两位小数'],
    [{ discountAmount: 600 }, '减免金额须小于使用门槛'],
    [{ type: 'DISCOUNT', discountAmount: 10 }, '折扣须在1到9.9折之间，最多一位小数'],
    [{ ruleAmount: -1 }, '使用门槛须在0到10000000元之间，最多两位小数'],
    [{ productId: 1 }, '适用商品不存在'],
    [{ endAt: 0 }, '请选择有效期'],
    [{ beginAt: Date.UTC(2020, 0, 1), endAt: Date.UTC(2020, 0, 2) }, '结束时间须晚于现在'],
    [{ name: '', discountAmount: '50' }, '请填写优惠券名称；减免金额须在1到100000元之间，最多两位小数'],
  ])('refuses the coupon %o naming the field, and stores nothing', async (change, message) => {
    // Compared with the count afterwards instead of with zero, since other cases store coupons
    // too.
    const before = Number(await t.sql.value('SELECT COUNT(*) FROM coupon_templates'));
    const res = await f.call('POST', 'v1/coupons', owner, couponForm(change));
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM coupon_templates'))).toBe(before);
  });
});

describe('offers in the console', () => {
  it('lists the offers on the shop and accepts, counters and declines them, each told to the buyer', async () => {
    const buyer = await o.buyer();
    // One product for each outcome, so that accepting one offer cannot influence the other two.
    const [first, second, third] = [await o.product({ salePrice: 200_000 }), await o.product({ salePrice: 200_000 }), await o.product({ salePrice: 200_000 })];
    const accepted = await o.offer(buyer, first, 150_000);
    const countered = await o.offer(buyer, second, 150_000);
    const declined = await o.offer(buyer, third, 150_000);
    const pending = data<{ records: { offerNo: string; shopButtons: string[] }[]; hasMore: boolean }>(await f.call('GET', 'v1/offers?state=PENDING', clerk));
    // Other cases leave offers of their own on the shop; these three are among the waiting ones.
    const mine = pending.records.filter((line) => [accepted, countered, declined].includes(line.offerNo));
    // Both sides are sorted because the order of the list is not what is being tested.
    expect(mine.map((line) => line.offerNo).sort()).toEqual([accepted, countered, declined].sort());
    expect(mine[0].shopButtons).toEqual(['accept', 'decline', 'counter']);

    expect(data<{ state: string }>(await f.call('POST', `v1/offers/${accepted}/accept`, clerk)).state).toBe('ACCEPTED');
    // A counter below the buyer's 150,000 is refused with 400, and the offer stays open, since
    // 180,000, between the offer and the price of 200,000, is accepted right after.
    expect((await f.call('POST', `v1/offers/${countered}/counter`, clerk, { price: 140_000 })).statusCode).toBe(400);
    expect(data<{ state: string; counterPrice: number }>(await f.call('POST', `v1/offers/${countered}/counter`, clerk, { price: 180_000, note: '最低了' }))).toMatchObject({
      state: 'COUNTERED',
      counterPrice: 180_000,
    });
    expect(data<{ state: string }>(await f.call('POST', `v1/offers/${declined}/decline`, clerk)).state).toBe('DECLINED');
    // A declined offer is closed: accepting it afterwards is a 409.
    expect((await f.call('POST', `v1/offers/${declined}/accept`, clerk)).statusCode).toBe(409);
    const detail = data<{ history: { action: string; actor: string }[] }>(await f.call('GET', `v1/offers/${countered}`, clerk));
    // Just two steps: the refused counter of 140,000 left no trace in the history.
    expect(detail.history.map((step) => [step.action, step.actor])).toEqual([
      ['offer', 'BUYER'],
      ['counter', 'SHOP'],
    ]);
    const told = (await o.messagesOf(buyer.memberId)).filter((m) => m.sender === 'administrator');
    // A lower bound, not an exact count: six messages for three offers is two per offer on
    // average.
    expect(told.length).toBeGreaterThanOrEqual(6);
  });
});

describe("another shop's objects", () => {
  it('are 404 to staff of another shop, on every read and every step, and nothing changes', async () => {
    const buyer = await o.buyer();
    const productId = await o.product({ salePrice: 200_000 });
    // This order stays paid and unshipped, and the after-sale case is opened on a different one,
    // so the case cannot be what stops the ship step below.
    const paidNo = await o.order(buyer, productId);
    await o.pay(buyer, paidNo);
    const caseBuyer = await o.buyer();
    const caseOrder = await o.order(caseBuyer, await o.product({ salePrice: 200_000 }));
    await o.pay(caseBuyer, caseOrder);
    const opened = await o.call('POST', 'v1/wx/order/after', caseBuyer.token, { afterType: 'MONEY', orderNo: caseOrder, refundAmount: 100, applyReason: '商品损坏', detailReason: DESCRIPTION, afterImg: '' });
    const afterNo = (opened.json() as { data: string }).data;
    expect((await askQuestion(t.ctx, buyer.memberId, productId, '支持自提吗？')).ok).toBe(true);
    const questionId = Number(await t.sql.value('SELECT id FROM questions WHERE product_id = ?', productId));
    const couponId = data<{ id: number }>(await f.call('POST', 'v1/coupons', owner, couponForm())).id;
    const offerNo = await o.offer(await o.buyer(), await o.product({ salePrice: 200_000 }), 150_000);
    // An owner, not a clerk: a clerk is refused coupon steps with 403 for the role alone, which
    // would hide whether the shop is checked.
    const stranger = await f.owner(2);

    // Reads the columns the steps below would change, such as status, answer, paused_at and state.
    // It is a function so that the same queries can run before and after.
    const snapshot = async () => ({
      orders: await t.sql.all('SELECT order_no, status, logistics_no FROM orders WHERE shop_id = ? ORDER BY id', o.shopId),
      cases: await t.sql.all('SELECT after_no, status FROM after_sales ORDER BY id'),
      questions: await t.sql.all('SELECT id, answer FROM questions WHERE id = ?', questionId),
      coupons: await t.sql.all('SELECT id, paused_at FROM coupon_templates WHERE shop_id = ?', o.shopId),
      offers: await t.sql.all('SELECT offer_no, state FROM offers WHERE shop_id = ?', o.shopId),
    });
    const before = await snapshot();
    const ship = { logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' };
    // Steps that take input are sent with a filled-in body, so that a 400 for a missing field does
    // not take the place of the 404.
    const table: Array<[method: 'GET' | 'POST', url: string, body?: object]> = [
      ['GET', `v1/orders/${paidNo}`],
      ['POST', `v1/orders/${paidNo}/ship`, ship],
      ['GET', `v1/after-sales/${afterNo}`],
      ['POST', `v1/after-sales/${afterNo}/approve`],
      ['POST', `v1/after-sales/${afterNo}/refuse`, { reason: '不支持' }],
      ['POST', `v1/after-sales/${afterNo}/receive`],
      ['POST', `v1/questions/${questionId}/answer`, { answer: '可以' }],
      ['GET', `v1/coupons/${couponId}/claims`],
      ['POST', `v1/coupons/${couponId}/pause`],
      ['POST', `v1/coupons/${couponId}/resume`],
      ['GET', `v1/offers/${offerNo}`],
      ['POST', `v1/offers/${offerNo}/accept`],
      ['POST', `v1/offers/${offerNo}/decline`],
      ['POST', `v1/offers/${offerNo}/counter`, { price: 180_000 }],
    ];
    for (const [method, url, body] of table) {
      const res = await f.call(method, url, stranger, body);
      // The URL is part of the comparison so that a failure names the row that caused it.
      expect([url, res.statusCode]).toEqual([url, 404]);
    }
    // Lists never show them either.
    const lists = ['v1/orders?limit=100', 'v1/after-sales?limit=100', 'v1/questions?limit=100', 'v1/coupons?limit=100', 'v1/offers?limit=50'];
    // The large limits keep a leaked row from hiding on a later page, and the search covers the
    // whole serialized answer rather than chosen fields.
    for (const url of lists) expect(JSON.stringify(data(await f.call('GET', url, stranger)))).not.toMatch(new RegExp(`${paidNo}|${afterNo}|${offerNo}|支持自提吗`));
    expect(await snapshot()).toEqual(before);
    // The shop's own staff open them.
    for (const url of [`v1/orders/${paidNo}`, `v1/after-sales/${afterNo}`, `v1/offers/${offerNo}`, `v1/coupons/${couponId}/claims`]) {
      // Shows that the addresses are valid, so the 404s above come from the shop and not from a
      // wrong id.
      expect((await f.call('GET', url, clerk)).statusCode).toBe(200);
    }
  });
});
