/*
 * Opens one promoted order on a simulated platform and checks the texts derived from it and the
 * copying of its number. A complete base order is varied by a few fields per test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/index.ts';
import createPromotedOrder, { type PromotedOrderModel } from './index.model.ts';

const ROUTE = 'pages/personal/broker/orderDetail/index';
/**
 * The address ends in the order number, so it has to match the `orderNo` that `open` passes to the
 * screen.
 */
const ORDER = 'v1/wx/member/proxy/order/2026';

/**
 * `extra` is spread last and so overrides the defaults. The base has neither `couponAmount` nor
 * `deliverFee`, which lets a test leave them out entirely.
 */
const order = (extra: object) => ({
  orderNo: '2026',
  orderStatus: 'PAYED',
  receiver: '张三',
  receiverPhone: '13912345678',
  receiverAddress: '北京',
  sceneName: '琴行',
  productCover: '/c.png',
  productName: '钢琴',
  salePrice: 100,
  buyCount: 1,
  orderAmount: 100,
  payAmount: 100,
  orderTime: '2026-01-01 10:00:00',
  payTime: '',
  deliverMode: '物流',
  profitFee: 8,
  ...extra,
});

describe('promoted order', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createPromotedOrder } });
  });
  async function open(extra: object): Promise<PromotedOrderModel> {
    tp.http.answer(ORDER, { code: 0, data: order(extra) });
    const m = (await tp.open(ROUTE, { orderNo: '2026' })).model as PromotedOrderModel;
    await tp.flush();
    return m;
  }

  // Freight is shown as sent, 10 as '10', and the second row omits it to get '0'. A coupon of 0
  // counts as having none.
  it.each([
    [{ couponAmount: 2000, deliverFee: 10, orderStatus: 'FINISH' }, true, '10', '订单状态：已完成'],
    [{ couponAmount: 0, orderStatus: 'UNCOMMENT' }, false, '0', '订单状态：待评价'],
  ])('%j: coupon row %s, freight %s, %s', async (extra, coupon, freight, line) => {
    const m = await open(extra);
    expect([m.hasCoupon(), m.deliverFee(), m.statusLine()]).toEqual([coupon, freight, line]);
  });

  it('copies the order number, then says so', async () => {
    const m = await open({});
    await m.copyOrderNo();
    expect([tp.clipboard, tp.lastToast()]).toEqual(['2026', '订单号复制成功']);
  });
});
