import crypto from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import type { RoutePlugin } from '../deps.ts';
import { fail } from '../http/envelope.ts';
import { isMobile } from '../sms/phoneRule.ts';

/** What a stand-in credential vouches for: a phone number (one-tap) or a development user. */
export type StandInKind = 'quick' | 'wechat' | 'apple';

/** A credential handed out, kept in `ctx.parties.signInStandIns` until it is used or expires. */
export interface StandInCredential {
  kind: StandInKind;
  subject: string;
  expiresAt: number;
}

/** A credential is good for one sign-in within five minutes, like the parties' own. */
export const STAND_IN_CREDENTIAL_TTL_MS = 5 * 60 * 1000;

function issued(ctx: ServiceContext): Map<string, StandInCredential> {
  return ctx.parties.signInStandIns;
}

/** Hands out a new one-time credential of `kind` for `subject`. */
export function issueStandInCredential(ctx: ServiceContext, kind: StandInKind, subject: string, now: number = ctx.now()): string {
  const map = issued(ctx);
  for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
  const credential = `dev-${kind}-${crypto.randomBytes(16).toString('hex')}`;
  map.set(credential, { kind, subject, expiresAt: now + STAND_IN_CREDENTIAL_TTL_MS });
  return credential;
}

/**
 * The subject of a credential a stand-in issued for `kind`, used up by this call; null for
 * anything else (a bare phone number, a guessed, expired or already used credential).
 */
export function redeemStandInCredential(ctx: ServiceContext, kind: StandInKind, credential: string, now: number = ctx.now()): string | null {
  const map = issued(ctx);
  const entry = map.get(credential);
  if (!entry || entry.kind !== kind) return null;
  map.delete(credential);
  return entry.expiresAt > now ? entry.subject : null;
}

const UserQuery = Type.Object({ user: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })) });
const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });

/**
 * The sign-in parties of the phone: the carrier's one-tap number check, WeChat and Apple.
 * Each hands out a one-time credential, as the party would hand it to the app; the sign-in
 * entry takes nothing else. The same development user always finds the same account.
 */
export const identityStandIns: RoutePlugin = (app, ctx) => {
  app.get<{ Querystring: Static<typeof PhoneQuery> }>('/quick/authorize', { schema: { querystring: PhoneQuery } }, async (request, reply) => {
    const phone = request.query.phone.trim();
    if (!isMobile(phone)) return reply.status(400).send(fail('请输入正确的手机号！', 400));
    return { token: issueStandInCredential(ctx, 'quick', phone) };
  });

  app.get<{ Querystring: Static<typeof UserQuery> }>('/wechat/authorize', { schema: { querystring: UserQuery } }, async (request) => ({
    code: issueStandInCredential(ctx, 'wechat', request.query.user ?? 'dev'),
  }));

  app.get<{ Querystring: Static<typeof UserQuery> }>('/apple/identity', { schema: { querystring: UserQuery } }, async (request) => ({
    identityToken: issueStandInCredential(ctx, 'apple', request.query.user ?? 'dev'),
  }));
};
