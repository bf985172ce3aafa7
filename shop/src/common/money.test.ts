/*
 * Pins the conversion between typed yuan and whole fen in both directions, including the input
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, price, yuan } from './money.ts';

describe('money', () => {
  it.each([
    ['1234', 123400],
    ['1234.5', 123450],
    ['0.07', 7],
    ['19.99', 1999],
    ['1,234.56', 123456],
    [' 8 ', 800],
    ['1.', 100],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('reads %j yuan as %j fen, digit by digit', (text, fen) => {
    // "1." gives 100 because the missing decimals are padded to "00"; "1.234" has a third decimal,
    // so it gives null.
    expect(fenOf(text)).toBe(fen);
  });

  it('shows fen as yuan', () => {
    expect([yuan(0), yuan(7), yuan(123450), yuan(-1999)]).toEqual(['0.00', '0.07', '1234.50', '-19.99']);
    expect(price(1_000_000_000)).toBe('¥10,000,000.00');
  });
});
