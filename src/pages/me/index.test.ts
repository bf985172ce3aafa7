/*
 * Drives the Me model on a test platform with scripted HTTP answers, then checks what the platform
 * recorded: navigations, calls, toasts, the clipboard and the requests sent. A new platform is
 * built before each test, and the signed-in group adds a stored record plus the two answers that
 * `onShow` asks for. Those must be in place before the screen opens, because the opening itself
 * sends the requests. A test that needs another answer replaces it first, or shows the screen
 * again and flushes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import createMe from './index.model.ts';
import type { LinkCode } from './links.ts';

const ROUTE = 'pages/me/index';
/**
 * Scripted answers are matched by path, so these two must agree with what the model's `getUser`
 * and `promotion` requests resolve to.
 */
const DETAIL = 'v1/wx/member/detail';
const WELFARE = 'v2/wx/member/promotion';
type Me = ReturnType<typeof createMe>;

const member = { token: 'tk', memberId: '7', nickName: '弦上少年', headImg: '/uploads/a.png', proxyFlag: 1 };

/**
 * Tests read fetched values as soon as this resolves, so it relies on the platform showing the
 * screen and letting its first requests settle.
 */
async function open(tp: TestPlatform): Promise<Me> {
  return (await tp.open(ROUTE)).model as Me;
}

describe('Me page', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createMe } });
  });

  describe('signed in', () => {
    beforeEach(() => {
      // The nickname differs from the one in the detail answer on purpose: it tells whether the
      // screen holds the stored record or the fetched one.
      tp.storage.set(StorageKeys.userInfo, { token: 'tk', memberId: '7', nickName: '旧名' });
      tp.http.answer(WELFARE, { code: 0, data: true });
      // The answer replaces `user_info` as a whole, so it has to carry a token too; without one
      // `signedIn()` turns false, and badges and the welfare button disappear.
      tp.http.answer(DETAIL, { code: 0, data: { ...member, unpay: 2, payed: 0, sended: 0, finish: 0 } });
    });

    // Only link 2 passes its tab on. The `proxyFlag=1` of link 3 comes from the fetched detail;
    // the stored record has no flag and would give 0.
    it.each<[LinkCode, number, string]>([
      [1, 0, 'pages/personal/userInfo/index'],
      [2, 3, 'pages/order/orderList/index?index=3'],
      [2, 0, 'pages/order/orderList/index?index=0'],
      [3, 0, 'pages/personal/broker/brokerIndex/index?proxyFlag=1'],
      [4, 0, 'pages/personal/myCoupon/index'],
      [5, 0, 'pages/personal/fabulous/index'],
      [6, 0, 'pages/personal/collection/index'],
      [7, 0, 'pages/personal/myAddress/index'],
      [9, 0, 'pages/personal/buyInstruments/buyInstruments'],
      [11, 0, 'pages/personal/helpCenter/index'],
      [12, 0, `pages/personal/protocol/index?url=${encodeURIComponent('/uat/yuno/about/')}`],
      [13, 0, 'pages/authenticate/index'],
    ])('link %i (tab %i) pushes %s', async (link, tab, url) => {
      const me = await open(tp);
      me.open(link, tab);
      // The model does not wait for `openScreen`, so the push is recorded only after a flush.
      await tp.flush();
      expect(tp.navigations.at(-1)).toEqual({ type: 'push', url });
    });

    it('link 8 dials customer service and link 10 opens the merchant popup; "复制链接" closes it before the toast', async () => {
      const me = await open(tp);
      me.open(8);
      expect(tp.calls).toEqual(['400-820-1314']);
      me.open(10);
      expect(me.state.merchantShow).toBe(true);
      // The promise is kept rather than awaited, so the state between closing the popup and the
      // toast can be checked.
      const copying = me.copyMerchantLink();
      expect(me.state.merchantShow).toBe(false);
      expect(tp.toasts).toEqual([]);
      await copying;
      expect(tp.clipboard).toBe('/uat/yuno/merchant/');
      expect(tp.lastToast()).toBe('链接复制成功');
    });

    it('shows the member detail with a badge only where a count is above 0, and the welfare button', async () => {
      const me = await open(tp);
      expect(me.state.user_info.nickName).toBe('弦上少年');
      expect(me.shortcuts.map((s) => [s.name, s.tab, me.count(s)])).toEqual([
        ['待付款', 1, 2],
        ['待发货', 2, 0],
        ['待收货', 3, 0],
        ['待评价', 4, 0],
      ]);
      expect(me.showWelfare()).toBe(true);
      tp.http.answer(WELFARE, { code: 0, data: false });
      // A second showing asks again; the old welfare value stays until the new answer arrives,
      // hence the flush.
      me.onShow?.();
      await tp.flush();
      expect(me.showWelfare()).toBe(false);
    });

    it('a failed detail keeps the stored record', async () => {
      // Without data `loadMember` returns before it replaces the record that `onShow` put in.
      tp.http.fail(DETAIL);
      const me = await open(tp);
      expect(me.state.user_info.nickName).toBe('旧名');
    });

    it('raises the avatar-and-nickname prompt once for a member with the made-up nickname', async () => {
      // The prefix with exactly four digits matches the made-up pattern, which is enough whatever
      // the picture is.
      tp.http.answer(DETAIL, { code: 0, data: { ...member, nickName: '弦屿用户5678' } });
      const me = await open(tp);
      expect(me.nickName.state.show).toBe(true);
      me.nickName.close();
      // The same detail still needs a profile, but member 7 is already in this model's `prompted`
      // set.
      me.onShow?.();
      await tp.flush();
      expect(me.nickName.state.show).toBe(false);
    });

    it('a saved prompt hands over "cancel" and the member detail is loaded again', async () => {
      tp.http.answer(DETAIL, { code: 0, data: { ...member, headImg: '/uat/yuno/avatar.svg' } });
      const me = await open(tp);
      tp.http.answer('v1/wx/member/edit', { code: 0, data: {} });
      tp.http.answer('pub/v1/wx/message/create', { code: 0 });
      me.nickName.state.headImg = '/uploads/new.png';
      me.nickName.setNickName('新名字');
      await me.nickName.save();
      // Opening has already requested the detail, so the test compares with a count taken just
      // before the clock moves.
      const before = tp.http.sent(DETAIL).length;
      tp.timers.advance(1500);
      await tp.flush();
      expect(tp.http.sent(DETAIL)).toHaveLength(before + 1);
    });
  });

  describe('signed out', () => {
    it('asks nothing and shows no badges; guarded entries start sign-in instead, "设置" opens settings', async () => {
      tp.storage.set(StorageKeys.userInfo, {});
      const me = await open(tp);
      expect(tp.http.requests).toEqual([]);
      expect(me.signedIn()).toBe(false);
      expect(me.shortcuts.map((s) => me.count(s))).toEqual([0, 0, 0, 0]);
      // One entry for each kind of action: a plain screen, the phone call, the popup and the order
      // list. The sign-in check comes before all of them.
      for (const link of [6, 8, 10, 2] as LinkCode[]) me.open(link);
      await tp.flush();
      expect(tp.calls).toEqual([]);
      expect(me.state.merchantShow).toBe(false);
      expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url)).toEqual(Array(4).fill('pages/login/phoneLogin'));
      me.openSetting();
      await tp.flush();
      expect(tp.navigations.at(-1)).toEqual({ type: 'push', url: 'pages/me/setting' });
    });
  });
});
