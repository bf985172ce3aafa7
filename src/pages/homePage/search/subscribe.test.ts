/*
 * Runs the search results screen on a test platform with scripted HTTP answers and checks when a
 * keyword can be saved as a subscription, when it counts as saved, and which cards are marked as
 * dropped in price. Each case gets a new platform with default answers, may then sign a user in or
 * replace an answer, and opens the screen through searched(). That setup has to come before
 * searched(), since opening and searching send the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import type { ProductCard } from '../../../types/product.ts';
import createSearch from './index.model.ts';

const ROUTE = 'pages/homePage/search/index';
const SUBSCRIBE = 'v1/wx/subscription';
const DROPS = 'pub/v1/wx/watch/drops';

const card = (productId: number): ProductCard => ({
  productId,
  productCover: '',
  productStatus: 'SALE',
  productName: `钢琴${productId}`,
  salePrice: 100_00,
  linePrice: 200_00,
  sceneId: 1,
  sceneName: '琴行',
  soldNum: 0,
});

describe('search results: 订阅 and 降价', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSearch } });
    tp.http.answer('pub/v1/wx/product/history', { code: 0, data: [] });
    // The closing $ keeps this pattern off the longer product/history path, which has its own
    // answer.
    tp.http.answer(/pub\/v1\/wx\/product$/, { code: 0, data: [card(7), card(8)] });
    tp.http.answer(DROPS, { code: 0, data: [8] });
    tp.http.answer(SUBSCRIBE, { code: 0, data: { id: 1, keyword: '钢琴', filters: {}, createdAt: 0 } }, { method: 'POST' });
    tp.http.answer(SUBSCRIBE, { code: 0, data: [] }, { method: 'GET' });
  });

  async function searched(query: Record<string, string> = { type: '0' }) {
    const model = (await tp.open(ROUTE, query)).model as ReturnType<typeof createSearch>;
    // A query that brings a keyword must search by itself on opening; otherwise the keyword is
    // typed and searched here.
    if (!query.keyword) {
      model.input('钢琴');
      await model.search();
    }
    await tp.flush();
    return model;
  }

  it('saves the keyword for a signed-in member once, and the button says 已订阅', async () => {
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    const m = await searched();
    expect(m.canSubscribe()).toBe(true);
    await m.subscribe();
    await m.subscribe();
    expect(tp.http.sent(SUBSCRIBE).filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ keyword: '钢琴' }]);
    expect(m.subscribed()).toBe(true);
    expect(tp.lastToast()).toContain('订阅成功');
    m.input('钢琴 二手');
    expect(m.subscribed()).toBe(false);
  });

  it('says 已订阅 at once for a keyword the member saved before without filters, and offers 订阅 where filters narrowed it', async () => {
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    tp.http.answer(SUBSCRIBE, { code: 0, data: [{ id: 2, keyword: '钢琴', filters: {}, createdAt: 0 }, { id: 3, keyword: '吉他', filters: { maxPrice: 100_00 }, createdAt: 0 }] }, { method: 'GET' });
    const m = await searched();
    expect(m.subscribed()).toBe(true);
    await m.subscribe();
    expect(tp.http.sent(SUBSCRIBE).filter((r) => r.method === 'POST')).toEqual([]);
    // 吉他 is in the saved list, but with a maxPrice filter, so the bare keyword does not count as
    // saved.
    m.input('吉他');
    expect(m.subscribed()).toBe(false);
  });

  it('sends nothing for a visitor (sign-in starts instead)', async () => {
    const m = await searched();
    await m.subscribe();
    // Without a filter on the method, this rules out a GET of the saved list as well as a POST.
    expect(tp.http.sent(SUBSCRIBE)).toEqual([]);
    expect(m.subscribed()).toBe(false);
  });

  it('opens a notice’s results at once and marks the cards whose price dropped', async () => {
    const m = await searched({ type: '0', keyword: '钢琴', subscription: '1' });
    expect(m.state.keyword).toBe('钢琴');
    expect(m.state.is_history).toBe(1);
    // No user is stored and the saved list is empty, so the subscription in the query must be what
    // counts here.
    expect(m.subscribed()).toBe(true);
    expect(tp.http.sent(DROPS)[0]?.data).toEqual({ ids: '7,8' });
    expect([m.drops.has(7), m.drops.has(8)]).toEqual([false, true]);
  });

  it('offers no 订阅 on video results', async () => {
    tp.http.answer('pub/v1/wx/audition/history', { code: 0, data: [] });
    tp.http.answer('pub/v1/wx/audition/search', { code: 0, data: [] });
    const m = await searched({ type: '1' });
    expect(m.canSubscribe()).toBe(false);
  });
});
