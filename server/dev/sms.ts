import { Type, type Static } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail } from '../http/envelope.ts';
import { lastSmsCode } from '../sms/codes.ts';

const InboxQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });

/** The development SMS inbox: the last code sent to a phone, whatever it was for. */
export const smsInbox: RoutePlugin = (app, ctx) => {
  app.get<{ Querystring: Static<typeof InboxQuery> }>('/sms', { schema: { querystring: InboxQuery } }, async (request, reply) => {
    const sms = lastSmsCode(ctx, request.query.phone.trim());
    if (!sms) return reply.status(404).send(fail('没有发往该手机号的验证码', 404));
    return { phone: sms.phone, code: sms.code, sentAt: sms.sentAt };
  });
};
