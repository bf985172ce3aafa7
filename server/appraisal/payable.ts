import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { addPayable } from '../payments/payables.ts';
import { markAppraisalPaid, payRefusal } from './lifecycle.ts';

/** Appraisal numbers: "JD" and digits; shop order numbers never start so. */
const APPRAISAL_NO = /^JD\d{14,24}$/;

/**
 * Lets the appraisal fee be paid like an order: the payment route prepares WeChat Pay for an
 * appraisal number, and its notification marks the submission paid.
 */
export function registerAppraisalPayments(ctx: ServiceContext): void {
  const orders = ctx.repos.appraisalOrders;
  addPayable(ctx, {
    owns: (no) => APPRAISAL_NO.test(no),
    description: '弦屿-鉴定服务费',
    async toPay(memberId, no) {
      const row = await orders.byNo(no);
      if (!row || row.memberId !== memberId) throw new HttpError(404, '鉴定记录不存在');
      const refused = payRefusal(row);
      return refused ? { refused } : { amount: row.amount };
    },
    paid: (no, transactionId, amount, now) => markAppraisalPaid(ctx, no, transactionId, amount, now),
    paidWith: async (no) => (await orders.byNo(no))?.transactionId ?? null,
    async closed(no) {
      const row = await orders.byNo(no);
      return row ? payRefusal(row) : '鉴定记录不存在';
    },
    // The record's details, which ask the service how the payment went.
    returnPath: async (no) => `/pages/authenticate/reCordDetails?id=${(await orders.byNo(no))?.id ?? 0}`,
  });
}
