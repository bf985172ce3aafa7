/*
 * Runs the sign-in functions against a new test platform per test and checks what they leave
 * behind: requests, toasts, navigations, the page stack and the stored user record. Most of these
 * functions return before their promise chains finish, so a test first sets the canned answers,
 * then calls the function and awaits `tp.flush()` before it asserts. Delayed steps, such as
 * closing the one-tap view, need `tp.timers.advance` as well. The one-tap and the WeChat and Apple
 * groups open pages beforehand, because where a sign-in lands depends on the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { commonLogin, loginStatus, onekeyLogin, weixinOauthByLogin, appleOauthByLogin } from './login.ts';
import { StorageKeys } from './storageKeys.ts';

const LOGIN = 'pub/v3/auth/login';
/**
 * `phone` decides how a WeChat or Apple sign-in ends: with a number the user goes back, with null
 * on to the binding page. One-tap sign-in doesn't look at it.
 */
const user = (phone: string | null) => ({ token: 'tk', memberId: '9', phone });

describe('loginStatus', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it.each([
    ['no record', undefined, true],
    ['an empty record after a 401', {}, true],
    ['a record with an empty token', { token: '' }, true],
    ['a record with a token', { token: 't' }, false],
  ])('%s → %s', async (_name, record, starts) => {
    if (record) tp.storage.set(StorageKeys.userInfo, record);
    expect(loginStatus()).toBe(starts);
    await tp.flush();
    // `oneTap.available` is left alone here, so a started sign-in shows up as a push of the phone
    // screen. That push waits for promises to settle, hence the flush before it.
    expect(tp.navigations.some((n) => n.url === 'pages/login/phoneLogin')).toBe(starts);
  });

  it('opens one-tap when the pre-check passes, returning at once', async () => {
    tp.oneTap.available = true;
    expect(loginStatus()).toBe(true);
    // The guard returns before the pre-check promise settles, so the view can't be open yet.
    expect(tp.oneTap.open).toBe(false);
    await tp.flush();
    expect(tp.oneTap.open).toBe(true);
    expect(tp.oneTap.style).toMatchObject({ authButton: { title: '本机号码一键登录' } });
  });
});

describe('one-tap sign-in', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = createTestPlatform();
    await tp.open('pages/index/index');
  });

  it('from the home tab relaunches there and toasts "一键登录成功"', async () => {
    // `onekeyLogin` passes the number on only when the code is 0, the message is exactly this text
    // and data is present.
    tp.oneTap.phoneNumberAnswer = { code: 0, message: '获取手机号成功', data: { phoneNumber: '13912345678' } };
    tp.http.answer(LOGIN, { code: 0, message: 'success', data: user('13912345678') });
    onekeyLogin();
    tp.oneTap.confirm();
    await tp.flush();
    expect(tp.http.sent(LOGIN)[0].data).toEqual({ phone: '13912345678', appType: 'APP', platform: 'QUICK' });
    expect(tp.navigations.at(-1)).toEqual({ type: 'reLaunch', url: 'pages/index/index' });
    expect(tp.lastToast()).toBe('一键登录成功');
    expect(tp.oneTap.open).toBe(false);
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual(user('13912345678'));
    tp.timers.advance(2000);
    expect(tp.loading.shown).toBe(false);
  });

  it('from another screen keeps it and toasts "登录成功"', async () => {
    // Puts a route on top that is neither of the two tabs `commonLogin` relaunches, so it toasts
    // and leaves the stack alone.
    await tp.nav.push('pages/homePage/goodsDetail/index?id=1');
    tp.oneTap.phoneNumberAnswer = { code: 0, message: '获取手机号成功', data: { phoneNumber: '13912345678' } };
    tp.http.answer(LOGIN, { code: 0, message: 'success', data: user('13912345678') });
    onekeyLogin();
    tp.oneTap.confirm();
    await tp.flush();
    expect(tp.lastToast()).toBe('登录成功');
    expect(tp.stack.top()?.route).toBe('pages/homePage/goodsDetail/index');
  });

  it('a phone-number answer with another message signs nobody in and leaves the view open', async () => {
    // Code 0 and data alone don't suffice: the message differs, so the callback neither calls
    // `commonLogin` nor closes the view.
    tp.oneTap.phoneNumberAnswer = { code: 0, message: '其他', data: { phoneNumber: '1' } };
    onekeyLogin();
    tp.oneTap.confirm();
    await tp.flush();
    expect(tp.http.sent(LOGIN)).toEqual([]);
    expect(tp.oneTap.open).toBe(true);
  });

  it('a failing phone-number call toasts, opens phone sign-in and closes the view 1000 ms later', async () => {
    // No `phoneNumberAnswer` is set, so asking for the number fails and the rejection branch runs.
    onekeyLogin();
    tp.oneTap.confirm();
    await tp.flush();
    expect(tp.lastToast()).toBe('登录失败！请尝试其它登录方式,正在跳转中');
    expect(tp.stack.top()?.route).toBe('pages/login/phoneLogin');
    expect(tp.oneTap.open).toBe(true);
    tp.timers.advance(1000);
    expect(tp.oneTap.open).toBe(false);
  });

  it('"其他登录方式" (30002) opens phone sign-in; other endings only close', async () => {
    onekeyLogin();
    tp.oneTap.leave(30002);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/login/phoneLogin');
    onekeyLogin();
    tp.oneTap.leave(30003);
    await tp.flush();
    // Still one push after two endings: 30002 made it and 30003 added none. The view was closed
    // both times, since the handler closes it whatever the code.
    expect(tp.navigations.filter((n) => n.url === 'pages/login/phoneLogin')).toHaveLength(1);
    expect(tp.oneTap.closed).toBe(2);
  });
});

describe('WeChat and Apple sign-in', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = createTestPlatform();
    await tp.open('pages/me/index');
    await tp.nav.push('pages/login/phoneLogin');
  });

  it('with a bound phone toasts for 3000 ms and goes back 1000 ms later', async () => {
    tp.providers = ['weixin'];
    tp.weixinAnswer = { code: 'wx-code' };
    tp.http.answer(LOGIN, { code: 0, message: 'success', data: user('13912345678') });
    weixinOauthByLogin();
    await tp.flush();
    expect(tp.http.sent(LOGIN)[0].data).toEqual({ code: 'wx-code', appType: 'APP', platform: 'WXOPEN' });
    expect(tp.toasts.at(-1)).toMatchObject({ title: '登录成功', duration: 3000 });
    tp.timers.advance(1000);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/me/index');
  });

  it('without a phone ends on the binding screen, one deeper than the opener', async () => {
    tp.appleAnswer = { identityToken: 'apple-token' };
    tp.http.answer(LOGIN, { code: 0, message: 'success', data: user(null) });
    appleOauthByLogin();
    await tp.flush();
    expect(tp.http.sent(LOGIN)[0].data).toMatchObject({ code: 'apple-token', platform: 'APPLE' });
    // From [me, phoneLogin], going back drops the phone screen before the binding page is pushed.
    // In the other order, going back would remove the binding page instead.
    expect(tp.stack.pages().map((p) => p.route)).toEqual(['pages/me/index', 'pages/login/bindPhone']);
  });

  // An Error in the second column makes the provider lookup itself fail. The refusal rows set no
  // WeChat or Apple answer, and the Apple row doesn't depend on the provider list.
  it.each([
    ['no WeChat provider', ['apple'], weixinOauthByLogin, '不支持微信登录'],
    ['no provider list', new Error('x'), weixinOauthByLogin, '不支持微信登录fail'],
    ['WeChat refusing', ['weixin'], weixinOauthByLogin, '微信登录授权失败'],
    ['Apple refusing', [], appleOauthByLogin, '苹果登录失败请尝试其它方式登录哦！'],
  ])('%s toasts its message', async (_name, providers, act, text) => {
    tp.providers = providers;
    act();
    await tp.flush();
    expect(tp.lastToast()).toBe(text);
  });

  it('a refused sign-in toasts "登录失败请尝试其它登录方式" for 3000 ms', async () => {
    // Status 200 with SUCCESS makes `request` resolve without a toast of its own, so the toast
    // checked below comes from `commonLogin` rejecting code 1.
    tp.http.answer(LOGIN, { code: 1, message: 'bad code', resultCode: 'SUCCESS' });
    await commonLogin('c', 'WXOPEN');
    expect(tp.toasts.at(-1)).toEqual({ title: '登录失败请尝试其它登录方式', duration: 3000, icon: 'none' });
    expect(tp.storage.get(StorageKeys.userInfo)).toBeUndefined();
  });
});
