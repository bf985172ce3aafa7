/*
 * Runs the income screen on a test platform with canned answers and checks its paging, footer,
 * pending note and row navigation. beforeEach builds a fresh platform, while the model is set only
 * once a test opens the screen. The answer has to be registered before that opening, because
 * onLoad sends the first request at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../../platform/types.ts';
import createIncomeList, { type IncomeListModel } from './index.model.ts';

const ROUTE = 'pages/personal/broker/details/index';
const INCOME = 'v1/wx/member/proxy/incomeList';

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ distriNo: `D${from + i}`, headImg: '/a.png', remark: '推广佣金', createTime: '2026-01-01 10:00:00', totalIncome: 100 }));

describe('income list', () => {
  let tp: TestPlatform;
  let m: IncomeListModel;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createIncomeList } });
  });

  async function open(pages: Record<number, unknown[]>): Promise<void> {
    // Answers by the requested page number; a page missing from `pages` comes back with no rows,
    // which is how a test ends the list.
    tp.http.answer(INCOME, (r: HttpRequest) => ({ code: 0, data: { incomeAmount: 12350, rows: pages[Number(r.data?.page)] ?? [] } }));
    m = (await tp.open(ROUTE)).model as IncomeListModel;
    await tp.flush();
  }

  it('a full first page asks for page 2 at the bottom; an empty page 2 shows the end at the next scroll', async () => {
    await open({ 1: rows(10) });
    expect(tp.http.sent(INCOME).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }]);
    expect(m.state.incomeAmount).toBe(12350);
    expect(m.income.noMore.value).toBe(false);
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent(INCOME).map((r) => r.data?.page)).toEqual([1, 2]);
    // The empty page 2 has ended the list, but the scroll that fetched it ran before the end was
    // known, so the footer still waits for another scroll.
    expect(m.income.noMore.value).toBe(false);
    m.onReachBottom();
    await tp.flush();
    // Still two requests: once the list has ended, onReachBottom raises the footer flag and
    // returns before loadMore.
    expect(tp.http.sent(INCOME)).toHaveLength(2);
    expect(m.income.noMore.value).toBe(true);
    expect(m.income.items.value).toHaveLength(10);
  });

  it.each([
    [{ pendingAmount: 800, nextSettleTime: '2027-01-20 10:00:00' }, '待结算 ¥8，最早2027-01-20结算'],
    [{ pendingAmount: 800, nextSettleTime: '' }, '待结算 ¥8，买家确认收货且售后期结束后结算'],
    [{ pendingAmount: 0, nextSettleTime: '' }, ''],
  ])('says when pending commission settles: %j → %j', async (pending, note) => {
    tp.http.answer(INCOME, { code: 0, data: { incomeAmount: 0, ...pending, rows: [] } });
    m = (await tp.open(ROUTE)).model as IncomeListModel;
    await tp.flush();
    expect(m.pendingNote()).toBe(note);
  });

  it('an empty list shows the empty state, and a row opens its entry', async () => {
    await open({});
    expect(m.income.empty.value).toBe(true);
    // openEntry reads only `distriNo`, so a row that was never loaded into the list will do.
    m.openEntry(rows(1)[0]);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/personal/broker/profit/index?distriNo=D1');
  });
});
