/*
 * Checks the URLs built from the catalogue, with and without an id, and the error for an unknown
 * name.
 */
import { describe, expect, it } from 'vitest';
import { api, endpointUrl } from './api.ts';

describe('endpoint catalogue', () => {
  it.each([
    [['index', 'goodDetail', 42], '/website/pro/pub/v1/wx/product/detail/42'],
    [['me', 'orderList'], '/website/pro//v1/wx/member/proxy/orderList'],
    [['login', 'mobileCodeLogin'], '/website/pro//pub/v2/auth/mobileCodeLogin'],
    [['order', 'buyGoods', 'abc'], '/website/pro/v1/wx/order/buy/abc'],
    [['version', 'getAppVersion'], '/website/pro/pub/v1/wx/version/current'],
  ] as const)('%j → %s', (key, url) => {
    // The rows are readonly tuples because of `as const`; the spread makes the mutable copy that
    // the key type asks for.
    expect(endpointUrl([...key] as Parameters<typeof endpointUrl>[0])).toBe(url);
  });

  it('gives shared paths the same URL', () => {
    expect(api.index.product).toBe(api.index.productList);
  });

  it('refuses a name that is not in the catalogue', () => {
    // The cast gets past the compile-time check, so the runtime one is reached.
    expect(() => endpointUrl(['index', 'nothing'] as unknown as Parameters<typeof endpointUrl>[0])).toThrow(/unknown endpoint/);
  });
});
