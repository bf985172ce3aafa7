import { isPhoneNumber } from './phone.ts';

/** The checks a form rule can name. */
export type Check = 'required' | 'isMobile' | 'isIdCard';

/** One rule: the field it checks, its checks in order, and one message per check. */
export interface Rule {
  name: string;
  rule: Check[];
  msg: string[];
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * True for an 18-character resident identity number: a region code not starting with 0,
 * a real birth date from 1900 on, a sequence number, and the check character (0–9 or X,
 * either case) that the weighted sum of the first 17 digits gives.
 */
export function isIdCard(text: string): boolean {
  const match = /^([1-9]\d{5})(\d{4})(\d{2})(\d{2})(\d{3})([\dXx])$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[2]), Number(match[3]), Number(match[4])];
  if (year < 1900 || year > 2099 || !isCalendarDate(year, month, day)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11] === text[17].toUpperCase();
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function passes(check: Check, value: unknown): boolean {
  switch (check) {
    case 'required':
      return value !== undefined && value !== null && value !== '';
    case 'isMobile':
      return isPhoneNumber(asText(value));
    case 'isIdCard':
      return isIdCard(asText(value));
  }
}

/**
 * Goes through the rules in order, and through each rule's checks in order, and answers the
 * message of the first check that fails; an empty text when everything passes.
 */
export function validate(record: Record<string, unknown>, rules: readonly Rule[]): string {
  for (const { name, rule, msg } of rules) {
    for (let i = 0; i < rule.length; i++) {
      // A rule written without its message still fails: never answer "" for a failed check.
      if (!passes(rule[i], record[name])) return msg[i] || '请检查输入';
    }
  }
  return '';
}
