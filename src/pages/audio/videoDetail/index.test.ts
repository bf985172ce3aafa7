/*
 * Drives the video detail screen on a simulated platform and checks what it sends, where it
 * navigates and what it tells the user. Before a test runs, a fresh platform gets a signed-in user
 * with an avatar and a successful detail answer, so a test states just what differs. Storage and
 * HTTP answers have to be in place before open(), because opening the screen starts the load.
 * After that the test calls model methods and reads the requests, toasts and navigations the
 * platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { NotAvailableError } from '../../../platform/types.ts';
import type { VideoDetail } from '../../../types/audition.ts';
import createVideoDetail, { NO_WECHAT, VIDEO_BROKEN, VIDEO_MISSING, type VideoDetailModel } from './index.model.ts';

const ROUTE = 'pages/audio/videoDetail/index';
const DETAIL = 'pub/v1/wx/audition/videoDetail/7';
const PLAY = 'pub/v1/wx/audition/playCount/7';
const FAVORITE = 'v1/wx/member/favorite';

function video(overrides: Partial<VideoDetail> = {}): VideoDetail {
  return {
    id: 7,
    fileUrl: '/static/video/demo.webm',
    videoCover: '/c.svg',
    videoTitle: '林间试音',
    videoNote: '原声',
    videoDuration: 8,
    name: '林间',
    auditionId: 1,
    playNum: 10,
    createTime: '2024-05-01 10:00:00',
    sceneId: 3,
    sceneLogo: '/l.svg',
    sceneName: '琴行',
    num: 4,
    productId: 12,
    productCover: '/p.svg',
    productName: '立式钢琴',
    salePrice: 1234500,
    productStatus: 'SALE',
    starFlag: 0,
    favoriteFlag: 0,
    ...overrides,
  };
}

/**
 * The id travels as text, as it would in an address, and must match the 7 at the end of DETAIL and
 * PLAY, or the prepared answers would not be met.
 */
async function open(tp: TestPlatform): Promise<VideoDetailModel> {
  return (await tp.open(ROUTE, { id: '7' })).model as VideoDetailModel;
}

describe('video detail', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createVideoDetail } });
    tp.storage.set(StorageKeys.userInfo, { token: 't', headImg: '/h.png' });
    tp.http.answer(DETAIL, { code: 0, data: video() });
  });

  it('sends a signed-out visitor to sign in once, without polling, and loads when they come back signed in', async () => {
    tp.storage.set(StorageKeys.userInfo, {});
    await open(tp);
    // The sign-in screen is on top now; the video screen is below it.
    const m = tp.stack.pages()[0].model as VideoDetailModel;
    expect(tp.navigations.map((n) => n.url)).toEqual(['pages/login/phoneLogin']);
    expect(tp.timers.pending()).toBe(0);
    expect(tp.http.sent(DETAIL)).toHaveLength(0);
    // Signing in is written before going back, since the return to the video screen is what starts
    // the load; the flush then lets that request finish.
    tp.storage.set(StorageKeys.userInfo, { token: 't', headImg: '/h.png' });
    tp.nav.back();
    await tp.flush();
    expect(m.state.detail?.videoTitle).toBe('林间试音');
    expect(tp.navigations.filter((n) => n.url === 'pages/login/phoneLogin')).toHaveLength(1);
  });

  it('counts the first play of an opening once, and tries again after a failed count', async () => {
    tp.http.answer(PLAY, { code: 0, data: { counted: true } });
    // The one-time failure is used up by the first request and the lasting answer serves the next.
    // So three played() calls make two requests: one fails, one counts, and the third, with the
    // play already counted, sends nothing.
    tp.http.fail(PLAY, 'request:fail timeout', { once: true });
    const m = await open(tp);
    await m.played();
    expect(m.state.counted).toBe(false);
    await m.played();
    await m.played();
    const sent = tp.http.sent(PLAY);
    expect(sent).toHaveLength(2);
    expect(sent[0].data?.openingId).toBe(sent[1].data?.openingId);
    expect(m.state.counted).toBe(true);

    const again = await open(tp);
    await again.played();
    expect(tp.http.sent(PLAY).at(-1)?.data?.openingId).not.toBe(sent[0].data?.openingId);
  });

  it('keeps the opening of a screen that was open when the page reloaded, and only that one', async () => {
    tp.http.answer(PLAY, { code: 0, data: { counted: true } });
    const first = await open(tp);
    await first.played();
    const id = tp.http.sent(PLAY)[0].data?.openingId;

    // A reload: a new app on the same store, the video screen opened straight from its address.
    const reloaded = createTestPlatform({ screens: { [ROUTE]: createVideoDetail } });
    // Storage is what carries over a reload, so its entries are copied before the new screen
    // opens; HTTP answers are not part of it and are prepared again.
    for (const [key, value] of tp.store) reloaded.storage.set(key, value);
    reloaded.http.answer(DETAIL, { code: 0, data: video() });
    reloaded.http.answer(PLAY, { code: 0, data: { counted: false } });
    const again = (await reloaded.open(ROUTE, { id: '7' })).model as VideoDetailModel;
    await again.played();
    expect(reloaded.http.sent(PLAY)[0].data?.openingId).toBe(id);

    // Closing the screen ends the opening: the next visit is a new one.
    await reloaded.open('pages/index/index');
    const later = (await reloaded.open(ROUTE, { id: '7' })).model as VideoDetailModel;
    await later.played();
    expect(reloaded.http.sent(PLAY)[1].data?.openingId).not.toBe(id);
  });

  // SELL_OUT keeps the product block and adds the sold mark, while OFF and an empty status hide
  // the block. The price comes out the same in each row: 1234500 divided by 100 gives ￥12345.
  it.each([
    ['SALE', true, false],
    ['SELL_OUT', true, true],
    ['OFF', false, false],
    ['', false, false],
  ])('a product %j shows its block: %s, marked sold: %s', async (productStatus, shown, sold) => {
    tp.http.answer(DETAIL, { code: 0, data: video({ productStatus }) });
    const m = await open(tp);
    expect(m.showProduct()).toBe(shown);
    expect(m.productSold()).toBe(sold);
    expect(m.price()).toBe('￥12345');
  });

  it('asks a member without an avatar for one and sends nothing', async () => {
    tp.storage.set(StorageKeys.userInfo, { token: 't', headImg: '' });
    const m = await open(tp);
    m.like();
    await tp.flush();
    expect(m.nickName.state.show).toBe(true);
    expect(tp.http.sent(FAVORITE)).toHaveLength(0);
  });

  it('likes and saves with the wanted state, flips on success, keeps the flag on failure and ignores taps while sending', async () => {
    tp.http.answer(FAVORITE, { code: 0, data: { flag: 1 } });
    const m = await open(tp);
    // Two taps before the flush: the second arrives while the first request is still out and must
    // be ignored, hence the single entry expected below. `starFlag` starts at 0, so the request
    // carries the wanted state, flag 1, rather than the current one.
    m.like();
    m.like();
    await tp.flush();
    expect(tp.http.sent(FAVORITE).map((r) => r.data)).toEqual([
      { optType: '0', resourcesId: '7', resourcesImg: '/c.svg', resourcesName: '林间试音', resourcesType: 'VIDEO', videoDuration: 8, flag: 1 },
    ]);
    expect(m.liked()).toBe(true);
    // From here the save request fails, so saved() has to stay at the 0 the video came with;
    // flipping the flag without waiting for success would leave it wrong.
    tp.http.fail(FAVORITE);
    m.favourite();
    await tp.flush();
    expect(m.saved()).toBe(false);
  });

  it('shares only with WeChat: without it, or when the platform has none, it says so', async () => {
    const m = await open(tp);
    await m.share();
    expect(tp.lastToast()).toBe(NO_WECHAT);
    tp.installed.add('weixin');
    // WeChat counts as installed now, yet its share call throws NotAvailableError; that has to end
    // in the same message as a missing WeChat, not in a rejection of share().
    tp.wechat.shareMiniProgram = async () => {
      throw new NotAvailableError('share');
    };
    await m.share();
    expect(tp.toasts.map((t) => t.title)).toEqual([NO_WECHAT, NO_WECHAT]);
    const cards: unknown[] = [];
    tp.wechat.shareMiniProgram = async (card) => void cards.push(card);
    tp.info.osName = 'ios';
    await m.share();
    expect(cards[0]).toMatchObject({
      title: '邀请您看[林间试音]琴行实地试奏收音视频',
      path: '/pages/audio/videoDetail/index?id=7',
      imageUrl: '/c.svg',
    });
  });

  it('shows a clear message instead of a video whose file is missing or cannot play', async () => {
    tp.http.answer(DETAIL, { code: 0, data: video({ fileUrl: '' }) });
    expect((await open(tp)).playerMessage()).toBe(VIDEO_MISSING);
    tp.http.answer(DETAIL, { code: 0, data: video() });
    const m = await open(tp);
    expect(m.playerMessage()).toBe('');
    // The file address is present here, so the message stays empty until a playback failure is
    // reported.
    m.playFailed();
    expect(m.playerMessage()).toBe(VIDEO_BROKEN);
  });

  it('opens the product, the shop and the auditionist', async () => {
    const m = await open(tp);
    m.openProduct();
    m.openShop();
    m.openAuditionist();
    await tp.flush();
    expect(tp.navigations.map((n) => n.url)).toEqual([
      'pages/homePage/goodsDetail/index?id=12',
      'pages/homePage/shopIndex/index?id=3&is_return=2',
      'pages/audio/audioGather/index?id=1',
    ]);
  });
});
