import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { orderForMember } from '../orders/actions.ts';
import type { WxpayKeys } from './keys.ts';
import { appPayParams, type AppPayParams } from './wxpay.ts';
import { payableOf } from './payables.ts';

/** Why an order cannot be paid, as the payment sheet shows it. */
export const PAY_REFUSALS = {
  PAYED: '该订单已支付，无需重复付款',
  SENDED: '该订单已支付，无需重复付款',
  UNCOMMENT: '该订单已支付，无需重复付款',
  FINISH: '该订单已支付，无需重复付款',
  CLOSED: '订单已超时关闭，请重新下单',
  CANCELED: '订单已取消，请重新下单',
} as const;

/** A refused payment: the message for the sheet. */
export class PaymentRefused extends Error {}

/**
 * Prepares WeChat Pay for the member's unpaid order: a fresh prepay id for its amount and
 * the app call-up signed with the merchant key. Refuses an order that is not unpaid or
 * whose window has passed; 404 for another member's order.
 */
export function preparePayment(ctx: ServiceContext, keys: WxpayKeys, memberId: number, orderNo: string, now = ctx.now()): AppPayParams {
  if (!orderNo) throw new HttpError(400, '订单号（orderNo）不能为空');
  const amount = amountToPay(ctx, memberId, orderNo, now);
  // Shaped like WeChat Pay's: "wx", the China-time second, then random hex.
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  const prepayId = `wx${stamp}${crypto.randomBytes(12).toString('hex')}`;
  ctx.repos.payments.insert({ prepayId, orderNo, amount, createdAt: now });
  return appPayParams({ appId: keys.appId, mchId: keys.mchId, privateKey: keys.merchantPrivateKey }, prepayId, now);
}

/** What the member pays now for `orderNo`: a shop order's amount, or that of another payable (an appraisal fee). */
function amountToPay(ctx: ServiceContext, memberId: number, orderNo: string, now: number): number {
  const payable = payableOf(ctx, orderNo);
  if (payable) {
    const answer = payable.toPay(memberId, orderNo, now);
    if ('refused' in answer) throw new PaymentRefused(answer.refused);
    return answer.amount;
  }
  const order = orderForMember(ctx, memberId, orderNo, now);
  if (order.status !== 'UNPAY') throw new PaymentRefused(PAY_REFUSALS[order.status]);
  if (order.expireAt <= now) throw new PaymentRefused(PAY_REFUSALS.CLOSED);
  return order.payAmount;
}
