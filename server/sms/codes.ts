import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { dayName, dayStart } from '../http/serviceDay.ts';
import { isMobile } from './phoneRule.ts';

/** What a code was asked for; a code only signs the action it was sent for. */
export type SmsPurpose = 'login' | 'bindPhone' | 'changePhone' | 'realName' | 'proxy';

/** A code as it went out, for the log and the development inbox. */
export interface SentSms {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;
/** Wrong codes one phone may give in a service day before its codes are refused until the next. */
export const SMS_WRONG_PER_DAY = 10;

export const SMS_MESSAGES = {
  badPhone: '请输入正确的手机号！',
  /** A second code within the minute, with the seconds really left before the phone may have another. */
  tooOften: (seconds: number): string => `验证码发送过于频繁，请${seconds}秒后再试`,
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  perDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  perClient: '获取验证码过于频繁，请稍后再试',
  perMinute: '短信服务繁忙，请稍后再试',
  locked: '验证码错误次数过多，该手机号今日已无法使用验证码登录，请明天再试',
} as const;

/** A refusal because of a flood limit: HTTP 429 with the envelope, which the app toasts. */
function tooMany(message: string): HttpError {
  return new HttpError(429, message);
}

/**
 * Makes and records a new 4-digit code for `phone` and `purpose`. Refuses a number that
 * breaks the phone rule; throws a 429 `HttpError` for a second code to the same phone within
 * 60 s (whatever the purpose), past the phone's codes of the day, and while the phone is
 * locked by wrong codes. A new code replaces the unused older ones of the same phone and purpose.
 */
export function sendSmsCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  now: number = ctx.now(),
): { ok: true; code: string } | { ok: false; message: string } {
  if (!isMobile(phone)) return { ok: false, message: SMS_MESSAGES.badPhone };
  const code = crypto.randomInt(0, 10000).toString().padStart(4, '0');
  const codes = ctx.repos.smsCodes;
  const refusal = ctx.transaction((): string | null => {
    if (codes.wrongOn(phone, dayName(now)) >= SMS_WRONG_PER_DAY) return SMS_MESSAGES.locked;
    const last = codes.lastSentAt(phone);
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
      return SMS_MESSAGES.tooOften(Math.max(1, Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)));
    }
    if (codes.sentSince(phone, dayStart(now)) >= ctx.config.smsPerPhoneDay) return SMS_MESSAGES.perDay;
    codes.add(phone, purpose, code, now, now + SMS_CODE_TTL_MS);
    return null;
  });
  if (refusal) throw tooMany(refusal);
  ctx.events.smsSent.emit([{ phone, purpose, code, sentAt: now }]);
  return { ok: true, code };
}

/**
 * Checks `code` against the live code of `phone` and `purpose` and uses it up when it
 * matches. A wrong code counts a try; the fifth wrong try ends the code, so four digits
 * cannot be guessed by trying them all. Wrong codes also count per phone and day: from the
 * tenth on, every check of that phone throws a 429 `HttpError` until the next service day.
 */
export function checkSmsCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number = ctx.now(),
): { ok: true } | { ok: false; message: string } {
  const codes = ctx.repos.smsCodes;
  const day = dayName(now);
  const result = ctx.transaction((): { ok: true } | { ok: false; message: string } => {
    if (codes.wrongOn(phone, day) >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
    const row = codes.live(phone, purpose);
    if (!row) return { ok: false, message: SMS_MESSAGES.missing };
    if (now >= row.expiresAt) return { ok: false, message: SMS_MESSAGES.expired };
    if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return { ok: false, message: SMS_MESSAGES.tooManyTries };
    if (!sameCode(row.code, code.trim())) {
      const tries = row.wrongTries + 1;
      codes.wrongTry(row.id, tries, phone, day);
      if (codes.wrongOn(phone, day) >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
      return { ok: false, message: tries >= SMS_MAX_WRONG_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong };
    }
    codes.use(row.id);
    return { ok: true };
  });
  // Thrown after the transaction, so the wrong try that reached the limit is kept.
  if (!result.ok && result.message === SMS_MESSAGES.locked) throw tooMany(result.message);
  return result;
}

/** The last code sent to `phone` (any purpose), for the development inbox; null when none. */
export function lastSmsCode(ctx: ServiceContext, phone: string): SentSms | null {
  const row = ctx.repos.smsCodes.last(phone);
  return row ? { ...row, purpose: row.purpose as SmsPurpose } : null;
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
