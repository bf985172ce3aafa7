import type { ServiceContext } from '../context.ts';
import { type CaseRow } from '../db/repositories/afterSales.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { HttpError } from '../http/envelope.ts';
import type { WxpayKeys } from '../payments/keys.ts';
import type { NotificationHandler, NotifyAnswer } from '../payments/notify.ts';
import { askRefundSoon, bookRefund, onRefundPaid } from '../payments/refunds.ts';
import { commitCase, step } from './core.ts';
import { onAfterSaleEvent } from './events.ts';
import type { AfterSaleSettings } from './settings.ts';

const TAKEN: NotifyAnswer = { status: 204 };

function refuse(message: string): NotifyAnswer {
  return { status: 400, body: { code: 'FAIL', message } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes WeChat Pay's "REFUND.SUCCESS" notifications of case refunds not booked through
 * `askCaseRefunds` (asked before the service asked WeChat Pay itself; the notify endpoint has
 * checked the sender and decrypted the refund): checks merchant, refund number, order and amount, then
 * pays the case's refund once. A repeat, under the same or another notification id, is taken
 * and changes nothing.
 */
export function refundNotificationHandler(keys: Pick<WxpayKeys, 'mchId'>, settings: AfterSaleSettings): NotificationHandler {
  return async (ctx, eventType, resource) => {
    if (eventType !== 'REFUND.SUCCESS') return null;
    const { mchid, out_refund_no: outRefundNo, out_trade_no: orderNo, refund_id: refundId, refund_status: status, amount } = resource;
    if (mchid !== keys.mchId) return refuse('商户信息不符');
    if (typeof outRefundNo !== 'string' || typeof refundId !== 'string' || !refundId) return refuse('退款信息不完整');
    if (status !== 'SUCCESS') return refuse('退款未成功');
    const refunded = isRecord(amount) ? amount.refund : undefined;
    const refund = await ctx.repos.afterSales.refundByNo(outRefundNo);
    if (!refund) return refuse('退款单不存在');
    if (orderNo !== refund.orderNo) return refuse('退款单与订单不符');
    if (refunded !== refund.amount) return refuse('退款金额与退款单不符');
    if (refund.status === 'SUCCESS') return TAKEN;
    try {
      await takeCaseRefund(ctx, refund.id, refund.afterSaleId, refundId.slice(0, 64), settings);
      return TAKEN;
    } catch (error) {
      // Nothing was kept; WeChat Pay sends the notification again later.
      if (error instanceof HttpError) return refuse(error.message);
      throw error;
    }
  };
}

/**
 * Marks refund `refundId` of case `caseId` paid and moves the case on, in one transaction; the
 * conditional mark lets only the first of notifications arriving together move the case.
 */
function takeCaseRefund(ctx: ServiceContext, refundRowId: number, caseId: number, refundId: string, settings: AfterSaleSettings): Promise<void> {
  return commitCase(ctx, async (tx, raised) => {
    const repo = tx.repos.afterSales;
    if (!(await repo.markRefunded(refundRowId, refundId, ctx.now()))) return;
    await step(tx, (await repo.byId(caseId)) as CaseRow, 'refunded', settings, ctx.now(), raised);
  });
}

/**
 * Asks WeChat Pay for each refund an after-sale case books (the case has moved to REFUND):
 * the refund is booked against the transaction that paid the order and asked at once; the
 * case is refunded only once WeChat Pay says the refund succeeded.
 */
export function askCaseRefunds(ctx: ServiceContext, settings: AfterSaleSettings): void {
  onAfterSaleEvent(ctx, (event) => {
    if (event.status !== 'REFUND') return;
    bookAndAsk(ctx, event.afterNo).catch((error: unknown) => ctx.log.error({ err: error, afterNo: event.afterNo }, 'booking the refund of a case failed'));
  });
  onRefundPaid(ctx, async (ctx, refund, refundId) => refund.purpose !== 'AFTER_SALE' || payCaseRefund(ctx, refund.refundNo, refundId, settings));
}

async function bookAndAsk(ctx: ServiceContext, afterNo: string): Promise<void> {
  const refundNo = await bookCaseRefund(ctx, afterNo);
  if (refundNo) askRefundSoon(ctx, refundNo);
}

/** Books the refund case `afterNo` waits for (once); answers its number, or null when it waits for none. */
export async function bookCaseRefund(ctx: ServiceContext, afterNo: string): Promise<string | null> {
  const repo = ctx.repos.afterSales;
  const row = await repo.byNo(afterNo);
  const refund = row ? await repo.processingRefund(row.id) : undefined;
  if (!row || !refund) return null;
  const order = await ctx.repos.orders.byNo(row.orderNo);
  const transactions = await ctx.repos.payments.transactionsOf(row.orderNo);
  const paidBy = transactions.find((tx) => tx.state === 'PAID' && tx.transactionId === order?.transactionId);
  try {
    await bookRefund(ctx, {
      refundNo: refund.outRefundNo,
      outTradeNo: paidBy?.outTradeNo ?? row.orderNo,
      orderNo: row.orderNo,
      purpose: 'AFTER_SALE',
      amount: refund.amount,
      total: paidBy?.amount ?? order?.payAmount ?? refund.amount,
    });
  } catch (error) {
    // Booked at the same moment by another caller: PostgreSQL may refuse the second booking on
    // the request number's own unique index rather than skip it. The booking stands either way.
    if (!isUniqueViolation(error, 'wxpay_refunds_out_refund_no_key')) throw error;
  }
  return refund.outRefundNo;
}

/** The case's refund paid by WeChat Pay: the case moves on once; false when it cannot now (asked again later). */
async function payCaseRefund(ctx: ServiceContext, refundNo: string, refundId: string, settings: AfterSaleSettings): Promise<boolean> {
  const refund = await ctx.repos.afterSales.refundByNo(refundNo);
  if (!refund || refund.status === 'SUCCESS') return true;
  try {
    await takeCaseRefund(ctx, refund.id, refund.afterSaleId, refundId, settings);
    return true;
  } catch (error) {
    if (error instanceof HttpError) {
      ctx.log.warn({ refundNo, message: error.message }, 'a paid refund could not move its case yet');
      return false;
    }
    throw error;
  }
}
