/*
 * Checks the identity-number test and the display mask with hand-picked numbers, each rejected row
 * aimed at one rule; where a row's name says the check character is right, only the province or
 * date rule can reject it.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, maskIdCard } from './idCard.ts';

/**
 * Fixed so the results do not depend on the clock: 2025-01-01 in the table must stay later than
 * this day.
 */
const TODAY = new Date('2024-06-01T00:00:00Z');

describe('resident identity number', () => {
  it.each([
    ['a valid number', '110101199003074477', true],
    ['an X check character', '11010519491231002X', true],
    ['a lower-case x check character', '11010519491231002x', true],
    ['a wrong check digit', '110101199003074478', false],
    ['an X where a digit belongs', '11010119900307447X', false],
    ['17 characters', '11010119900307447', false],
    ['19 characters', '1101011990030744770', false],
    ['an unknown province, check character right', '990101199003074470', false],
    ['the 30th of February, check character right', '11010119900230447X', false],
    ['a birth year before 1900', '110101189912314475', false],
    ['a birth date after today, check character right', '110101202501014471', false],
    ['letters inside', '1101011990A3074477', false],
  ])('%s', (_case, value, valid) => {
    expect(isIdCard(value, TODAY)).toBe(valid);
  });

  it('masks all but the first and last four characters', () => {
    expect(maskIdCard('11010519491231002X')).toBe('1101**********002X');
  });
});
