/*
 * Drives the search screen's model through a test platform: a test scripts the HTTP answers, opens
 * the route, calls the model's methods and checks its state, the requests sent, the toasts and the
 * navigations. Product and video search have a group each, and both build a new platform before
 * every test, so answers and recorded requests do not carry over. An answer has to be set before
 * the call that asks for it. `search` returns a promise to await, while taps and retries return
 * nothing and need `tp.flush()` before their effects can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { ProductCard } from '../../../types/product.ts';
import { holdAnswers } from '../../../utils/heldAnswers.ts';
import createSearch, { clampKeyword } from './index.model.ts';

const ROUTE = 'pages/homePage/search/index';
const PRODUCT_SEARCH = 'pub/v1/wx/product';
const PRODUCT_HISTORY = 'pub/v1/wx/product/history';
const PRODUCT_CLEAR = 'pub/v1/wx/product/clear';
const VIDEO_SEARCH = 'pub/v1/wx/audition/search';

/**
 * Prices are whole hundredths of a yuan, with the underscore before the last two digits: 1234_50
 * is 123450 and is drawn as ￥1234.5.
 */
const guitar: ProductCard = {
  productId: 7,
  productCover: '/c/7.png',
  productStatus: 'SELL_OUT',
  productName: '民谣吉他 D-18',
  salePrice: 1234_50,
  linePrice: 2000_00,
  sceneId: 2,
  sceneName: '松木吉他工坊',
  soldNum: 3,
};

describe('search', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSearch } });
    tp.http.answer(PRODUCT_HISTORY, { code: 0, data: ['吉他', '钢琴'] });
    tp.http.answer(PRODUCT_CLEAR, { code: 0, data: null });
    // A product search hands its cards' ids to the drop marks; the empty array stands for no
    // recent drop.
    tp.http.answer('pub/v1/wx/watch/drops', { code: 0, data: [] });
  });

  async function open(type = '0') {
    const entry = await tp.open(ROUTE, { type });
    return entry.model as ReturnType<typeof createSearch>;
  }
  /** The product searches sent, without the history and clear calls that share the path's start. */
  const searches = () => tp.http.requests.filter((r) => r.url.endsWith(PRODUCT_SEARCH));

  it('opens on the product keywords the service keeps', async () => {
    const m = await open();
    expect(m.state.list).toEqual(['吉他', '钢琴']);
    expect(m.state.is_history).toBe(0);
  });

  it('searches only with a keyword', async () => {
    const m = await open();
    // An empty keyword makes `search` show the toast and return a resolved promise, so the await
    // ends with no request made.
    await m.search();
    expect(tp.lastToast()).toBe('请先输入关键词');
    expect(searches()).toEqual([]);
  });

  // Each keyword fits the 20-character box, so it must arrive unchanged: not cut, escaped or
  // decoded. The rows of rare Han characters and of emoji are 20 code points but 40 UTF-16 units,
  // so a limit based on `length` would cut them in half.
  it.each([
    ['吉他'],
    ['二十个汉字二十个汉字二十个汉字二十个汉字'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓'],
    ['🎸🎹🎻🥁🎷🎺🪕🪗🎸🎹🎻🥁🎷🎺🪕🪗🎸🎹🎻🥁'],
    [`100% "琴" it's_\\`],
    ['%E5%90%89'],
  ])('searches for exactly %j', async (keyword) => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    const m = await open();
    m.input(keyword);
    await m.search();
    expect(searches()[0]?.data).toEqual({ type: 'KEYWORD', productName: keyword, sortField: '', sortType: 'asc', page: 1, limit: 100 });
    // The search passes true as the last argument of `requestOrNull` and the history load does
    // not, so opening the screen adds nothing to this count.
    expect(tp.loading.count).toBe(1);
    expect(m.state.is_history).toBe(1);
  });

  // 21 guitars are 42 UTF-16 units and are cut to 20 whole emoji, never to half of a pair. Exactly
  // 20 characters is still within the limit.
  it.each([
    ['a'.repeat(21), 'a'.repeat(20)],
    ['🎸'.repeat(21), '🎸'.repeat(20)],
    ['琴'.repeat(20), '琴'.repeat(20)],
  ])('the box keeps at most 20 characters: %s', (text, kept) => expect(clampKeyword(text)).toBe(kept));

  // The direction starts as asc with tab 0 as the last one tapped. Taps 2, 2, 1 give asc, desc,
  // desc: the repeated tap turns the direction round, and moving to another tab carries it along.
  // A first tap on tab 0 already counts as a repeat, hence desc.
  it.each([
    [[2, 2], ['asc', 'desc']],
    [[2, 1], ['asc', 'asc']],
    [[2, 2, 1], ['asc', 'desc', 'desc']],
    [[0], ['desc']],
    [[1, 2, 2, 2], ['asc', 'asc', 'desc', 'asc']],
  ])('product tabs %j search with directions %j', async (taps, directions) => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    const m = await open();
    m.input('吉他');
    await m.search();
    for (const k of taps) {
      m.tapProductTab(k);
      // Lets this tap's search finish before the next tap starts another.
      await tp.flush();
    }
    // Drops the search made before the taps, so entry i belongs to tap i.
    const sent = searches().slice(1).map((r) => [r.data?.sortField, r.data?.sortType]);
    const fields = taps.map((k) => ['', 'sold_num', 'sale_price'][k]);
    expect(sent).toEqual(fields.map((f, i) => [f, directions[i]]));
    const k = taps.at(-1) ?? 0;
    expect(m.state.curIndex).toBe(k);
    // Tab 0 shows no arrow even though its search was sent with desc.
    expect(m.productTabArrow(k)).toBe(k === 0 ? '' : directions.at(-1) === 'asc' ? 'up' : 'down');
  });

  it('draws product results with prices, sold count and the sold-out mark', async () => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar, { ...guitar, productId: 8, productStatus: 'SELL', linePrice: undefined, soldNum: undefined }] });
    const m = await open();
    m.input('吉他');
    await m.search();
    expect(m.goodsRows()).toEqual([
      { productId: 7, cover: '/c/7.png', soldOut: true, name: '民谣吉他 D-18', price: '￥1234.5', linePrice: '￥2000', sold: '已售3台', sceneName: '松木吉他工坊' },
      { productId: 8, cover: '/c/7.png', soldOut: false, name: '民谣吉他 D-18', price: '￥1234.5', linePrice: '', sold: '已售0台', sceneName: '松木吉他工坊' },
    ]);
  });

  // All four answers hold no usable records, yet they are answers, so the screen must say nothing
  // was found and not offer the retry. The hit before them proves that old results are replaced.
  it.each([[[]], [null], [{ list: [] }], ['oops']])('an answer of %j after a hit shows nothing found', async (data) => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    const m = await open();
    m.input('吉他');
    await m.search();
    expect(m.nothingFound()).toBe(false);
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data });
    m.input('吉他x');
    await m.search();
    expect(m.state.is_history).toBe(1);
    expect(m.nothingFound()).toBe(true);
  });

  it('deleting the last character returns to the keywords without a search', async () => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    const m = await open();
    m.input('吉');
    await m.search();
    // A changed answer shows that emptying the box loads the keywords again and does not reuse
    // those from opening.
    tp.http.answer(PRODUCT_HISTORY, { code: 0, data: ['吉'] });
    m.input('');
    await tp.flush();
    expect(m.state.is_history).toBe(0);
    expect(m.state.list).toEqual(['吉']);
    expect(searches()).toHaveLength(1);
    expect(tp.http.sent(PRODUCT_HISTORY)).toHaveLength(2);
  });

  it('a slow answer cannot bring results back after the box was cleared, nor overwrite a newer sort', async () => {
    const m = await open();
    // The pattern ends at `/product`, so the history calls are not held and `clear` can still
    // reload the keywords.
    const held = holdAnswers(tp, /\/product$/);
    m.input('吉他');
    // Not awaited, because the search cannot settle until its held answer is released.
    void m.search();
    m.clear();
    await held.release([guitar]);
    expect(m.state.is_history).toBe(0);
    expect(m.state.goodsList).toEqual([]);

    m.input('吉他');
    void m.search();
    m.tapProductTab(2);
    // The newer search, from the tab, is answered first with product 99, and the older one then
    // brings product 7. `tapProductTab` does not reset the list, so it is the new `reload` that
    // must make the older answer void.
    await held.release([{ ...guitar, productId: 99 }], 1);
    await held.release([guitar]);
    expect(m.state.goodsList.map((p) => p.productId)).toEqual([99]);
  });

  it('a failed search leaves the keywords for the retry; a failed sort keeps the results shown', async () => {
    const m = await open();
    tp.http.fail(PRODUCT_SEARCH);
    m.input('吉他');
    await m.search();
    // `is_history` turns 1 even on failure because `onSettled` runs either way; `nothingFound`
    // stays false while the retry shows.
    expect([m.state.is_history, m.retryShown(), m.nothingFound()]).toEqual([1, true, false]);

    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    m.retry();
    await tp.flush();
    expect([m.retryShown(), m.state.goodsList.length]).toEqual([false, 1]);
    tp.http.fail(PRODUCT_SEARCH);
    m.tapProductTab(1);
    await tp.flush();
    // With a result still in the list, a failed sort is no first-load failure, so the retry stays
    // hidden.
    expect([m.state.is_history, m.retryShown(), m.state.goodsList.length]).toEqual([1, false, 1]);
  });

  it('a history keyword goes into the box and is searched', async () => {
    tp.http.answer(PRODUCT_SEARCH, { code: 0, data: [guitar] });
    const m = await open();
    m.tapHistory('钢琴');
    await tp.flush();
    expect(m.state.keyword).toBe('钢琴');
    expect(searches()[0]?.data?.productName).toBe('钢琴');
  });

  // Columns: whether the user confirms, the number of clear requests (also the loading count), the
  // keywords left and the toast.
  it.each([
    [true, 1, [], '浏览记录已清空'],
    [false, 0, ['吉他', '钢琴'], undefined],
  ])('clearing history, confirmed %s', async (confirmed, cleared, list, toastText) => {
    const m = await open();
    m.askClearHistory();
    expect(m.alertPop.state).toMatchObject({ show: true, title: '温馨提示', content: '确定清空浏览记录?', cancelText: '取消', confirmText: '确认' });
    if (confirmed) m.alertPop.confirm();
    else m.alertPop.cancel();
    await tp.flush();
    expect(m.alertPop.state.show).toBe(false);
    // Asking only opens the dialog; the POST comes from its confirm callback, so cancelling sends
    // nothing.
    expect(tp.http.sent(PRODUCT_CLEAR).map((r) => [r.method, r.data])).toEqual(cleared ? [['POST', {}]] : []);
    expect(tp.loading.count).toBe(cleared);
    expect(m.state.list).toEqual(list);
    expect(tp.lastToast()).toBe(toastText);
  });

  // An answer that is no array gives an empty list, and inside an array the number and the null
  // are dropped.
  it.each([[null], ['x'], [['吉他', 3, null]]])('a history answer of %j shows only its texts', async (data) => {
    tp.http.answer(PRODUCT_HISTORY, { code: 0, data });
    const m = await open();
    expect(m.state.list).toEqual(Array.isArray(data) ? ['吉他'] : []);
  });

  it('a product result opens its detail', async () => {
    const m = await open();
    m.toGoods(7);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/homePage/goodsDetail/index?id=7');
  });
});

describe('video search', () => {
  let tp: TestPlatform;
  // No drops answer is needed here, since only product searches follow price drops.
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSearch } });
    tp.http.answer('pub/v1/wx/audition/history', { code: 0, data: ['萨克斯'] });
    tp.http.answer('pub/v1/wx/audition/clear', { code: 0, data: null });
    tp.http.answer(VIDEO_SEARCH, { code: 0, data: [{ id: 4, videoCover: '/v/4.png', videoDuration: 93, videoTitle: '试音', sceneName: '蓝调管乐社' }] });
  });

  async function open() {
    const entry = await tp.open(ROUTE, { type: '1' });
    return entry.model as ReturnType<typeof createSearch>;
  }

  it('uses the audition keywords and searches videos by title first, then by the tab chosen', async () => {
    const m = await open();
    expect(m.state.list).toEqual(['萨克斯']);
    m.input('萨克斯');
    await m.search();
    m.tapVideoTab(2);
    await tp.flush();
    // Video queries carry a single `sort` field and no direction; tab 2 changes it from
    // `video_title` to `play_num`.
    expect(tp.http.sent(VIDEO_SEARCH).map((r) => r.data)).toEqual([
      { keyword: '萨克斯', sort: 'video_title', page: 1, limit: 100 },
      { keyword: '萨克斯', sort: 'play_num', page: 1, limit: 100 },
    ]);
    expect(m.videoRows()).toEqual([{ id: 4, cover: '/v/4.png', duration: '93s', title: '试音', sceneName: '蓝调管乐社' }]);
    expect(m.state.videoCurIndex).toBe(2);
  });

  it('clears the audition keywords and opens a video in the player', async () => {
    const m = await open();
    m.askClearHistory();
    m.alertPop.confirm();
    await tp.flush();
    expect(tp.http.sent('pub/v1/wx/audition/clear')).toHaveLength(1);
    m.toVideo(4);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/audio/videoDetail/index?id=4');
  });
});
