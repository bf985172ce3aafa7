/*
 * Exercises the coupon model against a test platform that holds the stored user, the canned
 * answers and the record of requests, toasts and navigations. The sheet tests go through `open`
 * and `take`, then read `cards()` and `state`; the strip test lets a change in the host trigger
 * the load. A stored token comes first wherever a request is expected, since the model asks for
 * nothing without one.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createCouponPopup } from './index.model.ts';

const POPUP = 'v1/wx/coupon/popup';
const TAKE = 'v1/wx/coupon/getCoupon';
/**
 * The defaults give a coupon of type FULL with a minimum spend, hence the rule text "满 500 元可用";
 * `getFlag` is what `cards()` reports as `taken`.
 */
const coupon = (id: number, getFlag = false) => ({
  couponId: id, couponName: `券${id}`, beginTime: '2026.12.01', endTime: '2027.01.01', type: 'FULL', discountAmount: 50,
  ruleFlag: 1, ruleAmount: 500, remark: '', getFlag,
});

describe('coupon sheet', () => {
  let tp: TestPlatform;
  // The product id is the string '12', so `JSON.stringify` keeps its quotes and the request
  // carries '"12"'; a number would be sent as 12.
  const productSheet = () => createCouponPopup({ kind: 'product', sceneId: () => 3, productId: () => '12' });
  beforeEach(() => {
    tp = createTestPlatform();
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
  });

  it('asks for the product’s coupons with the JSON text of its id and draws them', async () => {
    tp.http.answer(POPUP, { code: 0, data: [coupon(1), coupon(2, true)] });
    const sheet = productSheet();
    await sheet.open();
    expect(tp.http.sent(POPUP)[0]?.data).toEqual({ sceneId: 3, productId: '"12"' });
    expect(sheet.state.show).toBe(true);
    expect(sheet.cards().map((c) => [c.name, c.rule, c.validity, c.taken])).toEqual([
      ['券1', '满 500 元可用', '2026.12.01 - 2027.01.01', false],
      ['券2', '满 500 元可用', '2026.12.01 - 2027.01.01', true],
    ]);
  });

  it('closes itself when there is nothing to take', async () => {
    // An empty array differs from a failed answer: it counts as a loaded list and makes `open`
    // hide the sheet, while a failure returns before that step.
    tp.http.answer(POPUP, { code: 0, data: [] });
    const sheet = productSheet();
    await sheet.open();
    expect(sheet.state.show).toBe(false);
  });

  it('takes a coupon once: "领取成功" and "已领取"; a second tap answers "已经领取过了" without a request', async () => {
    tp.http.answer(POPUP, { code: 0, data: [coupon(1)] });
    tp.http.answer(TAKE, { code: 0, resultCode: 'SUCCESS' });
    const sheet = productSheet();
    await sheet.open();
    await sheet.take(1);
    expect(tp.http.sent(TAKE).map((r) => [r.url, r.method, r.data])).toEqual([[`/website/pro/${TAKE}/1`, 'POST', {}]]);
    expect(tp.lastToast()).toBe('领取成功');
    expect(sheet.cards()[0]?.taken).toBe(true);
    // The first take set `getFlag` on the listed coupon, so this one ends before the request and
    // the count stays at 1.
    await sheet.take(1);
    expect(tp.http.sent(TAKE)).toHaveLength(1);
    expect(tp.lastToast()).toBe('已经领取过了');
  });

  it('asks nothing while signed out; a tap starts sign-in', async () => {
    tp.storage.set(StorageKeys.userInfo, {});
    const strip = createCouponPopup({ kind: 'shop', sceneId: () => 3 });
    // `load` gives up silently without a token; only `open` starts sign-in, which is why a single
    // push is expected below.
    await strip.load();
    await strip.open();
    await tp.flush();
    expect(tp.http.requests).toEqual([]);
    expect(strip.state.show).toBe(false);
    expect(tp.navigations).toEqual([{ type: 'push', url: 'pages/login/phoneLogin' }]);
  });
});

describe('coupon strip', () => {
  it('loads the shop’s coupons once the host knows the shop, and stops following it when disposed', async () => {
    const tp = createTestPlatform();
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    tp.http.answer('v1/wx/coupon/list', { code: 0, data: [coupon(1)] });
    // It must be reactive, as the model watches `sceneId()`. The watcher does not run on creation,
    // so the change from '' to '3' is what loads the list.
    const host = reactive({ sceneId: '' });
    const strip = createCouponPopup({ kind: 'shop', sceneId: () => host.sceneId }, { follow: true });
    host.sceneId = '3';
    await tp.flush();
    expect(tp.http.sent('v1/wx/coupon/list')[0]?.data).toEqual({ sceneId: '3' });
    expect(strip.cards()).toHaveLength(1);
    strip.dispose();
    // Were the watcher still alive, this change would send a second request.
    host.sceneId = '4';
    await tp.flush();
    expect(tp.http.sent('v1/wx/coupon/list')).toHaveLength(1);
  });
});
