/*
 * Checks how saved searches are listed, opened and deleted, with the service answered by fixed
 * data. The screen is opened afresh in each test that needs it and flushed so its first load lands
 * before rows are read. The summaries of filters are tested directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import createSubscriptions, { filterSummary } from './index.model.ts';

const ROUTE = 'pages/personal/subscription/index';
const LIST = 'v1/wx/subscription';

describe('我的订阅', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSubscriptions } });
    // The screen asks for nothing unless a token is stored.
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    // The first search is saved at 20:00 UTC on 2 January, already 04:00 on the 3rd in China, so a
    // date taken from UTC would fail the test.
    tp.http.answer(LIST, {
      code: 0,
      data: [
        { id: 9, keyword: '施坦威', filters: { maxPrice: 5_000_000 }, createdAt: Date.UTC(2027, 0, 2, 20) },
        { id: 4, keyword: '古筝', filters: {}, createdAt: Date.UTC(2027, 0, 1) },
      ],
    });
    tp.http.answer(`${LIST}/9`, { code: 0, data: null }, { method: 'DELETE' });
  });
  const open = async () => (await tp.open(ROUTE)).model as ReturnType<typeof createSubscriptions>;

  it('lists the saved searches with their filters and the China day saved; a row opens its results', async () => {
    const m = await open();
    await tp.flush();
    expect(m.rows().map((r) => [r.keyword, r.filters, r.savedOn])).toEqual([
      ['施坦威', '￥50000以下', '2027-01-03'],
      ['古筝', '', '2027-01-01'],
    ]);
    m.open(m.rows()[0]);
    await tp.flush();
    // The row's id travels as `subscription` beside the encoded keyword.
    expect(tp.navigations.at(-1)?.url).toBe(`pages/homePage/search/index?type=0&keyword=${encodeURIComponent('施坦威')}&subscription=9`);
  });

  it('deletes a search only once confirmed', async () => {
    const m = await open();
    await tp.flush();
    m.askRemove(m.rows()[0]);
    // Cancelling must leave the service untouched; the same row is then asked about again and
    // confirmed.
    m.confirm.cancel();
    expect(tp.http.sent(`${LIST}/9`)).toEqual([]);
    m.askRemove(m.rows()[0]);
    m.confirm.confirm();
    await tp.flush();
    expect(tp.http.sent(`${LIST}/9`).map((r) => r.method)).toEqual(['DELETE']);
    // The list loses the row through the local filter, as the fake service would still return both
    // searches.
    expect(m.rows().map((r) => r.keyword)).toEqual(['古筝']);
  });

  it.each([
    [{ minPrice: 10_000, maxPrice: 50_000, brandIds: [1, 2] }, '￥100–￥500 · 2个品牌'],
    [{ minPrice: 10_050 }, '￥100.5以上'],
    [{ conditionIds: [3], categoryId: 2 }, '1种成色 · 指定分类'],
  ])('sums up the filters %j as %s', (filters, text) => expect(filterSummary(filters)).toBe(text));
});
