import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { type MembersRepository, type NewMember, type SignInMember } from '../db/repositories/members.ts';
import type { RoutePlugin } from '../deps.ts';
import { issueToken, requestToken, requireMember, revokeToken } from '../http/auth.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { incrementCounter } from '../db/rateLimitStore.ts';
import { isPartyError } from '../parties/errors.ts';
import { DEFAULT_AVATAR } from '../pages.ts';
import { UserRecordSchema, type UserRecord } from '../personal/schemas.ts';
import { Nullable } from '../products/schemas.ts';
import { checkSmsCode, deliverSmsCode, type SmsPurpose } from '../sms/codes.ts';
import { isMobile } from '../sms/phoneRule.ts';
import { userRecord } from './member.ts';

export const LOGIN_MESSAGES = {
  badPhone: '请输入正确的手机号！',
  noCode: '验证码不可为空',
  cancelled: '该账号已注销，无法登录',
  phoneTaken: '该手机号已绑定其他账号',
  samePhone: '新手机号与当前手机号相同',
  unavailable: '该登录方式暂不可用，请使用手机验证码登录',
} as const;

const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 32 }) });

const LoginBody = Type.Object({
  platform: Type.Union([Type.Literal('MOBILE'), Type.Literal('QUICK'), Type.Literal('WXOPEN'), Type.Literal('APPLE')]),
  appType: Type.Optional(Type.String({ maxLength: 16 })),
  // A phone number, or for one-tap the credential of the carrier's check.
  phone: Type.Optional(Type.String({ maxLength: 128 })),
  code: Type.Optional(Type.String({ maxLength: 4096 })),
});

const BindBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 16 }),
  openId: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(Type.String({ maxLength: 200 })),
  sub: Type.Optional(Type.String({ maxLength: 200 })),
  unionid: Type.Optional(Type.String({ maxLength: 200 })),
});

const ChangeBody = Type.Object({ phone: Type.String({ maxLength: 32 }), code: Type.String({ maxLength: 16 }) });

/**
 * The stand-in identity of a development user's WeChat or Apple account. The stand-ins under
 * "/__dev/" hand out one-time credentials for a user U; the same user always names the same
 * account: openId "wx-open-<h>", unionId "wx-union-<h>", Apple sub "apple-<h>", with h the
 * first 24 hex digits of the SHA-256 of "dev-wx-U" (WeChat) or "dev-apple-U" (Apple).
 */
export function standInIdentity(credential: string): string {
  return crypto.createHash('sha256').update(credential).digest('hex').slice(0, 24);
}

/** How long a used Apple identity token is remembered: longer than Apple lets one live (ten minutes). */
const APPLE_TOKEN_KEPT_MS = 15 * 60 * 1000;

/**
 * True the first time `credential` is taken by any service process on this database. Its uses are
 * counted (by its hash, never the credential) in windows of APPLE_TOKEN_KEPT_MS, each use in its own
 * window and the next one, so a use again before APPLE_TOKEN_KEPT_MS has passed finds a count in
 * whichever window it falls in (a window's count is kept until that window ends).
 */
async function takeOnce(ctx: ServiceContext, credential: string, now: number): Promise<boolean> {
  const key = `apple-token:${crypto.createHash('sha256').update(credential).digest('base64url')}`;
  const current = await incrementCounter(ctx.db, key, APPLE_TOKEN_KEPT_MS, now);
  await incrementCounter(ctx.db, key, APPLE_TOKEN_KEPT_MS, now + APPLE_TOKEN_KEPT_MS);
  return current.count === 1;
}

function randomNickName(): string {
  return `弦屿用户${crypto.randomInt(0, 10000).toString().padStart(4, '0')}`;
}

const Nothing = { 200: envelopeOf(Type.Null()) };
const SignedIn = { 200: envelopeOf(Nullable(UserRecordSchema)) };

/** Sign-in answers: the user record with a new token, or a refusal the app shows. */
type SignInAnswer = Envelope<UserRecord | null>;

function memberForPhone(members: MembersRepository, phone: string, now: number): Promise<SignInMember> {
  return members.findOrCreate('phone', { phone, nickName: `弦屿用户${phone.slice(-4)}`, headImg: DEFAULT_AVATAR }, now);
}

async function signedIn(ctx: ServiceContext, member: SignInMember): Promise<SignInAnswer> {
  if (member.cancelled) return refusal(LOGIN_MESSAGES.cancelled);
  return ok(await userRecord(ctx, member.id, await issueToken(ctx, member.id)));
}

async function smsAnswer(ctx: ServiceContext, phone: string, purpose: SmsPurpose): Promise<Envelope<null>> {
  const sent = await deliverSmsCode(ctx, phone.trim(), purpose);
  return sent.ok ? ok(null) : refusal(sent.message);
}

/** Checks phone and code for binding; on success puts `phone` on `memberId` and answers the new record. */
async function bindPhone(ctx: ServiceContext, memberId: number, phone: string, code: string, changing: boolean): Promise<SignInAnswer> {
  if (!isMobile(phone)) return refusal(LOGIN_MESSAGES.badPhone);
  if (!code) return refusal(LOGIN_MESSAGES.noCode);
  const members = ctx.repos.members;
  if (changing && (await members.phoneOf(memberId)) === phone) return refusal(LOGIN_MESSAGES.samePhone);
  // The code is checked before the owner of the number, so nobody learns which numbers
  // have accounts without receiving a code on them.
  const checked = await checkSmsCode(ctx, phone, 'bindPhone', code);
  if (!checked.ok) return refusal(checked.message);
  if (!(await members.bindPhone(memberId, phone))) return refusal(LOGIN_MESSAGES.phoneTaken);
  return ok(await userRecord(ctx, memberId, await issueToken(ctx, memberId)));
}

/** SMS codes, sign-in on the four platforms, phone binding and phone change, sign-out. */
export const loginRoutes: RoutePlugin = (app, ctx) => {
  const members = ctx.repos.members;
  /** The member of a WeChat or Apple identity, added on its first sign-in. */
  const partyMember = (identity: 'openId' | 'appleSub', identities: Omit<NewMember, 'nickName' | 'headImg'>, nickName = ''): Promise<SignInMember> =>
    members.findOrCreate(identity, { ...identities, nickName: nickName.trim().slice(0, 20) || randomNickName(), headImg: DEFAULT_AVATAR }, ctx.now());

  /** A sign-in a party vouches for: its refusal or absence answers the party's own clear message. */
  const partySignIn = async (confirm: () => Promise<SignInMember | null>): Promise<SignInAnswer> => {
    try {
      const member = await confirm();
      return member ? signedIn(ctx, member) : refusal(LOGIN_MESSAGES.unavailable);
    } catch (error) {
      if (isPartyError(error)) {
        ctx.log.warn({ party: error.party, code: error.code }, 'a sign-in party refused or failed');
        return refusal(error.message);
      }
      throw error;
    }
  };

  app.post('/pub/v1/wx/sms/login', { schema: { body: PhoneBody, response: Nothing } }, async (request) =>
    smsAnswer(ctx, request.body.phone, 'login'),
  );

  app.post('/pub/v1/wx/sms/bindPhone', { schema: { body: PhoneBody, response: Nothing } }, async (request) =>
    smsAnswer(ctx, request.body.phone, 'bindPhone'),
  );

  app.post('/pub/v3/auth/login', { schema: { body: LoginBody, response: SignedIn } }, async (request): Promise<SignInAnswer> => {
    const phone = request.body.phone?.trim() ?? '';
    const code = request.body.code?.trim() ?? '';
    switch (request.body.platform) {
      case 'MOBILE': {
        if (!isMobile(phone)) return refusal(LOGIN_MESSAGES.badPhone);
        if (!code) return refusal(LOGIN_MESSAGES.noCode);
        const checked = await checkSmsCode(ctx, phone, 'login', code);
        if (!checked.ok) return refusal(checked.message);
        return signedIn(ctx, await memberForPhone(members, phone, ctx.now()));
      }
      case 'QUICK': {
        // The carrier's one-tap provider turns the app's token into the number; a number the
        // client sends is never taken.
        const token = code || phone;
        if (!token) return refusal(LOGIN_MESSAGES.unavailable);
        return partySignIn(async () => {
          const number = await ctx.parties.clients.onetap.phoneNumber(token);
          return isMobile(number) ? memberForPhone(members, number, ctx.now()) : null;
        });
      }
      case 'WXOPEN': {
        if (!code) return refusal(LOGIN_MESSAGES.unavailable);
        return partySignIn(async () => {
          const profile = await ctx.parties.clients.wechat.signIn(code);
          return partyMember('openId', { openId: profile.openid, ...(profile.unionid ? { unionId: profile.unionid } : {}) }, profile.nickname);
        });
      }
      case 'APPLE': {
        if (!code) return refusal(LOGIN_MESSAGES.unavailable);
        return partySignIn(async () => {
          const identity = await ctx.parties.clients.apple.verify(code);
          // An identity token stays valid until it expires; this service takes each one once.
          if (!(await takeOnce(ctx, code, ctx.now()))) return null;
          return partyMember('appleSub', { sub: identity.sub });
        });
      }
    }
  });

  // Binds a phone to the account that is signed in. The WeChat and Apple identifiers the
  // app sends along are not trusted: they could name someone else's account, and the
  // token already says whose account this is.
  app.post('/pub/v3/auth/bindPhone', { schema: { body: BindBody, response: SignedIn }, config: { member: true } }, async (request) =>
    bindPhone(ctx, requireMember(request), request.body.phone.trim(), request.body.code.trim(), false),
  );

  app.post('/v2/wx/member/bindPhone', { schema: { body: ChangeBody, response: SignedIn } }, async (request) =>
    bindPhone(ctx, requireMember(request), request.body.phone.trim(), request.body.code.trim(), true),
  );

  // Sign-out on this phone: the request's own token stops working; other sessions stay.
  app.post('/v3/member/logout', { schema: { response: Nothing } }, async (request) => {
    requireMember(request);
    await revokeToken(ctx, requestToken(request));
    return ok(null);
  });
};
