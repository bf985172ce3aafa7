/*
 * Checks the order form from its pure total and quantity helpers up to the whole screen on a test
 * platform. Most screen tests open the form above a host page, hand it an order summary over the
 * page channel, register service answers, act on the model and flush before looking at state,
 * requests and the page stack. The groups cover the stepper and its quotes, submission with its
 * refusals and redirects, and the choice of coupons. A quote answer has to be registered before
 * the press that asks for it, because the request starts at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../../../app.ts';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import type { DeliveryAddress } from '../../../types/address.ts';
import type { OrderCoupon } from '../../../types/coupon.ts';
import type { OrderQuote, OrderSummary } from '../../../types/order.ts';
import createMyAddress, { type MyAddressModel } from '../../personal/myAddress/index.model.ts';
import createPlaceOrder, { SUBMIT_RELEASE_MS, type PlaceOrderModel } from './index.model.ts';
import { orderBody, stepDown, stepUp, totalsOf } from './totals.ts';

const ROUTE = 'pages/order/placeOrder/index';
/** The order creation itself, not the quote below it. */
const ORDER = /v1\/wx\/order$/;
/**
 * Used as a piece of the URL, both for answers and for picking the quotes out of the request log.
 */
const QUOTE = 'v1/wx/order/quote';

/** A quote envelope for goods of `orderAmount` fen, with `change` laid over. */
function quoteAnswer(orderAmount: number, change: Partial<OrderQuote> = {}) {
  // The changes are spread last and win. Without them nothing is discounted, so quoteAnswer(300)
  // also pays 300.
  const data: OrderQuote = {
    buyCount: 1, orderAmount, discountAmount: 0, deliverFee: 0, payAmount: orderAmount, couponId: 0, bestCouponId: 0, couponNotice: '', coupons: [],
    ...change,
  };
  // The form accepts a quote only with resultCode SUCCESS and data; anything else puts the
  // quantity back.
  return { code: 0, resultCode: 'SUCCESS', data };
}
const HOME: DeliveryAddress = { id: 7, name: '李四', phone: '13912345678', region: '广东省深圳市南山区', address: '科技园1栋', defaultFlag: 0, liftFlag: 0 };

/**
 * With a stock of 2, one press of plus reaches the limit. It carries no totals of its own, so the
 * form works them out from salePrice: 150 for one unit.
 */
function summary(overrides: Partial<OrderSummary> = {}): OrderSummary {
  return {
    productId: 12,
    productName: '雅马哈 FG830',
    productCover: '/c/1.png',
    salePrice: 150,
    stockNum: 2,
    sceneId: 3,
    sceneName: '琴行',
    deliverMode: '快递',
    addressFlag: 1,
    address: HOME,
    couponList: [],
    ...overrides,
  };
}

/**
 * Keeps creations only: the pattern ends at "order", so the quote path does not match.
 */
const placed = (tp: TestPlatform) => tp.http.requests.filter((r) => ORDER.test(r.url));

/** Opens the screen below a host screen and hands it the summary, as the product detail does. */
async function openWith(tp: TestPlatform, orderInfo: OrderSummary): Promise<PlaceOrderModel> {
  // The summary is emitted after the push, because the form starts listening in onLoad. The host
  // page below gives the redirect tests something to find under the form.
  tp.register(ROUTE, createPlaceOrder);
  await tp.open('pages/index/index');
  const channel = await tp.nav.push(ROUTE);
  channel.emit('orderInfo', { orderInfo });
  await tp.flush();
  return tp.stack.top()?.model as PlaceOrderModel;
}

describe('totals and the quantity stepper', () => {
  // The total is price times count, and only the payable amount is lifted to 1 fen: 0 × 2 stays 0
  // and -5 × 1 stays -5, yet both pay 1 and report raised.
  it.each([
    [150, 1, { totalPrice: 150, payPrice: 150, raised: false }],
    [150, 3, { totalPrice: 450, payPrice: 450, raised: false }],
    [0, 2, { totalPrice: 0, payPrice: 1, raised: true }],
    [-5, 1, { totalPrice: -5, payPrice: 1, raised: true }],
  ])('%i fen × %i', (price, count, totals) => expect(totalsOf(price, count)).toEqual(totals));

  // At a limit the count stays as it was and a message comes with it; an allowed step returns no
  // message.
  it.each([
    ['+', 1, 2, { goodsNum: 2 }],
    ['+', 2, 2, { goodsNum: 2, message: '库存只有2件，不能再多了' }],
    ['-', 2, 2, { goodsNum: 1 }],
    ['-', 1, 2, { goodsNum: 1, message: '至少购买一件商品' }],
  ] as const)('"%s" at %i of %i in stock', (key, count, stock, step) =>
    expect(key === '+' ? stepUp(count, stock) : stepDown(count)).toEqual(step),
  );

  it('the screen asks the service for the totals after each press and toasts at the limits', async () => {
    const tp = createTestPlatform();
    // The answer is computed from the count sent, so a wrong count would show up as a wrong total:
    // 2 units give 300.
    tp.http.answer(QUOTE, (r: HttpRequest) => quoteAnswer(Number((r.data as { buyCount: number }).buyCount) * 150));
    const m = await openWith(tp, summary());
    expect(m.state).toMatchObject({ goodsNum: 1, totalPrice: 150, payPrice: 150 });
    // Opening uses the totals of the summary and sends no quote.
    expect(tp.http.sent(QUOTE)).toEqual([]);
    m.plus();
    await tp.flush();
    expect(m.state).toMatchObject({ goodsNum: 2, totalPrice: 300, payPrice: 300 });
    m.plus();
    expect(tp.lastToast()).toBe('库存只有2件，不能再多了');
    expect(m.state.goodsNum).toBe(2);
    // Of these two presses the first goes from 2 to 1 and asks for a quote; the second is already
    // at the lower limit and only toasts.
    m.minus();
    m.minus();
    await tp.flush();
    expect(tp.lastToast()).toBe('至少购买一件商品');
    expect(m.state).toMatchObject({ goodsNum: 1, payPrice: 150 });
    // A press at a limit changes nothing and asks nothing.
    expect(tp.http.sent(QUOTE).map((r) => (r.data as { buyCount: number }).buyCount)).toEqual([2, 1]);
  });

  it('a free product charges one fen and says so', async () => {
    const tp = createTestPlatform();
    // 0 × 1 gives a total of 0, which triggers the toast on receipt, before any press.
    const m = await openWith(tp, summary({ salePrice: 0 }));
    expect(tp.lastToast()).toBe('最少支付1分钱');
    expect(m.state.payPrice).toBe(1);
  });
});

describe('submitting the order', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    // The broker id lives in an app-wide object that outlives a single test, so it is reset here.
    appGlobal.proxyId = '';
  });

  it('the body joins region and detail and carries the broker of the link', () => {
    // The last three arguments are the quantity, the coupon (0 for none) and the broker. The exact
    // comparison also fails on a field too many.
    const body = orderBody(summary(), { ...HOME, liftFlag: 1 }, 2, 0, '88');
    expect(body).toEqual({
      buyCount: 2,
      channel: 'APP',
      couponId: 0,
      liftFlag: 1,
      productId: 12,
      proxyId: '88',
      receiver: '李四',
      receiverAddress: '广东省深圳市南山区科技园1栋',
      receiverPhone: '13912345678',
      remark: '',
      sceneId: 3,
    });
  });

  it('sends the body, then opens the payment sheet for the new order', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(QUOTE, quoteAnswer(300));
    m.plus();
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026001' }, { method: 'POST' });
    // There is no flush after plus: submit itself waits for the running quote, so the sheet gets
    // 300 and not the 150 shown before.
    await m.submit();
    const [sent] = placed(tp);
    expect(sent.method).toBe('POST');
    expect(sent.data).toMatchObject({ buyCount: 2, proxyId: '', receiverAddress: '广东省深圳市南山区科技园1栋', liftFlag: 0 });
    expect(m.payWay.state).toMatchObject({ show: true, pay_data: { orderNo: 'XY2026001', totalFee: 300, productName: '雅马哈 FG830' } });
  });

  it('closing the sheet unpaid leads to the new order; a payment replaces the form with the success screen', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026001' }, { method: 'POST' });
    await m.submit();
    // Dismissing runs onClose, which redirects. The form is replaced, not covered, so the order
    // detail sits directly on the host page.
    m.payWay.dismiss();
    await tp.flush();
    expect(tp.stack.pages().map((p) => `${p.route}?${new URLSearchParams(p.query as Record<string, string>)}`)).toEqual([
      'pages/index/index?',
      'pages/order/orderDetail/index?orderNo=XY2026001',
    ]);

    const again = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026002' }, { method: 'POST' });
    await again.submit();
    // Stands for the payment parameters from the service; with them pay() succeeds and onPaid
    // redirects to the success screen.
    tp.http.answer('v1/wx/payment', { code: 0, resultCode: 'SUCCESS', data: { appId: 'a', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: 1, paySign: 's' } });
    await again.payWay.pay();
    await tp.flush();
    expect(again.payWay.state.show).toBe(false);
    expect(tp.stack.top()?.route).toBe('pages/order/paySuccess/index');
    // Looks through the whole stack, because a form left below the success screen could be reached
    // again by going back.
    expect(tp.stack.pages().some((p) => p.route === ROUTE)).toBe(false);
  });

  it('without a default address asks for one and sends nothing until one is chosen', async () => {
    // With addressFlag 0 the form keeps its blank address, which counts as incomplete.
    const m = await openWith(tp, summary({ addressFlag: 0, address: null }));
    expect(m.hasAddress()).toBe(false);
    // The address is checked before submitting is set, so this refusal does not block the later
    // submit.
    await m.submit();
    expect(tp.lastToast()).toBe('请先添加收货地址');
    expect(placed(tp)).toEqual([]);

    const other = { ...HOME, id: 8, region: '浙江省杭州市西湖区', address: '文三路2号', liftFlag: 1 };
    // The real address list model is used, so the pick travels through the chooseAddress event as
    // it does in the app.
    tp.register('pages/personal/myAddress/index', createMyAddress);
    tp.http.answer('v1/wx/member/address', { code: 0, data: [HOME, other] });
    m.chooseAddress();
    await tp.flush();
    const list = tp.stack.top()?.model as MyAddressModel;
    list.choose(1);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe(ROUTE);
    expect(m.state.address).toEqual(other);

    // This answer has no resultCode. The form stops only on FAIL, so an order number alone is
    // enough to go on to payment.
    tp.http.answer(ORDER, { code: 0, data: 'XY2' }, { method: 'POST' });
    await m.submit();
    expect(placed(tp)[0].data).toMatchObject({ receiverAddress: '浙江省杭州市西湖区文三路2号', liftFlag: 1 });
  });

  it('ordering again a product held in one\'s own unpaid order leads to that order instead', async () => {
    const m = await openWith(tp, summary());
    // The answer carries both the special code and FAIL, so the form has to test the code first;
    // testing FAIL first would end without the redirect.
    tp.http.answer(ORDER, { code: 1000140, resultCode: 'FAIL', message: '您有该商品的待付款订单', data: { orderNo: 'XY2027009' } }, { method: 'POST' });
    await m.submit();
    await tp.flush();
    expect(tp.lastToast()).toBe('您有该商品的待付款订单');
    expect(m.payWay.state.show).toBe(false);
    expect(tp.stack.pages().map((p) => `${p.route}?${new URLSearchParams(p.query as Record<string, string>)}`)).toEqual([
      'pages/index/index?',
      'pages/order/orderDetail/index?orderNo=XY2027009',
    ]);
  });

  it('after a refusal (told by the request layer, never answered here) the button takes a tap again', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 409, resultCode: 'FAIL', message: '该优惠券已用于另一笔待付款订单' }, { method: 'POST', status: 409 });
    // Not awaited, since after such a refusal the request never settles and the test would hang.
    void m.submit();
    await tp.flush();
    expect(tp.lastToast()).toBe('该优惠券已用于另一笔待付款订单');
    // This tap falls while submitting is still set, so the count below stays at one.
    void m.submit();
    await tp.flush();
    expect(placed(tp)).toHaveLength(1);
    // Runs the release timer, the only thing that frees the button when the request never returns.
    tp.timers.advance(SUBMIT_RELEASE_MS);
    tp.http.answer(ORDER, { code: 0, data: 'XY2' }, { method: 'POST' });
    await m.submit();
    expect(placed(tp)).toHaveLength(2);
    expect(m.payWay.state.pay_data.orderNo).toBe('XY2');
  });

  it('a second tap while the order is on its way sends nothing more', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, data: 'XY1' }, { method: 'POST' });
    // The first call sets submitting before its first await, so the second one, started in the
    // same tick, returns at once.
    await Promise.all([m.submit(), m.submit()]);
    expect(placed(tp)).toHaveLength(1);
    expect(m.payWay.state.pay_data.orderNo).toBe('XY1');
  });
});

describe('coupons on the order', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    appGlobal.proxyId = '';
  });

  // discountAmount is in yuan and discount in fen: 0.5 yuan is 50 fen.
  function coupon(change: Partial<OrderCoupon>): OrderCoupon {
    return {
      couponId: 1, couponName: '券', beginTime: '2027.01.01', endTime: '2027.03.31', type: 'FULL', discountAmount: 0.5, ruleFlag: 0,
      ruleAmount: 0, remark: '', productOnly: false, usable: true, reason: '', discount: 50, ...change,
    };
  }
  // Paying 95% of 150 fen saves 7.5, given here as 8 fen.
  const rate = coupon({ couponId: 21, couponName: '九五折', type: 'DISCOUNT', discountAmount: 9.5, discount: 8 });
  const small = coupon({ couponId: 22, couponName: '立减', discountAmount: 0.05, discount: 5, productOnly: true });
  // The threshold is 3 yuan and the goods cost 1.50, so 1.50 is lacking and the coupon saves
  // nothing.
  const high = coupon({ couponId: 23, couponName: '满减', discountAmount: 2, ruleFlag: 1, ruleAmount: 3, usable: false, reason: '满3元可用，还差1.50元', discount: 0 });
  // 150 less the best coupon's 8 leaves 142, the figures a buy step would deliver.
  const withCoupons = () => summary({ couponList: [rate, small, high], bestCouponId: 21, totalPrice: 150, discountPrice: 8, payPrice: 142 });
  const quotes = () => tp.http.sent(QUOTE).map((r) => r.data);

  it('starts with the best coupon the buy step chose and its totals, asking nothing', async () => {
    const m = await openWith(tp, withCoupons());
    expect(m.state).toMatchObject({ couponId: 21, totalPrice: 150, discountPrice: 8, payPrice: 142 });
    expect(m.couponText()).toBe('-￥0.08');
    expect(quotes()).toEqual([]);
    // A summary whose only coupon is unusable spends none, and the row says so instead of showing
    // a saving.
    const bare = await openWith(tp, summary({ couponList: [high] }));
    expect([bare.state.couponId, bare.couponText()]).toEqual([0, '暂无可用']);
  });

  it('the sheet offers the usable ones, refuses an unusable pick, and "不使用优惠券" drops the discount', async () => {
    const m = await openWith(tp, withCoupons());
    m.chooseCoupon();
    const sheet = m.couponChooser;
    expect(sheet.state.show).toBe(true);
    expect(sheet.rows().map((r) => [r.name, r.usable, r.note, r.selected])).toEqual([
      ['九五折', true, '可省￥0.08', true],
      ['立减', true, '可省￥0.05', false],
      ['满减', false, '满3元可用，还差1.50元', false],
    ]);
    expect(sheet.rows()[1].rule).toBe('无门槛券 · 仅限本商品');
    // Picking an unusable coupon leaves the sheet open and does not reach the form, hence no
    // quote.
    sheet.choose(23);
    expect(sheet.state.show).toBe(true);
    expect(quotes()).toEqual([]);

    // The picked coupon 22 is not the best one, 21: 150 less 5 gives 145, so the buyer's choice is
    // kept over the better saving.
    tp.http.answer(QUOTE, quoteAnswer(150, { couponId: 22, discountAmount: 5, payAmount: 145, bestCouponId: 21, coupons: [rate, small, high] }));
    sheet.choose(22);
    await tp.flush();
    expect(sheet.state.show).toBe(false);
    expect(m.state).toMatchObject({ couponId: 22, discountPrice: 5, payPrice: 145 });

    tp.http.answer(QUOTE, quoteAnswer(150, { bestCouponId: 21, coupons: [rate, small, high] }));
    m.chooseCoupon();
    // Choosing none is sent as couponId 0, unlike the initial state, where the quote leaves the
    // field out and the service picks the best.
    sheet.chooseNone();
    await tp.flush();
    expect(m.state).toMatchObject({ couponId: 0, discountPrice: 0, payPrice: 150 });
    expect(m.couponText()).toBe('不使用优惠券');

    // "不使用优惠券" holds when the quantity changes; the best coupon is asked for only until a pick.
    m.plus();
    await tp.flush();
    expect(quotes()).toEqual([
      { productId: 12, buyCount: 1, couponId: 22 },
      { productId: 12, buyCount: 1, couponId: 0 },
      { productId: 12, buyCount: 2, couponId: 0 },
    ]);
  });

  it('quotes on each quantity change without naming a coupon until one is picked, and only the newest answer counts', async () => {
    const m = await openWith(tp, withCoupons());
    // Bound to its object, because the method is called on its own from the wrapper that replaces
    // it below.
    const original = tp.http.request.bind(tp.http);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    tp.http.request = async (r: HttpRequest) => {
      // The counter moves only for quote requests. The first waits at the gate, so the answer for
      // two units arrives after the one for one unit.
      if (r.url.includes(QUOTE) && calls++ === 0) await gate;
      return original(r);
    };
    tp.http.answer(QUOTE, (r: HttpRequest) => {
      const count = (r.data as { buyCount: number }).buyCount;
      // Totals scale with the count, so a late answer wrongly applied would show 300 and 284
      // instead of 150 and 142.
      return quoteAnswer(150 * count, { buyCount: count, couponId: 21, discountAmount: 8 * count, payAmount: 142 * count, coupons: [rate, small, high] });
    });
    m.plus();
    m.minus();
    await tp.flush();
    // quoting is already false with the first quote still held, because the newest answer alone
    // clears it.
    expect(m.state).toMatchObject({ goodsNum: 1, payPrice: 142, quoting: false });
    release();
    await tp.flush();
    // The late answer for two units changes nothing.
    expect(m.state).toMatchObject({ goodsNum: 1, totalPrice: 150, payPrice: 142 });
    // Reaches the fake service after the second, as a slow answer would.
    expect(quotes()).toEqual([
      { productId: 12, buyCount: 1 },
      { productId: 12, buyCount: 2 },
    ]);
  });

  it('a picked coupon that stops applying is dropped with the service’s reason', async () => {
    const m = await openWith(tp, summary({ couponList: [rate, small], bestCouponId: 21, totalPrice: 150, discountPrice: 8, payPrice: 142, stockNum: 3 }));
    tp.http.answer(QUOTE, quoteAnswer(150, { couponId: 22, discountAmount: 5, payAmount: 145, coupons: [rate, small] }), { once: true });
    m.couponChooser.open(m.state.coupons, m.state.couponId);
    m.couponChooser.choose(22);
    await tp.flush();
    // At two units the service returns coupon 0 with a notice. The form toasts it and switches its
    // choice to none, so later quotes do not name coupon 22 again.
    tp.http.answer(QUOTE, quoteAnswer(300, { couponId: 0, couponNotice: '该优惠券仅限指定商品使用', coupons: [rate] }), { once: true });
    m.plus();
    await tp.flush();
    expect(tp.lastToast()).toBe('该优惠券仅限指定商品使用');
    expect(m.state).toMatchObject({ couponId: 0, couponChoice: 'none', payPrice: 300 });
  });

  it('a quote without answer puts the quantity back to the totals shown', async () => {
    const m = await openWith(tp, withCoupons());
    // Without an answer the form returns to the quantity its totals were quoted for, so 1 unit and
    // 142 still belong together.
    tp.http.fail(QUOTE);
    m.plus();
    await tp.flush();
    expect(m.state).toMatchObject({ goodsNum: 1, payPrice: 142, couponId: 21, quoting: false });
  });

  it('the order names the coupon and no amount, and waits for a quote on its way', async () => {
    const m = await openWith(tp, withCoupons());
    tp.http.answer(QUOTE, quoteAnswer(300, { buyCount: 2, couponId: 21, discountAmount: 15, payAmount: 285, coupons: [rate, small, high] }));
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY9' }, { method: 'POST' });
    m.plus();
    // Submitted with the quote still running. The body and the fee are read after it lands: 300
    // less 15 gives the 285 below.
    await m.submit();
    const body = placed(tp)[0].data as Record<string, unknown>;
    expect(body).toMatchObject({ buyCount: 2, couponId: 21, productId: 12 });
    // No key may look like an amount: the order names only product, quantity and coupon, and the
    // price is left to the service.
    expect(Object.keys(body).filter((k) => /amount|price|fee|discount/i.test(k))).toEqual([]);
    expect(m.payWay.state.pay_data).toMatchObject({ orderNo: 'XY9', totalFee: 285 });
  });
});
