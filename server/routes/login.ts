import crypto from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/database.ts';
import type { RoutePlugin } from '../deps.ts';
import { redeemStandInCredential } from '../dev/identity.ts';
import { issueToken, requestToken, requireMember, revokeToken } from '../http/auth.ts';
import { fail, ok, type Envelope } from '../http/envelope.ts';
import { DEFAULT_AVATAR } from '../pages.ts';
import { checkSmsCode, sendSmsCode, type SmsPurpose } from '../sms/codes.ts';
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

interface Found {
  id: number;
  cancelled: number;
}

/**
 * The stand-in identity of a development user's WeChat or Apple account. The stand-ins under
 * "/__dev/" hand out one-time credentials for a user U; the same user always names the same
 * account: openId "wx-open-<h>", unionId "wx-union-<h>", Apple sub "apple-<h>", with h the
 * first 24 hex digits of the SHA-256 of "dev-wx-U" (WeChat) or "dev-apple-U" (Apple).
 */
export function standInIdentity(credential: string): string {
  return crypto.createHash('sha256').update(credential).digest('hex').slice(0, 24);
}

function randomNickName(): string {
  return `弦屿用户${crypto.randomInt(0, 10000).toString().padStart(4, '0')}`;
}

function createMember(
  db: Db,
  fields: { phone?: string; openId?: string; unionId?: string; sub?: string; nickName: string },
): Found {
  const id = db
    .prepare(
      'INSERT INTO members (phone, open_id, union_id, apple_sub, nick_name, head_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      fields.phone ?? null,
      fields.openId ?? null,
      fields.unionId ?? null,
      fields.sub ?? null,
      fields.nickName,
      DEFAULT_AVATAR,
      Date.now(),
    ).lastInsertRowid;
  return { id: Number(id), cancelled: 0 };
}

function findBy(db: Db, column: 'phone' | 'open_id' | 'apple_sub', value: string): Found | undefined {
  const sql = {
    phone: 'SELECT id, cancelled FROM members WHERE phone = ?',
    open_id: 'SELECT id, cancelled FROM members WHERE open_id = ?',
    apple_sub: 'SELECT id, cancelled FROM members WHERE apple_sub = ?',
  }[column];
  return db.prepare(sql).get(value) as Found | undefined;
}

function memberForPhone(db: Db, phone: string): Found {
  return findBy(db, 'phone', phone) ?? createMember(db, { phone, nickName: `弦屿用户${phone.slice(-4)}` });
}

function signedIn(db: Db, member: Found): Envelope {
  if (member.cancelled) return fail(LOGIN_MESSAGES.cancelled);
  return ok(userRecord(db, member.id, issueToken(db, member.id)));
}

function smsAnswer(db: Db, phone: string, purpose: SmsPurpose): Envelope {
  const sent = sendSmsCode(db, phone.trim(), purpose);
  return sent.ok ? ok(null) : fail(sent.message);
}

/** Checks phone and code for binding; on success puts `phone` on `memberId` and answers the new record. */
function bindPhone(db: Db, memberId: number, phone: string, code: string, changing: boolean): Envelope {
  if (!isMobile(phone)) return fail(LOGIN_MESSAGES.badPhone);
  if (!code) return fail(LOGIN_MESSAGES.noCode);
  const current = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId) as string | null;
  if (changing && current === phone) return fail(LOGIN_MESSAGES.samePhone);
  // The code is checked before the owner of the number, so nobody learns which numbers
  // have accounts without receiving a code on them.
  const checked = checkSmsCode(db, phone, 'bindPhone', code);
  if (!checked.ok) return fail(checked.message);
  const owner = findBy(db, 'phone', phone);
  if (owner && owner.id !== memberId) return fail(LOGIN_MESSAGES.phoneTaken);
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId);
  return ok(userRecord(db, memberId, issueToken(db, memberId)));
}

/** SMS codes, sign-in on the four platforms, phone binding and phone change, sign-out. */
export const loginRoutes: RoutePlugin = (app, { db, config }) => {
  app.post<{ Body: Static<typeof PhoneBody> }>('/pub/v1/wx/sms/login', { schema: { body: PhoneBody } }, async (request) =>
    smsAnswer(db, request.body.phone, 'login'),
  );

  app.post<{ Body: Static<typeof PhoneBody> }>('/pub/v1/wx/sms/bindPhone', { schema: { body: PhoneBody } }, async (request) =>
    smsAnswer(db, request.body.phone, 'bindPhone'),
  );

  app.post<{ Body: Static<typeof LoginBody> }>('/pub/v3/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const phone = request.body.phone?.trim() ?? '';
    const code = request.body.code?.trim() ?? '';
    switch (request.body.platform) {
      case 'MOBILE': {
        if (!isMobile(phone)) return fail(LOGIN_MESSAGES.badPhone);
        if (!code) return fail(LOGIN_MESSAGES.noCode);
        const checked = checkSmsCode(db, phone, 'login', code);
        if (!checked.ok) return fail(checked.message);
        return signedIn(db, memberForPhone(db, phone));
      }
      case 'QUICK': {
        // The carrier's one-tap service vouches for the number. This service has no carrier to
        // ask: it takes only a one-time credential from the development stand-in, never a number.
        const number = config.dev ? redeemStandInCredential(db, 'quick', code || phone) : null;
        if (number === null) return fail(LOGIN_MESSAGES.unavailable);
        return signedIn(db, memberForPhone(db, number));
      }
      case 'WXOPEN': {
        const user = config.dev && code ? redeemStandInCredential(db, 'wechat', code) : null;
        if (user === null) return fail(LOGIN_MESSAGES.unavailable);
        const h = standInIdentity(`dev-wx-${user}`);
        const member =
          findBy(db, 'open_id', `wx-open-${h}`) ??
          createMember(db, { openId: `wx-open-${h}`, unionId: `wx-union-${h}`, nickName: randomNickName() });
        return signedIn(db, member);
      }
      case 'APPLE': {
        const user = config.dev && code ? redeemStandInCredential(db, 'apple', code) : null;
        if (user === null) return fail(LOGIN_MESSAGES.unavailable);
        const sub = `apple-${standInIdentity(`dev-apple-${user}`)}`;
        return signedIn(db, findBy(db, 'apple_sub', sub) ?? createMember(db, { sub, nickName: randomNickName() }));
      }
    }
  });

  // Binds a phone to the account that is signed in. The WeChat and Apple identifiers the
  // app sends along are not trusted: they could name someone else's account, and the
  // token already says whose account this is.
  app.post<{ Body: Static<typeof BindBody> }>('/pub/v3/auth/bindPhone', { schema: { body: BindBody }, config: { member: true } }, async (request) =>
    bindPhone(db, requireMember(request), request.body.phone.trim(), request.body.code.trim(), false),
  );

  app.post<{ Body: Static<typeof ChangeBody> }>('/v2/wx/member/bindPhone', { schema: { body: ChangeBody } }, async (request) =>
    bindPhone(db, requireMember(request), request.body.phone.trim(), request.body.code.trim(), true),
  );

  // Sign-out on this phone: the request's own token stops working; other sessions stay.
  app.post('/v3/member/logout', async (request) => {
    requireMember(request);
    revokeToken(db, requestToken(request));
    return ok(null);
  });
};
