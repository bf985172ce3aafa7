/*
 * Drives the login model through a fake console whose API calls are stubbed per test, then reads
 * the toasts, addresses and stored session it recorded. The cases cover the checks made before a
 * request, the resend countdown, the return address, and a refused code.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeConsole, refused } from '../../testing/fakeConsole.ts';
import { createLoginModel } from './login.model.ts';

const staff = { id: 2, name: '小王', role: 'CLERK' as const, shopId: 1, shopName: '悦音琴行' };

describe('商家登录', () => {
  // The second phone has ten digits, one short; the third is valid, so the blank code is what gets
  // refused.
  it.each([
    ['', '', '请输入正确的手机号'],
    ['1380000000', '1234', '请输入正确的手机号'],
    ['13800000001', ' ', '请输入验证码'],
  ])('refuses phone %j with code %j before asking the service', async (phone, code, message) => {
    const signIn = vi.fn();
    const f = fakeConsole({ signedIn: false, api: { signIn } });
    const model = createLoginModel(f.ctx, undefined);
    Object.assign(model.state, { phone, code });
    await model.signIn();
    expect(signIn).not.toHaveBeenCalled();
    expect(f.toasts.at(-1)?.message).toBe(message);
  });

  it('counts down after a code is sent and cannot send again meanwhile', async () => {
    const sendCode = vi.fn(async () => null);
    const f = fakeConsole({ signedIn: false, api: { sendCode } });
    const model = createLoginModel(f.ctx, undefined);
    model.state.phone = '13800000001';
    await model.sendCode();
    expect(model.codeLabel).toBe('60秒后重发');
    // This second call meets a countdown of 60 and returns early, which keeps the stub at one
    // call.
    await model.sendCode();
    expect(sendCode).toHaveBeenCalledTimes(1);
    // Sixty ticks bring the countdown from 60 to 0, where the timer stops and the label changes
    // back.
    for (let i = 0; i < 60; i++) f.tick();
    expect(model.codeLabel).toBe('获取验证码');
  });

  // A path under /shop/ is kept, while a missing address, a full URL, a // address and the login
  // page fall back to /shop/.
  it.each([
    ['/shop/orders/A1', '/shop/orders/A1'],
    [undefined, '/shop/'],
    ['https://elsewhere.example/shop/', '/shop/'],
    ['//elsewhere.example/shop/x', '/shop/'],
    ['/shop/login', '/shop/'],
  ])('signed in, goes back to %j as %j and keeps the session', async (back, target) => {
    const f = fakeConsole({ signedIn: false, at: '/shop/login', api: { signIn: async () => ({ token: 't2', staff }) } });
    const model = createLoginModel(f.ctx, back);
    Object.assign(model.state, { phone: '13800000001', code: '1234' });
    await model.signIn();
    expect(f.addresses.at(-1)).toBe(target);
    expect(JSON.parse(f.storage.get('shop_session') ?? '{}')).toEqual({ token: 't2', staff });
    expect(f.ctx.session.staff).toEqual(staff);
  });

  // The refusal is caught inside signIn, so the awaited call resolves, signingIn is released and
  // no staff is set.
  it('a refused code leaves the form as typed', async () => {
    const f = fakeConsole({ signedIn: false, api: { signIn: async () => Promise.reject(refused(400, '验证码错误')) } });
    const model = createLoginModel(f.ctx, undefined);
    Object.assign(model.state, { phone: '13800000001', code: '0000' });
    await model.signIn();
    expect(model.state).toMatchObject({ code: '0000', signingIn: false });
    expect(f.ctx.session.staff).toBeNull();
  });
});
