/*
 * Exercises the home screen's model on a test platform whose HTTP answers, network, storage and
 * installer are scripted by each test. Tests go through openHome, which seeds storage, sets the
 * answers and opens the screen, so the first feed request has already been made when a test begins
 * to act. From there a test calls model methods as the view would, flushes pending work, and
 * compares the recorded requests, navigations and toasts with the model's state. Feed requests are
 * told apart by their body, since paging, sorting and filtering all post to one address.
 */
import type { ImConversation } from '../../types/im.ts';
import { appGlobal } from '../../app.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { TransportError, type DownloadTask, type HttpRequest, type HttpResponse } from '../../platform/types.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { APP_STORE_URL } from '../../config.ts';
import type { Banner, ProductCard } from '../../types/product.ts';
import createHome, { type HomeModel } from './index.model.ts';

const HOME = 'pages/index/index';
/**
 * Anchored at the end because the option list address begins with the same path: without the $ a
 * request to .../index/condition would count as a feed request too.
 */
const FEED = /pub\/v2\/wx\/index$/;
const CONDITION = 'pub/v2/wx/index/condition';
const UNREAD = 'v2/wx/member/notice/unread';

/**
 * The extra fields are spread last, so they override the defaults, productId included.
 */
function card(productId: number, extra: Partial<ProductCard> = {}): ProductCard {
  return { productId, productCover: `/c/${productId}.png`, productName: `琴 ${productId}`, salePrice: 100, sceneId: 1, ...extra };
}

/** `count` cards numbered from `first`. */
function cards(count: number, first = 1): ProductCard[] {
  // The index is added to the first number: cards(2, 7) gives products 7 and 8, and cards(0) gives
  // an empty page.
  return Array.from({ length: count }, (_, i) => card(first + i));
}

/**
 * The request body as the tests read it back. A region has three forms: domain is null while none
 * was touched, a name such as hangzhou once chosen, and empty text after it is unselected or
 * reset.
 */
interface FeedBody {
  brands: number[];
  cond: number[];
  domain: string | null;
  field: string;
  order: string;
  limit: number;
  page: number;
}

/**
 * Keyed by the condition value the request carries. Tests pick options by position, so the order
 * matters: toggleBrand(1) means id 12 and tapRegion(1) means hangzhou. Regions are identified by
 * domain, the other two lists by id.
 */
const OPTIONS: Record<string, Array<{ name: string; id?: number; domain?: string }>> = {
  REGION: [
    { name: '上海', domain: 'shanghai' },
    { name: '杭州', domain: 'hangzhou' },
  ],
  BRAND: [
    { name: '鹿鸣', id: 11 },
    { name: '云杉', id: 12 },
    { name: '远山', id: 13 },
  ],
  CONDITION: [
    { name: '九成新', id: 21 },
    { name: '全新', id: 22 },
  ],
};

/**
 * What a test can vary before the screen opens. Left empty, it gives a signed-in user, one full
 * page of six products, no banners and no stored network status.
 */
interface Setup {
  signedIn?: boolean;
  /** Products per page number; pages not listed answer empty. */
  pages?: Record<number, ProductCard[]>;
  /**
   * Sent with every page's answer, not only with page 1.
   */
  banners?: Banner[];
  /**
   * The status stored for the app to read, which is separate from tp.network, the state the test
   * platform itself reports. Offline tests set both.
   */
  network?: string;
  /** Scripts that win over the default answers. */
  script?: (tp: TestPlatform) => void;
}

/**
 * Everything is put in place before tp.open, because opening the screen already sends the first
 * feed request. The returned model has that request behind it, so a later count of feed requests
 * starts from one.
 */
async function openHome(tp: TestPlatform, setup: Setup = {}): Promise<HomeModel> {
  // Only an explicit false means signed out; in that case no user record is written at all.
  if (setup.signedIn ?? true) tp.store.set(StorageKeys.userInfo, { token: 't1', memberId: '1' });
  if (setup.network) tp.store.set(StorageKeys.networkStatus, setup.network);
  const pages = setup.pages ?? { 1: cards(6) };
  // A function rather than a fixed answer, so that each request is served by the page number in
  // its own body. A page missing from the table gives an empty product list, which the feed takes
  // as its end.
  tp.http.answer(FEED, (r: HttpRequest) => ({
    code: 0,
    data: { banners: setup.banners ?? [], products: pages[(r.data as unknown as FeedBody).page] ?? [] },
  }));
  tp.http.answer(CONDITION, (r: HttpRequest) => ({ code: 0, data: OPTIONS[String(r.data?.condition)] }));
  tp.http.answer(UNREAD, { code: 0, data: 0 });
  // Runs after the defaults so that its answers replace them, and before the opening so that the
  // first fetch already meets them.
  setup.script?.(tp);
  tp.register(HOME, createHome);
  await tp.open(HOME);
  // Taken from the bottom of the stack, not the top: opening the home signed out pushes the
  // sign-in screen over it.
  return tp.stack.pages()[0].model as HomeModel;
}

/**
 * Bodies come in the order the requests were sent, failed ones included, so the length also tells
 * how many fetches were tried.
 */
function feedBodies(tp: TestPlatform): FeedBody[] {
  return tp.http.requests.filter((r) => FEED.test(r.url)).map((r) => r.data as unknown as FeedBody);
}

/**
 * Undefined when no feed request was sent.
 */
const lastFeed = (tp: TestPlatform): FeedBody | undefined => feedBodies(tp).at(-1);
const ids = (m: HomeModel): number[] => m.state.product_list.map((p) => p.productId);

describe('home feed paging', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it('asks for page 1 of the unfiltered feed, six at a time, in random order', async () => {
    await openHome(tp);
    expect(feedBodies(tp)).toEqual([{ brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', limit: 6, page: 1 }]);
    expect(tp.http.requests.find((r) => FEED.test(r.url))?.method).toBe('POST');
  });

  // The columns are product count, end reached, next page and end mark. A page is full at six
  // products: six moves nextPage to 2, while five is a short page, which ends the feed and leaves
  // nextPage at 1.
  it.each([
    [6, false, 2, false],
    [5, true, 1, true],
    // An empty feed shows its empty state rather than the end mark.
    [0, true, 1, false],
  ])('a first page of %i products: end reached %s, next page %i', async (count, ended, next, noMore) => {
    const m = await openHome(tp, { pages: { 1: cards(count) } });
    expect(m.state).toMatchObject({ view: 'feed', loadingMore: false, noMore });
    expect(m.list.state).toMatchObject({ ended, nextPage: next });
    // Reaching the bottom sends a request only while the end is not reached: after six products
    // page 2 is asked for, after five nothing more is sent.
    m.onReachBottom();
    await tp.flush();
    expect(feedBodies(tp).map((b) => b.page)).toEqual(ended ? [1] : [1, 2]);
  });

  // Page 2 holds only two products, so it is appended (6 + 2 = 8) and ends the feed at once. The
  // refresh then has to replace the list and also undo the end, or the last reach to the bottom
  // would send nothing.
  it('appends later pages, and pull-down refresh after the end starts again from page 1', async () => {
    const m = await openHome(tp, { pages: { 1: cards(6), 2: cards(2, 7) } });
    m.onReachBottom();
    await tp.flush();
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(m.state.noMore).toBe(true);

    m.onPullDownRefresh();
    await tp.flush();
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.state.noMore).toBe(false);
    expect(m.list.state).toMatchObject({ ended: false, nextPage: 2 });
    m.onReachBottom();
    await tp.flush();
    expect(feedBodies(tp).map((b) => b.page)).toEqual([1, 2, 1, 2]);
  });

  // nextPage stays at 2 after the failure, so the page that was missed is not skipped, and the six
  // products already shown are kept.
  it('keeps the screen as it is when a fetch fails, load indicator included', async () => {
    const m = await openHome(tp, { pages: { 1: cards(6) } });
    tp.http.fail(FEED, 'request:fail timeout');
    m.onReachBottom();
    await tp.flush();
    expect(ids(m)).toHaveLength(6);
    expect(m.state.loadingMore).toBe(true);
    expect(m.list.state).toMatchObject({ nextPage: 2, ended: false });
    expect(tp.lastToast()).toBe('request:fail timeout');
  });

  // Both cases fail the same first fetch; the state of the network decides between them. Offline,
  // the toast is the no-network text and not the message of the failed request.
  it('a first fetch that fails leaves the loading state up, unless the network is gone: then the offline notice shows', async () => {
    const m = await openHome(tp, { script: () => tp.http.fail(FEED) });
    expect(m.state.view).toBe('loading');

    const tp2 = createTestPlatform();
    tp2.network = 'none';
    const offline = await openHome(tp2, { script: () => tp2.http.fail(FEED, 'request:fail') });
    expect(offline.state.view).toBe('offline');
    expect(tp2.lastToast()).toBe('没有网络');
  });

  // Two fetches are left open together and answered in reverse order. The newer one shows products
  // 100 to 105; the older answer with products 7 to 12 must then change neither the list nor
  // nextPage.
  it('drops an older answer that arrives after a newer fetch started', async () => {
    const m = await openHome(tp, { pages: { 1: cards(6) } });
    const held: Array<{ request: HttpRequest; answer: (r: HttpResponse) => void }> = [];
    // Replaced only after the screen has opened, so page 1 was answered as usual. From here each
    // request waits in held until the test answers it.
    tp.http.request = (request) => new Promise((answer) => void held.push({ request, answer }));
    m.onReachBottom(); // page 2 of the unfiltered feed
    m.filter.tapHeader('');
    m.filter.tapOrder(0); // page 1, cheapest first
    await tp.flush();
    // Tapping a header can ask for the option lists too, and those wait in held as well, so the
    // feed requests are filtered out. Their order is the order of sending: the scroll first, then
    // the price order.
    const [page2, page1] = held.filter((h) => FEED.test(h.request.url));
    page1.answer({ statusCode: 200, data: { code: 0, data: { banners: [], products: cards(6, 100) } } });
    await tp.flush();
    page2.answer({ statusCode: 200, data: { code: 0, data: { banners: [], products: cards(6, 7) } } });
    await tp.flush();
    expect(ids(m)).toEqual([100, 101, 102, 103, 104, 105]);
    expect(m.list.state.nextPage).toBe(2);
  });

  // The image field can hold several pictures joined by a bar, and the part before the first bar
  // is kept: /b/1.png|/b/2.png becomes /b/1.png.
  it('keeps the first picture of each banner and pushes only banners with a route', async () => {
    const m = await openHome(tp, {
      banners: [
        { image: '/b/1.png|/b/2.png', url: '' },
        { image: '/b/3.png', url: 'pages/homePage/hottest/index' },
      ],
    });
    expect(m.state.banner_list).toEqual([
      { image: '/b/1.png', url: '' },
      { image: '/b/3.png', url: 'pages/homePage/hottest/index' },
    ]);
    // Remembers how many navigations there were before the taps, so that the slice below holds
    // just those the taps caused.
    const before = tp.navigations.length;
    m.tapBanner(0);
    m.tapBanner(1);
    await tp.flush();
    expect(tp.navigations.slice(before)).toEqual([{ type: 'push', url: 'pages/homePage/hottest/index' }]);
  });

  it('leaves the carousel alone when a further page repeats the banners', async () => {
    const m = await openHome(tp, { pages: { 1: cards(6), 2: cards(6, 7) }, banners: [{ image: '/b/1.png', url: '' }] });
    // Kept for an identity check: toBe fails if the list is replaced by an equal copy, which
    // toEqual would let pass.
    const shown = m.state.banner_list;
    m.onReachBottom();
    await tp.flush();
    expect(m.state.product_list).toHaveLength(12);
    expect(m.state.banner_list).toBe(shown);
  });
});

describe('home screen states', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  // The first request goes out although the stored status says there is no network. A retry while
  // still offline only toasts, so the count stays at one; once the network is back the retry
  // stores the new status and sends the second request.
  it('offline: asks once in case the last feed is kept, shows only the notice without one, and retries when the network is back', async () => {
    tp.network = 'none';
    const m = await openHome(tp, { network: 'none', script: () => tp.http.fail(FEED, 'request:fail') });
    await tp.flush();
    expect(m.state.view).toBe('offline');
    expect(feedBodies(tp)).toHaveLength(1);

    await m.retry();
    expect(tp.lastToast()).toBe('请检查网络！');
    expect(feedBodies(tp)).toHaveLength(1);

    tp.network = '4g';
    // Takes the place of the failing script set at opening, so the retry below can succeed.
    tp.http.answer(FEED, { code: 0, data: { banners: [], products: cards(6) } });
    await m.retry();
    await tp.flush();
    expect(tp.store.get(StorageKeys.networkStatus)).toBe('4g');
    expect(feedBodies(tp)).toHaveLength(2);
    expect(m.state.view).toBe('feed');
  });

  // The network is down, yet the default feed answer is left in place: it plays the part of the
  // kept feed. An answered request therefore wins over the offline notice.
  it('offline with the last feed kept by the app shell, the feed shows, read-only', async () => {
    tp.network = 'none';
    const m = await openHome(tp, { network: 'none' });
    await tp.flush();
    expect(m.state.view).toBe('feed');
    expect(m.state.product_list).toHaveLength(6);
  });

  it('a signed-out user is taken into sign-in at once, sees the sign-in bar and no unread count', async () => {
    const m = await openHome(tp, { signedIn: false });
    expect(tp.navigations).toContainEqual({ type: 'push', url: 'pages/login/phoneLogin' });
    expect(m.state.showSignInBar).toBe(true);
    expect(tp.http.sent(UNREAD)).toEqual([]);
  });

  // With a count of 0 the badge is undefined and not 0, while uNum keeps the plain number.
  it.each([
    [3, 3],
    [0, undefined],
  ])('a signed-in user with %i unread notices sees badge %s and no sign-in bar', async (count, badge) => {
    const m = await openHome(tp, { script: () => tp.http.answer(UNREAD, { code: 0, data: count }) });
    expect(m.state.uNum).toBe(count);
    expect(m.state.badge).toBe(badge);
    expect(m.state.showSignInBar).toBe(false);
  });

  // The badge is a sum: 3 notices from the service, 2 messages from the shop chat and 1 from the
  // administrator conversation make 6.
  it('the badge also counts unread chats and system messages once the chat client is signed in', async () => {
    // appGlobal is a module object shared by the tests in this file, unlike the platform, which is
    // new for each test. The finally block puts the flag back even when an expectation fails.
    appGlobal.actionStatus = true;
    tp.im.conversations = [
      { conversationID: 'C2Cshop1', unreadCount: 2 } as ImConversation,
      { conversationID: 'C2Cadministrator', unreadCount: 1 } as ImConversation,
    ];
    try {
      const m = await openHome(tp, { script: () => tp.http.answer(UNREAD, { code: 0, data: 3 }) });
      expect(m.state.badge).toBe(6);
    } finally {
      appGlobal.actionStatus = false;
    }
  });

  it('the message icon asks a signed-out user to sign in instead of opening the messages', async () => {
    const m = await openHome(tp, { signedIn: false });
    // Opening the home signed out has already pushed the sign-in screen. Emptying the record makes
    // the next check see only what the tap does.
    tp.navigations.length = 0;
    m.toMessages();
    await tp.flush();
    expect(tp.navigations).toEqual([{ type: 'push', url: 'pages/login/phoneLogin' }]);

    // Signing in is imitated by writing the record alone, without opening the screen again:
    // toMessages has to notice it on the next tap.
    tp.store.set(StorageKeys.userInfo, { token: 't2' });
    tp.navigations.length = 0;
    m.toMessages();
    await tp.flush();
    expect(tp.navigations).toEqual([{ type: 'push', url: 'pages/homePage/infoList/index' }]);
  });

  // The titles are percent-encoded in the query, so the expected addresses build them with
  // encodeURIComponent instead of writing out the encoded text.
  it.each([
    [0, 'pages/homePage/hottest/index?tag=HOT'],
    [1, `pages/homePage/quality/index?tag=NEW&title=${encodeURIComponent('新品上架')}&born=1`],
    [2, `pages/homePage/quality/index?tag=REC&title=${encodeURIComponent('弦屿优品')}&born=1`],
    [3, 'pages/sort/index'],
  ])('shortcut %i pushes %s', async (index, url) => {
    const m = await openHome(tp);
    m.tapShortcut(index);
    await tp.flush();
    expect(tp.navigations.at(-1)).toEqual({ type: 'push', url });
  });

  it('a product opens its detail and a shop row its shop; search opens with type 0', async () => {
    const m = await openHome(tp);
    m.toDetails(14);
    m.toShopDetail(8);
    m.toSearch();
    await tp.flush();
    expect(tp.navigations.slice(-3).map((n) => n.url)).toEqual([
      'pages/homePage/goodsDetail/index?id=14',
      'pages/homePage/shopIndex/index?id=8',
      'pages/homePage/search/index?type=0',
    ]);
  });
});

describe('feed filters', () => {
  let tp: TestPlatform;
  let m: HomeModel;
  // Two full pages are served, so nextPage is 2 at the start of each test. Waiting for prepare
  // makes sure the option lists are loaded before a test marks entries by position.
  beforeEach(async () => {
    tp = createTestPlatform();
    m = await openHome(tp, { pages: { 1: cards(6), 2: cards(6, 7) } });
    await m.filter.prepare();
  });

  it('asks for the three option lists when the bar is first reached for, once, unmarked', async () => {
    // A platform of its own is needed, because the one from beforeEach has already loaded its
    // option lists.
    const fresh = createTestPlatform();
    const home = await openHome(fresh);
    expect(fresh.http.sent(CONDITION)).toEqual([]);
    home.filter.tapHeader('BRAND');
    // The tap has already started the loading. Calling prepare on top of it, and tapping another
    // header later, must still leave one request for each list.
    await home.filter.prepare();
    await fresh.flush();
    home.filter.tapHeader('REGION');
    await fresh.flush();
    expect(fresh.http.sent(CONDITION).map((r) => r.data)).toEqual([
      { condition: 'REGION', limit: 100 },
      { condition: 'BRAND', limit: 100 },
      { condition: 'CONDITION', limit: 100 },
    ]);
    expect(home.filter.state.brandOptions.map((o) => o.state)).toEqual([false, false, false]);
  });

  it('a header opens its content, closes on a second tap and switches on another header', () => {
    const f = m.filter;
    f.tapHeader('BRAND');
    expect(f.state).toMatchObject({ isShow: true, active: 'BRAND' });
    // BRAND is the third header, and at most one arrow points up at a time.
    expect(f.state.headers.map((h) => h.up)).toEqual([false, false, true, false]);
    f.tapHeader('REGION');
    expect(f.state).toMatchObject({ isShow: true, active: 'REGION' });
    f.tapHeader('REGION');
    expect(f.state.isShow).toBe(false);
    expect(f.state.headers.every((h) => !h.up)).toBe(true);
    // The single request is the one made at opening: moving between panels does not fetch the
    // feed.
    expect(feedBodies(tp)).toHaveLength(1);
  });

  // Nothing was chosen, but using the bar sets startOver. The next reach to the bottom then
  // ignores nextPage, which was 2, and replaces the list with page 1 where it would otherwise
  // append products 7 to 12.
  it('merely opening and closing a header makes the next scroll to the bottom reload page 1', async () => {
    expect(m.list.state.nextPage).toBe(2);
    m.filter.tapHeader('CONDITION');
    m.filter.tapHeader('CONDITION');
    expect(m.state.startOver).toBe(true);
    m.onReachBottom();
    await tp.flush();
    expect(lastFeed(tp)?.page).toBe(1);
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each list of taps is played in turn. Tapping the same order again unselects it, and the feed
  // then sorts by create_time, not by the rand field it had before the first tap. Tapping the
  // other order replaces the first.
  it.each([
    ['one tap on "价格从低到高"', [0], 'sale_price', 'ASC'],
    ['"价格从高到低"', [1], 'sale_price', 'DESC'],
    ['the same order tapped twice', [0, 0], 'create_time', 'DESC'],
    ['one order, then the other', [0, 1], 'sale_price', 'DESC'],
  ])('%s sends field %s and order %s from page 1 and closes the panel', async (_name, taps, field, order) => {
    for (const i of taps) {
      // A chosen order closes the panel, so the header is tapped again before each order.
      m.filter.tapHeader('');
      m.filter.tapOrder(i);
    }
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ field, order, page: 1 });
    expect(m.filter.state.isShow).toBe(false);
  });

  // The sort field stays rand throughout, which sets regions apart from price orders: clearing an
  // order changes the field to create_time.
  it('a region applies at once and leaves the sort field; unselecting it sends empty text', async () => {
    m.filter.tapHeader('REGION');
    m.filter.tapRegion(1);
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ domain: 'hangzhou', field: 'rand', page: 1 });
    m.filter.tapHeader('REGION');
    m.filter.tapRegion(1);
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ domain: '', field: 'rand' });
  });

  // Marks live in two stages: toggling changes what is shown, and confirming commits it. Closing
  // the panel or switching to another header brings the shown marks back to the committed ones.
  it('brand marks apply only with "确定"; unconfirmed marks are dropped when the panel closes', async () => {
    const f = m.filter;
    f.tapHeader('BRAND');
    f.toggleBrand(0);
    f.toggleBrand(2);
    m.closeMask();
    expect(feedBodies(tp)).toHaveLength(1);
    f.tapHeader('BRAND');
    expect(f.state.brandOptions.map((o) => o.state)).toEqual([false, false, false]);

    // Position 1 is the brand with id 12. The marks on 0 and 2 were dropped with the closed panel,
    // so only 12 is sent.
    f.toggleBrand(1);
    f.confirm();
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ brands: [12], cond: [], page: 1 });
    expect(f.state.isShow).toBe(false);

    // Brand 1 is committed by now, so dropping the new mark on brand 0 restores false, true, false
    // and not an empty selection.
    f.tapHeader('BRAND');
    f.toggleBrand(0);
    f.tapHeader('CONDITION'); // switching drops the unconfirmed mark too
    f.tapHeader('BRAND');
    expect(f.state.brandOptions.map((o) => o.state)).toEqual([false, true, false]);
  });

  // One choice of each kind is made first; the condition is only marked, not confirmed, and has to
  // go as well. Reset sends the request itself, and the feed does not return to its opening body:
  // the field is create_time instead of rand and domain is empty text instead of null.
  it('"重置" in the condition panel clears region, price order, brands and conditions', async () => {
    const f = m.filter;
    f.tapHeader('');
    f.tapOrder(0);
    f.tapHeader('REGION');
    f.tapRegion(0);
    f.tapHeader('BRAND');
    f.toggleBrand(0);
    f.confirm();
    f.tapHeader('CONDITION');
    f.toggleCond(1);
    f.reset();
    await tp.flush();
    expect(lastFeed(tp)).toEqual({ brands: [], cond: [], domain: '', field: 'create_time', order: 'DESC', limit: 6, page: 1 });
    const marks = [f.state.orders, f.state.regions, f.state.brandOptions, f.state.condOptions].flat().map((o) => o.state);
    expect(marks.every((s) => !s)).toBe(true);
    expect(f.state.isShow).toBe(false);
  });

  it('filters that match nothing show the empty state with the reset instead of the end mark; the reset clears them', async () => {
    // The answer depends on the body: a request that names a brand gets nothing and page 1 without
    // brands gets six products. The list can therefore only come back if the reset really clears
    // the brands sent.
    tp.http.answer(FEED, (r: HttpRequest) => {
      const body = r.data as unknown as FeedBody;
      return { code: 0, data: { banners: [], products: body.brands.length ? [] : body.page === 1 ? cards(6) : [] } };
    });
    expect(m.state).toMatchObject({ feedEmpty: false, canResetFilters: false });
    m.filter.tapHeader('BRAND');
    m.filter.toggleBrand(0);
    m.filter.confirm();
    await tp.flush();
    expect(m.state).toMatchObject({ feedEmpty: true, canResetFilters: true, noMore: false, emptyText: '没有符合筛选条件的商品' });

    m.resetFilters();
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ brands: [], cond: [], domain: '', page: 1 });
    expect(m.state).toMatchObject({ feedEmpty: false, canResetFilters: false });
    expect(ids(m)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // A price order is active when the state is checked, yet no reset is offered, because an order
  // does not narrow the feed.
  it('an empty feed without filters says so and offers no reset; a sort alone is no filter', async () => {
    const tp2 = createTestPlatform();
    const home = await openHome(tp2, { pages: {} });
    home.filter.tapHeader('');
    home.filter.tapOrder(0);
    await tp2.flush();
    expect(home.state).toMatchObject({ feedEmpty: true, canResetFilters: false, noMore: false, emptyText: '还没有商品哦...' });
  });

  // The limit is exact: at 0 the panel stays open, at 1 it closes. The position is also copied
  // into the model's state.
  it('scrolling the page below the top closes the panel', () => {
    m.filter.tapHeader('BRAND');
    m.onPageScroll({ scrollTop: 0 });
    expect(m.filter.state.isShow).toBe(true);
    m.onPageScroll({ scrollTop: 1 });
    expect(m.filter.state.isShow).toBe(false);
    expect(m.state.scrollTop).toBe(1);
  });

  // The refresh starts before the confirmed request is answered, so two fetches of page 1 overlap.
  // The later one has to carry brand 13 as well.
  it('committed filters survive a pull-down refresh', async () => {
    m.filter.tapHeader('BRAND');
    m.filter.toggleBrand(2);
    m.filter.confirm();
    m.onPullDownRefresh();
    await tp.flush();
    expect(lastFeed(tp)).toMatchObject({ brands: [13], page: 1 });
  });

  it('an option list whose request fails stays empty until the next reach asks for it again', async () => {
    const tp2 = createTestPlatform();
    // The three lists share one address, so failing the address would fail them together. Throwing
    // for BRAND alone lets the other two answer.
    const brandsFail = (r: HttpRequest): unknown => {
      if (r.data?.condition === 'BRAND') throw new TransportError('request:fail timeout');
      return { code: 0, data: OPTIONS[String(r.data?.condition)] };
    };
    const home = await openHome(tp2, { script: () => tp2.http.answer(CONDITION, brandsFail) });
    await home.filter.prepare();
    expect(home.filter.state.brandOptions).toEqual([]);
    expect(home.filter.state.regions).toHaveLength(2);
    // The next reach asks again for the list that failed, and only for it.
    tp2.http.answer(CONDITION, (r: HttpRequest) => ({ code: 0, data: OPTIONS[String(r.data?.condition)] }));
    await home.filter.prepare();
    expect(tp2.http.sent(CONDITION).map((r) => r.data?.condition)).toEqual(['REGION', 'BRAND', 'CONDITION', 'BRAND']);
    expect(home.filter.state.brandOptions).toHaveLength(3);
  });
});

/** A download the test finishes by hand. */
function heldDownload(): { task: DownloadTask; progress(p: number): void; finish(status: number): void; aborted: () => boolean } {
  // Does nothing until the code under test subscribes through onProgress; progress reported
  // earlier is lost.
  let report: (p: number) => void = () => undefined;
  // Replaced as soon as the promise below is created, since a promise runs its executor at once.
  // The empty function only gives the variable a first value.
  let settle: (r: { statusCode: number; tempFilePath: string }) => void = () => undefined;
  let aborted = false;
  const done = new Promise<{ statusCode: number; tempFilePath: string }>((resolve) => {
    settle = resolve;
  });
  return {
    task: { done, onProgress: (l) => void (report = l), abort: () => void (aborted = true) },
    // Looks up report at the time of the call, so it reaches a listener that was added after this
    // object was returned.
    progress: (p) => report(p),
    finish: (statusCode) => settle({ statusCode, tempFilePath: '/tmp/pkg.apk' }),
    aborted: () => aborted,
  };
}

describe('update offer', () => {
  let tp: TestPlatform;
  // Both flags are set here because the offer needs both; tests that expect it closed switch one
  // off before opening the screen.
  beforeEach(() => {
    tp = createTestPlatform();
    tp.store.set(StorageKeys.appType, true);
    tp.store.set(StorageKeys.isFirstOpen, true);
    tp.store.set(StorageKeys.downloadUrl, '/pkg/new.apk');
  });

  // Closing the dialog changes neither flag, so the next show opens it again. Cancelling is what
  // stops it.
  it('opens in the question form on every show while both flags are set', async () => {
    const m = await openHome(tp);
    expect(m.versionPop.state).toMatchObject({ show: true, poptype: 0 });
    m.versionPop.close();
    m.onShow();
    expect(m.versionPop.state.show).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('stays closed with appType %s and isFirstOpen %s', async (appType, firstOpen) => {
    tp.store.set(StorageKeys.appType, appType);
    tp.store.set(StorageKeys.isFirstOpen, firstOpen);
    const m = await openHome(tp);
    expect(m.versionPop.state.show).toBe(false);
  });

  // One cleared flag is enough to keep the dialog closed, so appType can stay true.
  it('"坚持取消" clears only isFirstOpen, so the offer does not come back', async () => {
    const m = await openHome(tp);
    m.versionPop.cancel();
    expect(tp.store.get(StorageKeys.isFirstOpen)).toBe(false);
    expect(tp.store.get(StorageKeys.appType)).toBe(true);
    m.onShow();
    expect(m.versionPop.state.show).toBe(false);
  });

  // Since isFirstOpen stays true, the offer opens again on the next show.
  it('on iOS "立即下载" opens the store page and stores nothing', async () => {
    tp.info.osName = 'ios';
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    expect(tp.opened).toEqual([APP_STORE_URL]);
    expect(tp.store.get(StorageKeys.isFirstOpen)).toBe(true);
  });

  it('in a browser "立即下载" hands over the package address', async () => {
    tp.info.platform = 'web';
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    expect(tp.opened).toEqual(['/pkg/new.apk']);
  });

  // The download is finished by hand so that the state in between can be seen. Progress is kept in
  // two places, the screen's state and the dialog's, and both must read 42. After status 200 come
  // the install, the toast, the flags and one restart.
  it('on Android downloads with progress, installs, stores both flags false and restarts', async () => {
    const d = heldDownload();
    tp.http.download = () => d.task;
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    expect(m.versionPop.state).toMatchObject({ show: true, poptype: 1, progressNumber: 0 });
    d.progress(42);
    expect(m.state.progress).toBe(42);
    expect(m.versionPop.state.progressNumber).toBe(42);
    d.finish(200);
    await tp.flush();
    expect(tp.systemToasts).toEqual(['最新版本下载完成']);
    expect([tp.store.get(StorageKeys.appType), tp.store.get(StorageKeys.isFirstOpen)]).toEqual([false, false]);
    expect(tp.restarted).toBe(1);
  });

  // The download itself succeeds and only the install is refused. With isFirstOpen cleared the
  // offer does not return on the next show although appType is still true, and without an
  // installed package there is no restart.
  it('an install that fails keeps appType, clears isFirstOpen and leaves the progress dialog open', async () => {
    const d = heldDownload();
    tp.http.download = () => d.task;
    tp.installResult = new Error('older version');
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    d.finish(200);
    await tp.flush();
    expect(tp.systemToasts).toEqual(['安装失败']);
    expect([tp.store.get(StorageKeys.appType), tp.store.get(StorageKeys.isFirstOpen)]).toEqual([true, false]);
    expect(m.versionPop.state.show).toBe(true);
    expect(tp.restarted).toBe(0);
  });

  it('"取消升级" aborts the download, closes the dialog, resets the progress and installs nothing', async () => {
    const d = heldDownload();
    tp.http.download = () => d.task;
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    d.progress(30);
    m.versionPop.progressCancel();
    expect(tp.lastToast()).toBe('取消下载安装');
    expect(d.aborted()).toBe(true);
    expect(m.versionPop.state.show).toBe(false);
    expect(m.state.progress).toBe(0);
    // Aborting the held task only records the call, so the download can still finish with 200
    // afterwards. That late result must not start an install.
    d.finish(200);
    await tp.flush();
    expect(tp.systemToasts).toEqual([]);
  });

  // Only status 200 leads on to the install. With 404 the dialog stays in its progress form,
  // poptype 1, and no system toast appears.
  it('a download that ends with another status leaves the progress dialog open and says nothing', async () => {
    const d = heldDownload();
    tp.http.download = () => d.task;
    const m = await openHome(tp);
    m.versionPop.confirm();
    await tp.flush();
    d.finish(404);
    await tp.flush();
    expect(m.versionPop.state).toMatchObject({ show: true, poptype: 1 });
    expect(tp.systemToasts).toEqual([]);
  });
});
