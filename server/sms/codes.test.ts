import { describe, expect, it } from 'vitest';
import { testContext } from '../testing.ts';
import { HttpError } from '../http/envelope.ts';
import { SMS_MESSAGES, checkSmsCode, lastSmsCode, sendSmsCode, type SentSms } from './codes.ts';
import { isMobile } from './phoneRule.ts';

const PHONE = '13912345678';
const T0 = 1_700_000_000_000;

function sent(ctx = testContext(), purpose: 'login' | 'bindPhone' = 'login') {
  const result = sendSmsCode(ctx, PHONE, purpose, T0);
  if (!result.ok) throw new Error(result.message);
  return { ctx, code: result.code };
}

/** The status and message a call is refused with, or null when it is not refused. */
function refusal(call: () => unknown): { status: number; message: string } | null {
  try {
    call();
    return null;
  } catch (error) {
    if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
    throw error;
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Midnight of a service day (China time) a while after T0. */
const MIDNIGHT = Date.UTC(2023, 10, 15, 16);

function otherCode(code: string): string {
  return code === '0000' ? '0001' : '0000';
}

describe('phone rule', () => {
  it.each([
    ['14212345678', false],
    ['19412345678', false],
    ['14712345678', true],
    ['19912345678', true],
    ['13012345678', true],
    ['139123456789', false],
    ['1391234567', false],
    ['1391234567a', false],
    ['', false],
  ])('%s → %s', (phone, expected) => {
    expect(isMobile(phone)).toBe(expected);
  });
});

describe('SMS codes', () => {
  it('sends 4 random digits, refuses bad numbers and tells the listener', () => {
    const ctx = testContext();
    const heard: SentSms[] = [];
    ctx.events.smsSent.on((sms) => heard.push(sms));
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const result = sendSmsCode(ctx, `1391234${String(i).padStart(4, '0')}`, 'login', T0);
      expect(result).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{4}$/) });
      if (result.ok) codes.add(result.code);
    }
    expect(codes.size).toBeGreaterThan(1);
    expect(heard).toHaveLength(20);
    expect(heard[0]).toMatchObject({ phone: '13912340000', purpose: 'login', sentAt: T0 });
    expect(sendSmsCode(ctx, '14212345678', 'login', T0)).toEqual({ ok: false, message: SMS_MESSAGES.badPhone });
    expect(heard).toHaveLength(20);
  });

  it('accepts a code once, only for its phone and purpose', () => {
    const { ctx, code } = sent();
    expect(checkSmsCode(ctx, '13912345679', 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(checkSmsCode(ctx, PHONE, 'bindPhone', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
    expect(checkSmsCode(ctx, PHONE, 'login', code, T0 + 2000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
  });

  it.each([
    [5 * 60 * 1000 - 1, { ok: true }],
    [5 * 60 * 1000, { ok: false, message: SMS_MESSAGES.expired }],
  ])('a code checked %i ms after sending → %o', (after, expected) => {
    const { ctx, code } = sent();
    expect(checkSmsCode(ctx, PHONE, 'login', code, T0 + after)).toEqual(expected);
  });

  it('allows one code per phone per 60 s, whatever the purpose', () => {
    const { ctx } = sent();
    expect(refusal(() => sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 59_999))).toEqual({ status: 429, message: '验证码发送过于频繁，请1秒后再试' });
    expect(refusal(() => sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 33_000))).toEqual({ status: 429, message: '验证码发送过于频繁，请27秒后再试' });
    expect(sendSmsCode(ctx, '13912345679', 'login', T0 + 1).ok).toBe(true);
    expect(sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 60_000).ok).toBe(true);
  });

  it('a newer code replaces the older one of the same purpose', () => {
    const { ctx, code: first } = sent();
    const second = sendSmsCode(ctx, PHONE, 'login', T0 + 60_000);
    if (!second.ok) throw new Error(second.message);
    if (first !== second.code) {
      expect(checkSmsCode(ctx, PHONE, 'login', first, T0 + 61_000)).toMatchObject({ ok: false });
    }
    expect(checkSmsCode(ctx, PHONE, 'login', second.code, T0 + 61_000)).toEqual({ ok: true });
  });

  it('ends the code after 5 wrong tries, even for the right code', () => {
    const { ctx, code } = sent();
    const wrong = otherCode(code);
    const answers = [1, 2, 3, 4, 5].map(() => checkSmsCode(ctx, PHONE, 'login', wrong, T0 + 1000));
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ ok: false, message: SMS_MESSAGES.wrong }));
    expect(answers[4]).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
    expect(checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
  });

  it('accepts the right code after 4 wrong tries', () => {
    const { ctx, code } = sent();
    for (let i = 0; i < 4; i++) checkSmsCode(ctx, PHONE, 'login', otherCode(code), T0 + 1000);
    expect(checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
  });

  it('keeps the last code of a phone for the inbox', () => {
    const { ctx, code } = sent(testContext(), 'bindPhone');
    expect(lastSmsCode(ctx, PHONE)).toEqual({ phone: PHONE, purpose: 'bindPhone', code, sentAt: T0 });
    expect(lastSmsCode(ctx, '13912345679')).toBeNull();
  });

  it('sends a phone at most its daily codes, counted per service day', () => {
    const ctx = testContext({ smsPerPhoneDay: 3 });
    const morning = MIDNIGHT + 8 * 60 * MINUTE;
    for (let i = 0; i < 3; i++) expect(sendSmsCode(ctx, PHONE, 'login', morning + i * MINUTE).ok).toBe(true);
    expect(refusal(() => sendSmsCode(ctx, PHONE, 'login', morning + 3 * MINUTE))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    expect(refusal(() => sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY - 1))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    expect(sendSmsCode(ctx, '13912345679', 'login', morning + 3 * MINUTE).ok).toBe(true);
    expect(sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY).ok).toBe(true);
  });

  it('locks a phone for the rest of the day after 10 wrong codes, over several codes', () => {
    const ctx = testContext({ smsPerPhoneDay: 100 });
    const at = (n: number) => MIDNIGHT + 60 * MINUTE + n * MINUTE;
    const wrongTwice = (n: number) => {
      const result = sendSmsCode(ctx, PHONE, 'login', at(n));
      if (!result.ok) throw new Error(result.message);
      const answers = [0, 1].map(() => refusal(() => checkSmsCode(ctx, PHONE, 'login', otherCode(result.code), at(n))));
      return { code: result.code, answers };
    };
    for (let n = 0; n < 4; n++) expect(wrongTwice(n).answers).toEqual([null, null]);
    const fifth = wrongTwice(4);
    expect(fifth.answers).toEqual([null, { status: 429, message: SMS_MESSAGES.locked }]);
    expect(refusal(() => checkSmsCode(ctx, PHONE, 'login', fifth.code, at(4)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    expect(refusal(() => sendSmsCode(ctx, PHONE, 'login', at(6)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    // Another phone is not touched, and the next service day starts afresh.
    expect(sendSmsCode(ctx, '13912345679', 'login', at(6)).ok).toBe(true);
    const tomorrow = sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY);
    if (!tomorrow.ok) throw new Error(tomorrow.message);
    expect(checkSmsCode(ctx, PHONE, 'login', tomorrow.code, MIDNIGHT + DAY + 1000)).toEqual({ ok: true });
  });
});
