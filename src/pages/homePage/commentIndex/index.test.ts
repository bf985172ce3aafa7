/*
 * Drives the shop review screen's model on a test platform that stands in for network, navigation
 * and toasts, and checks its state, the requests it sent and the resulting page stack. Fixture
 * rows go in as the service's answers, keyed by page, and come back as the model's parsed list.
 * Where the moment between request and answer matters, the answers are held and released by hand.
 * The last two groups add the shop and product detail screens, because what a product tap does
 * depends on the screens below.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createGoodsDetail, { type GoodsDetailModel } from '../goodsDetail/index.model.ts';
import createShopIndex from '../shopIndex/index.model.ts';
import createCommentIndex, { reviewPictures, reviewStars, type CommentIndexModel, type ReviewRecord } from './index.model.ts';
import { DEFAULT_AVATAR } from './pictures.ts';

const ROUTE = 'pages/homePage/commentIndex/index';
const SHOP_ROUTE = 'pages/homePage/shopIndex/index';
const DETAIL_ROUTE = 'pages/homePage/goodsDetail/index';
const COMMENTS = 'v1/wx/scene/comment';
const DETAIL = 'pub/v1/wx/product/detail/';

/**
 * Builds `n` rows numbered from `from`, so a row tells which page or answer it came from:
 * `reviews(2, 50)` gives 琴50 and 琴51 with product ids 150 and 151. Stars and pictures are text,
 * which the model has to parse. The rows carry no `id`, so a test that reports a review must add
 * one.
 */
function reviews(n: number, from = 1): ReviewRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    headImg: '/a.png',
    nickName: `买家${from + i}`,
    createTime: '2024-05-01 10:00:00',
    productId: 100 + from + i,
    productName: `琴${from + i}`,
    starLevel: '4',
    context: '好',
    picture: '["/p/1.png","/p/2.png"]',
  }));
}

/**
 * A page missing from `pages` is answered as a successful empty list, not as a failure.
 */
function answerPages(tp: TestPlatform, pages: Record<number, unknown>): void {
  tp.http.answer(COMMENTS, (r: HttpRequest) => ({ code: 0, data: pages[Number(r.data?.page)] ?? [] }));
}

const queries = (tp: TestPlatform) => tp.http.sent(COMMENTS).map((r) => r.data);

describe('review rows', () => {
  // Levels count from zero, so level 0 still lights one star and level 4 lights all five.
  it.each([
    [0, 1],
    [2, 3],
    [4, 5],
  ])('star level %i lights %i stars', (level, lit) => expect(reviewStars(level).filter(Boolean)).toHaveLength(lit));

  // Text that is not a JSON array reads as no pictures rather than throwing; within an array,
  // entries that are not text or are empty are dropped and the rest kept.
  it.each([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["/a.png",3,null,""]', ['/a.png']],
    [undefined, []],
  ])('picture text %j reads as %j', (text, urls) => expect(reviewPictures(text)).toEqual(urls));
});

describe('shop reviews', () => {
  let tp: TestPlatform;
  // A fresh platform for each test keeps the recorded requests, toasts and previews of one test
  // out of the next one's counts.
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createCommentIndex } });
  });

  async function open(): Promise<CommentIndexModel> {
    return (await tp.open(ROUTE, { id: '3' })).model as CommentIndexModel;
  }

  it('loads page 1 of all ratings quietly and reads each row', async () => {
    answerPages(tp, { 1: [{ ...reviews(1)[0], headImg: '', nickName: '', starLevel: '0' }] });
    const m = await open();
    // `page` goes out as a number but `limit` as text, and "all ratings" is an empty `starLevel`,
    // not an absent one.
    expect(queries(tp)).toEqual([{ page: 1, limit: '6', sceneId: '3', starLevel: '' }]);
    expect(tp.loading.count).toBe(0);
    const row = m.state.comment_list[0]!;
    expect(row).toMatchObject({ starLevel: 0, picture: ['/p/1.png', '/p/2.png'] });
    expect([m.nameOf(row), m.avatarOf(row)]).toEqual(['**昵称', DEFAULT_AVATAR]);
    expect([m.state.loading, m.isEmpty()]).toEqual([false, false]);
  });

  it('reports a review with the chosen reason once, then shows it as reported', async () => {
    answerPages(tp, { 1: [{ ...reviews(1)[0], id: 77 }] });
    const m = await open();
    await tp.flush();
    const row = m.state.comment_list[0]!;
    m.report.open(row.id);
    expect(m.report.state.target).toBe(77);
    // The answer's own message differs from the built-in '举报成功', so the toast check below shows
    // that the service's wording wins.
    tp.http.answer('v1/wx/report', { code: 0, message: '举报成功，我们会尽快处理', data: null }, { method: 'POST' });
    await m.report.send('广告或垃圾信息');
    expect(tp.http.sent('v1/wx/report').map((r) => r.data)).toEqual([{ target: 'REVIEW', targetId: 77, reason: '广告或垃圾信息' }]);
    expect([m.report.isReported(77), tp.lastToast()]).toEqual([true, '举报成功，我们会尽快处理']);
    // `send` has already cleared the target, and `open` ignores a review listed as reported, so
    // the sheet stays closed.
    m.report.open(77);
    expect(m.report.state.target).toBeNull();
  });

  it('offline, the first page leaves the loading state for the retry, which loads it once back online', async () => {
    tp.network = 'none';
    // The failure is used up by the first request, which leaves the retry free to succeed.
    tp.http.fail(COMMENTS, 'request:fail', { once: true });
    const m = await open();
    // A failed load is not an empty shop: the list has no rows, yet the retry shows instead of the
    // empty state.
    expect([m.state.loading, m.state.retryShown, m.isEmpty()]).toEqual([false, true, false]);
    expect(tp.lastToast()).toBe('没有网络');

    tp.network = 'wifi';
    answerPages(tp, { 1: reviews(2) });
    m.retry();
    // Checked before the flush, since `retry` must switch the state at once, ahead of the answer.
    expect([m.state.loading, m.state.retryShown]).toEqual([true, false]);
    await tp.flush();
    expect([m.state.loading, m.state.retryShown, m.state.comment_list.length]).toEqual([false, false, 2]);
  });

  // Six rows fill the limit of 6, so more may follow; three fall short, so page 2 is the last. The
  // end mark waits for the next scroll instead of appearing with the short page.
  it('six rows then three: the first scroll loads page 2, the second ends without a request', async () => {
    answerPages(tp, { 1: reviews(6), 2: reviews(3, 7) });
    const m = await open();
    m.onReachBottom();
    await tp.flush();
    expect(m.state.comment_list).toHaveLength(9);
    expect(m.state.endShown).toBe(false);
    m.onReachBottom();
    await tp.flush();
    expect(queries(tp).map((q) => q?.page)).toEqual([1, 2]);
    expect([m.state.loadingMore, m.state.endShown]).toEqual([false, true]);
  });

  it('switching to "差评" empties the list at once and asks for class 3 with the loading indicator', async () => {
    answerPages(tp, { 1: reviews(6), 2: reviews(6, 7) });
    const m = await open();
    m.onReachBottom();
    await tp.flush();
    // Held only after page 2 has landed, so the first waiting request is the one the tab sends. It
    // must start again at page 1.
    const held = holdAnswers(tp, COMMENTS);
    m.tapTab(3);
    expect(m.state.comment_list).toEqual([]);
    // While the answer is pending, a cleared list does not yet count as empty.
    expect(m.isEmpty()).toBe(false);
    expect(held.waiting[0]?.data).toEqual({ page: 1, limit: '6', sceneId: '3', starLevel: '3' });
    expect(tp.loading.count).toBe(1);
    await held.release([]);
    expect(m.isEmpty()).toBe(true);
    m.onReachBottom();
    expect(held.waiting).toHaveLength(0);
    expect(m.state.endShown).toBe(true);
  });

  it('an answer for the previous tab does not land in the new one', async () => {
    answerPages(tp, { 1: reviews(6) });
    const m = await open();
    const held = holdAnswers(tp, COMMENTS);
    m.onReachBottom();
    m.tapTab(1);
    // Index 0 is the oldest waiting request, here page 2 of the previous tab. Once released it
    // leaves the queue, so index 0 below is the new tab's request.
    await held.release(reviews(6, 7), 0);
    expect(m.state.comment_list).toEqual([]);
    await held.release(reviews(2, 50), 0);
    expect(m.state.comment_list.map((r) => r.productName)).toEqual(['琴50', '琴51']);
  });

  it('a picture opens the viewer over that review pictures at the tapped one', async () => {
    answerPages(tp, { 1: reviews(1) });
    const m = await open();
    m.previewPicture(m.state.comment_list[0]!, 1);
    expect(tp.previews).toEqual([{ urls: ['/p/1.png', '/p/2.png'], current: 1 }]);
  });

  // No product detail lies below the reviews here, so the tap pushes a new one; the first row's
  // product id is 100 + 1 = 101.
  it('opened above a shop reached from the feed, a product tap opens that product', async () => {
    tp.register(SHOP_ROUTE, createShopIndex);
    tp.http.answer('pub/v1/wx/scene/index', { code: 0, data: null });
    answerPages(tp, { 1: reviews(1) });
    await tp.open(SHOP_ROUTE, { id: '3' });
    await tp.nav.push(`${ROUTE}?id=3`);
    await tp.flush();
    const m = tp.stack.top()!.model as CommentIndexModel;
    m.tapProduct(m.state.comment_list[0]!);
    await tp.flush();
    expect(tp.stack.pages().map((e) => e.route)).toEqual([SHOP_ROUTE, ROUTE, DETAIL_ROUTE]);
    expect(tp.stack.top()?.query).toEqual({ id: '101' });
  });
});

describe('review product hand-over', () => {
  it('product detail → shop → reviews: the tap hands the product two screens down and goes back there', async () => {
    const tp = createTestPlatform({
      screens: { [DETAIL_ROUTE]: createGoodsDetail, [SHOP_ROUTE]: createShopIndex, [ROUTE]: createCommentIndex },
    });
    // The detail answer echoes the id at the end of the requested URL, so the product shown at the
    // end proves which one was asked for.
    tp.http.answer(DETAIL, (r: HttpRequest) => ({ code: 0, data: { productId: Number(r.url.split('/').pop()), productName: 'x', sceneId: 3 } }));
    answerPages(tp, { 1: reviews(2) });
    tp.http.answer('pub/v1/wx/scene/index', { code: 0, data: null });
    tp.http.answer('pub/v2/wx/yunQuestionProduct/list', { code: 0, resultCode: 'SUCCESS', data: { total: 0, records: [] } });
    tp.http.answer(/pub\/v1\/wx\/watch\/product\//, { code: 0, data: { dropped: false, droppedAt: null, history: [], sold: [] } });
    const detail = await tp.open(DETAIL_ROUTE, { id: '12' });
    await tp.nav.push(`${SHOP_ROUTE}?id=3`);
    await tp.nav.push(`${ROUTE}?id=3`);
    await tp.flush();
    const m = tp.stack.top()!.model as CommentIndexModel;

    // The second row is product 102, different from the 12 the detail was opened with, so a reload
    // of the old product could not pass.
    m.tapProduct(m.state.comment_list[1]!);
    await tp.flush();

    expect(tp.navigations.at(-1)).toEqual({ type: 'back', url: '2' });
    // Identity matters here: the very detail screen opened first is on top again, not a new one.
    // Its `onShow` finds `refresh` raised and loads the `product_id` it was handed.
    expect(tp.stack.top()).toBe(detail);
    const shown = detail.model as GoodsDetailModel;
    expect(shown.state).toMatchObject({ product_id: '102', refresh: true });
    expect(tp.http.sent(DETAIL).at(-1)?.url).toMatch(/detail\/102$/);
    expect(shown.state.goodsDetail.productId).toBe(102);
  });
});
