import type { ServiceContext } from '../context.ts';
import type { RefundPurpose, TransactionKind, TransactionRow } from '../db/repositories/payments.ts';
import { commit, lockedOrder } from '../orders/lifecycle.ts';
import { payOrder } from '../orders/paid.ts';
import { isPartyError } from '../parties/errors.ts';
import type { WxpayTransaction } from '../parties/wxpay/client.ts';
import { payableOf, type Payable } from './payables.ts';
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
export async function applyPayment(ctx: ServiceContext, paid: PaidTransaction, now = ctx.now()): Promise<AppliedPayment> {
  const { orderNo, kind } = orderNoOf(paid.outTradeNo);
  const payable = payableOf(ctx, orderNo);
  const applied = payable ? await applyFeePayment(ctx, payable, paid, orderNo, kind, now) : await applyOrderPayment(ctx, paid, orderNo, kind, now);
  if (applied.outcome === 'unknown' || applied.outcome === 'amount') return { kind: applied.outcome };
  if (applied.outcome === 'paid') return { kind: 'paid' };
  const refundNo = refundNoOf(paid.outTradeNo);
  if (applied.booked) {
    ctx.log.warn({ orderNo, outTradeNo: paid.outTradeNo }, 'payment for an order that ended or was paid already: refunding it in full');
    askRefundSoon(ctx, refundNo);
  }
  return { kind: 'refunding', refundNo };
}

type Outcome = 'paid' | 'refund' | 'unknown' | 'amount';

/** The booking number of the full refund of a transaction. */
function refundNoOf(outTradeNo: string): string {
  return `R${outTradeNo}`;
}

/**
 * A shop order's payment, all in one transaction: the order is paid (or found ended or paid by
 * another transaction), the transaction is recorded paid and a refund booked when the money
 * must go back, so a failure part-way leaves nothing half-written and the next notification
 * starts over. The order is locked first, so payments confirmed together apply one at a time.
 */
function applyOrderPayment(
  ctx: ServiceContext,
  paid: PaidTransaction,
  orderNo: string,
  kind: TransactionKind,
  now: number,
): Promise<{ outcome: Outcome; booked: boolean }> {
  return commit(ctx, async (tx, events) => {
    const known = await tx.repos.payments.transaction(paid.outTradeNo);
    if (known && known.amount !== paid.amount) return { outcome: 'amount', booked: false };
    const order = await lockedOrder(tx, orderNo);
    let outcome: Outcome;
    if (!order) outcome = 'unknown';
    else if (order.transactionId === paid.transactionId) outcome = 'paid';
    else if (order.transactionId !== null) outcome = 'refund';
    else if (order.payAmount !== paid.amount) outcome = 'amount';
    else if (order.status !== 'UNPAY') outcome = 'refund';
    else {
      const result = (await payOrder(tx, orderNo, paid.transactionId, paid.amount, now, events)).kind;
      const paidBy = result === 'paid' || result === 'already' ? (await tx.repos.orders.byNo(orderNo))?.transactionId : null;
      outcome = result === 'paid' || result === 'already' ? (paidBy === paid.transactionId ? 'paid' : 'refund') : result === 'ended' ? 'refund' : result;
    }
    if (outcome === 'unknown' || outcome === 'amount') return { outcome, booked: false };
    const row = known ?? { outTradeNo: paid.outTradeNo, orderNo, kind, amount: paid.amount };
    const purpose = (await tx.repos.orders.byNo(orderNo))?.transactionId ? 'SECOND' : 'ENDED';
    return { outcome, booked: await recordPaid(tx, row, paid, outcome === 'refund' ? purpose : null, now) };
  });
}

/**
 * Another payable's payment (an appraisal fee): the payable takes it first, then the
 * transaction is recorded paid and, when the money must go back, a refund booked. A failure
 * between the two is mended by the next notification, which finds the fee paid by this
 * transaction and records it.
 */
async function applyFeePayment(
  ctx: ServiceContext,
  payable: Payable,
  paid: PaidTransaction,
  orderNo: string,
  kind: TransactionKind,
  now: number,
): Promise<{ outcome: Outcome; booked: boolean }> {
  const known = await ctx.repos.payments.transaction(paid.outTradeNo);
  if (known && known.amount !== paid.amount) return { outcome: 'amount', booked: false };
  const before = await payable.paidWith(orderNo);
  const result = before !== null && before !== paid.transactionId ? 'second' : await payable.paid(orderNo, paid.transactionId, paid.amount, now);
  const outcome: Outcome = result === 'paid' || result === 'already' ? 'paid' : result === 'ended' || result === 'second' ? 'refund' : result;
  if (outcome === 'unknown' || outcome === 'amount') return { outcome, booked: false };
  const row = known ?? { outTradeNo: paid.outTradeNo, orderNo, kind, amount: paid.amount };
  const booked = await ctx.transaction((tx) => recordPaid(tx, row, paid, outcome === 'refund' ? 'APPRAISAL' : null, now));
  return { outcome, booked };
}

/**
 * Records the transaction paid (opening its record when the service never saw it) and, with a
 * `refundPurpose`, books its full refund; answers whether a refund was booked now. Call inside
 * a transaction.
 */
async function recordPaid(
  tx: ServiceContext,
  row: Pick<TransactionRow, 'outTradeNo' | 'orderNo' | 'kind' | 'amount'>,
  paid: PaidTransaction,
  refundPurpose: RefundPurpose | null,
  now: number,
): Promise<boolean> {
  const records = tx.repos.payments;
  await records.openTransaction(row, now);
  await records.markTransactionPaid(row.outTradeNo, paid.transactionId, now);
  if (refundPurpose === null) return false;
  return bookRefund(
    tx,
    { refundNo: refundNoOf(row.outTradeNo), outTradeNo: row.outTradeNo, orderNo: row.orderNo, purpose: refundPurpose, amount: paid.amount, total: paid.amount },
    now,
  );
}

/** Applies what a query answered when it says the transaction was paid; null otherwise. */
export async function applyQueried(ctx: ServiceContext, found: WxpayTransaction | null): Promise<AppliedPayment | null> {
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
    if (await applyQueried(ctx, found)) return;
    if (found && found.tradeState !== 'CLOSED' && found.tradeState !== 'REVOKED') {
      try {
        await client.closeTransaction(row.outTradeNo);
      } catch (error) {
        // Paid between the query and the close: the query tells how.
        if (isPartyError(error) && error.code === 'ORDERPAID' && (await applyQueried(ctx, await client.queryTransaction(row.outTradeNo)))) return;
        throw error;
      }
    }
    await records.markTransactionClosed(row.outTradeNo, ctx.now());
  } catch (error) {
    await records.touchTransaction(row.outTradeNo, ctx.now());
    ctx.log.warn({ err: error, outTradeNo: row.outTradeNo }, 'closing a WeChat Pay transaction failed; the payment sweep tries again');
  }
}

/** Closes every open transaction of `orderNo` (its order was cancelled or closed by itself). */
export async function closeTransactionsOf(ctx: ServiceContext, orderNo: string): Promise<void> {
  for (const row of await ctx.repos.payments.transactionsOf(orderNo)) {
    if (row.state === 'OPEN') await closeTransaction(ctx, row);
  }
}
