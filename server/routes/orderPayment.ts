import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, ok } from '../http/envelope.ts';
import { handleNotification } from '../payments/notify.ts';
import { PaymentRefused, paymentState, prepareH5Payment, preparePayment, returnPathOf } from '../payments/payment.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { PaymentAnswerSchema } from '../orders/schemas.ts';

/** The largest notification body taken; WeChat Pay's are about one kilobyte. */
const NOTIFY_BODY_LIMIT = 64 * 1024;

/**
 * WeChat Pay: the app payment of an order (see the endpoint table in orders.ts) and the
 * payment notification, which carries no member token and is checked by its signature.
 */
export const orderPaymentRoutes: RoutePlugin = async (app, ctx) => {
  const keys = ctx.keys.wxpay;

  const PaymentBody = Type.Object({ orderNo: Type.Optional(Type.String({ maxLength: 40 })) });
  app.post('/v1/wx/payment', { schema: { body: PaymentBody, response: { 200: envelopeOf(PaymentAnswerSchema) } } }, async (request) => {
    const memberId = requireMember(request);
    try {
      return ok(await preparePayment(ctx, memberId, (request.body.orderNo ?? '').trim()));
    } catch (error) {
      // The sheet shows `data.message` of a refusal and stays open.
      if (error instanceof PaymentRefused) return { ...fail(error.message), data: { message: error.message } };
      throw error;
    }
  });

  // In a phone browser, where the app call-up does not exist: WeChat Pay's H5 payment. The
  // answer is WeChat Pay's cashier page, which leads back to the order's own screen.
  const H5Answer = Type.Object({ h5Url: Type.String() });
  app.post('/v1/wx/payment/h5', { schema: { body: PaymentBody, response: { 200: envelopeOf(Type.Union([H5Answer, Type.Object({ message: Type.String() })])) } } }, async (request) => {
    const memberId = requireMember(request);
    const orderNo = (request.body.orderNo ?? '').trim();
    try {
      const { h5Url } = await prepareH5Payment(ctx, memberId, orderNo, { clientIp: request.ip });
      const back = `${ctx.parties.settings.publicOrigin}${await returnPathOf(ctx, orderNo)}`;
      return ok({ h5Url: `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(back)}` });
    } catch (error) {
      if (error instanceof PaymentRefused) return { ...fail(error.message), data: { message: error.message } };
      throw error;
    }
  });

  // Asked by the app on its return from WeChat Pay's page: paid, or still to pay.
  const StateAnswer = Type.Object({ paid: Type.Boolean() });
  app.post('/v1/wx/payment/state', { schema: { body: PaymentBody, response: { 200: envelopeOf(StateAnswer) } } }, async (request) =>
    ok(await paymentState(ctx, requireMember(request), (request.body.orderNo ?? '').trim())),
  );

  // The signature covers the raw body, so this one route reads it as text, whatever its type says.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_request, body, done) => done(null, body));
    scope.post('/v1/wx/payment/notify', {
        config: { public: true },
        bodyLimit: NOTIFY_BODY_LIMIT,
        schema: { response: { '4xx': Type.Object({ code: Type.Literal('FAIL'), message: Type.String() }) } },
      }, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const answer = await handleNotification(ctx, keys, request.headers, body);
      if (answer.status === 204) return reply.status(204).send();
      return reply.status(answer.status).send(answer.body);
    });
  });
};
