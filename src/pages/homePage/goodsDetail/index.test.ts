/*
 * Checks the product detail screen, first its pure helpers for video length, scanned links and
 * description tags, then the whole screen model on a test platform. Screen tests register canned
 * answers by request path, open the route, let pending work finish, and assert on the model's
 * state and on what the platform recorded: requests sent, toasts, previews, navigations and the
 * screen stack. The platform is built anew before each screen test, but appGlobal and the answers
 * drawn into a page live outside it and have to be reset by hand. Order matters throughout: an
 * answer has to be registered before the action that requests it, and a flush has to come before
 * asserting on what an answer changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { ScreenContext } from '../../../platform/types.ts';
import { appGlobal } from '../../../app.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import createGoodsDetail, { PLACE_ORDER_PAGE, type GoodsDetailModel } from './index.model.ts';
import { parseScannedLink, videoLength } from './index.format.ts';
import { rewriteDescriptionTag } from './description.ts';
import type { HtmlTag } from '../../../utils/sanitizeRules.ts';
import { forgetDrawnAnswers } from '../../../ssr/drawnAnswers.ts';
import { firstRequestKey } from '../../../ssr/requests.ts';
import { detailRequest, questionRequest } from './firstRequests.ts';

// The sanitiser needs a browser's parser (its corpus runs in Chromium); here it hands the HTML on as it is.
vi.mock('../../../utils/sanitizeHtml.ts', () => ({ sanitizeHtml: (html: string) => html }));

/**
 * Shared by registration and opening, so the route the platform knows and the one the tests open
 * cannot drift apart.
 */
const ROUTE = 'pages/homePage/goodsDetail/index';
/**
 * These path fragments serve twice, for registering an answer and for looking up what was sent.
 * DETAIL stops at the slash because the product id follows it, so one registration answers for
 * whichever product is opened.
 */
const DETAIL = 'pub/v1/wx/product/detail/';
const ASK = 'pub/v2/wx/yunQuestionProduct/list';
const FAVORITE = 'v1/wx/member/favorite';
const BUY = 'v1/wx/order/buy/';
const WATCH = 'pub/v1/wx/watch/product/';
const AGREED = 'v1/wx/offer/agreed/';
/**
 * A signed-in member with an avatar. Tests store {} to be signed out, and a bare token to be
 * signed in without an avatar, which brings up the nickname prompt.
 */
const USER = { token: 'tk', phone: '13912345678', headImg: '/uploads/me.png' };

/**
 * Builds a fresh detail record for each call. Prices are in hundredths, so salePrice 150 shows as
 * 1.5 and linePrice 19900 as 199. The two covers and the video make three slides, and there are
 * also three detail pictures. Overrides are spread last and replace whole fields: passing
 * videoDetail: null removes the entire video, while a partial appraisalInfos would lose its other
 * keys.
 */
function product(overrides: Record<string, unknown> = {}) {
  return {
    productId: 12,
    productName: '雅马哈 FG830 面单民谣吉他',
    productCover: '/c/1.png',
    productNote: '九成新',
    productDetail: '<p>好琴</p>',
    productStatus: 'SALE',
    salePrice: 150,
    linePrice: 19900,
    stockNum: 2,
    optimization: 1,
    sceneId: 3,
    sceneName: '琴行',
    covers: [{ imageUrl: '/c/1.png' }, { imageUrl: '/c/2.png' }],
    details: [{ imageUrl: '/d/1.png' }, { imageUrl: '/d/2.png' }, { imageUrl: '/d/3.png' }],
    videoDetail: { fileUrl: '/v.mp4', videoCover: '/v.png', videoDuration: 3725 },
    favoriteFlag: 0,
    proxyFlag: 0,
    assignFlag: 0,
    appraisalInfos: { total: 30, exc: 2, appraisalName: '李师傅', appraisalAvatar: '', remarks: '', reportNo: 'R1' },
    ...overrides,
  };
}

/**
 * Registers a successful detail before opening, since opening sends the request. That registration
 * takes the place of an earlier DETAIL answer, so tests that need a refusal, a failure, drawn
 * answers or the stack entry itself call tp.open directly.
 */
async function openDetail(tp: TestPlatform, query: Record<string, string>, detail: unknown = product()) {
  tp.http.answer(DETAIL, { code: 0, data: detail });
  const entry = await tp.open(ROUTE, query);
  // Opening can start dynamic imports; they have to settle before the flush, or work that begins
  // after an import would still be pending when the caller asserts.
  await vi.dynamicImportSettled();
  await tp.flush();
  return entry.model as GoodsDetailModel;
}

describe('pieces of the detail', () => {
  // Hours appear only once there are any: 3725 is 3600 + 120 + 5 and gives 01:02:05, while 600
  // stays 10:00. Fractions are cut, not rounded, so 59.5 gives 00:59, and a missing length reads
  // as zero.
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [59.5, '00:59'],
    [600, '10:00'],
    [0, '00:00'],
    [undefined, '00:00'],
  ])('a video of %s seconds shows %s', (seconds, text) => expect(videoLength(seconds)).toBe(text));

  // The link may arrive plain or percent-encoded, and either parameter may be absent. An empty
  // value counts as absent, so id= gives undefined and not an empty string. The last row is a
  // broken percent sequence on which decodeURIComponent throws; the parser has to turn that into
  // an empty result.
  it.each([
    ['pages/x?id=12&memberId=34', { productId: '12', proxyId: '34' }],
    [encodeURIComponent('https://m.x/p?id=12&memberId=34'), { productId: '12', proxyId: '34' }],
    ['memberId=34', { productId: undefined, proxyId: '34' }],
    ['id=12', { productId: '12', proxyId: undefined }],
    ['https://m.x/p?foo=bar', { productId: undefined, proxyId: undefined }],
    ['id=&memberId=', { productId: undefined, proxyId: undefined }],
    ['%E0%A4%A', { productId: undefined, proxyId: undefined }],
  ])('the scanned link %j reads as %j', (q, link) => expect(parseScannedLink(q)).toEqual(link));

  // For pictures, declarations that clash with the imposed ones are dropped and the others kept in
  // front: width:50px survives, whereas margin:0 and height:9px give way to margin:6px 0 and
  // height:auto. On font tags, color and face move into style while size stays an attribute; blank
  // values vanish without leaving an empty style behind.
  it.each<[string, HtmlTag, Record<string, string>]>([
    ['a picture', { name: 'img', attrs: { src: '/x.png', style: 'width:50px' } }, { src: '/x.png', style: 'width:50px;max-width:100%;height:auto;display:block;margin:6px 0', loading: 'lazy' }],
    ['a picture with its own margin', { name: 'img', attrs: { style: 'margin:0;height:9px' } }, { style: 'max-width:100%;height:auto;display:block;margin:6px 0', loading: 'lazy' }],
    ['legacy font attributes', { name: 'font', attrs: { color: 'red', face: 'KaiTi', size: '3' } }, { size: '3', style: 'color:red;font-family:KaiTi' }],
    ['empty legacy attributes', { name: 'font', attrs: { color: ' ', face: '' } }, {}],
  ])('the description rewrite of %s, done twice, gives the same tag', (_name, tag, rewritten) => {
    // The tag is changed in place, so the second call works on the output of the first. Equal
    // results show that a repeated pass neither appends the declarations again nor loses any.
    rewriteDescriptionTag(tag);
    expect(tag.attrs).toEqual(rewritten);
    rewriteDescriptionTag(tag);
    expect(tag.attrs).toEqual(rewritten);
  });
});

describe('product detail screen', () => {
  let tp: TestPlatform;
  // Sets up the quiet case: a signed-in member, no questions, no price drop and no agreed price. A
  // test overrides only the answer it cares about, by registering the same path again.
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createGoodsDetail } });
    tp.storage.set(StorageKeys.userInfo, USER);
    tp.http.answer(ASK, { code: 0, resultCode: 'SUCCESS', data: { total: 0, records: [] } });
    tp.http.answer(WATCH, { code: 0, data: { dropped: false, droppedAt: null, history: [], sold: [] } });
    tp.http.answer(AGREED, { code: 0, data: null });
    // appGlobal outlives the test platform, and the scanned-link test leaves 34 in it, so without
    // this reset a later test could see that broker.
    appGlobal.proxyId = '';
  });

  it('loads the product and its first question, and ends the loading state', async () => {
    tp.http.answer(ASK, {
      code: 0,
      resultCode: 'SUCCESS',
      data: { total: 4, records: [{ question: '能试音吗', questionTime: '2024-05-01', answer: '可以' }] },
    });
    const m = await openDetail(tp, { id: '12' });
    expect(tp.http.sent(DETAIL)[0].url).toMatch(/product\/detail\/12$/);
    expect(tp.http.sent(ASK)[0].data).toEqual({ productId: '12', page: 1, limit: 1 });
    expect(m.state).toMatchObject({ islooding: false, missing: false, total: 4, detailHtml: '<p>好琴</p>' });
    expect(m.state.askArr?.question).toBe('能试音吗');
    // The top counter includes the video, so two covers plus one video give 1/3; the lower one
    // counts the three detail pictures.
    expect([m.salePrice(), m.linePrice(), m.topCounter(), m.lowerCounter(), m.videoLength()]).toEqual(['1.5', '199', '1/3', '1/3', '01:02:05']);
    // The passed count is derived, 30 in total less 2 exceptions making 28, and empty remarks are
    // replaced by the default text.
    expect(m.appraisal()).toEqual({ total: 30, exc: 2, passed: 28, avatar: '', name: '李师傅', remarks: '暂无鉴定结论' });
  });

  it('after the product, shows its price drop and the buyer\'s agreed price; a visitor is not asked for one', async () => {
    tp.http.answer(WATCH, { code: 0, data: { dropped: true, droppedAt: 1, history: [{ oldPrice: 20000, newPrice: 15000, changedAt: 1, date: '2027-01-02' }], sold: [] } });
    // The acceptance runs to an hour from now rather than to a fixed time, so the agreed price is
    // still valid whenever the test runs.
    tp.http.answer(AGREED, { code: 0, data: { agreedPrice: 13000, acceptedUntil: Date.now() + 3_600_000 } });
    const m = await openDetail(tp, { id: '12' });
    // The price watch and the agreed price follow the product's answer, so they get one more flush
    // before being read.
    await tp.flush();
    expect([m.priceWatch.state.dropped, m.priceWatch.historyLines().map((line) => line.way), m.agreedPrice()]).toEqual([true, ['降'], '130']);

    // Signs the buyer out while the screen stays open. Emptying the recorded requests makes the
    // next check cover only the second show, and agreedPrice has to fall back to null although the
    // 13000 answer is still registered.
    tp.storage.set(StorageKeys.userInfo, {});
    tp.http.requests.length = 0;
    m.onShow?.();
    await tp.flush();
    expect([tp.http.sent(AGREED), m.agreedPrice()]).toEqual([[], null]);
  });

  it('titles the screen with the product\'s name', async () => {
    // Repeats the steps of openDetail because the title sits on the stack entry, and that helper
    // returns only the model.
    tp.http.answer(DETAIL, { code: 0, data: product() });
    const entry = await tp.open(ROUTE, { id: '12' });
    await vi.dynamicImportSettled();
    await tp.flush();
    expect(entry.title).toBe('雅马哈 FG830 面单民谣吉他');
  });

  describe('on a page the service drew', () => {
    /** A page whose data block carries `answers` for the first requests. */
    function drawnPage(answers: Array<[string, unknown]>): void {
      // Forgets what an earlier page left behind, so that the block stubbed next is the one read.
      forgetDrawnAnswers();
      // The stub offers just getElementById and answers only for app-state; other ids give null,
      // as a page without that element would.
      vi.stubGlobal('document', { getElementById: (id: string) => (id === 'app-state' ? { textContent: JSON.stringify({ answers }) } : null) });
    }
    // The key comes from the same request builder the screen uses, which ties the answer to
    // product 12. The name differs from the one in product(), so an assertion can tell a drawn
    // answer from one the service sent.
    const drawnDetail: [string, unknown] = [firstRequestKey(detailRequest('12')), { code: 0, data: product({ productName: '画好的琴' }) }];
    const drawnQuestion: [string, unknown] = [firstRequestKey(questionRequest('12')), { code: 0, resultCode: 'SUCCESS', data: { total: 3, records: [] } }];

    // Both the stubbed document and the remembered answers are global; left in place, they could
    // feed product 12 to later tests that expect a real request.
    afterEach(() => {
      vi.unstubAllGlobals();
      forgetDrawnAnswers();
    });

    it('takes the drawn detail and question as its first answers, asking nothing; a later show asks the service', async () => {
      // Has to be a visitor: a signed-in member asks the service again even when the page carries
      // the detail, as a test below shows.
      tp.storage.remove(StorageKeys.userInfo);
      drawnPage([drawnDetail, drawnQuestion]);
      const entry = await tp.open(ROUTE, { id: '12' });
      await vi.dynamicImportSettled();
      await tp.flush();
      const m = entry.model as GoodsDetailModel;
      expect(m.state).toMatchObject({ islooding: false, total: 3 });
      expect(m.state.goodsDetail.productName).toBe('画好的琴');
      expect([tp.http.sent(DETAIL), tp.http.sent(ASK)]).toEqual([[], []]);
      // Registered only now, because the opening must not have needed it. The drawn answer serves
      // once; showing the screen again sends one request, and the service's name replaces the
      // drawn one.
      tp.http.answer(DETAIL, { code: 0, data: product() });
      m.onShow?.();
      await tp.flush();
      expect(tp.http.sent(DETAIL)).toHaveLength(1);
      expect(m.state.goodsDetail.productName).toBe('雅马哈 FG830 面单民谣吉他');
    });

    it('never takes an answer drawn for another product', async () => {
      drawnPage([drawnDetail, drawnQuestion]);
      // The drawn answers are for 12, so opening 13 finds no matching key and sends both the
      // detail and the question request.
      await openDetail(tp, { id: '13' });
      expect(tp.http.sent(DETAIL)[0].url).toMatch(/detail\/13$/);
      expect(tp.http.sent(ASK)).toHaveLength(1);
    });

    it('a signed-in member sees the drawn detail first, then the service\'s own answer with their marks', async () => {
      drawnPage([drawnDetail, drawnQuestion]);
      // The drawn copy has favoriteFlag 0 and this one 1, so a favourite at the end proves that
      // the service's answer replaced the drawn one.
      tp.http.answer(DETAIL, { code: 0, data: product({ favoriteFlag: 1 }) });
      const entry = await tp.open(ROUTE, { id: '12' });
      await vi.dynamicImportSettled();
      await tp.flush();
      expect(tp.http.sent(DETAIL)).toHaveLength(1);
      expect((entry.model as GoodsDetailModel).isFavorite()).toBe(true);
    });

    it('a block that does not parse carries nothing', async () => {
      forgetDrawnAnswers();
      // The JSON is cut off midway. The parse error must not reach the screen, which falls back to
      // its one ordinary request.
      vi.stubGlobal('document', { getElementById: () => ({ textContent: '{"answers":[["x"' }) });
      await openDetail(tp, { id: '12' });
      expect(tp.http.sent(DETAIL)).toHaveLength(1);
    });
  });

  it('a scanned link opens its product and makes its broker the proxyId', async () => {
    const m = await openDetail(tp, { q: encodeURIComponent('https://m.x/p?id=12&memberId=34') });
    expect(m.state.product_id).toBe('12');
    expect(appGlobal.proxyId).toBe('34');
    expect(tp.http.sent(DETAIL)[0].url).toMatch(/detail\/12$/);
  });

  it('with both, the id wins for the product', async () => {
    // The id still reads 7 although the canned detail carries productId 12: state.product_id comes
    // from the query, not from the answer.
    const m = await openDetail(tp, { id: '7', q: 'id=12&memberId=34' });
    expect(m.state.product_id).toBe('7');
  });

  it('a link without id= or memberId= requests nothing, sets no proxyId and shows the empty state', async () => {
    // With no id there is nothing to ask for, so loading has to end without a request; otherwise
    // the screen would wait for an answer that never comes.
    const m = await openDetail(tp, { q: 'https://m.x/p?foo=bar' });
    expect(tp.http.sent(DETAIL)).toEqual([]);
    expect(appGlobal.proxyId).toBe('');
    expect(m.state).toMatchObject({ islooding: false, missing: true });
  });

  it('an id that would leave the detail path is sent encoded', async () => {
    // Slashes, the question mark and the equals sign become %2F, %3F and %3D, which keeps the
    // whole id in one path segment. Unencoded, the dots and slashes would lead to a different
    // endpoint.
    await openDetail(tp, { id: '../../v1/wx/member/edit?x=1' });
    expect(tp.http.sent(DETAIL)[0].url).toMatch(/detail\/\.\.%2F\.\.%2Fv1%2Fwx%2Fmember%2Fedit%3Fx%3D1$/);
  });

  it('an unknown product shows the empty state with the refusal', async () => {
    tp.http.answer(DETAIL, { code: 404, resultCode: 'FAIL', message: '商品不存在' });
    const entry = await tp.open(ROUTE, { id: '999' });
    expect((entry.model as GoodsDetailModel).state).toMatchObject({ islooding: false, missing: true, missingText: '商品不存在' });
  });

  it('offline, the first request ends the loading state with the retry; the retry loads once back online', async () => {
    tp.network = 'none';
    // The failure is used up by one request, so the retry below meets the normal answer registered
    // for it.
    tp.http.fail(DETAIL, 'request:fail', { once: true });
    const m = (await tp.open(ROUTE, { id: '12' })).model as GoodsDetailModel;
    // failed and missing are separate outcomes: a request that got no answer offers a retry,
    // whereas a product the service refuses shows the empty state.
    expect(m.state).toMatchObject({ islooding: false, failed: true, missing: false });
    expect(tp.lastToast()).toBe('没有网络');

    tp.network = 'wifi';
    tp.http.answer(DETAIL, { code: 0, data: product() });
    m.retry();
    // Read before the flush on purpose: retry has to switch back to loading at once, not when the
    // answer arrives.
    expect(m.state).toMatchObject({ islooding: true, failed: false });
    await tp.flush();
    expect(m.state).toMatchObject({ islooding: false, failed: false });
    expect(m.state.goodsDetail.productName).toBe(product().productName);

    // Shown again while offline, the product stays on screen.
    tp.http.fail(DETAIL, 'request:fail', { once: true });
    m.onShow();
    await tp.flush();
    expect(m.state).toMatchObject({ islooding: false, failed: false });
  });

  it('a record without covers, video, details or appraisal still shows', async () => {
    // Mixes null fields with ones left out altogether, such as details, stockNum and salePrice.
    // Both kinds have to come out as empty values: no slides, no appraisal, stock 0 and price 0.
    const m = await openDetail(tp, { id: '12' }, { productId: 12, covers: null, videoDetail: null, appraisalInfos: null });
    expect(m.state.islooding).toBe(false);
    expect([m.slideCount(), m.hasVideo(), m.detailUrls(), m.appraisal(), m.stockNum(), m.salePrice()]).toEqual([0, false, [], null, 0, '0']);
    expect(m.facts().map((f) => f.value)).toEqual(['暂无', '暂无', '暂无', '暂无']);
  });

  it('without video the counter counts the covers only', async () => {
    const m = await openDetail(tp, { id: '12' }, product({ videoDetail: null }));
    expect(m.topCounter()).toBe('1/2');
  });

  it('takes gallery positions from autoplay and touch only; swiping off the video stops it', async () => {
    const m = await openDetail(tp, { id: '12' });
    m.playVideo();
    expect(m.state).toMatchObject({ isVideo: true, isSwiper: false });
    // Only autoplay and touch count as real moves. A change from another source is ignored, so the
    // position stays at 0 instead of jumping to 2.
    m.swiperChanged(2, 'other');
    expect(m.state.colorcurrent).toBe(0);
    // The video is slide 0, so reaching slide 1 leaves it: playback ends and the gallery can swipe
    // again.
    m.swiperChanged(1, 'touch');
    expect(m.state).toMatchObject({ colorcurrent: 1, isVideo: false, isSwiper: true });
    m.swiperChanged(2, 'autoplay');
    expect(m.topCounter()).toBe('3/3');
  });

  it('the viewer opens over all covers or all details at the tapped picture; arrows wrap', async () => {
    const m = await openDetail(tp, { id: '12' });
    m.previewCover(1);
    // Opening the viewer does not move the lower gallery, which stays at its first picture. That
    // is why prevPic then wraps from 1/3 to 3/3 and nextPic wraps back to 1/3.
    m.previewDetail(2);
    expect(tp.previews).toEqual([
      { urls: ['/c/1.png', '/c/2.png'], current: 1 },
      { urls: ['/d/1.png', '/d/2.png', '/d/3.png'], current: 2 },
    ]);
    m.prevPic();
    expect(m.lowerCounter()).toBe('3/3');
    m.nextPic();
    expect(m.lowerCounter()).toBe('1/3');
  });

  it.each([
    [1, 'toast', false],
    [0, 'sheet', true],
  ])('assignFlag %i: price consult gives the %s', async (assignFlag, _what, opens) => {
    const m = await openDetail(tp, { id: '12' }, product({ assignFlag }));
    // An assignFlag of 1 means the buyer has already asked, so a toast replaces the sheet; with 0
    // the sheet opens, filled with the product's name and id.
    m.consult();
    expect(m.bottomPop.state.show).toBe(opens);
    expect(tp.lastToast()).toBe(opens ? undefined : '你已经咨询过底价了！请耐心等待');
    if (opens) expect(m.bottomPop.state).toMatchObject({ goodName: '雅马哈 FG830 面单民谣吉他', id: '12' });
  });

  it('signed out, the account actions start sign-in and send nothing', async () => {
    // A stored user without a token counts as signed out. The awaited actions still have to
    // resolve normally, having led to sign-in instead of sending anything.
    tp.storage.set(StorageKeys.userInfo, {});
    const m = await openDetail(tp, { id: '12' });
    m.consult();
    await m.favourite();
    await m.buy();
    await tp.flush();
    expect(m.bottomPop.state.show).toBe(false);
    expect(tp.http.sent(FAVORITE)).toEqual([]);
    expect(tp.http.sent(BUY)).toEqual([]);
    expect(tp.navigations).toContainEqual({ type: 'push', url: 'pages/login/phoneLogin' });
  });

  it('favouriting sends the product and flips the button; without an avatar the prompt shows too', async () => {
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    const m = await openDetail(tp, { id: '12' });
    tp.http.answer(FAVORITE, { code: 0, data: { flag: 1 } });
    await m.favourite();
    expect(tp.http.sent(FAVORITE)[0].data).toEqual({
      optType: 1,
      resourcesId: '12',
      resourcesImg: '/c/1.png',
      resourcesName: '雅马哈 FG830 面单民谣吉他',
      resourcesType: 'PRODUCT',
      videoDuration: '',
    });
    expect(m.isFavorite()).toBe(true);
    expect(m.nickName.state.show).toBe(true);
    // The canned answer still says flag 1, yet the button goes off: the model flips its own mark
    // after a success rather than copying the flag it receives.
    await m.favourite();
    expect(m.isFavorite()).toBe(false);
  });

  it('a refused favourite leaves the button as it was', async () => {
    const m = await openDetail(tp, { id: '12' });
    tp.http.answer(FAVORITE, { code: 404, resultCode: 'FAIL', message: '商品不存在' });
    await m.favourite();
    expect(m.isFavorite()).toBe(false);
    expect(m.nickName.state.show).toBe(false);
  });

  it('buying with no stock toasts and sends nothing', async () => {
    // Stock is judged from the detail already loaded, so the buy request is never sent.
    const m = await openDetail(tp, { id: '12' }, product({ stockNum: 0 }));
    await m.buy();
    expect(tp.lastToast()).toBe('此商品库存不足，去看看其他商品吧!');
    expect(tp.http.sent(BUY)).toEqual([]);
  });

  it('code 100005 opens the real-name prompt every time; 1000139 does nothing', async () => {
    const m = await openDetail(tp, { id: '12' });
    // The refusal arrives with HTTP status 403, and the code in its body still has to reach the
    // model, which picks its reaction by that code.
    tp.http.answer(BUY, { code: 100005, resultCode: 'FAIL', message: '请先完成实名认证' }, { status: 403 });
    await m.buy();
    expect(m.state.isName).toBe(true);
    expect(m.realName.state.show).toBe(true);
    // Closing the prompt must not silence it: the next refused buy has to open it again, so it
    // cannot be a once-only notice.
    m.realName.dismiss();
    await m.buy();
    expect(m.realName.state.show).toBe(true);

    // The prompt is still open from the second attempt. Another buy with a code that asks for no
    // verification has to end with it closed and no order screen pushed.
    m.state.isName = false;
    tp.http.answer(BUY, { code: 1000139, resultCode: 'FAIL', message: '此商品已售出，去看看其他商品吧!' });
    await m.buy();
    await tp.flush();
    expect(m.realName.state.show).toBe(false);
    expect(tp.navigations.filter((n) => n.url === PLACE_ORDER_PAGE)).toEqual([]);
  });

  it('code 1000140 opens the buyer\'s own unpaid order of the product instead of a new one', async () => {
    tp.register('pages/order/orderDetail/index', () => ({ state: {} }));
    const m = await openDetail(tp, { id: '12' });
    // This refusal carries data: the order number in it is what the order screen is opened with.
    tp.http.answer(BUY, { code: 1000140, resultCode: 'FAIL', message: '您有该商品的待付款订单', data: { orderNo: 'XY2027001' } });
    await m.buy();
    await tp.flush();
    expect(tp.lastToast()).toBe('您有该商品的待付款订单');
    expect(tp.stack.top()).toMatchObject({ route: 'pages/order/orderDetail/index', query: { orderNo: 'XY2027001' } });
    expect(tp.navigations.filter((n) => n.url === PLACE_ORDER_PAGE)).toEqual([]);
  });

  it('a granted buy pushes the place-order screen and hands it "orderInfo"', async () => {
    const received: unknown[] = [];
    tp.register(PLACE_ORDER_PAGE, (ctx: ScreenContext) => {
      // Subscribes while the screen is being created, so the listener is in place when the opener
      // emits. The payload wraps the summary under a key that repeats the event's name.
      ctx.channel.on('orderInfo', (payload) => received.push(payload));
      return { state: {} };
    });
    const m = await openDetail(tp, { id: '12' });
    const summary = { productId: 12, salePrice: 150, addressFlag: 0 };
    tp.http.answer(BUY, { code: 0, resultCode: 'SUCCESS', data: summary });
    await m.buy();
    await tp.flush();
    expect(tp.http.sent(BUY)[0]).toMatchObject({ method: 'POST', data: {} });
    expect(tp.stack.top()?.route).toBe(PLACE_ORDER_PAGE);
    expect(received).toEqual([{ orderInfo: summary }]);
  });

  it('once verified through the prompt, the buyer carries on to the order without a second tap', async () => {
    // Plays the verification screen: done() emits the event the real-name prompt waits for on the
    // channel to its opener.
    tp.register('pages/personal/realName/index', (ctx: ScreenContext) => ({ state: {}, done: () => ctx.channel.emit('verified') }));
    tp.register(PLACE_ORDER_PAGE, () => ({ state: {} }));
    const m = await openDetail(tp, { id: '12' });
    tp.http.answer(BUY, { code: 100005, resultCode: 'FAIL', message: '请先完成实名认证' }, { status: 403 });
    await m.buy();
    m.realName.goVerify();
    // The push has to finish first, or the top of the stack would still be the product screen,
    // which has no done().
    await tp.flush();
    // Swapped only after the first refusal, so the two buy requests counted below are the refused
    // tap and the one sent by itself after verification.
    tp.http.answer(BUY, { code: 0, resultCode: 'SUCCESS', data: { productId: 12, salePrice: 150, addressFlag: 0 } });
    (tp.stack.top()?.model as unknown as { done(): void }).done();
    await tp.flush();
    expect(tp.http.sent(BUY)).toHaveLength(2);
    expect(tp.stack.top()?.route).toBe(PLACE_ORDER_PAGE);
  });

  it('出价 opens the offer sheet at the sale price; a buyer who must verify meets the real-name prompt', async () => {
    const m = await openDetail(tp, { id: '12' }, product({ salePrice: 180_000 }));
    m.offer();
    expect(m.offerSheet.state).toMatchObject({ show: true, productId: '12', salePrice: 180_000 });
    m.offerSheet.state.amount = '1500';
    // The agreed-price path starts with the same text, so the method limits this refusal to
    // submitting an offer.
    tp.http.answer('v1/wx/offer', { code: 100005, resultCode: 'FAIL', message: '请先完成实名认证' }, { method: 'POST', status: 403 });
    await m.offerSheet.submit();
    // The offer sheet closes as the prompt opens, and the model ends up as it does after a refused
    // buy.
    expect([m.offerSheet.state.show, m.state.isName, m.realName.state.show]).toEqual([false, true, true]);
  });

  it('a sold product is marked sold', async () => {
    const m = await openDetail(tp, { id: '12' }, product({ productStatus: 'SELL_OUT' }));
    expect(m.isSold()).toBe(true);
  });

  it('a hand-over with refresh reloads the other product from its first pictures', async () => {
    const m = await openDetail(tp, { id: '12' });
    // Both galleries are moved off their first picture beforehand, otherwise the reset to 0
    // further down would prove nothing.
    m.swiperChanged(2, 'touch');
    m.nextPic();
    // Mimics another screen writing straight into this one's state before it is shown again;
    // onShow then acts on refresh and the new id.
    Object.assign(m.state, { refresh: true, product_id: '20' });
    tp.http.answer(DETAIL, { code: 0, data: product({ productId: 20, productName: '另一把琴' }) });
    m.onShow();
    // Checked before the flush: loading and both positions are reset at once, so the old product's
    // positions are not applied to the new pictures.
    expect(m.state).toMatchObject({ islooding: true, colorcurrent: 0, picIndex: 0 });
    await tp.flush();
    expect(tp.http.sent(DETAIL).at(-1)?.url).toMatch(/detail\/20$/);
    expect(m.state).toMatchObject({ islooding: false, refresh: true });
    expect(m.state.goodsDetail.productName).toBe('另一把琴');
    // The stack entry's query follows the new product too, so it no longer names 12.
    expect(tp.stack.top()?.query).toEqual({ id: '20' });
  });

  it('without refresh, showing again reloads quietly', async () => {
    const m = await openDetail(tp, { id: '12' });
    m.swiperChanged(1, 'touch');
    m.onShow();
    // Unlike the hand-over, a plain return keeps the gallery position and shows no loading state,
    // although the detail and the question are both requested again.
    expect(m.state).toMatchObject({ islooding: false, colorcurrent: 1 });
    await tp.flush();
    expect(tp.http.sent(DETAIL)).toHaveLength(2);
    expect(tp.http.sent(ASK)).toHaveLength(2);
  });

  it.each([
    [0, 'right'],
    [1, 'left'],
  ])('proxyFlag %i puts go-top on the %s', async (proxyFlag, side) => {
    const m = await openDetail(tp, { id: '12' }, product({ proxyFlag }));
    expect(m.goTopPosition()).toBe(side);
  });

  it('the report gets the appraisal with the product fields added', async () => {
    const m = await openDetail(tp, { id: '12' });
    m.openReport();
    await tp.flush();
    const url = tp.navigations.at(-1)?.url ?? '';
    expect(url.startsWith('pages/authenticate/report?appraisalInfos=')).toBe(true);
    // Splitting on the equals sign works because encodeURIComponent escapes any such sign inside
    // the JSON, leaving the one after the parameter name.
    const sent = JSON.parse(decodeURIComponent(url.split('=')[1]));
    expect(sent).toMatchObject({ reportNo: 'R1', total: 30, productName: '雅马哈 FG830 面单民谣吉他', productId: 12, salePrice: 150, assignFlag: 0 });
  });
});
