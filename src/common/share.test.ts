/*
 * Runs `shareWechat` on a test platform once per system name and checks the card that reached
 * WeChat, the logged warning and the lack of a toast. The call must resolve even though the share
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing/index.ts';
import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL, SHARE_IMAGE_URL } from '../config.ts';
import { shareWechat } from './share.ts';

describe('shareWechat', () => {
  it.each([
    ['android', SHARE_IMAGE_URL],
    ['ios', '/c/1.png'],
  ])('on %s shares the card with %s as its picture, and swallows the failure', async (osName, imageUrl) => {
    const tp = createTestPlatform({ systemInfo: { osName } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(shareWechat({ title: '好琴', image: '/c/1.png', path: 'pages/x?id=1', extra: 1 })).resolves.toBeUndefined();
    // The caller's `extra: 1` must not appear here: the card is built field by field, so unknown
    // fields are dropped.
    expect(tp.shares).toEqual([
      { title: '好琴', path: 'pages/x?id=1', imageUrl, webUrl: MINI_PROGRAM_WEB_URL, miniProgramId: MINI_PROGRAM_ID },
    ]);
    expect(warn).toHaveBeenCalledWith('shareWechat: fail', 'wechat share: not available');
    expect(tp.toasts).toEqual([]);
  });
});
