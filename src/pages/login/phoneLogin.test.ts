/*
 * Checks the phone number rule and the three screens that work with a phone number: sign-in,
 * binding and change. Each screen is registered on a test platform and reached through its
 * navigation, because what happens after success depends on the pages lying below it. Time is
 * moved by hand through the platform's timers, so countdowns and delayed returns are checked
 * without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { isPhoneNumber } from '../../utils/phone.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import createPhoneLogin from './phoneLogin.model.ts';
import createBindPhone from './bindPhone.model.ts';
import createChangePhone from './changePhone.model.ts';

describe('phone rule', () => {
  // The first three digits decide as well as the length: 162 passes while 161 does not, and 147
  // passes while 142 does not. The last rows keep the valid start 139 but have twelve digits, ten
  // digits, and a letter in the eleventh place.
  it.each([
    ['13012345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['16212345678', true],
    ['14212345678', false],
    ['19412345678', false],
    ['16112345678', false],
    ['17912345678', false],
    ['12012345678', false],
    ['139123456789', false],
    ['1391234567', false],
    ['1391234567a', false],
  ])('%s → %s', (phone, ok) => expect(isPhoneNumber(phone)).toBe(ok));
});

const LOGIN_CODE = 'pub/v1/wx/sms/login';
const LOGIN = 'pub/v3/auth/login';

describe('phone sign-in screen', () => {
  let tp: TestPlatform;
  let m: ReturnType<typeof createPhoneLogin>;
  beforeEach(async () => {
    tp = createTestPlatform({ screens: { 'pages/login/phoneLogin': createPhoneLogin } });
    // Puts a page below the sign-in screen, so that the stack is as it would be when another
    // screen asks for the sign-in.
    await tp.open('pages/me/index');
    await tp.nav.push('pages/login/phoneLogin');
    m = tp.stack.top()?.model as ReturnType<typeof createPhoneLogin>;
  });

  // The rows follow the order of the checks. In the first one everything is missing and only the
  // phone is reported; each later row passes the checks before the one it names. The second phone
  // has ten digits.
  it.each([
    ['', '', false, '手机号不可为空'],
    ['1421234567', '1234', true, '请输入正确的手机号！'],
    ['13912345678', '', true, '验证码不可为空'],
    ['13912345678', '1234', false, '请阅读并勾选协议'],
  ])('checks in order: phone %j code %j agreed %s → %s, sending nothing', async (phone, code, agreed, text) => {
    Object.assign(m.state, { phone, code, isAgreement: agreed });
    await m.login();
    expect(tp.lastToast()).toBe(text);
    expect(tp.http.sent(LOGIN)).toEqual([]);
  });

  // The link keeps its plain text until the first tick. It reads 60 after 1 second and 1 after 60
  // seconds, and at 61 seconds the text is back and no timer is left pending.
  it('counts down once a code is sent: 60 after one second, the link back after 61', async () => {
    m.state.phone = '13912345678';
    tp.http.answer(LOGIN_CODE, { code: 0 });
    await m.getCode();
    expect(tp.lastToast()).toBe('短信验证码发送成功');
    expect(m.codeLinkText()).toBe('获取验证码');
    tp.timers.advance(1000);
    expect(m.codeLinkText()).toBe('60s后重新获取');
    tp.timers.advance(59_000);
    expect(m.codeLinkText()).toBe('1s后重新获取');
    tp.timers.advance(1000);
    expect(m.codeLinkText()).toBe('获取验证码');
    expect(tp.timers.pending()).toBe(0);
  });

  it('a refused code request shows the message and starts no countdown', async () => {
    m.state.phone = '13912345678';
    tp.http.answer(LOGIN_CODE, { code: 1, message: '验证码发送过于频繁' });
    await m.getCode();
    expect(tp.lastToast()).toBe('验证码发送过于频繁');
    // No pending timer proves that the countdown was not started, which the link text alone would
    // not show before the first tick.
    expect(tp.timers.pending()).toBe(0);
  });

  it('signs in, stores the record and goes back to the screen that asked, with its query', async () => {
    // A separate platform, because the page below has to be a product with a query, not the one
    // opened in beforeEach.
    const asker = createTestPlatform({ screens: { 'pages/login/phoneLogin': createPhoneLogin } });
    await asker.open('pages/homePage/goodsDetail/index', { id: '7' });
    await asker.nav.push('pages/login/phoneLogin');
    const login = asker.stack.top()?.model as ReturnType<typeof createPhoneLogin>;
    Object.assign(login.state, { phone: '13912345678', code: '1234', isAgreement: true });
    asker.http.answer(LOGIN, { code: 0, message: 'success', data: { token: 'tk', phone: '13912345678' } });
    await login.login();
    await asker.flush();
    expect(asker.http.sent(LOGIN)[0].data).toEqual({ appType: 'APP', phone: '13912345678', code: '1234', platform: 'MOBILE' });
    expect(asker.storage.get(StorageKeys.userInfo)).toMatchObject({ token: 'tk' });
    // One page is left and it still has its query: the sign-in screen was taken off the stack, and
    // the product page was not opened anew.
    expect(asker.stack.pages().map((p) => [p.route, p.query])).toEqual([['pages/homePage/goodsDetail/index', { id: '7' }]]);
  });

  // With a single page on the stack there is nothing to go back to, so the login switches to the
  // home tab.
  it('a sign-in screen opened on its own leads to the home tab', async () => {
    const alone = createTestPlatform({ screens: { 'pages/login/phoneLogin': createPhoneLogin } });
    const entry = await alone.open('pages/login/phoneLogin');
    const login = entry.model as ReturnType<typeof createPhoneLogin>;
    Object.assign(login.state, { phone: '13912345678', code: '1234', isAgreement: true });
    alone.http.answer(LOGIN, { code: 0, message: 'success', data: { token: 'tk', phone: '13912345678' } });
    await login.login();
    await alone.flush();
    expect(alone.stack.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('re-reads the Apple flag on every show and guards WeChat by the agreement', async () => {
    // Set after the screen was opened, so only a fresh read in onShow can pick it up.
    tp.storage.set(StorageKeys.isAppleLogin, true);
    m.onShow();
    expect(m.state.isAppleLogin).toBe(true);
    m.wechat();
    expect(tp.lastToast()).toBe('请阅读并勾选协议');
  });
});

describe('binding and change screens', () => {
  // The opposite of the sign-in screen, which waits for code 0. Here the refusal does not hold the
  // countdown back, and the first tick already shows 60.
  it('start the countdown with the request even when the service refuses it', async () => {
    const tp = createTestPlatform({ screens: { 'pages/login/bindPhone': createBindPhone } });
    const entry = await tp.open('pages/login/bindPhone');
    const m = entry.model as ReturnType<typeof createBindPhone>;
    m.state.phone = '13912345678';
    tp.http.answer('pub/v1/wx/sms/bindPhone', { code: 1, resultCode: 'FAIL', message: '太频繁' });
    m.getCode();
    tp.timers.advance(1000);
    expect(m.codeLinkText()).toBe('60s后重新获取');
  });

  it('bind sends the stored identifiers and goes back 1500 ms after success; FAIL stays', async () => {
    const tp = createTestPlatform({ screens: { 'pages/login/bindPhone': createBindPhone } });
    tp.storage.set(StorageKeys.userInfo, { token: 't', openId: 'o1', unionId: 'u1' });
    await tp.open('pages/index/index');
    await tp.nav.push('pages/login/bindPhone');
    const m = tp.stack.top()?.model as ReturnType<typeof createBindPhone>;
    Object.assign(m.state, { phone: '13912345678', code: '1234' });
    // Serves the first attempt only; the answer set after it is met by the second attempt.
    tp.http.answer('pub/v3/auth/bindPhone', { resultCode: 'FAIL', message: '验证码错误' }, { once: true });
    await m.bind();
    expect(tp.lastToast()).toBe('验证码错误');
    tp.http.answer('pub/v3/auth/bindPhone', { code: 0, resultCode: 'SUCCESS', data: { token: 't2', phone: '13912345678' } });
    await m.bind();
    // Index 1 is the second, successful attempt. The stored record has no email or sub, so both go
    // out as empty text, and the stored unionId is sent under the key unionid.
    expect(tp.http.sent('pub/v3/auth/bindPhone')[1].data).toEqual({
      phone: '13912345678',
      code: '1234',
      openId: 'o1',
      email: '',
      sub: '',
      unionid: 'u1',
    });
    expect(tp.lastToast()).toBe('绑定手机号成功，即将跳转');
    // The return waits on a timer, so the clock is moved first and the navigation is flushed
    // afterwards.
    tp.timers.advance(1500);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
    expect(tp.storage.get(StorageKeys.userInfo)).toMatchObject({ token: 't2' });
  });

  it('change shows the current number from the route', async () => {
    const tp = createTestPlatform({ screens: { 'pages/login/changePhone': createChangePhone } });
    const entry = await tp.open('pages/login/changePhone', { phone: '13800000000' });
    expect((entry.model as ReturnType<typeof createChangePhone>).state.oldPhone).toBe('13800000000');
  });
});
