import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loggerOptions } from '../http/logging.ts';
import { DEFAULT_AVATAR } from '../pages.ts';
import { SMS_MESSAGES } from '../sms/codes.ts';
import { testApp, type TestApp } from '../testing.ts';
import { LOGIN_MESSAGES } from './login.ts';

const PHONE = '13912345678';
type Json = Record<string, unknown>;

async function post(t: TestApp, url: string, payload: Json, token?: string) {
  const res = await t.app.inject({ method: 'POST', url: `/website/pro/${url}`, payload, headers: token ? { token } : {} });
  return { status: res.statusCode, body: res.json() as { code: number; message: string; resultCode: string; data: Json } };
}

/** Asks a code for `phone` through the API and reads it from the development inbox. */
async function codeFor(t: TestApp, phone: string, endpoint = 'pub/v1/wx/sms/login'): Promise<string> {
  expect((await post(t, endpoint, { phone })).body).toMatchObject({ code: 0, resultCode: 'SUCCESS' });
  const inbox = await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` });
  expect(inbox.json()).toMatchObject({ phone, code: expect.stringMatching(/^\d{4}$/), sentAt: expect.any(Number) });
  return inbox.json().code as string;
}

function smsLogin(t: TestApp, phone: string, code: string) {
  return post(t, 'pub/v3/auth/login', { appType: 'APP', platform: 'MOBILE', phone, code });
}

describe('SMS code endpoints', () => {
  it('refuse a bad number and a second code within 60 s, and the inbox answers 404 without a code', async () => {
    const t = await testApp({ seed: false });
    expect((await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${PHONE}` })).statusCode).toBe(404);
    expect((await post(t, 'pub/v1/wx/sms/login', { phone: '14212345678' })).body).toMatchObject({
      code: 1,
      resultCode: 'FAIL',
      message: SMS_MESSAGES.badPhone,
    });
    await codeFor(t, PHONE);
    expect((await post(t, 'pub/v1/wx/sms/bindPhone', { phone: PHONE })).body).toMatchObject({
      resultCode: 'FAIL',
      message: SMS_MESSAGES.tooOften,
    });
  });

  it('log the code in development only, never a token', async () => {
    const logOf = async (dev: boolean): Promise<string> => {
      const t = await testApp({ seed: false, config: { dev } });
      const lines: string[] = [];
      const stream = new PassThrough().on('data', (chunk: Buffer) => lines.push(chunk.toString()));
      const app = await buildApp({ db: t.db, config: t.config, logger: loggerOptions('info', stream) });
      const sent = await app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/sms/login', payload: { phone: PHONE } });
      expect(sent.json()).toMatchObject({ code: 0 });
      const token = t.signIn('13912340000');
      const res = await app.inject({
        method: 'POST',
        url: '/website/pro/pub/v3/auth/login',
        payload: { platform: 'QUICK', phone: PHONE },
        headers: { token },
      });
      await app.close();
      const logged = lines.join('');
      for (const secret of [token, (res.json() as { data: { token?: string } | null }).data?.token]) {
        if (secret) expect(logged).not.toContain(secret);
      }
      return logged;
    };
    expect(await logOf(true)).toMatch(/"phone":"13912345678","purpose":"login","code":"\d{4}","msg":"sms code sent"/);
    const production = await logOf(false);
    expect(production).toContain('sms code sent');
    expect(production).not.toContain('"code":"');
  });
});

describe('sign-in', () => {
  it('signs a new phone in with the code from the inbox and creates the member once', async () => {
    const t = await testApp({ seed: false });
    const { status, body } = await smsLogin(t, PHONE, await codeFor(t, PHONE));
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, message: 'success', resultCode: 'SUCCESS' });
    expect(body.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      memberId: expect.any(String),
      phone: PHONE,
      nickName: '弦屿用户5678',
      headImg: DEFAULT_AVATAR,
      realFlag: 0,
      realName: '',
      cardNumber: '',
      proxyFlag: 0,
      openId: '',
      unionId: '',
      sub: '',
      email: '',
    });
    const detail = await t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token: body.data.token as string } });
    expect(detail.json()).toMatchObject({ code: 0, data: { memberId: body.data.memberId, token: body.data.token } });

    const members = () => t.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
    expect((await smsLogin(t, PHONE, await codeFor(t, PHONE))).body.data.memberId).toBe(body.data.memberId);
    expect(members()).toBe(1);
  });

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '1111' : '0000'), SMS_MESSAGES.wrong],
    ['an empty code', () => '', LOGIN_MESSAGES.noCode],
  ])('refuses %s with a 200 FAIL answer', async (_name, given, message) => {
    const t = await testApp({ seed: false });
    const code = await codeFor(t, PHONE);
    const { status, body } = await smsLogin(t, PHONE, given(code));
    expect(status).toBe(200);
    expect(body).toMatchObject({ resultCode: 'FAIL', message });
    expect(body.code).not.toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('refuses a code sent for binding', async () => {
    const t = await testApp({ seed: false });
    const code = await codeFor(t, PHONE, 'pub/v1/wx/sms/bindPhone');
    expect((await smsLogin(t, PHONE, code)).body).toMatchObject({ resultCode: 'FAIL', message: SMS_MESSAGES.missing });
  });

  it('refuses a cancelled member and ends their sessions', async () => {
    const t = await testApp({ seed: false });
    const token = t.signIn(PHONE);
    expect((await post(t, 'v3/member/cancellation', {}, token)).body).toMatchObject({ code: 0 });
    const detail = await t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
    expect(detail.statusCode).toBe(401);
    expect((await smsLogin(t, PHONE, await codeFor(t, PHONE))).body).toMatchObject({
      resultCode: 'FAIL',
      message: LOGIN_MESSAGES.cancelled,
    });
  });

  it('gives WeChat and Apple stand-in credentials a stable account without a phone', async () => {
    const t = await testApp({ seed: false });
    const wxCode = (await t.app.inject({ method: 'GET', url: '/__dev/wechat/authorize?user=amy' })).json().code as string;
    const appleToken = (await t.app.inject({ method: 'GET', url: '/__dev/apple/identity?user=amy' })).json().identityToken as string;
    const wx1 = await post(t, 'pub/v3/auth/login', { appType: 'APP', platform: 'WXOPEN', code: wxCode });
    const wx2 = await post(t, 'pub/v3/auth/login', { appType: 'APP', platform: 'WXOPEN', code: wxCode });
    const apple = await post(t, 'pub/v3/auth/login', { appType: 'APP', platform: 'APPLE', code: appleToken });
    expect(wx1.body).toMatchObject({ code: 0, message: 'success', data: { phone: null, openId: expect.stringMatching(/^wx-open-/) } });
    expect(wx2.body.data.memberId).toBe(wx1.body.data.memberId);
    expect(wx2.body.data.token).not.toBe(wx1.body.data.token);
    expect(apple.body).toMatchObject({ code: 0, data: { phone: null, sub: expect.stringMatching(/^apple-/) } });
    expect(apple.body.data.memberId).not.toBe(wx1.body.data.memberId);
  });

  it.each([
    ['QUICK', { phone: PHONE }],
    ['WXOPEN', { code: 'dev-wx-amy' }],
    ['APPLE', { code: 'dev-apple-amy' }],
  ])('accepts %s only in development', async (platform, fields) => {
    const dev = await testApp({ seed: false });
    expect((await post(dev, 'pub/v3/auth/login', { platform, ...fields })).body).toMatchObject({ code: 0 });
    const prod = await testApp({ seed: false, config: { dev: false } });
    expect((await post(prod, 'pub/v3/auth/login', { platform, ...fields })).body).toMatchObject({
      resultCode: 'FAIL',
      message: LOGIN_MESSAGES.unavailable,
    });
  });
});

describe('phone binding and change', () => {
  async function wechatMember(t: TestApp, user: string): Promise<Json> {
    const res = await post(t, 'pub/v3/auth/login', { platform: 'WXOPEN', code: `dev-wx-${user}` });
    return res.body.data;
  }

  it('binds a phone to the signed-in account only, with a fresh token', async () => {
    const t = await testApp({ seed: false });
    const amy = await wechatMember(t, 'amy');
    const bob = await wechatMember(t, 'bob');
    const code = await codeFor(t, PHONE, 'pub/v1/wx/sms/bindPhone');
    const bind = { phone: PHONE, code, openId: bob.openId, sub: '', email: '', unionid: bob.unionId };

    expect((await post(t, 'pub/v3/auth/bindPhone', bind)).status).toBe(401);
    const { body } = await post(t, 'pub/v3/auth/bindPhone', bind, amy.token as string);
    expect(body).toMatchObject({ code: 0, resultCode: 'SUCCESS', data: { memberId: amy.memberId, phone: PHONE, openId: amy.openId } });
    expect(body.data.token).not.toBe(amy.token);
    const bobNow = t.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(Number(bob.memberId));
    expect(bobNow).toBeNull();
  });

  it.each([
    ['a number that belongs to another member', 'taken', LOGIN_MESSAGES.phoneTaken],
    ['a code sent for signing in', 'loginCode', SMS_MESSAGES.missing],
    ['a wrong code', 'wrong', SMS_MESSAGES.wrong],
    ['a bad number', 'badPhone', LOGIN_MESSAGES.badPhone],
  ])('refuses to bind %s', async (_name, kind, message) => {
    const t = await testApp({ seed: false });
    const amy = await wechatMember(t, 'amy');
    if (kind === 'taken') t.signIn(PHONE);
    const code = await codeFor(t, PHONE, kind === 'loginCode' ? 'pub/v1/wx/sms/login' : 'pub/v1/wx/sms/bindPhone');
    const sent = { phone: kind === 'badPhone' ? '14212345678' : PHONE, code: kind === 'wrong' ? (code === '0000' ? '1111' : '0000') : code };
    const { status, body } = await post(t, 'pub/v3/auth/bindPhone', sent, amy.token as string);
    expect(status).toBe(200);
    expect(body).toMatchObject({ resultCode: 'FAIL', message });
    expect(t.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(Number(amy.memberId))).toBeNull();
  });

  it('changes the phone with a binding code, and the old number is free again', async () => {
    const t = await testApp({ seed: false });
    const token = t.signIn(PHONE);
    const newPhone = '13987654321';
    expect((await post(t, 'v2/wx/member/bindPhone', { phone: newPhone, code: '1234' })).status).toBe(401);
    const same = await post(t, 'v2/wx/member/bindPhone', { phone: PHONE, code: '1234' }, token);
    expect(same.body).toMatchObject({ resultCode: 'FAIL', message: LOGIN_MESSAGES.samePhone });

    const code = await codeFor(t, newPhone, 'pub/v1/wx/sms/bindPhone');
    const { body } = await post(t, 'v2/wx/member/bindPhone', { phone: newPhone, code }, token);
    expect(body).toMatchObject({ code: 0, resultCode: 'SUCCESS', data: { phone: newPhone, memberId: String(t.memberId(newPhone)) } });
    expect(t.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(PHONE)).toBe(0);
  });
});
