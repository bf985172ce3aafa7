import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail, ok } from '../http/envelope.ts';
import { wxpayKeys } from '../payments/keys.ts';
import { refundNotificationFor } from '../afterSale/refunds.ts';
import { readAfterSaleSettings } from '../afterSale/settings.ts';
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
export const afterSaleStandIns: RoutePlugin = (app, { db, config }) => {
  const settings = readAfterSaleSettings();
  app.post('/after-sales/:afterNo/approve', { schema: { params: AfterNoParams } }, async (request) =>
    ok(caseStep(db, request.params.afterNo, 'approve', settings)),
  );
  app.post('/after-sales/:afterNo/refuse', { schema: { params: AfterNoParams, body: RemarkBody } }, async (request) =>
    ok(caseStep(db, request.params.afterNo, 'refuse', settings, { remark: request.body?.reason })),
  );
  app.post('/after-sales/:afterNo/receive', { schema: { params: AfterNoParams } }, async (request) =>
    ok(caseStep(db, request.params.afterNo, 'receive', settings)),
  );
  app.post('/after-sales/:afterNo/decide', { schema: { params: AfterNoParams, body: DecideBody } }, async (request) =>
    ok(
      caseStep(db, request.params.afterNo, request.body.result === 'APPROVE' ? 'platformApprove' : 'platformRefuse', settings, {
        remark: request.body.reason,
      }),
    ),
  );
  app.post('/after-sales/:afterNo/refund', { schema: { params: AfterNoParams } }, async (request, reply) => {
    const notification = refundNotificationFor(db, wxpayKeys(config.dataDir), request.params.afterNo);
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
