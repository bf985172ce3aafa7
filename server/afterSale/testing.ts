import { expect } from 'vitest';
import type { TestApp } from '../testing.ts';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import type { CaseStatus } from '../db/repositories/afterSales.ts';

/** A description long enough for every form. */
export const DESCRIPTION = '琴弦断了两根，琴身有明显划痕';

/** Helpers for after-sale tests over HTTP, on top of the order helpers. */
export async function afterSaleFixture(t: TestApp) {
  const f = await orderFixture(t);
  const dev = (afterNo: string, step: 'approve' | 'refuse' | 'receive' | 'refund' | 'decide', payload: object = {}) =>
    t.app.inject({ method: 'POST', url: `/__dev/after-sales/${afterNo}/${step}`, payload });
  const request = (buyer: Buyer, body: object) =>
    f.call('POST', 'v1/wx/order/after', buyer.token, { applyReason: '商品损坏', detailReason: DESCRIPTION, afterImg: '', ...body });
  return {
    ...f,
    dev,
    /** A paid order of a fresh buyer, received when `received` (a return needs the receipt). */
    async paidOrder(options: { buyCount?: number; salePrice?: number; received?: boolean } = {}): Promise<{ buyer: Buyer; orderNo: string; productId: number }> {
      const buyer = await f.buyer();
      const productId = await f.product({ salePrice: options.salePrice ?? 150, stockNum: 5 });
      const orderNo = await f.order(buyer, productId, { buyCount: options.buyCount ?? 1 });
      await f.pay(buyer, orderNo);
      if (options.received) {
        await f.dev(orderNo, 'ship');
        await f.call('POST', `v1/wx/order/confirmReceipt/${orderNo}`, buyer.token, {});
      }
      return { buyer, orderNo, productId };
    },
    /** Sends a request and answers the HTTP answer. */
    request,
    /** Opens a case and answers its number; fails the test when refused. */
    async open(buyer: Buyer, body: object): Promise<string> {
      const res = await request(buyer, body);
      expect(res.statusCode, res.body).toBe(200);
      return (res.json() as { data: string }).data;
    },
    caseStatus: async (afterNo: string): Promise<CaseStatus> =>
      (await t.sql.value<CaseStatus>('SELECT status FROM after_sales WHERE after_no = ?', afterNo)) as CaseStatus,
    afterStatus: async (orderNo: string): Promise<string> =>
      (await t.sql.value<string>('SELECT after_status FROM orders WHERE order_no = ?', orderNo)) as string,
    caseCount: async (): Promise<number> => Number(await t.sql.value('SELECT COUNT(*) FROM after_sales')),
    /** Steps written in a case's history. */
    eventCount: async (afterNo: string): Promise<number> =>
      Number(await t.sql.value('SELECT COUNT(*) FROM after_sale_events e JOIN after_sales s ON s.id = e.after_sale_id WHERE s.after_no = ?', afterNo)),
    ship: (buyer: Buyer, orderNo: string, logisticsNo = 'SF1234567890') =>
      f.call('POST', 'v1/wx/order/after/logisticsInfo', buyer.token, { orderNo, logisticsCompany: '顺丰速运', logisticsNo }),
    appeal: (buyer: Buyer, afterNo: string, applyContent = '商家拒绝理由不成立，琴身划痕照片已附上请平台处理') =>
      f.call('POST', 'v1/wx/order/after/applyToPlatform', buyer.token, { afterNo, applyContent, applyPicture: '' }),
  };
}

export type AfterSaleFixture = Awaited<ReturnType<typeof afterSaleFixture>>;
