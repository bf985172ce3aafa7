import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail } from '../http/envelope.ts';
import { lastSmsCode } from '../sms/codes.ts';
import type { SmsStandInStore } from './parties/tencentSms.ts';

const InboxQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });

/**
 * The development SMS inbox: the last code the SMS stand-in received for a phone, whatever it
 * was for and whichever service process sent it through this stand-in, or a newer one this
 * process has just handed to the provider and that is still on its way.
 */
export function smsInbox(dev: FastifyInstance, ctx: ServiceContext, store: SmsStandInStore): void {
  dev.get<{ Querystring: Static<typeof InboxQuery> }>('/sms', { schema: { querystring: InboxQuery } }, async (request, reply) => {
    const phone = request.query.phone.trim();
    const received = store.lastCode(phone);
    const made = lastSmsCode(ctx, phone);
    const sms = made && (!received || made.sentAt > received.sentAt) ? made : received;
    if (!sms) return reply.status(404).send(fail('没有发往该手机号的验证码', 404));
    return { phone: sms.phone, code: sms.code, sentAt: sms.sentAt };
  });
}
