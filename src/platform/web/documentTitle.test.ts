/*
 * Pins the tab title for padded, empty and blank screen titles and for one equal to the app's
 * name.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './documentTitle.ts';

describe('documentTitle', () => {
  it.each([
    ['订单详情', '订单详情 - 弦屿'],
    ['  Hartwell UX-3 立式钢琴  ', 'Hartwell UX-3 立式钢琴 - 弦屿'],
    ['', '弦屿'],
    ['   ', '弦屿'],
    ['弦屿', '弦屿'],
  ])('%j becomes %j', (screenTitle, expected) => {
    expect(documentTitle(screenTitle)).toBe(expected);
  });
});
