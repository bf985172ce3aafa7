import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { isPartyError } from '../parties/errors.ts';
import { dayName, dayStart } from '../http/serviceDay.ts';
import { isMobile } from './phoneRule.ts';

/** What a code was asked for; a code only signs the action it was sent for. */
export type SmsPurpose = 'login' | 'bindPhone' | 'changePhone' | 'realName' | 'proxy' | 'shopLogin';

/** A code as it went out, for the log and the development inbox. */
export interface SentSms {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  /** Already handed to the SMS provider by the sender; otherwise the channel's listener delivers it. */
  delivered?: boolean;
}

/** How long a code is good for, as the message tells the member. */
const CODE_MINUTES = 5;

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

/** A reserved code: the digits, and its row (given back when the provider cannot send it). */
interface Reserved {
  code: string;
  id: number;
}

/**
 * Makes and records (hashed) a new 4-digit code for `phone` and `purpose`, within the limits:
 * throws a 429 `HttpError` for a second code to the same phone within 60 s (whatever the
 * purpose), past the phone's codes of the day, and while the phone is locked by wrong codes.
 * A new code replaces the unused older ones of the same phone and purpose.
 */
async function reserveCode(ctx: ServiceContext, phone: string, purpose: SmsPurpose, now: number): Promise<Reserved> {
  const code = crypto.randomInt(0, 10000).toString().padStart(4, '0');
  // The phone's turn is held for the whole check and write, so two requests in any processes
  // cannot both pass the minute or the day's last code.
  const reserved = await ctx.transaction(async (tx): Promise<{ refused: string } | { id: number }> => {
    const codes = tx.repos.smsCodes;
    await codes.lockPhone(phone);
    if ((await codes.wrongOn(phone, dayName(now))) >= SMS_WRONG_PER_DAY) return { refused: SMS_MESSAGES.locked };
    const last = await codes.lastSentAt(phone);
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
      return { refused: SMS_MESSAGES.tooOften(Math.max(1, Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000))) };
    }
    if ((await codes.sentSince(phone, dayStart(now))) >= ctx.config.smsPerPhoneDay) return { refused: SMS_MESSAGES.perDay };
    return { id: await codes.add(phone, purpose, codeHash(ctx, phone, purpose, code), now, now + SMS_CODE_TTL_MS) };
  });
  if ('refused' in reserved) throw tooMany(reserved.refused);
  return { code, id: reserved.id };
}

/**
 * Sends a new code to `phone` through the SMS provider and answers once it is sent. Refuses
 * a number that breaks the phone rule; the limits of `reserveCode` throw 429. When the
 * provider cannot send it, the code is given back (the phone's minute and its day's count
 * are not used up) and the provider's clear message is answered.
 */
export async function deliverSmsCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  now: number = ctx.now(),
): Promise<{ ok: true } | { ok: false; message: string }> {
  if (!isMobile(phone)) return { ok: false, message: SMS_MESSAGES.badPhone };
  const { code, id } = await reserveCode(ctx, phone, purpose, now);
  try {
    await ctx.parties.clients.sms.sendCode(phone, code, CODE_MINUTES);
  } catch (error) {
    await ctx.repos.smsCodes.retract(id);
    if (!isPartyError(error)) throw error;
    ctx.log.warn({ phone, purpose, code: error.code }, 'the SMS provider did not send a code');
    return { ok: false, message: error.message };
  }
  remember(ctx, { phone, purpose, code, sentAt: now });
  ctx.events.smsSent.emit([{ phone, purpose, code, sentAt: now, delivered: true }]);
  return { ok: true };
}

/**
 * Makes a new code for `phone` and answers it at once; the SMS-sent channel's listener hands
 * it to the provider (`deliverSentCodes`), which logs a code it cannot send. Callers that can wait use `deliverSmsCode`, which answers the provider's refusal.
 */
export async function sendSmsCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  now: number = ctx.now(),
): Promise<{ ok: true; code: string } | { ok: false; message: string }> {
  if (!isMobile(phone)) return { ok: false, message: SMS_MESSAGES.badPhone };
  const { code } = await reserveCode(ctx, phone, purpose, now);
  remember(ctx, { phone, purpose, code, sentAt: now });
  ctx.events.smsSent.emit([{ phone, purpose, code, sentAt: now }]);
  return { ok: true, code };
}

/** Hands every code `sendSmsCode` made to the SMS provider; one it cannot send is logged. */
export function deliverSentCodes(ctx: ServiceContext): void {
  ctx.events.smsSent.on((sms) => {
    if (sms.delivered) return;
    ctx.parties.clients.sms.sendCode(sms.phone, sms.code, CODE_MINUTES).catch((error: unknown) => {
      ctx.log.warn({ phone: sms.phone, purpose: sms.purpose, code: isPartyError(error) ? error.code : 'unexpected' }, 'the SMS provider did not send a code');
    });
  });
}

/**
 * A code as stored: the HMAC of phone, purpose and digits under the service's code key, so
 * the database alone (a copy, a backup) gives no code away, not even by trying all 10 000.
 */
function codeHash(ctx: ServiceContext, phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHmac('sha256', ctx.keys.smsCode).update(`${phone}\n${purpose}\n${code}`).digest('hex');
}

/** Outside production the last code of each phone is kept in memory for the development tools and tests. */
function remember(ctx: ServiceContext, sms: SentSms): void {
  if (!ctx.config.dev) return;
  const outbox = devOutbox(ctx);
  outbox.delete(sms.phone);
  outbox.set(sms.phone, sms);
  if (outbox.size > 1000) outbox.delete(outbox.keys().next().value as string);
}

const outboxes = new WeakMap<ServiceContext, Map<string, SentSms>>();
function devOutbox(ctx: ServiceContext): Map<string, SentSms> {
  let outbox = outboxes.get(ctx);
  if (!outbox) {
    outbox = new Map();
    outboxes.set(ctx, outbox);
  }
  return outbox;
}

/**
 * Checks `code` against the live code of `phone` and `purpose` and uses it up when it
 * matches (unless `keep`: then the step it guards uses it, with `smsCodes.use`, once it has succeeded). A wrong code counts a try; the fifth wrong try ends the code, so four digits
 * cannot be guessed by trying them all. Wrong codes also count per phone and day: from the
 * tenth on, every check of that phone throws a 429 `HttpError` until the next service day.
 */
export async function checkSmsCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number = ctx.now(),
  options: { keep?: boolean } = {},
): Promise<{ ok: true } | { ok: false; message: string }> {
  const day = dayName(now);
  // Checks of one phone take turns (in any processes), so concurrent guesses each count, and
  // one code signs one request.
  const result = await ctx.transaction(async (tx): Promise<{ ok: true } | { ok: false; message: string }> => {
    const codes = tx.repos.smsCodes;
    await codes.lockPhone(phone);
    if ((await codes.wrongOn(phone, day)) >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
    const row = await codes.live(phone, purpose);
    if (!row) return { ok: false, message: SMS_MESSAGES.missing };
    if (now >= row.expiresAt) return { ok: false, message: SMS_MESSAGES.expired };
    if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return { ok: false, message: SMS_MESSAGES.tooManyTries };
    if (!sameCode(row.code, codeHash(ctx, phone, purpose, code.trim()))) {
      const counted = await codes.wrongTry(row.id, SMS_MAX_WRONG_TRIES, phone, day);
      if (counted.wrongToday >= SMS_WRONG_PER_DAY) return { ok: false, message: SMS_MESSAGES.locked };
      return { ok: false, message: counted.tries >= SMS_MAX_WRONG_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong };
    }
    if (!options.keep && !(await codes.use(row.id))) return { ok: false, message: SMS_MESSAGES.missing };
    return { ok: true };
  });
  // Thrown after the transaction, so the wrong try that reached the limit is kept.
  if (!result.ok && result.message === SMS_MESSAGES.locked) throw tooMany(result.message);
  return result;
}

/**
 * The last code made for `phone` (any purpose) by this process outside production, for the
 * development tools and tests; null when none, and always in production, where codes are kept
 * only hashed. (The development inbox reads what the SMS stand-in received.)
 */
export function lastSmsCode(ctx: ServiceContext, phone: string): SentSms | null {
  const sms = ctx.config.dev ? devOutbox(ctx).get(phone) : undefined;
  return sms ? { phone: sms.phone, purpose: sms.purpose, code: sms.code, sentAt: sms.sentAt } : null;
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
