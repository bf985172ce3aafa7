/*
 * Plays the WeChat sign-in exchange as three GET routes that have to be called in order. The
 * authorize route issues a one-time code for a name, the token route trades that code for a random
 * access token, and the userinfo route turns token and openid into a profile. Codes and tokens
 * live in memory per registration of the plugin, so a restart forgets them. The openid and unionid
 * are derived from the name instead of stored, which keeps them the same across sign-ins.
 */
import crypto from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { createOneTimeCodes, stableId } from './oneTimeCodes.ts';

export interface WechatStandInOptions {
  appId: string;
  appSecret: string;
}

const UserQuery = Type.Object({ user: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })) });
/**
 * The fields are optional so that a missing one reaches the handler and gets a WeChat errcode;
 * only an over-long value is turned down by schema validation.
 */
const TokenQuery = Type.Object({
  appid: Type.Optional(Type.String({ maxLength: 64 })),
  secret: Type.Optional(Type.String({ maxLength: 128 })),
  code: Type.Optional(Type.String({ maxLength: 128 })),
  grant_type: Type.Optional(Type.String({ maxLength: 64 })),
});
const InfoQuery = Type.Object({ access_token: Type.Optional(Type.String({ maxLength: 256 })), openid: Type.Optional(Type.String({ maxLength: 64 })) });

/** Access tokens live two hours, as WeChat's do. */
const TOKEN_TTL_S = 7200;

/**
 * WeChat's open-platform sign-in for development: `GET /authorize?user=NAME` hands out a
 * one-time code (five minutes) as WeChat would hand it to the app, and the two OAuth calls
 * answer as WeChat does, errcodes included. The same NAME always has the same openid and
 * unionid. The app secret and tokens travel in the query, so these routes are kept out of the
 * request log. Register it at "/__dev/wechat".
 */
export const wechatStandIn: FastifyPluginAsync<WechatStandInOptions> = async (app, options) => {
  const codes = createOneTimeCodes('dev-wechat-');
  const tokens = new Map<string, { name: string; openid: string; expiresAt: number }>();
  const openidOf = (name: string): string => `o${stableId(`openid:${options.appId}`, name)}`;
  const unionidOf = (name: string): string => `u${stableId('unionid', name)}`;
  // Fastify writes its per-request lines, URL included, at info level, so a route level of warn
  // drops them while warnings and errors still appear.
  const quiet = { logLevel: 'warn' as const };
  // Refusals are returned as ordinary values, so they go out with HTTP 200 and the caller has to
  // look at errcode.
  const error = (errcode: number, errmsg: string) => ({ errcode, errmsg });

  app.get<{ Querystring: Static<typeof UserQuery> }>('/authorize', { ...quiet, schema: { querystring: UserQuery } }, async (request) => ({
    code: codes.issue(request.query.user ?? 'dev'),
  }));

  app.get<{ Querystring: Static<typeof TokenQuery> }>('/sns/oauth2/access_token', { ...quiet, schema: { querystring: TokenQuery } }, async (request) => {
    const { appid, secret, code, grant_type: grantType } = request.query;
    if (appid !== options.appId) return error(40013, 'invalid appid');
    // Both secrets are hashed first because timingSafeEqual throws on buffers of different length;
    // two SHA-256 digests are 32 bytes each whatever was sent.
    const given = crypto.createHash('sha256').update(secret ?? '').digest();
    if (!crypto.timingSafeEqual(given, crypto.createHash('sha256').update(options.appSecret).digest())) return error(40125, 'invalid appsecret');
    if (grantType !== 'authorization_code') return error(40002, 'invalid grant_type');
    // Redeeming comes last, so a wrong app id, secret or grant type does not use up the code.
    const redeemed = codes.redeem(code ?? '');
    if ('refused' in redeemed) {
      return redeemed.refused === 'used' ? error(40163, 'code been used') : redeemed.refused === 'expired' ? error(42003, 'code expired') : error(40029, 'invalid code');
    }
    const now = Date.now();
    // Expired tokens are removed only when a new one is issued. Until then userinfo answers 42001
    // for them, afterwards 40001.
    for (const [key, entry] of tokens) if (entry.expiresAt <= now) tokens.delete(key);
    const accessToken = crypto.randomBytes(32).toString('base64url');
    const openid = openidOf(redeemed.subject);
    tokens.set(accessToken, { name: redeemed.subject, openid, expiresAt: now + TOKEN_TTL_S * 1000 });
    return {
      access_token: accessToken,
      expires_in: TOKEN_TTL_S,
      refresh_token: crypto.randomBytes(32).toString('base64url'),
      openid,
      scope: 'snsapi_userinfo',
      unionid: unionidOf(redeemed.subject),
    };
  });

  app.get<{ Querystring: Static<typeof InfoQuery> }>('/sns/userinfo', { ...quiet, schema: { querystring: InfoQuery } }, async (request) => {
    const entry = tokens.get(request.query.access_token ?? '');
    if (!entry) return error(40001, 'invalid credential, access_token is invalid or not latest');
    if (entry.expiresAt <= Date.now()) return error(42001, 'access_token expired');
    if (request.query.openid !== entry.openid) return error(40003, 'invalid openid');
    return {
      openid: entry.openid,
      nickname: entry.name,
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: '',
      privilege: [],
      unionid: unionidOf(entry.name),
    };
  });
};
