/*
 * Tests requests sent ahead of a screen, when a link is touched, and the handover of their answers
 * to that screen. The usual path is `askAhead`, which sends and keeps, followed by `firstAnswer`,
 * which uses the kept answer or asks the service itself. Counting the requests sent to one address
 * shows which of the two happened. A second group covers the choice of the detail's first picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { firstAnswer } from '../ssr/drawnAnswers.ts';
import { detailRequest } from '../pages/homePage/goodsDetail/firstRequests.ts';
import { firstPhotoOf } from '../pages/homePage/goodsDetail/firstPhoto.ts';
import { askAhead, forgetAhead, takeAhead } from './answersAhead.ts';
import { StorageKeys } from './storageKeys.ts';

const DETAIL = 'pub/v1/wx/product/detail/7';
const request = detailRequest('7');

describe('answers asked for when a link is touched', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    // Kept answers outlive a single test, so they are cleared to stop one case feeding the next.
    forgetAhead();
    tp.storage.set(StorageKeys.userInfo, { token: 'member-a' });
  });

  it('hands the answer to the screen once; its next ask goes to the service', async () => {
    tp.http.answer(DETAIL, { code: 0, data: { productName: '吉他' } });
    const [ahead] = await askAhead([request]);
    expect(ahead?.data).toEqual({ productName: '吉他' });
    expect(tp.http.sent(DETAIL)).toHaveLength(1);
    expect(tp.http.sent(DETAIL)[0].headers?.token).toBe('member-a');

    // The count stays at 1 because the kept answer is used; the following ask finds nothing left
    // and raises it to 2.
    expect((await firstAnswer(request))?.data).toEqual({ productName: '吉他' });
    expect(tp.http.sent(DETAIL)).toHaveLength(1);
    await firstAnswer(request);
    expect(tp.http.sent(DETAIL)).toHaveLength(2);
  });

  it('asks once for touches that come together (touchstart and pointerdown)', async () => {
    tp.http.answer(DETAIL, { code: 0, data: {} });
    // Both calls start before either answer is in, so the second has to join the request already
    // under way.
    await Promise.all([askAhead([request]), askAhead([request])]);
    expect(tp.http.sent(DETAIL)).toHaveLength(1);
  });

  it.each([
    ['a transport failure', (t: TestPlatform) => t.http.fail(DETAIL, 'request:fail timeout', { once: true })],
    ['a "FAIL" answer', (t: TestPlatform) => t.http.answer(DETAIL, { resultCode: 'FAIL', message: '稍后再试' }, { once: true })],
    ['a refused status', (t: TestPlatform) => t.http.answer(DETAIL, { message: '服务繁忙' }, { status: 500, once: true })],
    ['a 401', (t: TestPlatform) => t.http.answer(DETAIL, {}, { status: 401, once: true })],
  ])('drops %s without a word, and the screen asks again itself', async (_, script) => {
    // The good answer is the standing one and the script lays a single failure over it, so the
    // early ask fails and the screen's own ask succeeds.
    tp.http.answer(DETAIL, { code: 0, data: { productName: '吉他' } });
    script(tp);
    const [ahead] = await askAhead([request]);
    expect(ahead).toBeNull();
    expect(tp.toasts).toEqual([]);
    // Even after a 401 the stored member stays signed in; an ask made ahead must not end the
    // session.
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({ token: 'member-a' });
    expect((await firstAnswer(request))?.data).toEqual({ productName: '吉他' });
    expect(tp.http.sent(DETAIL)).toHaveLength(2);
  });

  it('keeps an answer only while it is fresh, and only for the member it was asked for', async () => {
    tp.http.answer(DETAIL, { code: 0, data: {} });
    await askAhead([request], 1_000);
    // At an age of exactly 15,000 the answer already counts as stale.
    expect(takeAhead(request, 1_000 + 15_000)).toBeUndefined();

    await askAhead([request], 1_000);
    tp.storage.set(StorageKeys.userInfo, { token: 'member-b' });
    // Taken at an age of just 1,000, so freshness is not the reason: the token changed from
    // 'member-a' to 'member-b' after the ask.
    expect(takeAhead(request, 2_000)).toBeUndefined();
  });
});

describe("the detail's first picture", () => {
  // An empty `imageUrl` is passed over, a video's cover wins over the pictures, and null covers or
  // a null record give ''.
  it.each([
    ['the first cover', { covers: [{ imageUrl: '' }, { imageUrl: '/a.jpg' }, { imageUrl: '/b.jpg' }] }, '/a.jpg'],
    ["the video's cover when there is a video", { covers: [{ imageUrl: '/a.jpg' }], videoDetail: { fileUrl: '/v.mp4', videoCover: '/v.jpg' } }, '/v.jpg'],
    ['none without pictures', { covers: null }, ''],
    ['none for a missing record', null, ''],
  ])('is %s', (_, product, url) => {
    expect(firstPhotoOf(product as Parameters<typeof firstPhotoOf>[0])).toBe(url);
  });
});
