/*
 * Sends page and size values that make no sense to the list routes and expects a 400 refusal
 * instead of a server error. One app and one signed-in member are set up once and shared by both
 * tables. Lists that take paging from the query string are tried with each bad value on both
 * fields, while those that take it from a JSON body get ready-made payload strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await testApp();
  token = await t.signIn();
});

/** Every paged list that takes its paging in the query, with the rest of a valid request. */
const QUERY_LISTS: [string, Record<string, string>][] = [
  ['pub/v1/wx/product', { type: 'TAG', productTag: 'HOT' }],
  ['pub/v2/wx/index/condition', { condition: 'BRAND' }],
  ['pub/v1/wx/audition/search', { keyword: '琴' }],
  ['pub/v2/wx/yunQuestionProduct/list', { productId: '1' }],
  ['v1/wx/member/favorite', {}],
  ['pub/v1/wx/scene/index', { sceneId: '1', args: 'VIDEO' }],
  ['pub/v1/wx/scene/sold', { sceneId: '1' }],
  ['v1/wx/scene/comment', { sceneId: '1' }],
];

/** Values that are no page number or size: too big to be finite, negative, fractions, text. */
const BAD_QUERY_VALUES = ['Infinity', '1e309', '-1', '0', '1.5', 'abc', '1e15'];

describe('every list refuses a page or size out of range with 400, never 500', () => {
  it.each(QUERY_LISTS)('%s', async (path, query) => {
    const get = (paging: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: API + path, query: { ...query, ...paging }, headers: { token } });
    // Mismatches are collected rather than asserted one by one, so a failing run names each field
    // and value that got through, such as `page=1e309: 500`.
    const wrong: string[] = [];
    for (const field of ['page', 'limit']) {
      for (const value of BAD_QUERY_VALUES) {
        const res = await get({ [field]: value });
        if (res.statusCode !== 400 || res.json().resultCode !== 'FAIL') wrong.push(`${field}=${value}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
    // A valid page must still answer 200; without this, a route that refused the rest of its query
    // would pass too.
    expect((await get({ page: '1', limit: '5' })).statusCode).toBe(200);
  });

  // A JSON number too large for a double reads as Infinity.
  it.each([
    ['pub/v2/wx/index', '{"page":1e309}'],
    ['pub/v2/wx/index', '{"limit":1e309}'],
    ['pub/v2/wx/index', '{"page":-1}'],
    ['pub/v2/wx/index', '{"limit":2.5}'],
    ['pub/v2/wx/index', '{"page":"abc"}'],
    ['pub/v1/wx/sysCate/list', '{"cateGroup":"PRODUCT","pid":11,"page":1e309}'],
    ['pub/v1/wx/sysCate/list', '{"cateGroup":"PRODUCT","pid":11,"limit":-1}'],
  ])('%s %s', async (path, payload) => {
    // The payload is sent as raw text because `JSON.stringify` turns Infinity into null, so 1e309
    // would be lost; the content type must then be set by hand.
    const res = await t.app.inject({ method: 'POST', url: API + path, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', code: 400 });
  });
});
