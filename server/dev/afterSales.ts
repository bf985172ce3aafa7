import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail, ok } from '../http/envelope.ts';
import { bookCaseRefund } from '../afterSale/refunds.ts';
import { askRefund } from '../payments/refunds.ts';
import { caseStep } from '../afterSale/shop.ts';

const AfterNoParams = Type.Object({ afterNo: Type.String({ maxLength: 40 }) });
const RemarkBody = Type.Optional(Type.Object({ reason: Type.Optional(Type.String({ maxLength: 200 })) }));
const DecideBody = Type.Object({
  result: Type.Union([Type.Literal('APPROVE'), Type.Literal('REFUSE')]),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Acts as the shop (approve, refuse, receive the returned goods), as WeChat Pay paying a
 * refund (a signed, encrypted "REFUND.SUCCESS" notification sent to the service, answered
 * once the service has taken it) and as the platform deciding an appeal.
 */
export const afterSaleStandIns: RoutePlugin = (app, ctx) => {
  const settings = ctx.config.afterSale;
  app.post('/after-sales/:afterNo/approve', { schema: { params: AfterNoParams } }, async (request) =>
    ok(await caseStep(ctx, request.params.afterNo, 'approve', settings)),
  );
  app.post('/after-sales/:afterNo/refuse', { schema: { params: AfterNoParams, body: RemarkBody } }, async (request) =>
    ok(await caseStep(ctx, request.params.afterNo, 'refuse', settings, { remark: request.body?.reason })),
  );
  app.post('/after-sales/:afterNo/receive', { schema: { params: AfterNoParams } }, async (request) =>
    ok(await caseStep(ctx, request.params.afterNo, 'receive', settings)),
  );
  app.post('/after-sales/:afterNo/decide', { schema: { params: AfterNoParams, body: DecideBody } }, async (request) =>
    ok(
      await caseStep(ctx, request.params.afterNo, request.body.result === 'APPROVE' ? 'platformApprove' : 'platformRefuse', settings, {
        remark: request.body.reason,
      }),
    ),
  );
  // WeChat Pay pays the case's refund now: the refund is asked for (if it was not yet), the
  // stand-in pays it and sends its notification, answered here as it was sent.
  app.post('/after-sales/:afterNo/refund', { schema: { params: AfterNoParams } }, async (request, reply) => {
    const refundNo = await bookCaseRefund(ctx, request.params.afterNo);
    if (!refundNo) return reply.status(409).send(fail('该售后单没有待退款的申请', 409));
    await askRefund(ctx, refundNo);
    const refund = await ctx.repos.payments.refund(refundNo);
    if (!refund || refund.status !== 'PROCESSING') return reply.status(409).send(fail(`退款未被微信支付受理：${refund?.lastError ?? refund?.status ?? ''}`, 409));
    const paid = await app.inject({ method: 'POST', url: `/__dev/wxpay/refunds/${encodeURIComponent(refund.outRefundNo)}/succeed` });
    const answer = paid.json() as { code: number; data?: { taken: boolean; notification: { headers: Record<string, string>; body: string } } };
    if (answer.code !== 0 || !answer.data?.taken) return reply.status(409).send(fail(`退款通知未被接受：${paid.body.slice(0, 200)}`, 409));
    return ok({ afterNo: request.params.afterNo, notification: answer.data.notification });
  });
};
