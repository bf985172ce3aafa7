import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail, ok } from '../http/envelope.ts';
import { refundNotificationFor } from '../afterSale/refunds.ts';
import { caseStep } from '../afterSale/shop.ts';

const AfterNoParams = Type.Object({ afterNo: Type.String({ maxLength: 40 }) });
const RemarkBody = Type.Optional(Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) }));
const DecideBody = Type.Object({
  result: Type.Union([Type.Literal('APPROVE'), Type.Literal('REFUSE')]),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

/** Where WeChat Pay sends this merchant's notifications: the service's own notify endpoint. */
const NOTIFY_URL = '/website/pro/v1/wx/payment/notify';

/**
 * Acts as the shop (approve, refuse, receive the returned goods), as WeChat Pay paying a
 * refund (a signed, encrypted "REFUND.SUCCESS" notification sent to the service, answered
 * once the service has taken it) and as the platform deciding an appeal.
 */
export const afterSaleStandIns: RoutePlugin = (app, ctx) => {
  const settings = ctx.config.afterSale;
  app.post('/after-sales/:afterNo/approve', { schema: { params: AfterNoParams } }, async (request) =>
    ok(caseStep(ctx, request.params.afterNo, 'approve', settings)),
  );
  app.post('/after-sales/:afterNo/refuse', { schema: { params: AfterNoParams, body: RemarkBody } }, async (request) =>
    ok(caseStep(ctx, request.params.afterNo, 'refuse', settings, { remark: request.body?.reason })),
  );
  app.post('/after-sales/:afterNo/receive', { schema: { params: AfterNoParams } }, async (request) =>
    ok(caseStep(ctx, request.params.afterNo, 'receive', settings)),
  );
  app.post('/after-sales/:afterNo/decide', { schema: { params: AfterNoParams, body: DecideBody } }, async (request) =>
    ok(
      caseStep(ctx, request.params.afterNo, request.body.result === 'APPROVE' ? 'platformApprove' : 'platformRefuse', settings, {
        remark: request.body.reason,
      }),
    ),
  );
  app.post('/after-sales/:afterNo/refund', { schema: { params: AfterNoParams } }, async (request, reply) => {
    const notification = refundNotificationFor(ctx, ctx.keys.wxpay, request.params.afterNo);
    const answer = await app.inject({
      method: 'POST',
      url: NOTIFY_URL,
      headers: { ...notification.headers, 'content-type': 'application/json' },
      payload: notification.body,
    });
    if (answer.statusCode !== 204) return reply.status(409).send(fail(`退款通知未被接受：${answer.body.slice(0, 200)}`, 409));
    return ok({ afterNo: request.params.afterNo, notification: { headers: notification.headers, body: notification.body } });
  });
};
