/*
 * Checks over HTTP that a stored purchase request comes back to its own member, that bad input
 * leaves the table empty and that adding one without a token is refused. Each test builds its own
 * unseeded app, so the row count starts at zero and the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';

const ADD = 'pub/v1/wx/visitLinkInfo/add';
const LIST = 'v1/wx/visitLinkInfo/list';
const good = { visitDesc: '钢琴、吉他', visitName: '李先生', visitPhone: '13912345678', visitType: 'OLD' };

/**
 * Leaves the token header out entirely when no token is given, which is how the 401 case is made.
 */
function call(t: TestApp, method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url: `/website/pro/${url}`, headers: token ? { token } : {}, payload });
}

describe('purchase requests', () => {
  it('stores a request and lists it back to its member only', async () => {
    const t = await testApp({ seed: false });
    const a = await t.signIn('13800000021');
    const b = await t.signIn('13800000022');
    expect((await call(t, 'POST', ADD, a, good)).json()).toMatchObject({ code: 0, resultCode: 'SUCCESS' });
    expect((await call(t, 'GET', LIST, a)).json().data).toEqual([expect.objectContaining({ ...good, id: expect.any(Number) })]);
    expect((await call(t, 'GET', LIST, b)).json().data).toEqual([]);
  });

  // Each row spoils one field of a valid request: 14212345678 has eleven digits but a prefix that
  // is refused, and 1391234567 is one digit short. The `ANY` row has no message to compare,
  // because the body schema refuses it before the handler's own texts apply.
  it.each([
    [{ ...good, visitPhone: '14212345678' }, 400, '请输入正确的手机号！'],
    [{ ...good, visitPhone: '1391234567' }, 400, '请输入正确的手机号！'],
    [{ ...good, visitDesc: '   ' }, 400, '请检查！填写完整后再提交'],
    [{ ...good, visitName: '' }, 400, '请检查！填写完整后再提交'],
    [{ ...good, visitType: 'ANY' }, 400, undefined],
  ])('refuses %o and stores nothing', async (payload, status, message) => {
    const t = await testApp({ seed: false });
    const token = await t.signIn('13800000023');
    const res = await call(t, 'POST', ADD, token, payload);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect(await t.sql.value('SELECT COUNT(*) FROM purchase_requests')).toBe(0);
  });

  it('needs a signed-in member although its path is public', async () => {
    const t = await testApp({ seed: false });
    expect((await call(t, 'POST', ADD, undefined, good)).statusCode).toBe(401);
  });
});
