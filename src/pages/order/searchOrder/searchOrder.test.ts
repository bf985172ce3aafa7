/*
 * Covers searching and the keyword history on a screen opened afresh for each case. Counting the
 * history requests shows when the panel reloads: on opening, after results arrive and after the
 * keyword is cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import createSearchOrder, { type SearchOrderModel } from './searchOrder.model.ts';

const ROUTE = 'pages/order/searchOrder/searchOrder';
const HISTORY = 'v1/wx/order/history';
/**
 * The end anchor keeps the history and clear addresses, which continue past the same prefix, from
 * counting as order searches.
 */
const LIST = /v1\/wx\/order$/;

describe('order search', () => {
  let tp: TestPlatform;
  let m: SearchOrderModel;
  beforeEach(async () => {
    tp = createTestPlatform();
    tp.register(ROUTE, createSearchOrder);
    tp.http.answer(HISTORY, { code: 0, data: ['吉他'] });
    m = (await tp.open(ROUTE)).model as SearchOrderModel;
  });

  it('an empty keyword sends nothing', async () => {
    await m.search();
    expect(tp.lastToast()).toBe('请输入关键词');
    expect(tp.http.requests.filter((r) => LIST.test(r.url))).toEqual([]);
  });

  it('a history tag searches all orders, shows the results and asks for the history again', async () => {
    expect(m.state.recordList).toEqual(['吉他']);
    tp.http.answer(LIST, { code: 0, data: [] });
    m.searchTag('吉他');
    // searchTag starts the search without returning its promise, so the test flushes instead of
    // awaiting it.
    await tp.flush();
    expect(tp.http.requests.find((r) => LIST.test(r.url))?.data).toEqual({ page: 1, limit: 100, keyWord: '吉他', orderStatus: 'ALL' });
    expect(m.state).toMatchObject({ isShow: false, list: [] });
    expect(tp.http.sent(HISTORY)).toHaveLength(2);
    m.clear();
    await tp.flush();
    expect(m.state.isShow).toBe(true);
    expect(tp.http.sent(HISTORY)).toHaveLength(3);
  });

  it('clearing the history says so and reloads it', async () => {
    tp.http.answer('v1/wx/order/clear', { code: 0, data: null });
    // This answer takes over from the one set before each case, so an empty list proves a reload
    // took place.
    tp.http.answer(HISTORY, { code: 0, data: [] });
    await m.clearHistory();
    await tp.flush();
    expect(tp.lastToast()).toBe('删除成功');
    expect(m.state.recordList).toEqual([]);
  });
});
