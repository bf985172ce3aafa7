/*
 * Drives the SMS code functions against a test context with the time passed in as an argument, so
 * no test waits and limits can be probed to the millisecond. `sent` opens a context and sends a
 * first code at T0; later sends and checks use offsets from it. A resolved `{ ok: false }` answer
 * is compared directly, while a thrown 429 goes through `refusal`. The tests reuse PHONE and T0,
 * so they rely on each context starting without codes or counts. The last block runs sends and
 * checks in parallel to exercise the per-phone turn.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing.ts';
import { HttpError } from '../http/envelope.ts';
import { SMS_MESSAGES, checkSmsCode, lastSmsCode, sendSmsCode, type SentSms } from './codes.ts';
import { isMobile } from './phoneRule.ts';

const PHONE = '13912345678';
/**
 * 06:13:20 on 2023-11-15 in China time, which is why the wrong-try count further down is read
 * under that day name.
 */
const T0 = 1_700_000_000_000;

async function sent(purpose: 'login' | 'bindPhone' = 'login') {
  const ctx = await testContext();
  const result = await sendSmsCode(ctx, PHONE, purpose, T0);
  if (!result.ok) throw new Error(result.message);
  return { ctx, code: result.code };
}

/** The status and message a call is refused with, or null when it is not refused. */
async function refusal(call: () => Promise<unknown>): Promise<{ status: number; message: string } | null> {
  try {
    await call();
    // Null only means nothing was thrown: a call that resolves to `{ ok: false }` gives null too.
    return null;
  } catch (error) {
    if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
    // Any other error is passed on, so an unexpected failure fails the test instead of passing for
    // a refusal.
    throw error;
  }
}

/** The code a send answered; fails the test on a refusal. */
function codeOf(result: { ok: true; code: string } | { ok: false; message: string }): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Midnight of a service day (China time) a while after T0. */
const MIDNIGHT = Date.UTC(2023, 10, 15, 16);

/**
 * A code sure to differ from `code`: '0000' gives '0001' and everything else gives '0000', so a
 * wrong try never hits the random right code by chance.
 */
function otherCode(code: string): string {
  return code === '0000' ? '0001' : '0000';
}

describe('phone rule', () => {
  // 142 and 194 are left out of the accepted prefixes while their neighbours 147 and 199 are in.
  // The remaining refusals are one digit too many, one too few, a letter as the eleventh
  // character, and empty input.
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
  it('sends 4 random digits, refuses bad numbers and tells the listener', async () => {
    const ctx = await testContext();
    const heard: SentSms[] = [];
    ctx.events.smsSent.on((sms) => heard.push(sms));
    const codes = new Set<string>();
    // Twenty different numbers, 13912340000 to 13912340019, because a second code to one phone at
    // T0 would be refused by the 60 s limit.
    for (let i = 0; i < 20; i++) {
      const result = await sendSmsCode(ctx, `1391234${String(i).padStart(4, '0')}`, 'login', T0);
      expect(result).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{4}$/) });
      if (result.ok) codes.add(result.code);
    }
    // Codes are random, so single repeats are allowed; all twenty being equal would have a chance
    // of 1 in 10000 to the power 19.
    expect(codes.size).toBeGreaterThan(1);
    expect(heard).toHaveLength(20);
    expect(heard[0]).toMatchObject({ phone: '13912340000', purpose: 'login', sentAt: T0 });
    expect(await sendSmsCode(ctx, '14212345678', 'login', T0)).toEqual({ ok: false, message: SMS_MESSAGES.badPhone });
    // Still 20: a number that breaks the rule is refused before a code is made, so the listener
    // hears nothing.
    expect(heard).toHaveLength(20);
  });

  it('accepts a code once, only for its phone and purpose', async () => {
    const { ctx, code } = await sent();
    // This check and the next find no live code for their phone and purpose, so they count no try
    // and leave the real code usable for the third.
    expect(await checkSmsCode(ctx, '13912345679', 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(await checkSmsCode(ctx, PHONE, 'bindPhone', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + 2000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
  });

  // Expiry is exclusive: the code ends at T0 + 300000, so 299999 ms after sending it still passes
  // and at exactly 300000 it is expired.
  it.each([
    [5 * 60 * 1000 - 1, { ok: true }],
    [5 * 60 * 1000, { ok: false, message: SMS_MESSAGES.expired }],
  ])('a code checked %i ms after sending → %o', async (after, expected) => {
    const { ctx, code } = await sent();
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + after)).toEqual(expected);
  });

  it('allows one code per phone per 60 s, whatever the purpose', async () => {
    const { ctx } = await sent();
    // One millisecond is left of the 60000, and the wait is rounded up to whole seconds, so the
    // message says 1 and never 0. At 33000 the remaining 27000 ms give 27.
    expect(await refusal(() => sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 59_999))).toEqual({ status: 429, message: '验证码发送过于频繁，请1秒后再试' });
    expect(await refusal(() => sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 33_000))).toEqual({ status: 429, message: '验证码发送过于频繁，请27秒后再试' });
    expect((await sendSmsCode(ctx, '13912345679', 'login', T0 + 1)).ok).toBe(true);
    expect((await sendSmsCode(ctx, PHONE, 'bindPhone', T0 + 60_000)).ok).toBe(true);
  });

  it('a newer code replaces the older one of the same purpose', async () => {
    const { ctx, code: first } = await sent();
    const second = codeOf(await sendSmsCode(ctx, PHONE, 'login', T0 + 60_000));
    // Two random codes agree once in 10000 runs; then checking the first would use up the second
    // and fail the last check. When they differ, the old code merely counts as one wrong try.
    if (first !== second) {
      expect(await checkSmsCode(ctx, PHONE, 'login', first, T0 + 61_000)).toMatchObject({ ok: false });
    }
    expect(await checkSmsCode(ctx, PHONE, 'login', second, T0 + 61_000)).toEqual({ ok: true });
  });

  it('ends the code after 5 wrong tries, even for the right code', async () => {
    const { ctx, code } = await sent();
    const wrong = otherCode(code);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await checkSmsCode(ctx, PHONE, 'login', wrong, T0 + 1000));
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ ok: false, message: SMS_MESSAGES.wrong }));
    // The try that brings the count to 5 already answers that the code has ended, so only four
    // answers say "wrong".
    expect(answers[4]).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
  });

  it('accepts the right code after 4 wrong tries', async () => {
    const { ctx, code } = await sent();
    // Four tries leave the count below the limit of 5, so the fifth check still compares the
    // digits.
    for (let i = 0; i < 4; i++) await checkSmsCode(ctx, PHONE, 'login', otherCode(code), T0 + 1000);
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
  });

  it('keeps the last code of a phone for the inbox', async () => {
    const { ctx, code } = await sent('bindPhone');
    // The kept code is looked up by phone alone, whatever its purpose, and only in a context whose
    // config has `dev` set.
    expect(lastSmsCode(ctx, PHONE)).toEqual({ phone: PHONE, purpose: 'bindPhone', code, sentAt: T0 });
    expect(lastSmsCode(ctx, '13912345679')).toBeNull();
  });

  it('sends a phone at most its daily codes, counted per service day', async () => {
    const ctx = await testContext({ smsPerPhoneDay: 3 });
    const morning = MIDNIGHT + 8 * 60 * MINUTE;
    // Sends a minute apart just satisfy the 60 s interval, so the fourth, at 08:03, can only be
    // refused by the daily count of 3.
    for (let i = 0; i < 3; i++) expect((await sendSmsCode(ctx, PHONE, 'login', morning + i * MINUTE)).ok).toBe(true);
    expect(await refusal(() => sendSmsCode(ctx, PHONE, 'login', morning + 3 * MINUTE))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    // The last millisecond of the service day still counts towards it; the send at MIDNIGHT + DAY
    // starts again from zero.
    expect(await refusal(() => sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY - 1))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    expect((await sendSmsCode(ctx, '13912345679', 'login', morning + 3 * MINUTE)).ok).toBe(true);
    expect((await sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY)).ok).toBe(true);
  });

  it('locks a phone for the rest of the day after 10 wrong codes, over several codes', async () => {
    // The daily allowance is raised to 100 so that the five codes sent here never reach it and
    // only the wrong-code lock can refuse.
    const ctx = await testContext({ smsPerPhoneDay: 100 });
    const at = (n: number) => MIDNIGHT + 60 * MINUTE + n * MINUTE;
    // Two wrong tries per code stay under the 5 that end a code, so only the phone's daily total
    // grows. `at(n)` moves a minute on for each code to clear the resend interval.
    const wrongTwice = async (n: number) => {
      const code = codeOf(await sendSmsCode(ctx, PHONE, 'login', at(n)));
      const answers = [];
      for (let i = 0; i < 2; i++) answers.push(await refusal(() => checkSmsCode(ctx, PHONE, 'login', otherCode(code), at(n))));
      return { code, answers };
    };
    // Four codes with two wrong tries each make 8. The fifth code's first try is the 9th, answered
    // normally, and its second is the 10th, which throws.
    for (let n = 0; n < 4; n++) expect((await wrongTwice(n)).answers).toEqual([null, null]);
    const fifth = await wrongTwice(4);
    expect(fifth.answers).toEqual([null, { status: 429, message: SMS_MESSAGES.locked }]);
    // The lock is tested before the digits are compared, so even the right code is refused.
    expect(await refusal(() => checkSmsCode(ctx, PHONE, 'login', fifth.code, at(4)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    expect(await refusal(() => sendSmsCode(ctx, PHONE, 'login', at(6)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    // Another phone is not touched, and the next service day starts afresh.
    expect((await sendSmsCode(ctx, '13912345679', 'login', at(6))).ok).toBe(true);
    const tomorrow = codeOf(await sendSmsCode(ctx, PHONE, 'login', MIDNIGHT + DAY));
    expect(await checkSmsCode(ctx, PHONE, 'login', tomorrow, MIDNIGHT + DAY + 1000)).toEqual({ ok: true });
  });
});

// Requests of one phone that arrive together (from several service processes on PostgreSQL) must
// meet the same limits as requests one after the other.
describe('SMS codes asked for at once', () => {
  it('sends one code when a phone asks for ten at the same moment', async () => {
    const ctx = await testContext();
    // The sends take turns by phone: the first records its code at T0, and the other nine then
    // find a code 0 ms old and get a 429.
    const answers = await Promise.all(Array.from({ length: 10 }, () => refusal(() => sendSmsCode(ctx, PHONE, 'login', T0))));
    expect(answers.filter((answer) => answer === null)).toHaveLength(1);
    expect(answers.filter((answer) => answer?.status === 429)).toHaveLength(9);
    expect(await ctx.repos.smsCodes.sentSince(PHONE, T0)).toBe(1);
  });

  it('counts every one of concurrent wrong guesses, and signs one request with a right code', async () => {
    const { ctx, code } = await sent();
    const guesses = await Promise.all(Array.from({ length: 8 }, () => checkSmsCode(ctx, PHONE, 'login', otherCode(code), T0 + 1000)));
    expect(guesses.filter((answer) => answer.ok)).toHaveLength(0);
    // Of eight guesses four are plainly wrong, the fifth ends the code, and the last three find it
    // ended.
    expect(guesses.filter((answer) => !answer.ok && answer.message === SMS_MESSAGES.wrong)).toHaveLength(4);
    expect(await checkSmsCode(ctx, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
    // The fifth wrong try ended the code; the guesses after it were not tries of a live code.
    expect(await ctx.repos.smsCodes.wrongOn(PHONE, '2023-11-15')).toBe(5);

    const other = '13912345670';
    const again = codeOf(await sendSmsCode(ctx, other, 'bindPhone', T0));
    // The first check in turn uses the code up, so the other four no longer find a live one.
    const rights = await Promise.all(Array.from({ length: 5 }, () => checkSmsCode(ctx, other, 'bindPhone', again, T0 + 1000)));
    expect(rights.filter((answer) => answer.ok)).toHaveLength(1);
  });
});
