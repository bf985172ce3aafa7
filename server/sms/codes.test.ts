/*
 * These tests cover the phone rule and the life of an SMS code: sending, checking, expiry,
 * replacement and the limits per minute, per code and per day. Each SMS test opens its own
 * in-memory database, and since limits and listeners are kept per database, nothing set in one
 * test reaches another. Time is passed in as an argument counted from T0 or MIDNIGHT, so the
 * boundaries are hit to the millisecond without a fake clock. Some refusals are returned and
 * others thrown, and `refusal` catches the thrown kind.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { SMS_MESSAGES, checkSmsCode, configureSms, lastSmsCode, onSmsSent, sendSmsCode, type SentSms } from './codes.ts';
import { isMobile } from './phoneRule.ts';

const PHONE = '13912345678';
const T0 = 1_700_000_000_000;

/**
 * Sends one code to PHONE at T0. A refused send throws here, so a broken setup fails at once and
 * not in a later check.
 */
function sent(db = openDatabase(':memory:'), purpose: 'login' | 'bindPhone' = 'login') {
  const result = sendSmsCode(db, PHONE, purpose, T0);
  if (!result.ok) throw new Error(result.message);
  return { db, code: result.code };
}

/** The status and message a call is refused with, or null when it is not refused. */
function refusal(call: () => unknown): { status: number; message: string } | null {
  // Null also covers a call that returned `{ ok: false }`, since only a thrown HttpError counts as
  // a refusal here. Other errors are passed on so that they fail the test.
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

/**
 * Codes are random, so a fixed wrong guess could be right by chance; this one differs from `code`
 * in every case.
 */
function otherCode(code: string): string {
  return code === '0000' ? '0001' : '0000';
}

describe('phone rule', () => {
  // The first five rows vary the prefix at the full 11 digits; the others break the length or the
  // digits.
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
    const db = openDatabase(':memory:');
    const heard: SentSms[] = [];
    onSmsSent(db, (sms) => heard.push(sms));
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // Each round uses a new number, as a second code to one phone at the same T0 would be
      // refused as too soon.
      const result = sendSmsCode(db, `1391234${String(i).padStart(4, '0')}`, 'login', T0);
      expect(result).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{4}$/) });
      if (result.ok) codes.add(result.code);
    }
    // Twenty equal draws out of 10,000 codes are practically impossible, so a single distinct
    // value means the code is not random.
    expect(codes.size).toBeGreaterThan(1);
    expect(heard).toHaveLength(20);
    expect(heard[0]).toMatchObject({ phone: '13912340000', purpose: 'login', sentAt: T0 });
    expect(sendSmsCode(db, '14212345678', 'login', T0)).toEqual({ ok: false, message: SMS_MESSAGES.badPhone });
    expect(heard).toHaveLength(20);
  });

  it('accepts a code once, only for its phone and purpose', () => {
    const { db, code } = sent();
    // Checks for another phone or purpose find no live row, so they count no wrong try and leave
    // the real code usable for the third check.
    expect(checkSmsCode(db, '13912345679', 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(checkSmsCode(db, PHONE, 'bindPhone', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
    expect(checkSmsCode(db, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
    expect(checkSmsCode(db, PHONE, 'login', code, T0 + 2000)).toEqual({ ok: false, message: SMS_MESSAGES.missing });
  });

  it.each([
    [5 * 60 * 1000 - 1, { ok: true }],
    [5 * 60 * 1000, { ok: false, message: SMS_MESSAGES.expired }],
  ])('a code checked %i ms after sending → %o', (after, expected) => {
    const { db, code } = sent();
    expect(checkSmsCode(db, PHONE, 'login', code, T0 + after)).toEqual(expected);
  });

  it('allows one code per phone per 60 s, whatever the purpose', () => {
    const { db } = sent();
    // The interval is counted from the phone's last code of any purpose, so a login code holds
    // back a bindPhone code until exactly 60,000 ms have passed.
    expect(refusal(() => sendSmsCode(db, PHONE, 'bindPhone', T0 + 59_999))).toEqual({ status: 429, message: SMS_MESSAGES.tooOften });
    expect(sendSmsCode(db, '13912345679', 'login', T0 + 1).ok).toBe(true);
    expect(sendSmsCode(db, PHONE, 'bindPhone', T0 + 60_000).ok).toBe(true);
  });

  it('a newer code replaces the older one of the same purpose', () => {
    const { db, code: first } = sent();
    const second = sendSmsCode(db, PHONE, 'login', T0 + 60_000);
    if (!second.ok) throw new Error(second.message);
    // Two draws can coincide once in 10,000 times, and then the old digits are rightly accepted.
    // When they differ, this check costs the new code one wrong try, which leaves it live for the
    // check below.
    if (first !== second.code) {
      expect(checkSmsCode(db, PHONE, 'login', first, T0 + 61_000)).toMatchObject({ ok: false });
    }
    expect(checkSmsCode(db, PHONE, 'login', second.code, T0 + 61_000)).toEqual({ ok: true });
  });

  it('ends the code after 5 wrong tries, even for the right code', () => {
    const { db, code } = sent();
    const wrong = otherCode(code);
    const answers = [1, 2, 3, 4, 5].map(() => checkSmsCode(db, PHONE, 'login', wrong, T0 + 1000));
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ ok: false, message: SMS_MESSAGES.wrong }));
    expect(answers[4]).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
    // Tries are looked at before the digits are compared, so the right code no longer helps.
    expect(checkSmsCode(db, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: false, message: SMS_MESSAGES.tooManyTries });
  });

  it('accepts the right code after 4 wrong tries', () => {
    const { db, code } = sent();
    for (let i = 0; i < 4; i++) checkSmsCode(db, PHONE, 'login', otherCode(code), T0 + 1000);
    expect(checkSmsCode(db, PHONE, 'login', code, T0 + 1000)).toEqual({ ok: true });
  });

  it('keeps the last code of a phone for the inbox', () => {
    const { db, code } = sent(openDatabase(':memory:'), 'bindPhone');
    expect(lastSmsCode(db, PHONE)).toEqual({ phone: PHONE, purpose: 'bindPhone', code, sentAt: T0 });
    expect(lastSmsCode(db, '13912345679')).toBeNull();
  });

  it('sends a phone at most its daily codes, counted per service day', () => {
    const db = openDatabase(':memory:');
    configureSms(db, { perPhoneDay: 3 });
    // Eight in the morning of the service day. Sends a minute apart just clear the resend
    // interval, so only the daily limit of 3 can refuse the fourth.
    const morning = MIDNIGHT + 8 * 60 * MINUTE;
    for (let i = 0; i < 3; i++) expect(sendSmsCode(db, PHONE, 'login', morning + i * MINUTE).ok).toBe(true);
    expect(refusal(() => sendSmsCode(db, PHONE, 'login', morning + 3 * MINUTE))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    // The last millisecond of the day still counts against it; one millisecond later, in the last
    // line of this test, the count is fresh.
    expect(refusal(() => sendSmsCode(db, PHONE, 'login', MIDNIGHT + DAY - 1))).toEqual({ status: 429, message: SMS_MESSAGES.perDay });
    expect(sendSmsCode(db, '13912345679', 'login', morning + 3 * MINUTE).ok).toBe(true);
    expect(sendSmsCode(db, PHONE, 'login', MIDNIGHT + DAY).ok).toBe(true);
  });

  it('locks a phone for the rest of the day after 10 wrong codes, over several codes', () => {
    const db = openDatabase(':memory:');
    // A high send limit keeps the daily code count out of the way, so the refusals below come from
    // wrong codes alone.
    configureSms(db, { perPhoneDay: 100 });
    const at = (n: number) => MIDNIGHT + 60 * MINUTE + n * MINUTE;
    const wrongTwice = (n: number) => {
      const result = sendSmsCode(db, PHONE, 'login', at(n));
      if (!result.ok) throw new Error(result.message);
      // Two wrong tries per code stay under the five that would end it, so the tries can only add
      // up in the phone's daily count. An ordinary wrong answer is returned, not thrown, and shows
      // up as null.
      const answers = [0, 1].map(() => refusal(() => checkSmsCode(db, PHONE, 'login', otherCode(result.code), at(n))));
      return { code: result.code, answers };
    };
    // Four codes with two wrong tries each bring the day's count to 8.
    for (let n = 0; n < 4; n++) expect(wrongTwice(n).answers).toEqual([null, null]);
    const fifth = wrongTwice(4);
    // The ninth wrong code still gets the ordinary answer; the tenth reaches the limit and is
    // itself refused with 429.
    expect(fifth.answers).toEqual([null, { status: 429, message: SMS_MESSAGES.locked }]);
    // The lock is tested before the code is looked up, so even the right digits of a live code are
    // refused.
    expect(refusal(() => checkSmsCode(db, PHONE, 'login', fifth.code, at(4)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    expect(refusal(() => sendSmsCode(db, PHONE, 'login', at(6)))).toEqual({ status: 429, message: SMS_MESSAGES.locked });
    // Another phone is not touched, and the next service day starts afresh.
    expect(sendSmsCode(db, '13912345679', 'login', at(6)).ok).toBe(true);
    const tomorrow = sendSmsCode(db, PHONE, 'login', MIDNIGHT + DAY);
    if (!tomorrow.ok) throw new Error(tomorrow.message);
    expect(checkSmsCode(db, PHONE, 'login', tomorrow.code, MIDNIGHT + DAY + 1000)).toEqual({ ok: true });
  });
});
