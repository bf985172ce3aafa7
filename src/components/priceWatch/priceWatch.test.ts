/*
 * Checks the product detail's price watch, the link parser for system messages and the marks of a
 * growing list. The tests that send requests build a test platform first, script an answer or a
 * failure for a path, then drive the model and read its state. The formatting and parsing cases
 * are pure calls and need no platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import { createPriceWatch, historyLines, monthLabel } from './priceWatch.model.ts';
import { messageLink } from './messageLink.ts';
import { createListDropMarks } from './dropMarks.ts';

describe('the detail’s watch', () => {
  it('reads the product’s 降价 mark, history and same-model sales, and shows nothing when the answer fails', async () => {
    const tp = createTestPlatform();
    tp.http.answer('pub/v1/wx/watch/product/12', {
      code: 0,
      data: { dropped: true, droppedAt: 1, history: [{ oldPrice: 1_280_000, newPrice: 1_180_050, changedAt: 1, date: '2027-01-03' }], sold: [{ price: 990_000, month: '2026-06' }] },
    });
    tp.http.fail('pub/v1/wx/watch/product/13');
    const watch = createPriceWatch();
    await watch.load(12);
    expect(watch.state.dropped).toBe(true);
    // Prices arrive in fen, so 1_180_050 reads as ￥11800.5. The key joins `changedAt` 1 and the
    // index 0.
    expect(watch.historyLines()).toEqual([{ key: '1-0', date: '2027-01-03', from: '￥12800', to: '￥11800.5', way: '降' }]);
    expect(watch.soldLines()).toEqual([{ key: '2026-06-0', price: '￥9900', month: '2026年6月' }]);
    // Reuses the model that already holds product 12, so the empty values prove that a failed load
    // clears old data.
    await watch.load(13);
    expect([watch.state.dropped, watch.state.history, watch.state.sold]).toEqual([false, [], []]);
  });

  it('tells a rise from a drop and names months in Chinese', () => {
    expect(historyLines([{ oldPrice: 100, newPrice: 200, changedAt: 0, date: 'd' }])[0].way).toBe('涨');
    expect(monthLabel('2027-01')).toBe('2027年1月');
  });
});

describe('a system message’s link', () => {
  it.each([
    ['您收藏的商品降价了\n“琴”由¥2降至¥1。\n查看商品：pages/homePage/goodsDetail/index?id=12', 'pages/homePage/goodsDetail/index', { id: '12' }],
    [
      `您订阅的搜索有新商品\n…\n查看搜索结果：pages/homePage/search/index?type=0&keyword=${encodeURIComponent('施坦威 K')}&subscription=3`,
      'pages/homePage/search/index',
      { type: '0', keyword: '施坦威 K', subscription: '3' },
    ],
    ['商家还价¥1600：“民谣吉他”。\n查看出价：pages/personal/myOffers/index', 'pages/personal/myOffers/index', {}],
  ])('opens the app screen it names: %s', (text, route, query) => {
    // Only the last line is cut: the search message keeps its own first line break.
    expect(messageLink(text)).toMatchObject({ route, query, text: text.slice(0, text.lastIndexOf('\n')) });
  });

  it.each([
    ['只是一条消息'],
    ['查看：https://example.com/x'],
    ['前文\n查看商品：https://evil.example/pages/x'],
    ['前文\n查看：pages/homePage/goodsDetail/index?a=%E0%A4%A'],
    ['前文\n查看：pages/me/setting?x=1'],
  ])(
    'takes no link from %j',
    (text) => expect(messageLink(text)).toBeNull(),
  );
});

describe('a growing list’s 降价 marks', () => {
  it('asks only for cards not asked before, keeps what it learnt, and asks again for a page whose ask failed', async () => {
    const tp = createTestPlatform();
    const DROPS = 'pub/v1/wx/watch/drops';
    const marks = createListDropMarks();
    // `once` limits each scripted reply to one request, so the three asks get success, failure and
    // success in turn.
    tp.http.answer(DROPS, { code: 0, data: [2] }, { once: true });
    await marks.follow([1, 2, 3]);
    tp.http.fail(DROPS, 'request:fail', { once: true });
    await marks.follow([1, 2, 3, 4, 5]);
    tp.http.answer(DROPS, { code: 0, data: [5] }, { once: true });
    await marks.follow([1, 2, 3, 4, 5]);
    // Ids 1 to 3 stay marked as asked after the first answer. The failed ask releases 4 and 5, so
    // the third call sends just those again.
    expect(tp.http.sent(DROPS).map((request) => (request.data as { ids: string }).ids)).toEqual(['1,2,3', '4,5', '4,5']);
    // The 2 from the first answer outlives the failure. Ids are compared as strings, so numbers
    // work on both sides.
    expect([1, 2, 3, 4, 5].filter((id) => marks.has(id))).toEqual([2, 5]);
  });
});
