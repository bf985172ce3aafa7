import type { ServiceContext } from '../context.ts';
import { askRefund, bookRefund } from './refunds.ts';

/** A fee (an appraisal's) booked for refund: its number, the transaction that paid it and the fen paid. */
export interface FeeToRefund {
  orderNo: string;
  transactionId: string;
  amount: number;
}

/**
 * Books the full refund of a fee against the transaction that paid it (once per transaction)
 * and asks WeChat Pay for it; what goes wrong is left to the payment sweep.
 */
export async function askFeeRefund(ctx: ServiceContext, fee: FeeToRefund): Promise<void> {
  const paidBy = (await ctx.repos.payments.transactionsOf(fee.orderNo)).find((tx) => tx.transactionId === fee.transactionId);
  const outTradeNo = paidBy?.outTradeNo ?? fee.orderNo;
  const refundNo = `R${outTradeNo}`;
  await bookRefund(ctx, { refundNo, outTradeNo, orderNo: fee.orderNo, purpose: 'APPRAISAL', amount: fee.amount, total: paidBy?.amount ?? fee.amount });
  await askRefund(ctx, refundNo);
}

/** Asks for a fee's refund without waiting (the sweep asks again if this fails). */
export function askFeeRefundSoon(ctx: ServiceContext, fee: FeeToRefund): void {
  void askFeeRefund(ctx, fee).catch((error: unknown) => ctx.log.warn({ err: error, orderNo: fee.orderNo }, 'asking for a fee refund failed; the payment sweep tries again'));
}

/** True once WeChat Pay has said the refund of the transaction that paid the fee succeeded. */
export async function feeRefundSucceeded(ctx: ServiceContext, orderNo: string, transactionId: string | null): Promise<boolean> {
  if (transactionId === null) return false;
  const records = ctx.repos.payments;
  const paidBy = (await records.transactionsOf(orderNo)).find((tx) => tx.transactionId === transactionId);
  if (!paidBy) return false;
  return (await records.refundsOf(orderNo)).some((refund) => refund.outTradeNo === paidBy.outTradeNo && refund.purpose === 'APPRAISAL' && refund.status === 'SUCCESS');
}
