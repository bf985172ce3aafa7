import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../../../app.ts';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { DeliveryAddress } from '../../../types/address.ts';
import type { OrderSummary } from '../../../types/order.ts';
import createMyAddress, { type MyAddressModel } from '../../personal/myAddress/index.model.ts';
import createPlaceOrder, { type PlaceOrderModel } from './index.model.ts';
import { orderBody, stepDown, stepUp, totalsOf } from './totals.ts';

const ROUTE = 'pages/order/placeOrder/index';
const ORDER = 'v1/wx/order';
const HOME: DeliveryAddress = { id: 7, name: '李四', phone: '13912345678', region: '广东省深圳市南山区', address: '科技园1栋', defaultFlag: 0, liftFlag: 0 };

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

/** Opens the screen below a host screen and hands it the summary, as the product detail does. */
async function openWith(tp: TestPlatform, orderInfo: OrderSummary): Promise<PlaceOrderModel> {
  tp.register(ROUTE, createPlaceOrder);
  await tp.open('pages/index/index');
  const channel = await tp.nav.push(ROUTE);
  channel.emit('orderInfo', { orderInfo });
  await tp.flush();
  return tp.stack.top()?.model as PlaceOrderModel;
}

describe('totals and the quantity stepper', () => {
  it.each([
    [150, 1, { totalPrice: 150, payPrice: 150, raised: false }],
    [150, 3, { totalPrice: 450, payPrice: 450, raised: false }],
    [0, 2, { totalPrice: 0, payPrice: 1, raised: true }],
    [-5, 1, { totalPrice: -5, payPrice: 1, raised: true }],
  ])('%i fen × %i', (price, count, totals) => expect(totalsOf(price, count)).toEqual(totals));

  it.each([
    ['+', 1, 2, { goodsNum: 2 }],
    ['+', 2, 2, { goodsNum: 2, message: '库存只有2件，不能再多了' }],
    ['-', 2, 2, { goodsNum: 1 }],
    ['-', 1, 2, { goodsNum: 1, message: '至少购买一件商品' }],
  ] as const)('"%s" at %i of %i in stock', (key, count, stock, step) =>
    expect(key === '+' ? stepUp(count, stock) : stepDown(count)).toEqual(step),
  );

  it('the screen recalculates after each press and toasts at the limits', async () => {
    const tp = createTestPlatform();
    const m = await openWith(tp, summary());
    expect(m.state).toMatchObject({ goodsNum: 1, totalPrice: 150, payPrice: 150 });
    m.plus();
    expect(m.state).toMatchObject({ goodsNum: 2, totalPrice: 300, payPrice: 300 });
    m.plus();
    expect(tp.lastToast()).toBe('库存只有2件，不能再多了');
    expect(m.state.goodsNum).toBe(2);
    m.minus();
    m.minus();
    expect(tp.lastToast()).toBe('至少购买一件商品');
    expect(m.state).toMatchObject({ goodsNum: 1, payPrice: 150 });
  });

  it('a free product charges one fen and says so', async () => {
    const tp = createTestPlatform();
    const m = await openWith(tp, summary({ salePrice: 0 }));
    expect(tp.lastToast()).toBe('最少支付1分钱');
    expect(m.state.payPrice).toBe(1);
  });
});

describe('submitting the order', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    appGlobal.proxyId = '';
  });

  it('the body joins region and detail and carries the broker of the link', () => {
    const body = orderBody(summary(), { ...HOME, liftFlag: 1 }, 2, '88');
    expect(body).toEqual({
      buyCount: 2,
      channel: 'APP',
      couponId: '',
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
    m.plus();
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026001' }, { method: 'POST' });
    await m.submit();
    const [sent] = tp.http.sent(ORDER);
    expect(sent.method).toBe('POST');
    expect(sent.data).toMatchObject({ buyCount: 2, proxyId: '', receiverAddress: '广东省深圳市南山区科技园1栋', liftFlag: 0 });
    expect(m.payWay.state).toMatchObject({ show: true, pay_data: { orderNo: 'XY2026001', totalFee: 300, productName: '雅马哈 FG830' } });
  });

  it('closing the sheet unpaid leads to the new order; a payment replaces the form with the success screen', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026001' }, { method: 'POST' });
    await m.submit();
    m.payWay.dismiss();
    await tp.flush();
    expect(tp.stack.pages().map((p) => `${p.route}?${new URLSearchParams(p.query as Record<string, string>)}`)).toEqual([
      'pages/index/index?',
      'pages/order/orderDetail/index?orderNo=XY2026001',
    ]);

    const again = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, resultCode: 'SUCCESS', data: 'XY2026002' }, { method: 'POST' });
    await again.submit();
    tp.http.answer('v1/wx/payment', { code: 0, resultCode: 'SUCCESS', data: { appId: 'a', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: 1, paySign: 's' } });
    await again.payWay.pay();
    await tp.flush();
    expect(again.payWay.state.show).toBe(false);
    expect(tp.stack.top()?.route).toBe('pages/order/paySuccess/index');
    expect(tp.stack.pages().some((p) => p.route === ROUTE)).toBe(false);
  });

  it('without a default address asks for one and sends nothing until one is chosen', async () => {
    const m = await openWith(tp, summary({ addressFlag: 0, address: null }));
    expect(m.hasAddress()).toBe(false);
    await m.submit();
    expect(tp.lastToast()).toBe('请先添加收货地址');
    expect(tp.http.sent(ORDER)).toEqual([]);

    const other = { ...HOME, id: 8, region: '浙江省杭州市西湖区', address: '文三路2号', liftFlag: 1 };
    tp.register('pages/personal/myAddress/index', createMyAddress);
    tp.http.answer('v1/wx/member/address', { code: 0, data: [HOME, other] });
    m.chooseAddress();
    await tp.flush();
    const list = tp.stack.top()?.model as MyAddressModel;
    list.choose(1);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe(ROUTE);
    expect(m.state.address).toEqual(other);

    tp.http.answer(ORDER, { code: 0, data: 'XY2' }, { method: 'POST' });
    await m.submit();
    expect(tp.http.sent(ORDER)[0].data).toMatchObject({ receiverAddress: '浙江省杭州市西湖区文三路2号', liftFlag: 1 });
  });

  it('a second tap while the order is on its way sends nothing more', async () => {
    const m = await openWith(tp, summary());
    tp.http.answer(ORDER, { code: 0, data: 'XY1' }, { method: 'POST' });
    await Promise.all([m.submit(), m.submit()]);
    expect(tp.http.sent(ORDER)).toHaveLength(1);
    expect(m.payWay.state.pay_data.orderNo).toBe('XY1');
  });
});
