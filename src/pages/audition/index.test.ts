/*
 * Opens the audition tab's model on a new test platform for each test, calls the handlers a page
 * would call, and checks the requests sent, the state left behind and the screens navigated to.
 * `script` has to run before `open`, because showing the tab already asks for categories and
 * videos. Handlers such as `changeTab` return nothing to await, so `tp.flush()` lets the answers
 * land before the results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import type { HttpRequest } from '../../platform/types.ts';
import { holdAnswers } from '../../utils/heldAnswers.ts';
import createAudition, { bannerTypeOf, type AuditionModel } from './index.model.ts';

const ROUTE = 'pages/audition/index';
const CATEGORIES = 'pub/v1/wx/sysCate/list';
const VIDEOS = 'pub/v1/wx/audition/video/list';
const PEOPLE = 'pub/v1/wx/audition/list';

/**
 * 古筝 has no entry in the banner table and so covers the blank type. The first row has id 3, the
 * same as the model's built-in first category, so the arrival of the categories leaves the running
 * query unchanged.
 */
const CATEGORY_LIST = [
  { id: 3, cateName: '推荐' },
  { id: 2, cateName: '钢琴' },
  { id: 9, cateName: '古筝' },
];

/**
 * `from` is the first id: `tiles(6, 7)` has ids 7 to 12 and continues `tiles(6)` without overlap.
 */
const tiles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, videoCover: `/c/${from + i}.svg`, videoDuration: 8, videoTitle: `试音${from + i}` }));
const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, avatar: '/a.svg', name: `试音师${from + i}`, num: 100, note: '' }));

/** Scripts the three endpoints: video pages per page number, auditionist pages likewise. */
function script(tp: TestPlatform, videoPages: Record<number, unknown[]> = { 1: tiles(6) }, peoplePages: Record<number, unknown[]> = {}) {
  tp.http.answer(CATEGORIES, { code: 0, data: CATEGORY_LIST });
  // The answer depends on the page asked for, and a page missing from the map comes back as an
  // empty list. The image joins two addresses so that the cut at "|" can be seen.
  tp.http.answer(VIDEOS, (r: HttpRequest) => ({
    code: 0,
    data: { banners: [{ image: '/b1.svg|/b2.svg', url: '', bannerName: '新琴到店' }], videos: videoPages[Number(r.data?.page)] ?? [] },
  }));
  tp.http.answer(PEOPLE, (r: HttpRequest) => ({ code: 0, data: peoplePages[Number(r.data?.page)] ?? [] }));
}

async function open(tp: TestPlatform): Promise<AuditionModel> {
  const entry = await tp.open(ROUTE);
  return entry.model as AuditionModel;
}

const signIn = (tp: TestPlatform) => tp.storage.set(StorageKeys.userInfo, { token: 't', headImg: '/h.png' });

describe('audition home', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createAudition } });
    // `onShow` reads this value when the tab opens, and 'none' would stop the first load. The
    // offline test overwrites it before opening.
    tp.storage.set(StorageKeys.networkStatus, 'wifi');
  });

  it('asks for the categories and the recommended videos together, without the loading indicator, and tags each tab', async () => {
    script(tp);
    const m = await open(tp);
    expect(tp.http.sent(CATEGORIES)[0].data).toEqual({ cateGroup: 'VIDEO' });
    expect(tp.http.sent(VIDEOS).map((r) => r.data)).toEqual([{ cateId: 3, bannerType: 'AUDITION_VIDEO_REC', page: 1, limit: 6 }]);
    // `withLoading` stays false until a tab is changed, so neither opening request raises the
    // indicator.
    expect(tp.loading.count).toBe(0);
    expect(m.state.nav_list.map((t) => [t.cateName, t.type])).toEqual([
      ['试音师', ''],
      ['推荐', 'AUDITION_VIDEO_REC'],
      ['钢琴', 'AUDITION_VIDEO_PIANO'],
      ['古筝', ''],
    ]);
    expect(m.state.banner_list).toEqual([{ image: '/b1.svg', url: '', bannerName: '新琴到店' }]);

    m.changeTab(2);
    await tp.flush();
    expect(tp.http.sent(VIDEOS).at(-1)?.data).toEqual({ cateId: 2, bannerType: 'AUDITION_VIDEO_PIANO', page: 1, limit: 6 });
    expect(tp.loading.count).toBe(1);
    m.changeTab(3);
    await tp.flush();
    expect(tp.http.sent(VIDEOS).at(-1)?.data).toMatchObject({ cateId: 9, bannerType: '' });
  });

  // 'toString' exists on every plain object by inheritance. It must still give "", which is why
  // the lookup tests for an own property first.
  it.each([
    ['笛', 'AUDITION-VIDEO-FLUTE'],
    ['吉他', 'AUDITION-VIDEO-GUITAR'],
    ['小提琴', 'AUDITION-VIDEO-VIOLIN'],
    ['钢琴', 'AUDITION_VIDEO_PIANO'],
    ['推荐', 'AUDITION_VIDEO_REC'],
    ['toString', ''],
    ['二胡', ''],
  ])('looks up the banner type of %s', (name, type) => {
    expect(bannerTypeOf(name)).toBe(type);
  });

  // Six items fill the page, so more may follow; five or none end the list. The no-more line also
  // needs `nextPage` above 1, so a short first page ends the list without showing it.
  it.each([
    [6, false, false],
    [5, true, false],
    [0, true, false],
  ])('a first page of %i videos: ended %s, no-more line %s', async (n, ended, noMore) => {
    script(tp, { 1: tiles(n) });
    const m = await open(tp);
    expect(m.videos.items).toHaveLength(n);
    expect(m.videos.ended).toBe(ended);
    expect(m.footer().noMore).toBe(noMore);
  });

  it('appends later pages and shows the no-more line after a short later page', async () => {
    // Pages of 6, 6 and 1 give 13 videos, and the single item on page 3 ends the list.
    script(tp, { 1: tiles(6), 2: tiles(6, 7), 3: tiles(1, 13) });
    const m = await open(tp);
    expect(m.footer().loadingMore).toBe(true);
    m.onReachBottom();
    await tp.flush();
    m.onReachBottom();
    await tp.flush();
    expect(m.videos.items.map((v) => v.id)).toEqual(tiles(13).map((v) => v.id));
    expect(m.footer()).toEqual({ loadingMore: false, noMore: true });
    // Reaching the bottom of an ended list must not ask for a fourth page.
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent(VIDEOS)).toHaveLength(3);
    m.onPullDownRefresh();
    await tp.flush();
    expect(tp.http.sent(VIDEOS).at(-1)?.data).toMatchObject({ page: 1 });
    expect(m.videos.items).toHaveLength(6);
  });

  it('sorts the auditionists, and returning to their tab starts again with "综合推荐"', async () => {
    script(tp, { 1: tiles(6) }, { 1: people(6), 2: people(2, 7) });
    const m = await open(tp);
    m.changeTab(0);
    await tp.flush();
    m.changeSort(2);
    await tp.flush();
    expect(tp.http.sent(PEOPLE).map((r) => r.data)).toEqual([
      { sortType: 'REC', page: 1, limit: 6 },
      { sortType: 'PLAY', page: 1, limit: 6 },
    ]);
    m.onReachBottom();
    await tp.flush();
    expect(m.auditionists.items).toHaveLength(8);
    // Leaving for a video tab and coming back resets both the order and its highlighted tab, so
    // the earlier 'PLAY' choice does not survive.
    m.changeTab(1);
    await tp.flush();
    m.changeTab(0);
    await tp.flush();
    expect(m.state.tabIndex).toBe(0);
    expect(tp.http.sent(PEOPLE).at(-1)?.data).toEqual({ sortType: 'REC', page: 1, limit: 6 });
  });

  it('drops the answer of a tab the user has left', async () => {
    script(tp);
    const m = await open(tp);
    // Holding starts after the opening load, so index 0 is the request for tab 2 and index 1 the
    // one for tab 3.
    const held = holdAnswers(tp, VIDEOS);
    m.changeTab(2);
    m.changeTab(3);
    await tp.flush();
    // The newer request is answered first and the older one last. Without the `current()` check
    // the late answer would put its banner on the wrong tab.
    await held.release({ banners: [], videos: tiles(2, 90) }, 1);
    await held.release({ banners: [{ image: '/late.svg', url: '', bannerName: '' }], videos: tiles(6, 50) }, 0);
    expect(m.state.curIndex).toBe(3);
    expect(m.videos.items.map((v) => v.id)).toEqual([90, 91]);
    expect(m.state.banner_list).toEqual([]);
  });

  it('lets anyone open a collection, but a video or a banner needs a signed-in user', async () => {
    script(tp);
    const m = await open(tp);
    m.openCollection(7);
    m.openVideo(4);
    m.tapBanner(0);
    await tp.flush();
    expect(tp.navigations.map((n) => n.url)).toEqual([
      'pages/audio/audioGather/index?id=7',
      'pages/login/phoneLogin',
      'pages/login/phoneLogin',
    ]);
    signIn(tp);
    m.openVideo(4);
    m.tapBanner(0);
    m.openSearch();
    await tp.flush();
    // Only two screens follow the three earlier navigations: the scripted banner has a blank url,
    // so tapping it while signed in pushes nothing.
    expect(tp.navigations.slice(3).map((n) => n.url)).toEqual([
      'pages/audio/videoDetail/index?id=4',
      'pages/homePage/search/index?type=1',
    ]);
  });

  it('offline: shows the retry state; a retry still offline only toasts, one online loads once more without doubling the tabs', async () => {
    tp.storage.set(StorageKeys.networkStatus, 'none');
    script(tp);
    const m = await open(tp);
    expect(m.state.networkType).toBe('none');
    expect(tp.http.requests).toHaveLength(0);
    tp.network = 'none';
    await m.retry();
    expect(tp.lastToast()).toBe('请检查网络！');
    expect(tp.http.requests).toHaveLength(0);

    tp.network = 'wifi';
    await m.retry();
    await tp.flush();
    expect(tp.storage.get(StorageKeys.networkStatus)).toBe('wifi');
    expect(m.state.networkType).toBe('wifi');
    expect(m.state.islooding).toBe(false);
    // A second successful retry loads the categories again. Appending them would give seven tabs;
    // keeping only the first tab and replacing the rest gives 1 + 3 = 4.
    await m.retry();
    await tp.flush();
    expect(m.state.nav_list).toHaveLength(1 + CATEGORY_LIST.length);
    expect(m.videos.items).toHaveLength(6);
  });
});
