/*
 * Runs the order API against an in-process app and a real database to pin down how coupons change
 * a price and who may spend them. Each test makes its own buyers, products and coupons through the
 * shared fixture, calls the HTTP endpoints, then reads the rows back with SQL to check what was
 * really stored. The path followed is quote, order, then payment or closing, with the coupon free,
 * held and finally used. The database is shared by the whole file and is not reset between tests,
 * so assertions look at a test's own orders and coupons or allow for leftovers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { NewTemplate } from '../db/repositories/coupons.ts';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import { markOrderPaid } from '../orders/paid.ts';
import { quoteOrder } from '../orders/quote.ts';
import { sweepOrders } from '../orders/sweep.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const DAY = 24 * 3600_000;
let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;
let otherShop: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
  otherShop = await addShop(t.ctx.db, '别家琴行');
});

/** A template of the order shop, valid since yesterday for a week, unless changed. */
function template(change: Partial<NewTemplate> = {}): Promise<number> {
  // One clock reading feeds the start, the end and the creation time, so they cannot drift apart.
  // The default coupon takes 50 yuan off with no minimum. Template amounts are in yuan while
  // orders are in fen, so 50 here shows up as 5,000 in a price.
  const now = Date.now();
  return t.ctx.repos.coupons.addTemplate(
    {
      shopId: f.shopId, productId: null, name: '满减券', type: 'FULL', discountAmount: 50, ruleFlag: 0, ruleAmount: 0, remark: '',
      beginAt: now - DAY, endAt: now + 7 * DAY, ...change,
    },
    now,
  );
}

/** Gives the buyer a coupon of the template and answers the member coupon's id. */
async function claim(buyer: Buyer, templateId: number): Promise<number> {
  // Writes the row directly, so a test can hand out coupons that are expired, not yet valid or
  // from another shop. Leaving `order_no` and `used_at` unset makes the coupon start out free.
  await t.sql.run('INSERT INTO member_coupons (member_id, template_id, received_at) VALUES (?, ?, ?)', buyer.memberId, templateId, Date.now());
  // The lookup goes by member and template, so it names one coupon only while a buyer gets each
  // template once. A test that needs a second coupon for the same buyer makes a second template.
  return (await t.sql.value('SELECT id FROM member_coupons WHERE member_id = ? AND template_id = ?', buyer.memberId, templateId)) as number;
}

/**
 * These two columns together tell the coupon's state: both null is free, an order number without a
 * time is held by an unpaid order, and both set is used.
 */
const couponRow = async (id: number) => (await t.sql.get('SELECT order_no, used_at FROM member_coupons WHERE id = ?', id)) as { order_no: string | null; used_at: number | null };
/**
 * `coupon_id` is compared as text throughout, so callers expect `String(id)` here and not the
 * number that `claim` returns.
 */
const orderRow = async (orderNo: string) =>
  (await t.sql.get('SELECT order_amount, discount_amount, pay_amount, coupon_id FROM orders WHERE order_no = ?', orderNo));

describe('the buy step and the quote weigh the member’s coupons', () => {
  it('lists this shop’s coupons with their discount at the quantity and picks the largest', async () => {
    const buyer = await f.buyer();
    const product = await f.product({ salePrice: 279_900 });
    const otherProduct = await f.product();
    // The minimum is 3,000 yuan and one unit costs 2,799, so this coupon falls 201 yuan short at
    // quantity one and applies at two (5,598 yuan).
    const full = await claim(buyer, await template({ name: '满减', discountAmount: 200, ruleFlag: 1, ruleAmount: 3000 }));
    // For the DISCOUNT type the amount is the part still paid, in tenths: 9.5 means 95% is paid
    // and 5% comes off.
    const rate = await claim(buyer, await template({ name: '九五折', type: 'DISCOUNT', discountAmount: 9.5 }));
    const single = await claim(buyer, await template({ name: '单品', productId: product, discountAmount: 50 }));
    // This coupon and the next two, for another shop and already expired, must be missing from the
    // list altogether. The one that starts tomorrow must be listed, but as unusable with its start
    // date.
    await claim(buyer, await template({ name: '别的单品', productId: otherProduct }));
    await claim(buyer, await template({ name: '别家', shopId: otherShop }));
    await claim(buyer, await template({ name: '过期', beginAt: Date.now() - 3 * DAY, endAt: Date.now() - DAY }));
    const future = await claim(buyer, await template({ name: '下周', beginAt: Date.now() + DAY, endAt: Date.now() + 9 * DAY }));

    const summary = (await f.call('POST', `v1/wx/order/buy/${product}`, buyer.token, {})).json().data;
    const listed = (summary.couponList as { couponId: number; usable: boolean; reason: string; discount: number }[]).map(
      ({ couponId, usable, reason, discount }) => ({ couponId, usable, reason, discount }),
    );
    // `toEqual` on the array fixes the order too: usable coupons come first, largest discount
    // leading, and the unusable ones follow with a reason and a discount of 0. The rate coupon
    // gives 5% of 279,900, which is 13,995 and beats the 5,000 of the single-product one.
    expect(listed).toEqual([
      { couponId: rate, usable: true, reason: '', discount: 13_995 },
      { couponId: single, usable: true, reason: '', discount: 5_000 },
      { couponId: full, usable: false, reason: '满3000元可用，还差201元', discount: 0 },
      { couponId: future, usable: false, reason: expect.stringMatching(/^该优惠券\d{4}\.\d{2}\.\d{2}起可用$/), discount: 0 },
    ]);
    expect(summary).toMatchObject({ bestCouponId: rate, totalPrice: 279_900, discountPrice: 13_995, payPrice: 265_905 });

    // Two units reach the threshold: ¥200 off is not the best against 5% of ¥5,598.
    const quote = (await f.call('POST', 'v1/wx/order/quote', buyer.token, { productId: product, buyCount: 2 })).json().data;
    // The request names no coupon, so the quote applies the best one by itself: 5% of 559,800 is
    // 27,990, leaving 531,810.
    expect(quote).toMatchObject({ buyCount: 2, orderAmount: 559_800, discountAmount: 27_990, deliverFee: 0, payAmount: 531_810, couponId: rate, bestCouponId: rate, couponNotice: '' });
    expect(quote.coupons.find((c: { couponId: number }) => c.couponId === full)).toMatchObject({ usable: true, discount: 20_000 });

    // Every field the quote computes reaches the screen (the answer schema drops none).
    expect(quote).toEqual(JSON.parse(JSON.stringify(await quoteOrder(t.ctx, buyer.memberId, { productId: product, buyCount: 2 }))));

    // A coupon named by the buyer wins over the better one: 559,800 less 20,000 leaves 539,800.
    const chosen = await f.call('POST', 'v1/wx/order/quote', buyer.token, { productId: product, buyCount: 2, couponId: full });
    expect(chosen.json().data).toMatchObject({ discountAmount: 20_000, payAmount: 539_800, couponId: full });
    // An id of 0 means the buyer wants no coupon, which differs from leaving the field out. The
    // best coupon is still reported, so it can be offered again.
    const none = await f.call('POST', 'v1/wx/order/quote', buyer.token, { productId: product, buyCount: 1, couponId: 0 });
    expect(none.json().data).toMatchObject({ discountAmount: 0, payAmount: 279_900, couponId: 0, bestCouponId: rate, couponNotice: '' });
    // A coupon that stops applying at the quantity is left out, with the reason.
    const dropped = await f.call('POST', 'v1/wx/order/quote', buyer.token, { productId: product, buyCount: 1, couponId: full });
    expect(dropped.json().data).toMatchObject({ discountAmount: 0, payAmount: 279_900, couponId: 0, couponNotice: '满3000元可用，还差201元' });
  });

  it('quotes another member’s coupon as none, and refuses a bad product or quantity', async () => {
    const owner = await f.buyer();
    const other = await f.buyer();
    const id = await claim(owner, await template());
    const product = await f.product();
    // A quote with someone else's coupon still returns a price, with a notice and nothing taken
    // off. Placing an order with such a coupon is refused with 400, as the table of refusals below
    // checks.
    const quote = (await f.call('POST', 'v1/wx/order/quote', other.token, { productId: product, buyCount: 1, couponId: id })).json().data;
    expect(quote).toMatchObject({ couponId: 0, discountAmount: 0, couponNotice: '优惠券不存在或不属于您', coupons: [] });
    expect((await f.call('POST', 'v1/wx/order/quote', other.token, { productId: 999999, buyCount: 1 })).statusCode).toBe(400);
    expect((await f.call('POST', 'v1/wx/order/quote', other.token, { productId: product, buyCount: 0 })).statusCode).toBe(400);
    expect((await f.call('POST', 'v1/wx/order/quote', ' ', { productId: product, buyCount: 1 })).statusCode).toBe(401);
  });
});

describe('an order spends a coupon once', () => {
  it('prices the order itself, holds the coupon, and payment spends it', async () => {
    const buyer = await f.buyer();
    const id = await claim(buyer, await template({ type: 'DISCOUNT', discountAmount: 9.5 }));
    // The amounts sent by the client agree with each other (333 − 332 = 1) but must be ignored.
    // The server works out 5% of 333, which is 16.65, stores 17 as the discount and leaves 316 to
    // pay.
    const orderNo = await f.order(buyer, await f.product({ salePrice: 333 }), { couponId: id, payAmount: 1, discountAmount: 332 });
    expect(await orderRow(orderNo)).toEqual({ order_amount: 333, discount_amount: 17, pay_amount: 316, coupon_id: String(id) });
    expect(await couponRow(id)).toEqual({ order_no: orderNo, used_at: null });
    expect((await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).json().data).toMatchObject({ orderAmount: 333, discountAmount: 17, payAmount: 316 });

    await f.pay(buyer, orderNo);
    expect(await couponRow(id)).toEqual({ order_no: orderNo, used_at: expect.any(Number) });
    // A new product is used so that the spent coupon is the only possible cause of the refusal.
    const again = await f.call('POST', 'v1/wx/order', buyer.token, f.body(await f.product(), { couponId: id }));
    expect(again.json()).toMatchObject({ code: 409, message: '该优惠券已使用' });
  });

  it('two orders at once with one coupon: one gets it, the other is refused and takes nothing', async () => {
    const buyer = await f.buyer();
    const id = await claim(buyer, await template());
    // Two different products keep the orders from competing for stock, so the coupon is the only
    // thing they fight over.
    const products = [await f.product(), await f.product()];
    const answers = await Promise.all(products.map((p) => f.call('POST', 'v1/wx/order', buyer.token, f.body(p, { couponId: id }))));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const refused = answers.find((a) => a.statusCode === 409);
    expect(refused?.json().message).toBe('该优惠券已用于另一笔待付款订单');
    const won = answers.findIndex((a) => a.statusCode === 200);
    // Products start with 5 units. The winner's product drops to 4 and the loser's stays at 5, so
    // a refused order must not keep the unit it asked for.
    expect(await Promise.all(products.map((p) => f.stock(p)))).toEqual(products.map((_p, i) => (i === won ? 4 : 5)));
    expect(await t.sql.value("SELECT COUNT(*) FROM orders WHERE coupon_id = ?", String(id))).toBe(1);
  });

  // Each row pairs a name with a way to end an unpaid order. All three must free the coupon,
  // whichever code path closes the order.
  it.each([
    ['cancelled by the buyer', async (buyer: Buyer, orderNo: string) => void (await f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {}))],
    ['closed by the sweep', async (_buyer: Buyer, orderNo: string) => {
      const expireAt = (await t.sql.value('SELECT expire_at FROM orders WHERE order_no = ?', orderNo)) as number;
      // The sweep is given a time just past the window instead of waiting for it. It may close
      // unpaid orders left by earlier tests as well, hence "at least 1"; the second run finding 0
      // shows that closed orders are not closed again.
      expect(await sweepOrders(t.ctx, expireAt + 1)).toBeGreaterThanOrEqual(1);
      expect(await sweepOrders(t.ctx, expireAt + 2)).toBe(0);
    }],
    ['closed as its detail is read after the window', async (buyer: Buyer, orderNo: string) => {
      (await t.sql.run('UPDATE orders SET expire_at = ? WHERE order_no = ?', Date.now() - 1, orderNo));
      await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token);
    }],
  ])('an order %s gives its coupon back for the next order', async (_case, end) => {
    const buyer = await f.buyer();
    const id = await claim(buyer, await template());
    const orderNo = await f.order(buyer, await f.product(), { couponId: id });
    await end(buyer, orderNo);
    expect(await f.status(orderNo)).not.toBe('UNPAY');
    expect(await couponRow(id)).toEqual({ order_no: null, used_at: null });
    // The price of 15,000 is above the coupon's 5,000, so the whole discount can be seen in the
    // stored amounts.
    const next = await f.order(buyer, await f.product({ salePrice: 15_000 }), { couponId: id });
    expect(await orderRow(next)).toMatchObject({ discount_amount: 5_000, pay_amount: 10_000 });
  });

  it('a payment arriving after its order closed revives it only while the coupon is free', async () => {
    const buyer = await f.buyer();
    const id = await claim(buyer, await template());
    const payAmount = async (orderNo: string) => (await t.sql.value('SELECT pay_amount FROM orders WHERE order_no = ?', orderNo)) as number;
    const revived = await f.order(buyer, await f.product({ salePrice: 20_000 }), { couponId: id });
    await f.call('POST', `v1/wx/order/cancel/${revived}`, buyer.token, {});
    // Cancelling freed the coupon and nobody took it since, so the late payment can take it back
    // and the order becomes paid. The amount passed must be the order's own `pay_amount`.
    expect(await markOrderPaid(t.ctx, revived, 'TX-REVIVED', await payAmount(revived))).toEqual({ kind: 'paid' });
    expect(await couponRow(id)).toEqual({ order_no: revived, used_at: expect.any(Number) });

    const other = await claim(buyer, await template({ name: '再来一张' }));
    const late = await f.order(buyer, await f.product({ salePrice: 20_000 }), { couponId: other });
    await f.call('POST', `v1/wx/order/cancel/${late}`, buyer.token, {});
    // This second order now holds the coupon that the cancelled one gave up. Reviving the first
    // would spend one coupon on two orders, so its payment ends as `ended`.
    const second = await f.order(buyer, await f.product({ salePrice: 20_000 }), { couponId: other });
    const product = (await t.sql.value('SELECT product_id FROM orders WHERE order_no = ?', late)) as number;
    expect(await markOrderPaid(t.ctx, late, 'TX-LATE', await payAmount(late))).toEqual({ kind: 'ended' });
    // The order that was not revived keeps its status and its product keeps all 5 units, while the
    // coupon stays with the second order, still unused.
    expect([await f.status(late), await f.stock(product)]).toEqual(['CANCELED', 5]);
    expect(await couponRow(other)).toEqual({ order_no: second, used_at: null });
  });
});

describe('an order names a coupon it cannot spend: refused with the reason, nothing changed', () => {
  // Read while the tests are being collected, before any of them runs. The validity dates built
  // from it lie at least a day away, so the delay does not matter.
  const now = Date.now();
  // Coupons are given as functions because `t` and `f` are not set until `beforeAll` has run. An
  // id that is unreadable or names no coupon of the buyer answers 400; a coupon the buyer does own
  // but cannot spend here answers 409. In the last row the product costs 1.50 yuan against a
  // minimum of 2, so 0.50 is missing.
  it.each([
    ['another member’s', async (_b: Buyer) => claim(await f.buyer(), await template()), 400, '优惠券不存在或不属于您（couponId）'],
    ['a made-up one', () => 999_999, 400, '优惠券不存在或不属于您（couponId）'],
    ['an unreadable id', () => 'abc', 400, '优惠券（couponId）无效'],
    ['an expired one', async (b: Buyer) => claim(b, await template({ beginAt: now - 3 * DAY, endAt: now - DAY })), 409, '该优惠券已过期'],
    ['one not yet valid', async (b: Buyer) => claim(b, await template({ beginAt: now + DAY, endAt: now + 3 * DAY })), 409, /^该优惠券\d{4}\.\d{2}\.\d{2}起可用$/],
    ['one already used', async (b: Buyer) => {
      const id = await claim(b, await template());
      (await t.sql.run("UPDATE member_coupons SET used_at = 1, order_no = 'X-PAID' WHERE id = ?", id));
      return id;
    }, 409, '该优惠券已使用'],
    ['one held by another unpaid order', async (b: Buyer) => {
      const id = await claim(b, await template());
      (await t.sql.run("UPDATE member_coupons SET order_no = 'X-UNPAID' WHERE id = ?", id));
      return id;
    }, 409, '该优惠券已用于另一笔待付款订单'],
    ['one of another shop', async (b: Buyer) => claim(b, await template({ shopId: otherShop })), 409, '该优惠券不能用于本店商品'],
    ['one for another product', async (b: Buyer) => claim(b, await template({ productId: await addProduct(t.ctx.db, f.shopId) })), 409, '该优惠券仅限指定商品使用'],
    ['one whose minimum is not reached', async (b: Buyer) => claim(b, await template({ ruleFlag: 1, ruleAmount: 2 })), 409, '满2元可用，还差0.50元'],
  ] as const)('%s', async (_case, couponOf, status, message) => {
    const buyer = await f.buyer();
    const couponId = await couponOf(buyer);
    const product = await f.product();
    // Takes in every member's coupons, not just the buyer's, so a refusal that touched the real
    // owner's coupon would be noticed. The first snapshot must come after `couponOf`, which adds
    // rows itself.
    const coupons = async () => (await t.sql.all('SELECT id, order_no, used_at FROM member_coupons ORDER BY id'));
    const before = await coupons();
    const res = await f.call('POST', 'v1/wx/order', buyer.token, f.body(product, { couponId }));
    expect(res.statusCode).toBe(status);
    // `toMatch` takes both kinds of expected message: a string has to occur in the answer, a
    // pattern has to fit it.
    expect(res.json().message).toMatch(message);
    expect(await f.stock(product)).toBe(5);
    expect(await t.sql.value('SELECT COUNT(*) FROM orders WHERE member_id = ?', buyer.memberId)).toBe(0);
    expect(await coupons()).toEqual(before);
  });
});

describe('ordering again a product held in one’s own unpaid order', () => {
  it('the buy step leads the holder to that order, tells others it is sold, and selling again once it is cancelled', async () => {
    const buyer = await f.buyer();
    const other = await f.buyer();
    // With a single unit, the buyer's own unpaid order is what makes the product sold out for
    // everybody else.
    const product = await f.product({ stockNum: 1 });
    const orderNo = await f.order(buyer, product);

    const mine = await f.call('POST', `v1/wx/order/buy/${product}`, buyer.token, {});
    expect(mine.statusCode).toBe(200);
    // The answer is HTTP 200 with a failure code, and `data.orderNo` is what lets the client open
    // the waiting order. Placing the order again gives the same answer below and adds no second
    // row.
    expect(mine.json()).toEqual({ code: 1000140, message: '您有该商品的待付款订单', resultCode: 'FAIL', resultMsg: '您有该商品的待付款订单', data: { orderNo } });
    expect((await f.call('POST', `v1/wx/order/buy/${product}`, other.token, {})).json()).toMatchObject({ code: 1000139, message: '此商品已售出，去看看其他商品吧!' });
    const placed = await f.call('POST', 'v1/wx/order', buyer.token, f.body(product));
    expect([placed.statusCode, placed.json()]).toEqual([200, { code: 1000140, message: '您有该商品的待付款订单', resultCode: 'FAIL', resultMsg: '您有该商品的待付款订单', data: { orderNo } }]);
    expect(await t.sql.value('SELECT COUNT(*) FROM orders WHERE product_id = ?', product)).toBe(1);

    await f.call('POST', `v1/wx/order/cancel/${orderNo}`, buyer.token, {});
    expect((await f.call('POST', `v1/wx/order/buy/${product}`, buyer.token, {})).json()).toMatchObject({ code: 0, data: { productId: product } });
  });

  it('an unpaid order past its window does not lead anywhere', async () => {
    const buyer = await f.buyer();
    const product = await f.product({ stockNum: 1 });
    const orderNo = await f.order(buyer, product);
    (await t.sql.run('UPDATE orders SET expire_at = ? WHERE order_no = ?', Date.now() - 1, orderNo));
    // Once the window has passed, the holder gets the same "sold" code as a stranger and is not
    // sent to an order that can no longer be paid.
    expect((await f.call('POST', `v1/wx/order/buy/${product}`, buyer.token, {})).json()).toMatchObject({ code: 1000139 });
  });
});
