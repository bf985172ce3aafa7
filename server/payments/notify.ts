import type { ServiceContext } from '../context.ts';
import { markOrderPaid } from '../orders/paid.ts';
import type { WxpayKeys } from './keys.ts';
import { isRefusal, openNotification } from './wxpay.ts';
import { payableOf } from './payables.ts';

/** The answer to a notification: 204 when taken, else a status and `{code: "FAIL", message}`. */
export interface NotifyAnswer {
  status: number;
  body?: { code: 'FAIL'; message: string };
}

/** Handles the other notifications (refunds) of this endpoint; answers null when it does not know the event. */
export type NotificationHandler = (ctx: ServiceContext, eventType: string, resource: Record<string, unknown>) => NotifyAnswer | null;

/** Lets another flow (refunds) take the notifications whose event type it knows. */
export function onPaymentNotification(ctx: ServiceContext, handler: NotificationHandler): void {
  ctx.payments.notificationHandlers.push(handler);
}

const TAKEN: NotifyAnswer = { status: 204 };

function refuse(status: number, message: string): NotifyAnswer {
  return { status, body: { code: 'FAIL', message } };
}

/**
 * Takes a WeChat Pay notification: checks the sender's signature and time, decrypts the
 * transaction, checks merchant, order and amount, and marks the order paid once. A
 * notification handled before gets the same answer and changes nothing.
 */
export function handleNotification(
  ctx: ServiceContext,
  keys: WxpayKeys,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now = ctx.now(),
): NotifyAnswer {
  const opened = openNotification(
    { publicKey: keys.platformPublicKey, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
    headers,
    body,
    now,
  );
  if (isRefusal(opened)) return refuse(opened.status, opened.message);
  const payments = ctx.repos.payments;
  if (payments.handledStatus(opened.id) !== undefined) return TAKEN;

  const answer = (() => {
    if (opened.eventType !== 'TRANSACTION.SUCCESS') {
      for (const handler of ctx.payments.notificationHandlers) {
        const handled = handler(ctx, opened.eventType, opened.resource);
        if (handled) return handled;
      }
      return refuse(400, `不支持的通知类型：${opened.eventType.slice(0, 40)}`);
    }
    return transactionSuccess(ctx, keys, opened.resource, now);
  })();
  if (answer.status < 300) {
    const outTradeNo = typeof opened.resource.out_trade_no === 'string' ? opened.resource.out_trade_no : '';
    payments.remember(opened.id, opened.eventType, outTradeNo.slice(0, 64), answer.status, now);
  }
  return answer;
}

function transactionSuccess(ctx: ServiceContext, keys: WxpayKeys, transaction: Record<string, unknown>, now: number): NotifyAnswer {
  const { out_trade_no: orderNo, transaction_id: transactionId, trade_state: state, amount, appid, mchid } = transaction;
  if (appid !== keys.appId || mchid !== keys.mchId) return refuse(400, '商户信息不符');
  if (typeof orderNo !== 'string' || typeof transactionId !== 'string' || !transactionId) return refuse(400, '交易信息不完整');
  if (state !== 'SUCCESS') return refuse(400, '交易未成功');
  const total = amount !== null && typeof amount === 'object' ? (amount as Record<string, unknown>).total : undefined;
  const currency = amount !== null && typeof amount === 'object' ? (amount as Record<string, unknown>).currency : undefined;
  if (typeof total !== 'number' || !Number.isInteger(total) || (currency !== undefined && currency !== 'CNY')) {
    return refuse(400, '金额信息不完整');
  }
  const payable = payableOf(ctx, orderNo);
  const kind = payable ? payable.paid(orderNo, transactionId.slice(0, 64), total, now) : markOrderPaid(ctx, orderNo, transactionId.slice(0, 64), total, now).kind;
  switch (kind) {
    case 'paid':
    case 'already':
      return TAKEN;
    case 'unknown':
      return refuse(400, '订单不存在');
    case 'amount':
      return refuse(400, '支付金额与订单金额不符');
    case 'ended':
      // Taken, so the sender stops; the order stays closed and the payment waits for a refund.
      console.error('payment arrived for an order that ended and cannot be revived', orderNo);
      return TAKEN;
  }
}
