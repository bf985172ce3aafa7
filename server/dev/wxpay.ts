import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail, ok } from '../http/envelope.ts';
import { buildNotification, rfc3339China } from '../payments/wxpay.ts';
import { payableOf } from '../payments/payables.ts';

const PayBody = Type.Object({
  prepayId: Type.String({ maxLength: 80 }),
  result: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')]),
  description: Type.Optional(Type.String({ maxLength: 100 })),
});

/** Where WeChat Pay sends the notifications of this merchant: the service's own notify endpoint. */
const NOTIFY_URL = '/website/pro/v1/wx/payment/notify';

/** A prepay id is good for two hours, as WeChat Pay's are. */
const PREPAY_TTL_MS = 2 * 3600_000;

/**
 * The development cashier standing in for WeChat: "SUCCESS" charges the prepared payment
 * and sends the service the signed, encrypted notification WeChat Pay would, answering
 * success only once the service has taken it; "FAIL" answers the failure.
 */
export const wxpayCashier: RoutePlugin = (app, ctx) => {
  // What the cashier sheet shows before the buyer confirms: the order and its amount in fen.
  const PrepayParams = Type.Object({ prepayId: Type.String({ maxLength: 80 }) });
  app.get('/wxpay/prepay/:prepayId', { schema: { params: PrepayParams } }, async (request, reply) => {
    const prepay = ctx.repos.payments.find(request.params.prepayId);
    if (!prepay) return reply.status(404).send(fail('prepay_id 不存在或已失效', 404));
    return ok({ orderNo: prepay.orderNo, amount: prepay.amount });
  });

  app.post('/wxpay/pay', { schema: { body: PayBody } }, async (request) => {
    const { prepayId, result, description } = request.body;
    const prepay = ctx.repos.payments.find(prepayId);
    if (!prepay) return fail('prepay_id 不存在或已失效');
    const now = ctx.now();
    if (now - prepay.createdAt > PREPAY_TTL_MS) return fail('prepay_id 已过期，请重新发起支付');
    if (result === 'FAIL') return fail(description || '支付失败', 1, { errMsg: description || '支付失败' });
    // WeChat Pay takes no money twice, nor for an order the merchant closed.
    const payable = payableOf(ctx, prepay.orderNo);
    if (payable) {
      const closed = payable.closed(prepay.orderNo);
      if (closed) return fail(closed);
    } else {
      const order = ctx.repos.orders.byNo(prepay.orderNo);
      if (!order || order.status !== 'UNPAY') return fail(order?.transactionId ? '该订单已支付' : '订单已关闭，无法支付');
    }

    const keys = ctx.keys.wxpay;
    if (!keys.platformPrivateKey) return fail('缺少平台私钥，无法模拟支付通知');
    const transactionId = `4200${Date.now().toString().slice(-10)}${crypto.randomInt(0, 1e9).toString().padStart(14, '0')}`;
    const notification = buildNotification(
      { privateKey: keys.platformPrivateKey, serial: keys.platformSerial, apiV3Key: keys.apiV3Key },
      {
        id: crypto.randomUUID(),
        eventType: 'TRANSACTION.SUCCESS',
        originalType: 'transaction',
        summary: '支付成功',
        nowMs: now,
        resource: {
          appid: keys.appId,
          mchid: keys.mchId,
          out_trade_no: prepay.orderNo,
          transaction_id: transactionId,
          trade_type: 'APP',
          trade_state: 'SUCCESS',
          trade_state_desc: '支付成功',
          bank_type: 'OTHERS',
          attach: '',
          success_time: rfc3339China(now),
          payer: { openid: 'dev-openid' },
          amount: { total: prepay.amount, payer_total: prepay.amount, currency: 'CNY', payer_currency: 'CNY' },
        },
      },
    );
    const answer = await app.inject({
      method: 'POST',
      url: NOTIFY_URL,
      headers: { ...notification.headers, 'content-type': 'application/json' },
      payload: notification.body,
    });
    if (answer.statusCode !== 200 && answer.statusCode !== 204) {
      const reason = (() => {
        try {
          return String((answer.json() as { message?: unknown }).message ?? '');
        } catch {
          return '';
        }
      })();
      return fail(`支付通知未被接受：${reason || answer.statusCode}`);
    }
    return ok({ orderNo: prepay.orderNo, transactionId });
  });
};
