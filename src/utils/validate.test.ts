/*
 * Pins down the identity number check and the form validator through tables of input and expected
 * result. The validator cases share `RULES`, whose order matters: the answer is the message of the
 * first rule that fails, or "" when the record passes.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, validate, type Rule } from './validate.ts';

describe('isIdCard', () => {
  // The last character is a checksum over the first 17 digits: for 11010519491231002 the weighted
  // sum is 167, which leaves 2 modulo 11 and stands for X. Dates count too: 29 February exists in
  // 2000 but not in 1900.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440304199003074510', true],
    ['320106200002291230', true],
    ['110101199003074514', true],
    ['110101199003074515', false],
    ['440304199003074511', false],
    ['11010519491231002Y', false],
    ['010105194912310021', false],
    ['320106190002291230', false],
    ['110101199013074514', false],
    ['11010119900307451', false],
    ['1101011990030745140', false],
    ['', false],
  ])('%j → %s', (id, ok) => expect(isIdCard(id)).toBe(ok));

  it('accepts only the one right check character', () => {
    const valid = '110101199003074514';
    // The ten characters listed are all the possible ones except the correct 4.
    for (const wrong of '012356789X') expect(isIdCard(valid.slice(0, 17) + wrong)).toBe(false);
  });
});

/**
 * `rule` and `msg` are paired by position, so both arrays must stay in step.
 */
const RULES: Rule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入真实姓名'] },
  { name: 'idCard', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请先输入手机号', '请输入正确的手机号'] },
  { name: 'code', rule: ['required'], msg: ['请输入手机验证码'] },
];
const GOOD = { name: '张三', idCard: '110101199003074514', phone: '13912345678', code: '1234' };

describe('validate', () => {
  it.each([
    ['an empty form', {}, '请输入真实姓名'],
    ['a name only', { name: '张三', idCard: '' }, '请输入身份证号'],
    ['a malformed id before a missing phone', { name: '张三', idCard: '1234' }, '请输入正确的身份证号'],
    ['no phone', { ...GOOD, phone: '' }, '请先输入手机号'],
    ['a wrong phone', { ...GOOD, phone: '1391234567' }, '请输入正确的手机号'],
    ['no code', { ...GOOD, code: '' }, '请输入手机验证码'],
    ['null counts as missing', { ...GOOD, name: null }, '请输入真实姓名'],
    ['a complete form', GOOD, ''],
  ])('%s → %j', (_case, record, message) => expect(validate(record, RULES)).toBe(message));

  it('takes the number 0 as a value', () => {
    // Guards against a plain truthiness test, which would report 0 as missing.
    expect(validate({ n: 0 }, [{ name: 'n', rule: ['required'], msg: ['必填'] }])).toBe('');
  });

  it('a number given as a number is checked like its digits', () => {
    expect(validate({ phone: 13912345678 }, [{ name: 'phone', rule: ['isMobile'], msg: ['bad'] }])).toBe('');
  });
});
