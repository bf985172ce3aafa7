import type { ServiceContext } from '../context.ts';
import type { WxpayKeys } from './keys.ts';
import { isRefusal, openNotification } from './wxpay.ts';
import { applyPayment } from './transactions.ts';
import { settleRefund, takeRefundState } from './refunds.ts';

/** The answer to a notification: 204 when taken, else a status and `{code: "FAIL", message}`. */
export interface NotifyAnswer {
  status: number;
  body?: { code: 'FAIL'; message: string };
}

/** Handles the other notifications (refunds) of this endpoint; answers null when it does not know the event. */
export type NotificationHandler = (
  ctx: ServiceContext,
  eventType: string,
  resource: Record<string, unknown>,
) => NotifyAnswer | null | Promise<NotifyAnswer | null>;

/** Lets another flow (refunds) take the notifications whose event type it knows. */
export function onPaymentNotification(ctx: ServiceContext, handler: NotificationHandler): void {
  ctx.payments.notificationHandlers.push(handler);
}

const TAKEN: NotifyAnswer = { status: 204 };

function refuse(status: number, message: string): NotifyAnswer {
  return { status, body: { code: 'FAIL', message } };
}

/**
 * Takes a WeChat Pay notification: checks the sender's signature and its time (the wall
 * clock, which the signature is made on), decrypts the resource, checks merchant, order and
 * amount, and applies it once: a payment pays its order, or is recorded and refunded in full
 * when the order ended or was paid already; a refund's outcome is recorded. A notification
 * handled before gets the same answer and changes nothing. Two deliveries of one notification
 * at the same time (in two processes) both apply it, and every step of applying it is
 * conditional (an order is paid once, a transaction recorded paid once, a refund booked once),
 * so it takes effect once; the notification's id is recorded once.
 */
export async function handleNotification(
  ctx: ServiceContext,
  keys: WxpayKeys,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now = ctx.now(),
): Promise<NotifyAnswer> {
  const opened = openNotification(
    { publicKey: keys.platformPublicKey, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
    headers,
    body,
    Date.now(),
  );
  if (isRefusal(opened)) return refuse(opened.status, opened.message);
  const payments = ctx.repos.payments;
  if ((await payments.handledStatus(opened.id)) !== undefined) return TAKEN;

  const answer = await (async (): Promise<NotifyAnswer> => {
    if (opened.eventType === 'TRANSACTION.SUCCESS') return transactionSuccess(ctx, keys, opened.resource, now);
    if (opened.eventType.startsWith('REFUND.')) {
      const taken = await refundOutcome(ctx, keys, opened.eventType, opened.resource);
      if (taken) return taken;
    }
    for (const handler of ctx.payments.notificationHandlers) {
      const handled = await handler(ctx, opened.eventType, opened.resource);
      if (handled) return handled;
    }
    return refuse(400, `不支持的通知类型：${opened.eventType.slice(0, 40)}`);
  })();
  if (answer.status < 300) {
    const outTradeNo = typeof opened.resource.out_trade_no === 'string' ? opened.resource.out_trade_no : '';
    await payments.remember(opened.id, opened.eventType, outTradeNo.slice(0, 64), answer.status, now);
  }
  return answer;
}

async function transactionSuccess(ctx: ServiceContext, keys: WxpayKeys, transaction: Record<string, unknown>, now: number): Promise<NotifyAnswer> {
  const { out_trade_no: outTradeNo, transaction_id: transactionId, trade_state: state, amount, appid, mchid } = transaction;
  if (appid !== keys.appId || mchid !== keys.mchId) return refuse(400, '商户信息不符');
  if (typeof outTradeNo !== 'string' || !outTradeNo || typeof transactionId !== 'string' || !transactionId) return refuse(400, '交易信息不完整');
  if (state !== 'SUCCESS') return refuse(400, '交易未成功');
  const total = amount !== null && typeof amount === 'object' ? (amount as Record<string, unknown>).total : undefined;
  const currency = amount !== null && typeof amount === 'object' ? (amount as Record<string, unknown>).currency : undefined;
  if (typeof total !== 'number' || !Number.isInteger(total) || (currency !== undefined && currency !== 'CNY')) {
    return refuse(400, '金额信息不完整');
  }
  const applied = await applyPayment(ctx, { outTradeNo: outTradeNo.slice(0, 64), transactionId: transactionId.slice(0, 64), amount: total }, now);
  switch (applied.kind) {
    case 'paid':
    case 'refunding':
      // A payment for an order that ended is on record and being refunded: taken, so the sender stops.
      return TAKEN;
    case 'unknown':
      return refuse(400, '订单不存在');
    case 'amount':
      return refuse(400, '支付金额与订单金额不符');
  }
}

/**
 * A refund's outcome ("REFUND.SUCCESS", "REFUND.ABNORMAL", "REFUND.CLOSED") for a refund this
 * service booked; null for one it does not know, which the other handlers may.
 */
async function refundOutcome(ctx: ServiceContext, keys: WxpayKeys, eventType: string, resource: Record<string, unknown>): Promise<NotifyAnswer | null> {
  const { mchid, out_refund_no: outRefundNo, refund_id: refundId, refund_status: status, amount } = resource;
  if (typeof outRefundNo !== 'string') return refuse(400, '退款信息不完整');
  const row = await ctx.repos.payments.refundByRequest(outRefundNo);
  if (!row) return null;
  if (mchid !== keys.mchId) return refuse(400, '商户信息不符');
  const refunded = amount !== null && typeof amount === 'object' ? (amount as Record<string, unknown>).refund : undefined;
  if (refunded !== row.amount) return refuse(400, '退款金额与退款单不符');
  if (eventType === 'REFUND.SUCCESS') {
    if (status !== 'SUCCESS' || typeof refundId !== 'string' || !refundId) return refuse(400, '退款信息不完整');
    // Not taken yet (the case could not move): WeChat Pay sends it again later.
    return (await settleRefund(ctx, row, refundId.slice(0, 64))) ? TAKEN : refuse(500, '退款暂时无法登记，请稍后重发');
  }
  if (status === 'ABNORMAL' || status === 'CLOSED') await takeRefundState(ctx, row, { status, refundId: typeof refundId === 'string' ? refundId : '' });
  return TAKEN;
}
