/*
 * Sets up a shop on a test app and returns the helpers that order tests use to make buyers and
 * products, place and pay orders, and push them through development steps. Requests are injected
 * into the app, while stock and status are read straight from the tables, so checking them does
 * not trigger what an order request would. A buyer and a product must exist before an order, and
 * an order before its payment.
 */
import type { TestApp } from '../testing.ts';
import { addProduct, addShop, type ProductFixture } from '../products/fixtures.ts';

const API = '/website/pro/';

/** A signed-in buyer who may buy (real name verified). */
export interface Buyer {
  token: string;
  memberId: number;
}

/** Helpers for order tests over HTTP, around a new shop. */
export async function orderFixture(t: TestApp) {
  const shopId = await addShop(t.ctx.db);
  // Gives each buyer of this fixture a different phone, ending in 0001, 0002 and so on. A second
  // fixture on the same app would start again at 0001 and sign in the same members.
  let phones = 0;
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, payload?: object) =>
    t.app.inject({ method, url: API + url, headers: { token }, ...(payload === undefined ? {} : { payload }) });
  return {
    shopId,
    call,
    async buyer(): Promise<Buyer> {
      phones += 1;
      const phone = `1370000${String(phones).padStart(4, '0')}`;
      const token = await t.signIn(phone);
      const memberId = await t.memberId(phone);
      // Sets the flag directly in the table, which spares the tests the real-name check.
      await t.sql.run('UPDATE members SET real_flag = 1 WHERE id = ?', memberId);
      return { token, memberId };
    },
    product: (fixture: ProductFixture = {}): Promise<number> => addProduct(t.ctx.db, shopId, { salePrice: 150, stockNum: 5, ...fixture }),
    stock: async (productId: number): Promise<number> => (await t.sql.value<number>('SELECT stock_num FROM products WHERE id = ?', productId)) as number,
    status: async (orderNo: string): Promise<string> => (await t.sql.value<string>('SELECT status FROM orders WHERE order_no = ?', orderNo)) as string,
    body: (productId: number, extra: object = {}) => ({
      buyCount: 1,
      channel: 'APP',
      couponId: '',
      liftFlag: 0,
      productId,
      proxyId: '',
      receiver: '张三',
      receiverAddress: '北京市东城区长安街1号',
      receiverPhone: '13912345678',
      remark: '',
      sceneId: shopId,
      ...extra,
    }),
    /** Places an order and answers its number. */
    async order(buyer: Buyer, productId: number, extra: object = {}): Promise<string> {
      // Uses `this`, so call it as f.order(...); taken out of the fixture object, it would lose
      // body.
      const res = await call('POST', 'v1/wx/order', buyer.token, this.body(productId, extra));
      if (res.statusCode !== 200) throw new Error(`order refused: ${res.body}`);
      return (res.json() as { data: string }).data;
    },
    /** Pays an order through the payment request and the development cashier. */
    async pay(buyer: Buyer, orderNo: string): Promise<void> {
      // This request prepares the payment and leaves the order UNPAY; the cashier call with its
      // prepayId is what makes it PAYED.
      const prepared = (await call('POST', 'v1/wx/payment', buyer.token, { orderNo })).json() as { data: { prepayId: string } };
      const paid = await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId: prepared.data.prepayId, result: 'SUCCESS' } });
      if ((paid.json() as { code: number }).code !== 0) throw new Error(`payment failed: ${paid.body}`);
    },
    // Goes without a token and outside the API prefix, and returns the raw answer, so a refused
    // step does not throw and callers must check it.
    dev: (orderNo: string, step: 'ship' | 'deliver' | 'expire', payload: object = {}) =>
      t.app.inject({ method: 'POST', url: `/__dev/orders/${orderNo}/${step}`, payload }),
  };
}
