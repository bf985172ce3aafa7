/*
 * Checks the purchase-request form in two ways: formFailures directly, case by case, and submit on
 * a screen opened in a test platform. The cases each change a complete form, so the result comes
 * from the changed fields alone. The screen test sends a failing form and then a good one through
 * the same model, and follows the timed return to the previous page.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createBuy, { formFailures, type PurchaseForm } from './buyInstruments.model.ts';

const ROUTE = 'pages/personal/buyInstruments/buyInstruments';
const WRITE = 'pub/v1/wx/visitLinkInfo/add';
const full: PurchaseForm = { visitDesc: '钢琴', visitName: '李先生', visitPhone: '13912345678', visitType: 'ALL' };

describe('purchase-request form', () => {
  it.each<[string, Partial<PurchaseForm>, string | undefined]>([
    ['an empty form', { visitDesc: '', visitName: '', visitPhone: '', visitType: '' }, '请检查！填写完整后再提交'],
    ['a phone starting with 12', { visitPhone: '12912345678' }, '请输入正确的手机号！'],
    ['an empty phone', { visitPhone: '' }, '请输入正确的手机号！'],
    ['a phone starting with 142', { visitPhone: '14212345678' }, '请输入正确的手机号！'],
    ['a phone starting with 194', { visitPhone: '19412345678' }, '请输入正确的手机号！'],
    ['10 digits starting with 139', { visitPhone: '1391234567' }, '请输入正确的手机号！'],
    ['a description of spaces', { visitDesc: '   ' }, '请检查！填写完整后再提交'],
    ['a phone starting with 199', { visitPhone: '19912345678' }, undefined],
  ])('%s leaves %s on screen', (_case, change, last) => {
    // Compares the last failure because that is the one submit shows. An empty phone adds the
    // incomplete message and then the bad-phone one; in the empty form the missing type comes
    // after both.
    expect(formFailures({ ...full, ...change }).at(-1)).toBe(last);
  });

  it('sends nothing for a failing form; a success returns 1500 ms after its toast', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createBuy } });
    tp.http.answer('v1/wx/visitLinkInfo/list', { code: 0, data: [] });
    tp.http.answer(WRITE, { code: 0, resultCode: 'SUCCESS', data: { id: 1 } });
    // Opens a page underneath first, so that going back has somewhere to land.
    await tp.open('pages/me/index');
    await tp.nav.push(ROUTE);
    await tp.flush();
    const m = tp.stack.top()?.model as ReturnType<typeof createBuy>;
    m.state.form = { ...full, visitPhone: '12912345678' };
    await m.submit();
    expect(tp.http.sent(WRITE)).toEqual([]);
    expect(tp.lastToast()).toBe('请输入正确的手机号！');
    // The failed attempt returned before raising `sending`, so the same model can submit again.
    m.state.form = { ...full };
    await m.submit();
    expect(tp.http.sent(WRITE).map((r) => r.data)).toEqual([full]);
    expect(tp.lastToast()).toBe('提交成功，即将返回');
    // One millisecond short of the 1500 ms delay, the form must still be on top.
    tp.timers.advance(1499);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe(ROUTE);
    tp.timers.advance(1);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/me/index');
  });
});
