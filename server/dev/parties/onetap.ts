/*
 * Plays both ends of a one-tap login in memory: one route issues a token for a phone number, the
 * other exchanges it for that number. The two share a token store and a nonce map that live as
 * long as the plugin registration. An exchange passes format, application, signature, timestamp
 * and nonce checks in turn before the token is spent, so a request failing any of them leaves its
 * token usable.
 */
import crypto from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../../http/envelope.ts';
import { oneTapAnswerText, oneTapRequestText, oneTapSign } from '../../parties/onetap/client.ts';
import { isMobile } from '../../sms/phoneRule.ts';
import { acceptRawBodies } from './http.ts';
import { createOneTimeCodes } from './oneTimeCodes.ts';

export interface OneTapStandInOptions {
  appId: string;
  appKey: string;
}

const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });
const PhoneBody = Type.Object({
  appId: Type.String({ maxLength: 64 }),
  token: Type.String({ maxLength: 256 }),
  openId: Type.Optional(Type.String({ maxLength: 128 })),
  timestamp: Type.String({ pattern: '^\\d{1,15}$' }),
  nonce: Type.String({ pattern: '^[A-Za-z0-9]{16,64}$' }),
  sign: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});

const MAX_SKEW_MS = 5 * 60 * 1000;

/**
 * The carrier one-tap provider for development (its API is described with the client in
 * server/parties/onetap/client.ts): `GET /authorize?phone=…` hands out a one-time token for
 * that number (five minutes), as the carrier's SDK would on the phone, and `POST /v1/phone`
 * turns a token into the number for a correctly signed request. Register it at "/__dev/onetap".
 */
export const oneTapStandIn: FastifyPluginAsync<OneTapStandInOptions> = async (app, options) => {
  const tokens = createOneTimeCodes('dev-onetap-');
  const nonces = new Map<string, number>();
  // Without this Fastify would parse JSON into an object, which the handler below treats as an
  // empty body and refuses with 1001.
  acceptRawBodies(app);
  const refuse = (code: number, message: string) => ({ code, message, data: null });

  app.get<{ Querystring: Static<typeof PhoneQuery> }>('/authorize', { schema: { querystring: PhoneQuery } }, async (request, reply) => {
    const phone = request.query.phone.trim();
    if (!isMobile(phone)) return reply.status(400).send(fail('请输入正确的手机号！', 400));
    return { token: tokens.issue(phone) };
  });

  app.post('/v1/phone', { logLevel: 'warn' }, async (request) => {
    let body: unknown;
    try {
      body = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return refuse(1001, '请求格式错误');
    }
    if (!Value.Check(PhoneBody, body)) return refuse(1001, '请求参数错误');
    if (body.appId !== options.appId) return refuse(1003, '应用不存在');
    const expected = oneTapSign(options.appKey, oneTapRequestText(body));
    // timingSafeEqual throws on unequal lengths, so PhoneBody's 64-digit pattern for sign has to
    // be checked first.
    if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(body.sign))) return refuse(1001, '签名错误');
    const now = Date.now();
    if (Math.abs(now - Number(body.timestamp)) > MAX_SKEW_MS) return refuse(1002, '时间戳超出允许范围');
    for (const [nonce, at] of nonces) if (at < now - MAX_SKEW_MS) nonces.delete(nonce);
    if (nonces.has(body.nonce)) return refuse(1004, '请求重复');
    // Recorded before redemption, so a nonce is spent even when the token is refused: repeating
    // that request at once gives 1004, not 2001 or 2002.
    nonces.set(body.nonce, now);
    const redeemed = tokens.redeem(body.token);
    // Redeeming marks even an expired token as used: first presented after six minutes it gives
    // 2001, and with a fresh nonce 2002.
    if ('refused' in redeemed) return redeemed.refused === 'used' ? refuse(2002, 'token 已使用') : refuse(2001, 'token 无效或已过期');
    const phone = redeemed.subject;
    // Signing the request's nonce with the phone ties this answer to that one request.
    return { code: 0, message: 'ok', data: { phone, sign: oneTapSign(options.appKey, oneTapAnswerText(body.nonce, phone)) } };
  });
};
