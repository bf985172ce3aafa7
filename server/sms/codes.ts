import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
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
  tooOften: '验证码发送过于频繁，请60秒后再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  perDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  perClient: '获取验证码过于频繁，请稍后再试',
  perMinute: '短信服务繁忙，请稍后再试',
  locked: '验证码错误次数过多，该手机号今日已无法使用验证码登录，请明天再试',
} as const;

/** Limits on codes sent; the service sets them from its settings. */
export interface SmsLimits {
  /** Codes one phone may be sent per service day. */
  perPhoneDay: number;
}

const limitsOf = new WeakMap<Db, SmsLimits>();

/** Sets the limits that `sendSmsCode` applies to codes sent through `db`. */
export function configureSms(db: Db, limits: SmsLimits): void {
  limitsOf.set(db, limits);
}

/** A refusal because of a flood limit: HTTP 429 with the envelope, which the app toasts. */
function tooMany(message: string): HttpError {
  return new HttpError(429, message);
}

type SmsListener = (sms: SentSms) => void;
const listeners = new WeakMap<Db, SmsListener>();

/**
 * Registers the one listener told about every code sent through `db` (the service logs it;
 * a real deployment would hand it to the SMS gateway here).
 */
export function onSmsSent(db: Db, listener: SmsListener): void {
  listeners.set(db, listener);
}

/**
 * Makes and records a new 4-digit code for `phone` and `purpose`. Refuses a number that
 * breaks the phone rule; throws a 429 `HttpError` for a second code to the same phone within
 * 60 s (whatever the purpose), past the phone's codes of the day, and while the phone is
 * locked by wrong codes. A new code replaces the unused older ones of the same phone and purpose.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  now: number = Date.now(),
): { ok: true; code: string } | { ok: false; message: string } {
  if (!isMobile(phone)) return { ok: false, message: SMS_MESSAGES.badPhone };
  const code = crypto.randomInt(0, 10000).toString().padStart(4, '0');
  const perPhoneDay = limitsOf.get(db)?.perPhoneDay ?? 10;
  const refusal = db.transaction((): string | null => {
    if (wrongToday(db, phone, now) >= SMS_WRONG_PER_DAY) return SMS_MESSAGES.locked;
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) return SMS_MESSAGES.tooOften;
    const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck().get(phone, dayStart(now)) as number;
    if (today >= perPhoneDay) return SMS_MESSAGES.perDay;
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      now + SMS_CODE_TTL_MS,
    );
    return null;
  })();
  if (refusal) throw tooMany(refusal);
  listeners.get(db)?.({ phone, purpose, code, sentAt: now });
  return { ok: true, code };
}

/**
 * Checks `code` against the live code of `phone` and `purpose` and uses it up when it
 * matches. A wrong code counts a try; the fifth wrong try ends the code, so four digits
 * cannot be guessed by trying them all. Wrong codes also count per phone and day: from the
 * tenth on, every check of that phone throws a 429 `HttpError` until the next service day.
 */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number = Date.now(),
): { ok: true } | { ok: false; message: string } {
  const result = db.transaction((): { ok: true } | { ok: false; message: string } => {
    if (wrongToday(db, phone, now) >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
    const row = db
      .prepare(
        'SELECT id, code, expires_at AS expiresAt, wrong_tries AS wrongTries FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose) as { id: number; code: string; expiresAt: number; wrongTries: number } | undefined;
    if (!row) return { ok: false, message: SMS_MESSAGES.missing };
    if (now >= row.expiresAt) return { ok: false, message: SMS_MESSAGES.expired };
    if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return { ok: false, message: SMS_MESSAGES.tooManyTries };
    if (!sameCode(row.code, code.trim())) {
      const tries = row.wrongTries + 1;
      db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
      db.prepare(
        'INSERT INTO sms_wrong_codes (phone, day, wrong) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET wrong = wrong + 1',
      ).run(phone, dayName(now));
      if (wrongToday(db, phone, now) >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
      return { ok: false, message: tries >= SMS_MAX_WRONG_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong };
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  })();
  // Thrown after the transaction, so the wrong try that reached the limit is kept.
  if (!result.ok && result.message === SMS_MESSAGES.locked) throw tooMany(result.message);
  return result;
}

function wrongToday(db: Db, phone: string, now: number): number {
  const wrong = db.prepare('SELECT wrong FROM sms_wrong_codes WHERE phone = ? AND day = ?').pluck().get(phone, dayName(now));
  return typeof wrong === 'number' ? wrong : 0;
}

/** The last code sent to `phone` (any purpose), for the development inbox; null when none. */
export function lastSmsCode(db: Db, phone: string): SentSms | null {
  const row = db
    .prepare('SELECT phone, purpose, code, sent_at AS sentAt FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as SentSms | undefined;
  return row ?? null;
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
