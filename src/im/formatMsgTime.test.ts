/*
 * Checks the label on both sides of the unit changes, with a fixed now passed in so that results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatMsgTime } from './formatMsgTime.ts';

/**
 * Months count from zero, so 5 is June. Local time is used because the date labels are local too.
 */
const now = new Date(2026, 5, 20, 12, 0, 0).getTime();
const ago = (ms: number): number => now - ms;

describe('formatMsgTime', () => {
  it.each<[string, number, string]>([
    ['now', now, '刚刚'],
    ['a time in the future', now + 5_000, '刚刚'],
    ['exactly a minute', ago(60_000), '刚刚'],
    ['90 seconds round up', ago(90_000), '2分钟前'],
    ['an hour', ago(3_600_000), '60分钟前'],
    ['today', ago(5 * 3_600_000), '5小时前'],
    ['a day', ago(86_400_000), '24小时前'],
    ['yesterday', ago(30 * 3_600_000), '1天前'],
    ['exactly 15 days', ago(15 * 86_400_000), '15天前'],
    ['16 days, this year', new Date(2026, 2, 3, 9, 5).getTime(), '3-3 9:5'],
    ['last year', new Date(2025, 11, 31, 23, 59).getTime(), '2025-12-31 23:59'],
  ])('%s', (_label, time, label) => {
    expect(formatMsgTime(time, now)).toBe(label);
  });
});
