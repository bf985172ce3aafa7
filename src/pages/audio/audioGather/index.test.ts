/*
 * Runs the auditionist collection screen on a test platform and checks what it requests, what it
 * keeps in its state and where it navigates. A scripted answer supplies the profile and the pages
 * of videos, and the platform's records of requests, loading indicators and navigations are then
 * read back. The answer has to be scripted before the screen opens, because loading the screen
 * already requests page 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import createAudioGather, { type AudioGatherModel } from './index.model.ts';

const ROUTE = 'pages/audio/audioGather/index';
const COLLECTION = 'pub/v1/wx/audition/auditIndex';

/**
 * Ids run on from `from`, so tiles(6, 7) has ids 7 to 12 and follows tiles(6) without repeating
 * one.
 */
const tiles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, videoCover: '/c.svg', videoDuration: 8, videoTitle: `试音${from + i}`, sceneName: '琴行' }));

/**
 * The requested page number picks the list; a page not given in `pages` comes back empty.
 */
function script(tp: TestPlatform, pages: Record<number, unknown[]>, note = '简介') {
  tp.http.answer(COLLECTION, (r: HttpRequest) => ({
    code: 0,
    data: { avatar: '/a.svg', name: '林间', num: 9, note, videoList: pages[Number(r.data?.page)] ?? [] },
  }));
}

async function open(tp: TestPlatform): Promise<AudioGatherModel> {
  return (await tp.open(ROUTE, { id: '5' })).model as AudioGatherModel;
}

describe('auditionist collection', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createAudioGather } });
  });

  it('loads the profile and a short first page, which ends the list with the no-more line', async () => {
    script(tp, { 1: tiles(4) });
    const m = await open(tp);
    expect(tp.http.sent(COLLECTION)[0].data).toEqual({ id: '5', sortType: 'video_title', page: 1, limit: 6 });
    expect(tp.loading.count).toBe(0);
    expect(m.state).toMatchObject({ name: '林间', num: 9, avatar: '/a.svg' });
    expect(m.videos.items).toHaveLength(4);
    expect(m.videos.ended).toBe(true);
  });

  it.each([
    [50, false],
    [51, true],
  ])('a note of %i characters folds: %s', async (length, folds) => {
    script(tp, { 1: [] }, '琴'.repeat(length));
    const m = await open(tp);
    expect(m.noteFolds()).toBe(folds);
    m.toggleNote();
    expect(m.state.noteOpen).toBe(true);
  });

  it('a sort tab starts again from page 1 in its order, with the loading indicator', async () => {
    // Page 1 has to be full (6 of 6), or the list would end there and reaching the bottom would
    // load nothing more.
    script(tp, { 1: tiles(6), 2: tiles(6, 7) });
    const m = await open(tp);
    m.onReachBottom();
    await tp.flush();
    expect(m.videos.items).toHaveLength(12);
    m.changeSort(2);
    await tp.flush();
    expect(tp.http.sent(COLLECTION).at(-1)?.data).toEqual({ id: '5', sortType: 'play_time', page: 1, limit: 6 });
    // Only the sort request asks for the indicator; the two page loads before it passed false.
    expect(tp.loading.count).toBe(1);
    expect(m.videos.items).toHaveLength(6);
    expect(m.state.tabIndex).toBe(2);
  });

  it('opens a video only for a signed-in user', async () => {
    script(tp, { 1: tiles(1) });
    const m = await open(tp);
    m.openVideo(1);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/login/phoneLogin');
    tp.storage.set(StorageKeys.userInfo, { token: 't' });
    m.openVideo(1);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/audio/videoDetail/index?id=1');
  });
});
