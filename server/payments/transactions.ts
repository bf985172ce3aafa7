import type { ServiceContext } from '../context.ts';
import type { TransactionKind, TransactionRow } from '../db/repositories/payments.ts';
import { markOrderPaid } from '../orders/paid.ts';
import { isPartyError } from '../parties/errors.ts';
import type { WxpayTransaction } from '../parties/wxpay/client.ts';
import { payableOf } from './payables.ts';
import { askRefundSoon, bookRefund } from './refunds.ts';

/** The out_trade_no of an order's transaction of `kind`: the order number for the app, with "H5" for the browser's page. */
export function outTradeNoOf(orderNo: string, kind: TransactionKind): string {
  return kind === 'APP' ? orderNo : `${orderNo}H5`;
}

/** The order and kind an out_trade_no of this service names. */
export function orderNoOf(outTradeNo: string): { orderNo: string; kind: TransactionKind } {
  return outTradeNo.endsWith('H5') ? { orderNo: outTradeNo.slice(0, -2), kind: 'H5' } : { orderNo: outTradeNo, kind: 'APP' };
}

/** What a payment confirmed by WeChat Pay did. */
export type AppliedPayment =
  /** The order (or fee) is paid by it now, or was before by this same transaction. */
  | { kind: 'paid' }
  /** The money is on record and goes back in full: the order ended, or another transaction paid it. */
  | { kind: 'refunding'; refundNo: string }
  | { kind: 'unknown' }
  | { kind: 'amount' };

/** A transaction WeChat Pay says was paid: its number, its id there and the fen taken. */
export interface PaidTransaction {
  outTradeNo: string;
  transactionId: string;
  amount: number;
}

/**
 * Records a transaction WeChat Pay confirmed (by its notification or a query) and applies it
 * once: an unpaid order or fee becomes paid; a payment for an order that ended, or a second
 * transaction for one already paid, is recorded with its transaction id and booked for a
 * full refund, asked at once. A repeat changes nothing.
 */
export function applyPayment(ctx: ServiceContext, paid: PaidTransaction, now = ctx.now()): AppliedPayment {
  const records = ctx.repos.payments;
  const { orderNo, kind } = orderNoOf(paid.outTradeNo);
  const known = records.transaction(paid.outTradeNo);
  if (known && known.amount !== paid.amount) return { kind: 'amount' };
  const row: Pick<TransactionRow, 'outTradeNo' | 'orderNo' | 'kind' | 'amount'> = known ?? { outTradeNo: paid.outTradeNo, orderNo, kind, amount: paid.amount };

  const payable = payableOf(ctx, row.orderNo);
  let outcome: 'paid' | 'refund' | 'unknown' | 'amount';
  if (payable) {
    const before = payable.paidWith(row.orderNo);
    const result = before !== null && before !== paid.transactionId ? 'second' : payable.paid(row.orderNo, paid.transactionId, paid.amount, now);
    outcome = result === 'paid' || result === 'already' ? 'paid' : result === 'ended' || result === 'second' ? 'refund' : result;
  } else {
    const order = ctx.repos.orders.byNo(row.orderNo);
    if (!order) outcome = 'unknown';
    else if (order.transactionId === paid.transactionId) outcome = 'paid';
    else if (order.transactionId !== null) outcome = 'refund';
    else if (order.payAmount !== paid.amount) outcome = 'amount';
    else if (order.status !== 'UNPAY') outcome = 'refund';
    else {
      const result = markOrderPaid(ctx, row.orderNo, paid.transactionId, paid.amount, now).kind;
      outcome = result === 'paid' || result === 'already' ? (ctx.repos.orders.byNo(row.orderNo)?.transactionId === paid.transactionId ? 'paid' : 'refund') : result === 'ended' ? 'refund' : result;
    }
  }
  if (outcome === 'unknown' || outcome === 'amount') return { kind: outcome };

  const refundNo = `R${row.outTradeNo}`;
  const booked = ctx.transaction(() => {
    if (!known) records.openTransaction(row, now);
    records.markTransactionPaid(row.outTradeNo, paid.transactionId, now);
    if (outcome !== 'refund') return false;
    const purpose = payable ? 'APPRAISAL' : ctx.repos.orders.byNo(row.orderNo)?.transactionId ? 'SECOND' : 'ENDED';
    return bookRefund(ctx, { refundNo, outTradeNo: row.outTradeNo, orderNo: row.orderNo, purpose, amount: paid.amount, total: paid.amount }, now);
  });
  if (outcome === 'paid') return { kind: 'paid' };
  if (booked) {
    ctx.log.warn({ orderNo: row.orderNo, outTradeNo: row.outTradeNo }, 'payment for an order that ended or was paid already: refunding it in full');
    askRefundSoon(ctx, refundNo);
  }
  return { kind: 'refunding', refundNo };
}

/** Applies what a query answered when it says the transaction was paid; null otherwise. */
export function applyQueried(ctx: ServiceContext, found: WxpayTransaction | null): AppliedPayment | null {
  if (!found || (found.tradeState !== 'SUCCESS' && found.tradeState !== 'REFUND') || !found.transactionId || found.amountFen === null) return null;
  return applyPayment(ctx, { outTradeNo: found.outTradeNo, transactionId: found.transactionId, amount: found.amountFen });
}

/**
 * Closes an open transaction at WeChat Pay, asking first whether it was paid meanwhile (a
 * paid one is applied instead, which refunds it when its order has ended). A failure to
 * reach WeChat Pay leaves it open for the sweep to try again.
 */
export async function closeTransaction(ctx: ServiceContext, row: TransactionRow): Promise<void> {
  const client = ctx.parties.clients.wxpay;
  const records = ctx.repos.payments;
  try {
    const found = await client.queryTransaction(row.outTradeNo);
    if (applyQueried(ctx, found)) return;
    if (found && found.tradeState !== 'CLOSED' && found.tradeState !== 'REVOKED') {
      try {
        await client.closeTransaction(row.outTradeNo);
      } catch (error) {
        // Paid between the query and the close: the query tells how.
        if (isPartyError(error) && error.code === 'ORDERPAID' && applyQueried(ctx, await client.queryTransaction(row.outTradeNo))) return;
        throw error;
      }
    }
    records.markTransactionClosed(row.outTradeNo, ctx.now());
  } catch (error) {
    records.touchTransaction(row.outTradeNo, ctx.now());
    ctx.log.warn({ err: error, outTradeNo: row.outTradeNo }, 'closing a WeChat Pay transaction failed; the payment sweep tries again');
  }
}

/** Closes every open transaction of `orderNo` (its order was cancelled or closed by itself). */
export async function closeTransactionsOf(ctx: ServiceContext, orderNo: string): Promise<void> {
  for (const row of ctx.repos.payments.transactionsOf(orderNo)) {
    if (row.state === 'OPEN') await closeTransaction(ctx, row);
  }
}
