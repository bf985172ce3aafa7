import type { ServiceContext } from '../context.ts';
import type { RefundPurpose, WxRefundRow } from '../db/repositories/payments.ts';
import { isPartyError } from '../parties/errors.ts';
import type { WxpayRefund } from '../parties/wxpay/client.ts';

/** How soon a refund WeChat Pay is processing is asked about, if its notification has not come. */
export const REFUND_QUERY_AFTER_MS = 2 * 60_000;
/** Pauses before a refund whose request did not get through is asked again: growing, at most an hour. */
const RETRY_MS = [30_000, 2 * 60_000, 10 * 60_000, 60 * 60_000];

/** A refund WeChat Pay confirmed: the after-sale case (or another part) takes it; answers whether it was taken. */
export type RefundSettler = (ctx: ServiceContext, refund: WxRefundRow, refundId: string) => boolean | Promise<boolean>;

/** Lets a part of the service (after-sale cases) take the refunds it booked once WeChat Pay has paid them. */
export function onRefundPaid(ctx: ServiceContext, settler: RefundSettler): void {
  ctx.payments.refundSettlers.push(settler);
}

/** Books a full or partial refund of a paid transaction once per booking number; true when it is new. */
export function bookRefund(
  ctx: ServiceContext,
  refund: { refundNo: string; outTradeNo: string; orderNo: string; purpose: RefundPurpose; amount: number; total: number },
  now = ctx.now(),
): Promise<boolean> {
  return ctx.repos.payments.bookRefund({ ...refund, createdAt: now });
}

const REASONS: Readonly<Record<RefundPurpose, string>> = {
  AFTER_SALE: '售后退款',
  ENDED: '订单已关闭，退回款项',
  SECOND: '重复支付，退回款项',
  APPRAISAL: '鉴定费退回',
};

/** Asks for the refund without waiting; what goes wrong is logged and left to the sweep. */
export function askRefundSoon(ctx: ServiceContext, refundNo: string): void {
  void askRefund(ctx, refundNo).catch((error: unknown) => ctx.log.error({ err: error, refundNo }, 'asking for a refund failed'));
}

/**
 * Asks WeChat Pay for a booked refund (again under the same request number, which WeChat
 * Pay answers with the refund it has). Only its word that the refund succeeded counts: until
 * then the refund is processing. A failure that may pass is asked again later; one that will
 * not (the request itself is refused) is kept as failed, for the staff.
 */
export async function askRefund(ctx: ServiceContext, refundNo: string): Promise<void> {
  const records = ctx.repos.payments;
  const row = await records.refund(refundNo);
  if (!row || row.status === 'SUCCESS' || row.status === 'FAILED') return;
  try {
    const answer = await ctx.parties.clients.wxpay.createRefund({
      outTradeNo: row.outTradeNo,
      outRefundNo: row.outRefundNo,
      refundFen: row.amount,
      totalFen: row.total,
      notifyUrl: ctx.parties.settings.wxpay.notifyUrl,
      reason: REASONS[row.purpose],
    });
    await takeRefundState(ctx, row, answer);
  } catch (error) {
    if (isPartyError(error) && !error.retryable) {
      await records.markRefundFailed(refundNo, `${error.code}: ${error.message}`);
      ctx.log.error({ refundNo, code: error.code }, 'WeChat Pay refused a refund request; it needs the staff');
      return;
    }
    await records.askLater(refundNo, ctx.now() + retryPause(row.attempts), isPartyError(error) ? `${error.code}: ${error.message}` : 'unexpected failure');
    if (!isPartyError(error)) throw error;
  }
}

function retryPause(attempts: number): number {
  return RETRY_MS[Math.min(attempts, RETRY_MS.length - 1)];
}

/** Takes a refund's state as WeChat Pay answered or notified it. */
export async function takeRefundState(ctx: ServiceContext, row: WxRefundRow, refund: Pick<WxpayRefund, 'status' | 'refundId'>): Promise<void> {
  const records = ctx.repos.payments;
  switch (refund.status) {
    case 'SUCCESS':
      await settleRefund(ctx, row, refund.refundId);
      return;
    case 'PROCESSING':
      await records.markAsked(row.refundNo, refund.refundId, ctx.now() + REFUND_QUERY_AFTER_MS);
      return;
    case 'ABNORMAL':
    case 'CLOSED':
      // WeChat Pay gave this request up (the buyer's account could not take it, …): the refund
      // is asked again under a new request number after a pause.
      await records.renewRequest(row.refundNo, nextRequestNo(row), ctx.now() + retryPause(row.attempts), `refund ${refund.status}`);
      ctx.log.warn({ refundNo: row.refundNo, status: refund.status }, 'a refund did not go through; it is asked again');
  }
}

/** The next request number of a booking: the booking number, then "-2", "-3", … */
function nextRequestNo(row: WxRefundRow): string {
  const match = /-(\d+)$/.exec(row.outRefundNo.slice(row.refundNo.length));
  return `${row.refundNo}-${match ? Number(match[1]) + 1 : 2}`;
}

/**
 * Records a refund WeChat Pay paid, once: the part that booked it (an after-sale case) takes
 * it first; a refund it cannot take yet stays processing and is asked about again.
 */
export async function settleRefund(ctx: ServiceContext, row: WxRefundRow, refundId: string): Promise<boolean> {
  if (row.status === 'SUCCESS') return true;
  for (const settler of ctx.payments.refundSettlers) {
    if (!(await settler(ctx, row, refundId))) return false;
  }
  await ctx.repos.payments.markRefundSucceeded(row.refundNo, refundId, ctx.now());
  return true;
}

/**
 * One round of the refund sweep: every booked refund whose time has come is asked for (or
 * asked about, when WeChat Pay is processing it) until it succeeds or fails for good.
 */
export async function sweepRefunds(ctx: ServiceContext, limit = 50): Promise<void> {
  const client = ctx.parties.clients.wxpay;
  for (const row of await ctx.repos.payments.dueRefunds(ctx.now(), limit)) {
    if (row.status === 'ASKING') {
      await askRefund(ctx, row.refundNo);
      continue;
    }
    try {
      const found = await client.queryRefund(row.outRefundNo);
      if (found) await takeRefundState(ctx, row, found);
      else await askRefund(ctx, row.refundNo);
    } catch (error) {
      await ctx.repos.payments.askLater(row.refundNo, ctx.now() + retryPause(row.attempts), isPartyError(error) ? error.code : 'unexpected failure');
      if (!isPartyError(error)) throw error;
    }
  }
}
