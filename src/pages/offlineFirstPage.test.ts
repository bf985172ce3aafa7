/*
 * Runs one scenario over a table of screens: the first page gets no answer while the network is
 * off, the retry takes the place of the loading state, and a retry with the network back brings
 * rows. Each row translates its screen's own state and method names into `Seen` and `retry`, so a
 * single test body serves them all. The moment of scripting the failure matters: before opening
 * when the opening itself asks for the list, afterwards when `reach` has to bring the screen
 * there.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { TransportError, type HttpRequest, type ModelFactory } from '../platform/types.ts';
import createHottest, { type HottestModel } from './homePage/hottest/index.model.ts';
import createQuality, { type QualityModel } from './homePage/quality/index.model.ts';
import createSearch, { type SearchModel } from './homePage/search/index.model.ts';
import createSort, { type SortModel } from './sort/index.model.ts';
import createShopIndex, { type ShopIndexModel } from './homePage/shopIndex/index.model.ts';
import createSaleOut, { type SaleOutModel } from './homePage/shopIndex/saleOut.model.ts';

/**
 * The end anchor keeps the search history path, which goes on after `product`, from matching.
 */
const PRODUCTS = /\/wx\/product$/;
const SORT = 'pub/v1/wx/sysCate/list';
const SHOP = 'pub/v1/wx/scene/index';
const SOLD = 'pub/v1/wx/scene/sold';

/**
 * Numbers the cards from 1, so `cards(2)` gives products 1 and 2 with the names 琴1 and 琴2.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ productId: i + 1, productName: `琴${i + 1}`, salePrice: 100, sceneId: 3 }));
const ok = (data: unknown) => ({ code: 0, data });

/** What a row reads off its screen: the first-load widget, the offline retry, the rows shown. */
interface Seen {
  loading: boolean;
  retry: boolean;
  /**
   * Rows use -1 when the screen claims there is nothing to show, so a failed page presented as an
   * empty one does not pass for the expected 0.
   */
  shown: number;
}

interface Row<M> {
  name: string;
  route: string;
  create: ModelFactory;
  query?: Record<string, string>;
  /** Scripts what the screen asks for besides the list that goes unanswered. */
  around?(tp: TestPlatform): void;
  /** Scripts the list's failure for its next request. */
  fail(tp: TestPlatform): void;
  /** Brings the screen to its first page (a search, a tab). */
  reach?(m: M): void | Promise<unknown>;
  /** Scripts the answers once the network is back. */
  online(tp: TestPlatform): void;
  /**
   * Called again after each step, because it returns a snapshot and not live state.
   */
  seen(m: M): Seen;
  retry(m: M): void;
}

/** Keeps each row's model type while the table holds them together. */
const row = <M>(r: Row<M>): Row<unknown> => r as Row<unknown>;

/** A shop front the shop home can draw, and its goods or video pages. */
function shopAnswers(tp: TestPlatform, pages: { goods?: unknown[]; videos?: unknown[] } = {}): void {
  // One path serves both the shop front and its videos; the `VIDEO` argument tells the requests
  // apart. Pages left out are answered with empty lists.
  tp.http.answer(SHOP, (r: HttpRequest) => (r.data?.args === 'VIDEO' ? ok(pages.videos ?? []) : ok({ sceneId: 3, sceneName: '琴行' })));
  tp.http.answer(PRODUCTS, ok(pages.goods ?? []));
}

const ROWS: Row<unknown>[] = [
  row<HottestModel>({
    name: 'hottest list',
    route: 'pages/homePage/hottest/index',
    create: createHottest,
    around: (tp) => tp.http.answer('pub/v1/wx/banner/list', ok({ records: [] })),
    // `once` limits the failure to the first request, so the retry is free to succeed.
    fail: (tp) => tp.http.fail(PRODUCTS, 'request:fail', { once: true }),
    online: (tp) => tp.http.answer(PRODUCTS, ok(cards(6))),
    seen: (m) => ({ loading: m.state.loading, retry: m.state.retryShown, shown: m.state.product_list.length }),
    retry: (m) => m.retry(),
  }),
  row<QualityModel>({
    name: 'quality list',
    route: 'pages/homePage/quality/index',
    create: createQuality,
    query: { born: '1', tag: 'NEW', title: '新品上架' },
    fail: (tp) => tp.http.fail(PRODUCTS, 'request:fail', { once: true }),
    online: (tp) => tp.http.answer(PRODUCTS, ok(cards(6))),
    seen: (m) => ({ loading: m.state.loading, retry: m.state.retryShown, shown: m.isEmpty() ? -1 : m.state.product_list.length }),
    retry: (m) => m.retry(),
  }),
  row<SearchModel>({
    name: 'product search',
    route: 'pages/homePage/search/index',
    create: createSearch,
    query: { type: '0' },
    // The results ask which cards show 降价.
    around: (tp) => tp.http.answer('pub/v1/wx/product/history', ok([])).answer('pub/v1/wx/watch/drops', ok([])),
    // Opening sends no product search, so the keyword is typed and searched here. The promise is
    // returned for the test to await.
    reach: (m) => {
      m.input('吉他');
      return m.search();
    },
    fail: (tp) => tp.http.fail(PRODUCTS, 'request:fail', { once: true }),
    online: (tp) => tp.http.answer(PRODUCTS, ok(cards(2))),
    // The search has no first-load widget: what it must leave is the keywords.
    seen: (m) => ({
      loading: m.state.is_history === 0,
      retry: m.retryShown(),
      shown: m.nothingFound() ? -1 : m.state.goodsList.length,
    }),
    retry: (m) => m.retry(),
  }),
  row<SortModel>({
    name: 'categories, top level',
    route: 'pages/sort/index',
    create: createSort,
    fail: (tp) => tp.http.fail(SORT, 'request:fail', { once: true }),
    // A request for pid 0 gets the top category, any other pid its children. `shown` counts the
    // children, so the row passes only if the retry goes on from the top level to the grid.
    online: (tp) =>
      tp.http.answer(SORT, (r: HttpRequest) => ok(r.data?.pid === 0 ? [{ id: 1, cateName: '钢琴' }] : [{ id: 10, cateName: '立式' }])),
    seen: (m) => ({ loading: m.state.firstLoading, retry: m.state.topFailed, shown: m.state.twoSortList.length }),
    retry: (m) => m.retry(),
  }),
  row<SortModel>({
    name: 'categories, first grid page',
    route: 'pages/sort/index',
    create: createSort,
    // The top level is answered and only a request for children throws, which places the failure
    // on the grid. It lasts until `online` replaces this answer.
    fail: (tp) =>
      tp.http.answer(SORT, (r: HttpRequest) => {
        if (r.data?.pid === 0) return ok([{ id: 1, cateName: '钢琴' }]);
        throw new TransportError('request:fail');
      }),
    // The top level has arrived by now, so one answer without a look at the pid is enough.
    online: (tp) => tp.http.answer(SORT, ok([{ id: 10, cateName: '立式' }])),
    seen: (m) => ({ loading: m.state.firstLoading, retry: m.state.gridFailed, shown: m.state.twoSortList.length }),
    retry: (m) => m.retry(),
  }),
  row<ShopIndexModel>({
    name: 'shop home, front',
    route: 'pages/homePage/shopIndex/index',
    create: createShopIndex,
    query: { id: '3' },
    fail: (tp) => tp.http.fail(SHOP, 'request:fail', { once: true }),
    online: (tp) => shopAnswers(tp),
    // The front is a single record rather than a list, so its presence counts as 1.
    seen: (m) => ({ loading: m.state.loading, retry: m.state.failed, shown: m.state.shopDetail ? 1 : 0 }),
    retry: (m) => m.retry(),
  }),
  row<ShopIndexModel>({
    name: 'shop home, goods tab',
    route: 'pages/homePage/shopIndex/index',
    create: createShopIndex,
    query: { id: '3' },
    // The front has to load before a tab can be tapped; only the tab's own list is left to fail.
    around: (tp) => shopAnswers(tp),
    reach: (m) => m.tapTab(1),
    fail: (tp) => tp.http.fail(PRODUCTS, 'request:fail', { once: true }),
    online: (tp) => shopAnswers(tp, { goods: cards(3) }),
    // This row reads no loading flag for the tab, so the value is fixed and the retry and the
    // empty state carry the check.
    seen: (m) => ({ loading: false, retry: m.goodsFailed(), shown: m.goodsEmpty() ? -1 : m.state.allList.length }),
    retry: (m) => m.retryList(),
  }),
  row<ShopIndexModel>({
    name: 'shop home, video tab',
    route: 'pages/homePage/shopIndex/index',
    create: createShopIndex,
    query: { id: '3' },
    around: (tp) => shopAnswers(tp),
    reach: (m) => m.tapTab(2),
    // The videos share the front's path. Scripted before opening, this single failure would hit
    // the front instead of the tab.
    fail: (tp) => tp.http.fail(SHOP, 'request:fail', { once: true }),
    online: (tp) => shopAnswers(tp, { videos: [{ id: 1, videoCover: '', videoDuration: 9, videoTitle: '试音' }] }),
    seen: (m) => ({ loading: false, retry: m.videosFailed(), shown: m.videosEmpty() ? -1 : m.state.videoList.length }),
    retry: (m) => m.retryList(),
  }),
  row<SaleOutModel>({
    name: 'sold list',
    route: 'pages/homePage/shopIndex/saleOut',
    create: createSaleOut,
    query: { id: '3' },
    fail: (tp) => tp.http.fail(SOLD, 'request:fail', { once: true }),
    // Two cards are enough, as the test asks only for more than 0 rows.
    online: (tp) => tp.http.answer(SOLD, ok(cards(2))),
    seen: (m) => ({ loading: m.state.loading, retry: m.state.retryShown, shown: m.state.list.length }),
    retry: (m) => m.retry(),
  }),
];

describe('a first page without answer offline', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: the retry replaces the loading state and loads once back online', async (_, r) => {
    // The network is off from the start, so the very first request already meets it.
    const tp = createTestPlatform({ screens: { [r.route]: r.create }, network: 'none' });
    r.around?.(tp);
    // Without `reach` the opening sends the list request, so the failure must be waiting for it.
    if (!r.reach) r.fail(tp);
    const m = (await tp.open(r.route, r.query)).model;
    if (r.reach) {
      r.fail(tp);
      await r.reach(m);
      // `reach` may return nothing to await, as a tab tap can, so the flush lets its request
      // finish.
      await tp.flush();
    }
    // An exact match: loading gone, retry offered, and 0 rather than -1, so no claim of an empty
    // list.
    expect(r.seen(m)).toEqual({ loading: false, retry: true, shown: 0 });
    expect(tp.lastToast()).toBe('没有网络');

    // The network and the answers must both be restored before the retry sends its request.
    tp.network = 'wifi';
    r.online(tp);
    r.retry(m);
    await tp.flush();
    // The number of rows differs by screen, so it is left out here and checked below, where -1
    // fails as well as 0.
    expect(r.seen(m)).toMatchObject({ loading: false, retry: false });
    expect(r.seen(m).shown).toBeGreaterThan(0);
  });
});
