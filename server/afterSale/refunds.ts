import type { ServiceContext } from '../context.ts';
import { type CaseRow } from '../db/repositories/afterSales.ts';
import { HttpError } from '../http/envelope.ts';
import type { WxpayKeys } from '../payments/keys.ts';
import type { NotificationHandler, NotifyAnswer } from '../payments/notify.ts';
import { buildNotification, rfc3339China, type SignedNotification } from '../payments/wxpay.ts';
import { commitCase, step } from './core.ts';
import type { AfterSaleSettings } from './settings.ts';

const TAKEN: NotifyAnswer = { status: 204 };

function refuse(message: string): NotifyAnswer {
  return { status: 400, body: { code: 'FAIL', message } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes WeChat Pay's "REFUND.SUCCESS" notifications (the notify endpoint has checked the
 * sender and decrypted the refund): checks merchant, refund number, order and amount, then
 * pays the case's refund once. A repeat, under the same or another notification id, is taken
 * and changes nothing.
 */
export function refundNotificationHandler(keys: Pick<WxpayKeys, 'mchId'>, settings: AfterSaleSettings): NotificationHandler {
  return (ctx, eventType, resource) => {
    if (eventType !== 'REFUND.SUCCESS') return null;
    const { mchid, out_refund_no: outRefundNo, out_trade_no: orderNo, refund_id: refundId, refund_status: status, amount } = resource;
    if (mchid !== keys.mchId) return refuse('商户信息不符');
    if (typeof outRefundNo !== 'string' || typeof refundId !== 'string' || !refundId) return refuse('退款信息不完整');
    if (status !== 'SUCCESS') return refuse('退款未成功');
    const refunded = isRecord(amount) ? amount.refund : undefined;
    const repo = ctx.repos.afterSales;
    const refund = repo.refundByNo(outRefundNo);
    if (!refund) return refuse('退款单不存在');
    if (orderNo !== refund.orderNo) return refuse('退款单与订单不符');
    if (refunded !== refund.amount) return refuse('退款金额与退款单不符');
    if (refund.status === 'SUCCESS') return TAKEN;
    try {
      return commitCase(ctx, (raised) => {
        if (!repo.markRefunded(refund.id, refundId.slice(0, 64), ctx.now())) return TAKEN;
        const row = repo.byId(refund.afterSaleId) as CaseRow;
        step(ctx, row, 'refunded', settings, ctx.now(), raised);
        return TAKEN;
      });
    } catch (error) {
      // Nothing was kept; WeChat Pay sends the notification again later.
      if (error instanceof HttpError) return refuse(error.message);
      throw error;
    }
  };
}

/**
 * The notification WeChat Pay sends once the refund asked for case `afterNo` is paid, signed
 * with the platform key and encrypted with the API v3 key; 409 when the case waits for no refund.
 */
export function refundNotificationFor(ctx: ServiceContext, keys: WxpayKeys, afterNo: string, now = ctx.now()): SignedNotification {
  const repo = ctx.repos.afterSales;
  const row = repo.byNo(afterNo);
  if (!row) throw new HttpError(404, '售后单不存在');
  const refund = repo.processingRefund(row.id);
  if (!refund) throw new HttpError(409, '该售后单没有待退款的申请');
  if (!keys.platformPrivateKey) throw new HttpError(409, '缺少平台私钥，无法模拟退款通知');
  const order = ctx.repos.orders.byNo(row.orderNo);
  return buildNotification(
    { privateKey: keys.platformPrivateKey, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
    {
      id: `refund-${refund.outRefundNo}`,
      eventType: 'REFUND.SUCCESS',
      originalType: 'refund',
      summary: '退款成功',
      nowMs: now,
      resource: {
        mchid: keys.mchId,
        out_trade_no: row.orderNo,
        transaction_id: order?.transactionId ?? '',
        out_refund_no: refund.outRefundNo,
        refund_id: `50${refund.outRefundNo.replace(/\D/g, '')}`,
        refund_status: 'SUCCESS',
        success_time: rfc3339China(now),
        user_received_account: '支付用户零钱',
        amount: { total: order?.payAmount ?? refund.amount, refund: refund.amount, payer_total: order?.payAmount ?? refund.amount, payer_refund: refund.amount },
      },
    },
  );
}
