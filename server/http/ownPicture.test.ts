/*
 * Checks which addresses count as the service's own pictures and videos, first by calling the two
 * predicates directly and then through the profile edit route, which must refuse the same kinds of
 * foreign address.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '../pages.ts';
import { testApp } from '../testing.ts';
import { isOwnPictureUrl, isOwnVideoUrl } from './ownPicture.ts';

/**
 * 32 lowercase hex digits, the exact form the upload patterns demand; the upper-case variant below
 * fails for that reason alone.
 */
const HEX = '3f2a9c0d1e2f3a4b5c6d7e8f90a1b2c3';

describe('own picture addresses', () => {
  it.each([
    [`/uploads/2026/01/${HEX}.png`, true],
    [`/uploads/2026/01/${HEX}.jpg`, true],
    ['/static/pic/guitar/12.svg', true],
    ['/static/pic/avatar/3.svg', true],
    [DEFAULT_AVATAR, true],
    [`/uploads/2026/01/${HEX}.mp4`, false],
    [`/uploads/2026/01/${HEX}.png?x=1`, false],
    [`/uploads/../../${HEX}.png`, false],
    [`/uploads/2026/01/${HEX.toUpperCase()}.png`, false],
    ['/static/pic/nothing/1.svg', false],
    ['/static/pic/guitar/../../__dev/sms.svg', false],
    ['/__dev/sms?phone=13912345678', false],
    ['/website/pro/v1/wx/member/detail', false],
    ['https://example.com/a.png', false],
    [`//evil.example/uploads/2026/01/${HEX}.png`, false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [42, false],
  ])('%s → %s', (url, own) => {
    // Each refusal has its own cause: "?x=1" runs past the anchored end of the pattern,
    // "/static/pic/nothing/1.svg" has the right shape but an unknown kind, and 42 is not a string.
    expect(isOwnPictureUrl(url)).toBe(own);
  });

  it.each([
    [`/uploads/2026/01/${HEX}.mp4`, true],
    ['/static/video/guitar.webm', true],
    [`/uploads/2026/01/${HEX}.png`, false],
    ['https://example.com/v.mp4', false],
  ])('video %s → %s', (url, own) => {
    expect(isOwnVideoUrl(url)).toBe(own);
  });

  it('is what the profile edit takes for the avatar', async () => {
    const t = await testApp({ seed: false });
    const token = await t.signIn();
    const edit = (headImg: string) => t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/member/edit', headers: { token }, payload: { headImg } });
    for (const url of ['/__dev/sms?phone=13800000001', 'https://example.com/a.png', '/website/pro/v1/wx/member/detail']) {
      // The address is passed as the assertion message, so a failure inside the loop names the one
      // that got through.
      expect((await edit(url)).statusCode, url).toBe(400);
    }
    expect((await edit('/static/pic/avatar/3.svg')).json()).toMatchObject({ code: 0, data: { headImg: '/static/pic/avatar/3.svg' } });
    await t.app.close();
  });
});
