/*
 * Runs console API calls against a fake platform and checks both sides of the request layer: the
 * HTTP request that goes out and what a failed answer leaves behind. Each test scripts one answer,
 * then reads the recorded requests, toasts, storage and addresses.
 */
import { describe, expect, it } from 'vitest';
import { fakeConsole, okAnswer } from '../testing/fakeConsole.ts';
import { ConsoleError } from './request.ts';

describe('the console request layer', () => {
  it('sends the session token as shop-token, the query without empty fields, and answers the data', async () => {
    const f = fakeConsole({ answer: () => okAnswer({ records: [], total: 0, page: 1, limit: 20 }) });
    await f.ctx.api.products({ state: undefined, keyword: '钢琴', page: 2, limit: 20 });
    // The undefined state is dropped instead of being sent as text, and the keyword is
    // percent-encoded as UTF-8.
    expect(f.requests[0]).toMatchObject({ method: 'GET', url: '/website/pro/shop/v1/products?keyword=%E9%92%A2%E7%90%B4&page=2&limit=20', headers: { 'shop-token': 'tok' } });
  });

  // Columns: case name, scripted answer, expected status, expected message. The second row turns
  // HTTP 200 with code 500 into status 400, since a ConsoleError must not carry a success status.
  it.each([
    ['a refusal with its message', { status: 409, body: { code: 409, message: '商品已被修改，请刷新后再试', data: null } }, 409, '商品已被修改，请刷新后再试'],
    ['an envelope with a failing code on HTTP 200', { status: 200, body: { code: 500, message: '服务繁忙', data: null } }, 400, '服务繁忙'],
    ['an answer that is no envelope', { status: 502, body: null }, 502, '请求失败，请稍后再试'],
  ])('shows and throws %s', async (_case, answer, status, message) => {
    const f = fakeConsole({ answer: () => answer });
    const error = await f.ctx.api.takeOff(3).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConsoleError);
    expect(error).toMatchObject({ status, message });
    expect(f.toasts).toEqual([{ message, kind: 'error' }]);
  });

  it('a transport failure says the network failed', async () => {
    const f = fakeConsole({
      answer: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // Status 0 marks a request that got no HTTP answer.
    await expect(f.ctx.api.dashboard()).rejects.toMatchObject({ status: 0, message: '网络异常，请检查网络后重试' });
  });

  it('a 401 ends the session and opens the sign-in with the way back', async () => {
    const f = fakeConsole({ at: '/shop/orders?tab=PAYED', answer: () => ({ status: 401, body: { code: 401, message: '登录已失效，请重新登录', data: null } }) });
    await expect(f.ctx.api.orders({})).rejects.toMatchObject({ status: 401 });
    expect(f.storage.has('shop_session')).toBe(false);
    expect(f.ctx.session.staff).toBeNull();
    // The query is encoded with the path, so tab=PAYED stays inside back.
    expect(f.addresses.at(-1)).toBe('/shop/login?back=%2Fshop%2Forders%3Ftab%3DPAYED');
  });

  it('a quiet request leaves showing a refusal to its screen', async () => {
    const f = fakeConsole({ answer: () => ({ status: 404, body: { code: 404, message: '订单不存在', data: null } }) });
    await expect(f.ctx.api.order('X1')).rejects.toMatchObject({ status: 404 });
    // The order call is quiet, so the error is thrown without a toast; only a 401 would still show
    // one.
    expect(f.toasts).toEqual([]);
  });
});
