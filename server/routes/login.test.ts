import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildService } from '../app.ts';
import { pruneCounters } from '../db/rateLimitStore.ts';
import { loggerOptions } from '../http/logging.ts';
import { DEFAULT_AVATAR } from '../pages.ts';
import { SESSION_RENEW_MS, hashToken } from '../http/auth.ts';
import { SMS_MESSAGES } from '../sms/codes.ts';
import { testApp, type TestApp } from '../testing.ts';
import { LOGIN_MESSAGES } from './login.ts';

const PHONE = '13912345678';
type Json = Record<string, unknown>;

/**
 * Returns the HTTP status beside the body because refusals come in two kinds: some answer 200 with
 * `resultCode` FAIL, others use a status such as 401 or 429.
 */
async function post(t: TestApp, url: string, payload: Json, token?: string) {
  const res = await t.app.inject({ method: 'POST', url: `/website/pro/${url}`, payload, headers: token ? { token } : {} });
  return { status: res.statusCode, body: res.json() as { code: number; message: string; resultCode: string; data: Json } };
}

/** Asks a code for `phone` through the API and reads it from the development inbox. */
async function codeFor(t: TestApp, phone: string, endpoint = 'pub/v1/wx/sms/login'): Promise<string> {
  // The endpoint decides what the code is good for: a code asked for through `bindPhone` does not
  // sign anyone in. Checking the answer here makes a refused request fail at its source instead of
  // at a later login.
  expect((await post(t, endpoint, { phone })).body).toMatchObject({ code: 0, resultCode: 'SUCCESS' });
  const inbox = await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` });
  expect(inbox.json()).toMatchObject({ phone, code: expect.stringMatching(/^\d{4}$/), sentAt: expect.any(Number) });
  return inbox.json().code as string;
}

/** A one-time credential from the sign-in stand-in of `platform`. */
async function standInCredential(t: TestApp, platform: 'QUICK' | 'WXOPEN' | 'APPLE', who: string): Promise<string> {
  const url = {
    QUICK: `/__dev/quick/authorize?phone=${who}`,
    WXOPEN: `/__dev/wechat/authorize?user=${who}`,
    APPLE: `/__dev/apple/identity?user=${who}`,
  }[platform];
  const body = (await t.app.inject({ method: 'GET', url })).json() as { token?: string; code?: string; identityToken?: string };
  const credential = body.token ?? body.code ?? body.identityToken;
  if (!credential) throw new Error(`no credential from ${url}`);
  return credential;
}

/** The sign-in body of `platform` carrying `credential` where the app puts it. */
function credentialLogin(t: TestApp, platform: 'QUICK' | 'WXOPEN' | 'APPLE', credential: string) {
  // The one-tap credential travels in the `phone` field, where the SMS sign-in puts the number
  // itself; the other two use `code`.
  const fields = platform === 'QUICK' ? { phone: credential } : { code: credential };
  return post(t, 'pub/v3/auth/login', { appType: 'APP', platform, ...fields });
}

// Runs after failed tests too, so a clock frozen by one case cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

function smsLogin(t: TestApp, phone: string, code: string) {
  return post(t, 'pub/v3/auth/login', { appType: 'APP', platform: 'MOBILE', phone, code });
}

describe('SMS code endpoints', () => {
  it('refuse a bad number and a second code within 60 s, and the inbox answers 404 without a code', async () => {
    const t = await testApp({ seed: false });
    // Checked before a code is asked for, while the inbox still has nothing for this number.
    expect((await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${PHONE}` })).statusCode).toBe(404);
    expect((await post(t, 'pub/v1/wx/sms/login', { phone: '14212345678' })).body).toMatchObject({
      code: 1,
      resultCode: 'FAIL',
      message: SMS_MESSAGES.badPhone,
    });
    await codeFor(t, PHONE);
    // The second request goes to the binding endpoint, which shows that the wait belongs to the
    // phone and is shared by both purposes.
    const again = await post(t, 'pub/v1/wx/sms/bindPhone', { phone: PHONE });
    expect(again.status).toBe(429);
    // The clock is real here, so a second may have passed between the two requests; both 60 and 59
    // are accepted.
    expect(again.body).toMatchObject({ resultCode: 'FAIL', message: expect.stringMatching(/^验证码发送过于频繁，请(60|59)秒后再试$/) });
  });

  it('answer a provider failure clearly and leave the phone its minute; the inbox reads what the provider received', async () => {
    const t = await testApp({ seed: false });
    await t.app.inject({ method: 'POST', url: '/__dev/tencentcloud/sms/fail-next', payload: { code: 'LimitExceeded.PhoneNumberDailyLimit' } });
    const refused = await post(t, 'pub/v1/wx/sms/login', { phone: PHONE });
    // The range covers common Chinese characters, so the member must get a readable sentence and
    // not just the provider's error code.
    expect(refused.body).toMatchObject({ resultCode: 'FAIL', message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect((await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${PHONE}` })).statusCode).toBe(404);
    // At once again: the failed send used up nothing, and this one arrives.
    const code = await codeFor(t, PHONE);
    expect((await smsLogin(t, PHONE, code)).body).toMatchObject({ code: 0 });
    // One row for two requests: the failed send left no code behind.
    expect(await t.sql.value('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', PHONE)).toBe(1);
  });

  it('log the code in development only, never a token', async () => {
    // Runs a whole code request and sign-in under one setting and returns everything that was
    // logged, so the same flow can be compared with `dev` on and off.
    const logOf = async (dev: boolean): Promise<string> => {
      const t = await testApp({ seed: false, config: dev ? { dev } : { dev: false, im: { keys: { sdkAppId: 1400000001, secretKey: 'a'.repeat(64) } } } });
      const lines: string[] = [];
      const stream = new PassThrough().on('data', (chunk: Buffer) => lines.push(chunk.toString()));
      // A second service is built over the same data because its logger writes to the captured
      // stream; the log of `t.app` is not looked at.
      const { app, ctx } = await buildService({ data: t.data, config: t.config, logger: loggerOptions('info', stream) });
      // This second app's SMS provider takes the code, so the sign-in below can use it.
      let delivered = '';
      // The comma expression stores the code in `delivered` and then yields the provider's answer.
      // The code has to be caught here because the table holds just its hash and the log must not
      // show it in production.
      ctx.parties.clients.sms = { sendCode: async (_phone, code) => ((delivered = code), { serialNo: 'test' }) };
      const sent = await app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/sms/login', payload: { phone: PHONE } });
      expect(sent.json()).toMatchObject({ code: 0 });
      // This token comes from the first app and is sent as a header below, so the log is tested
      // with a request that carries one as well as with an answer that issues one.
      const token = await t.signIn('13912340000');
      const res = await app.inject({
        method: 'POST',
        url: '/website/pro/pub/v3/auth/login',
        payload: { platform: 'MOBILE', phone: PHONE, code: delivered },
        headers: { token },
      });
      expect(res.json()).toMatchObject({ code: 0 });
      // The database keeps the code only hashed.
      expect(await t.sql.value('SELECT code FROM sms_codes')).toMatch(/^[0-9a-f]{64}$/);
      await app.close();
      const logged = lines.join('');
      for (const secret of [token, (res.json() as { data: { token?: string } | null }).data?.token]) {
        if (secret) expect(logged).not.toContain(secret);
      }
      return logged;
    };
    // The pattern fixes the order of the fields in the log line, so reordering them in the logging
    // call breaks this test.
    expect(await logOf(true)).toMatch(/"phone":"13912345678","purpose":"login","code":"\d{4}","msg":"sms code sent"/);
    const production = await logOf(false);
    // Production still records that a code was sent; only the code itself is left out.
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
    // `toEqual` allows no further fields, so anything added to the sign-in answer must be added
    // here too. The default nickname ends in the last four digits of the number: 13912345678 gives
    // 5678.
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

    const members = () => t.sql.value('SELECT COUNT(*) FROM members');
    // Ages the first code by 60 seconds so that the phone may ask again, without touching the
    // clock.
    await t.sql.run('UPDATE sms_codes SET sent_at = sent_at - 60000');
    expect((await smsLogin(t, PHONE, await codeFor(t, PHONE))).body.data.memberId).toBe(body.data.memberId);
    expect(await members()).toBe(1);
  });

  // The wrong code is derived from the real one: 0000 is sent unless that happens to be the code,
  // in which case 1111 is. A fixed value would succeed once in a while.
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
    // A refused sign-in must not leave a session behind.
    expect(await t.sql.value('SELECT COUNT(*) FROM sessions')).toBe(0);
  });

  it('refuses a code sent for binding', async () => {
    const t = await testApp({ seed: false });
    const code = await codeFor(t, PHONE, 'pub/v1/wx/sms/bindPhone');
    // The answer is that no code exists, not that it is wrong, because a binding code is not
    // considered for signing in.
    expect((await smsLogin(t, PHONE, code)).body).toMatchObject({ resultCode: 'FAIL', message: SMS_MESSAGES.missing });
  });

  it('ends every session of a cancelled member; the number later signs a new account in, not the old one', async () => {
    const t = await testApp({ seed: false });
    const oldId = await t.memberId(PHONE);
    // Two sessions are opened but just the first token is used to cancel, so the second one shows
    // that the others end as well.
    const tokens = [await t.signIn(PHONE), await t.signIn(PHONE)];
    expect((await post(t, 'v3/member/cancellation', {}, tokens[0])).body).toMatchObject({ code: 0 });
    for (const token of tokens) {
      const detail = await t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
      expect(detail.statusCode).toBe(401);
    }
    const again = await smsLogin(t, PHONE, await codeFor(t, PHONE));
    expect(again.body).toMatchObject({ code: 0 });
    expect(again.body.data.memberId).not.toBe(String(oldId));
  });

  it('gives WeChat and Apple stand-in credentials a stable account without a phone', async () => {
    const t = await testApp({ seed: false });
    const wx1 = await credentialLogin(t, 'WXOPEN', await standInCredential(t, 'WXOPEN', 'amy'));
    const wx2 = await credentialLogin(t, 'WXOPEN', await standInCredential(t, 'WXOPEN', 'amy'));
    const apple = await credentialLogin(t, 'APPLE', await standInCredential(t, 'APPLE', 'amy'));
    expect(wx1.body).toMatchObject({ code: 0, message: 'success', data: { phone: null, openId: expect.stringMatching(/^o/) } });
    expect(wx2.body.data.memberId).toBe(wx1.body.data.memberId);
    // The account is the same but the token is new: signing in again opens another session.
    expect(wx2.body.data.token).not.toBe(wx1.body.data.token);
    expect(apple.body).toMatchObject({ code: 0, data: { phone: null, sub: expect.stringMatching(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/) } });
    expect(apple.body.data.memberId).not.toBe(wx1.body.data.memberId);
  });

  it('ends first sign-ins of one identity that arrive together at one account', async () => {
    const t = await testApp({ seed: false });
    const members = t.ctx.repos.members;
    for (const [identity, fields] of [
      ['phone', { phone: PHONE }],
      ['openId', { openId: 'o-amy', unionId: 'u-amy' }],
      ['appleSub', { sub: 'apple-amy' }],
    ] as const) {
      // Five lookups start together for an identity that does not exist yet. A plain "look, then
      // insert" could create several members, so the ids are put in a set that must end up with
      // one entry.
      const found = await Promise.all([1, 2, 3, 4, 5].map(() => members.findOrCreate(identity, { ...fields, nickName: 'amy', headImg: '' }, Date.now())));
      expect(new Set(found.map((member) => member.id)).size, identity).toBe(1);
    }
    // One member for each of the three identities tried above.
    expect(await t.sql.value('SELECT COUNT(*) FROM members')).toBe(3);
  });

  it('signs the number of a one-tap stand-in credential in', async () => {
    const t = await testApp({ seed: false });
    const { body } = await credentialLogin(t, 'QUICK', await standInCredential(t, 'QUICK', PHONE));
    expect(body).toMatchObject({ code: 0, data: { phone: PHONE } });
  });

  it.each(['QUICK', 'WXOPEN', 'APPLE'] as const)('%s takes only an unused credential its own stand-in issued', async (platform) => {
    const t = await testApp({ seed: false });
    const other = platform === 'APPLE' ? 'WXOPEN' : 'APPLE';
    const credential = await standInCredential(t, platform, platform === 'QUICK' ? PHONE : 'amy');
    // From the left: a bare phone number, two invented names, the real credential with one
    // character added, and a valid credential of another platform.
    const refusedFirst = [PHONE, `dev-wx-amy`, `dev-apple-amy`, `${credential}0`, await standInCredential(t, other, 'amy')];
    // Each refused with the party's own clear message, which never repeats the credential.
    for (const sent of refusedFirst) {
      const { body } = await credentialLogin(t, platform, sent);
      expect(body, sent).toMatchObject({ resultCode: 'FAIL', message: expect.stringMatching(/[\u4e00-\u9fff]/) });
      expect(body.message, sent).not.toContain(sent);
    }
    // The real credential works after all those refusals, so failed attempts did not use it up;
    // the next line shows that success does.
    expect((await credentialLogin(t, platform, credential)).body).toMatchObject({ code: 0 });
    expect((await credentialLogin(t, platform, credential)).body).toMatchObject({ resultCode: 'FAIL' });

    // A credential older than five minutes is refused.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = await standInCredential(t, platform, platform === 'QUICK' ? PHONE : 'amy');
    // One millisecond beyond five minutes, the first moment that is certainly too late.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    expect((await credentialLogin(t, platform, late)).body).toMatchObject({ resultCode: 'FAIL' });
    // Of all the attempts just one succeeded, so there is one session.
    expect(await t.sql.value('SELECT COUNT(*) FROM sessions')).toBe(1);
  });

  it('takes an Apple identity token once across service processes, also just after its window turns', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second before a quarter hour, so that the jump to 01:15:01 further down crosses the end
    // of the window.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 14, 59));
    const t = await testApp({ seed: false });
    // Stands for a second service process: it shares the database with the first but has its own
    // objects in memory.
    const other = await buildService({ data: t.data, config: t.config });
    // With the same party settings and clients, the second process would accept this credential by
    // itself. Its refusal must therefore come from the record in the shared database.
    other.ctx.parties.settings = t.ctx.parties.settings;
    other.ctx.parties.clients = t.ctx.parties.clients;
    try {
      const login = (app: typeof t.app, code: string) =>
        app.inject({ method: 'POST', url: '/website/pro/pub/v3/auth/login', payload: { appType: 'APP', platform: 'APPLE', code } });
      const credential = await standInCredential(t, 'APPLE', 'amy');
      expect((await login(t.app, credential)).json()).toMatchObject({ code: 0 });
      expect((await login(other.app, credential)).json()).toMatchObject({ resultCode: 'FAIL' });
      // The window the token was taken in has ended and its counts are pruned: the token is still spent.
      vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 15, 1));
      // Pruning removes the counts of windows that have ended, so the refusal below shows that the
      // record of a spent token outlives the window it was taken in.
      await pruneCounters(t.ctx.db, Date.now());
      expect((await login(other.app, credential)).json()).toMatchObject({ resultCode: 'FAIL' });
      // A fresh one still signs in on the other process.
      expect((await login(other.app, await standInCredential(t, 'APPLE', 'amy'))).json()).toMatchObject({ code: 0 });
    } finally {
      await other.app.close();
    }
  });

  it('in production asks the parties themselves: one that cannot be reached is refused with its message', async () => {
    const prod = await testApp({ seed: false, config: { dev: false, im: { keys: { sdkAppId: 1400000001, secretKey: 'a'.repeat(64) } } } });
    for (const [platform, fields] of [
      ['QUICK', { phone: PHONE }],
      ['WXOPEN', { code: 'dev-wx-amy' }],
      ['APPLE', { code: 'dev-apple-amy' }],
    ] as const) {
      // With `dev` off the made-up credentials must be refused with a message that says either
      // "cannot connect" or "invalid", and not with an unhandled error.
      expect((await post(prod, 'pub/v3/auth/login', { platform, ...fields })).body).toMatchObject({
        resultCode: 'FAIL',
        message: expect.stringMatching(/无法连接|无效/),
      });
    }
  });
});

describe('SMS flood limits', () => {
  // `remoteAddress` sets the client address the service sees, so a test can play several clients.
  const send = (t: TestApp, phone: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/sms/login', payload: { phone }, remoteAddress });
  // Pads to four digits to build an eleven-digit number: 4 gives 13912340004. Using a new number
  // each time keeps the 60-second wait of a single phone out of the way.
  const phone = (n: number) => `1391234${String(n).padStart(4, '0')}`;

  it('refuse a client address past its code requests of the hour, with 429 and the envelope', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await testApp({ seed: false, config: { smsPerClientHour: 3 } });
    // Fills the allowance of three exactly; the next request from this address is the first one
    // over it.
    for (let n = 0; n < 3; n++) expect((await send(t, phone(n), '10.0.0.7')).json()).toMatchObject({ code: 0 });
    const refused = await send(t, phone(3), '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, resultCode: 'FAIL', message: SMS_MESSAGES.perClient });
    // Every code endpoint counts, another address is not touched, and an hour later the address may ask again.
    const token = await t.signIn();
    // These endpoints were not called before, so their 429 shows that the address has one shared
    // count rather than one for each endpoint.
    for (const url of ['pub/v1/wx/sms/bindPhone', 'pub/v1/wx/sms/member/realName', 'shop/v1/login/code']) {
      const other = await t.app.inject({ method: 'POST', url: `/website/pro/${url}`, payload: { phone: phone(4) }, remoteAddress: '10.0.0.7', headers: { token } });
      expect(other.statusCode, url).toBe(429);
    }
    expect((await send(t, phone(5), '10.0.0.8')).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect((await send(t, phone(6), '10.0.0.7')).statusCode).toBe(200);
    // Three before the limit, one from the other address and one after the hour make five; the
    // refused requests stored no code.
    expect(await t.sql.value('SELECT COUNT(*) FROM sms_codes')).toBe(5);
  });

  it('refuse everyone past the ceiling of the minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await testApp({ seed: false, config: { smsPerMinute: 2 } });
    expect((await send(t, phone(0), '10.0.0.1')).statusCode).toBe(200);
    expect((await send(t, phone(1), '10.0.0.2')).statusCode).toBe(200);
    // Neither this address nor this number has asked before, so only the ceiling shared by
    // everyone can refuse it.
    const refused = await send(t, phone(2), '10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ message: SMS_MESSAGES.perMinute });
    vi.setSystemTime(Date.now() + 60 * 1000);
    expect((await send(t, phone(2), '10.0.0.3')).statusCode).toBe(200);
  });

  it('refuse a phone past its codes of the day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fixed early hour keeps the whole test inside one day; started from the real clock, it
    // could run across midnight and the count would begin anew.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 1));
    const t = await testApp({ seed: false, config: { smsPerPhoneDay: 2 } });
    for (let n = 0; n < 2; n++) {
      expect((await send(t, PHONE)).statusCode).toBe(200);
      // One second more than the wait between two codes, so the refusal below comes from the daily
      // limit and not from the 60 seconds.
      vi.setSystemTime(Date.now() + 61 * 1000);
    }
    const refused = await send(t, PHONE);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ resultCode: 'FAIL', message: SMS_MESSAGES.perDay });
  });

  it('lock sign-in by code for the day after 10 wrong codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 1));
    const t = await testApp({ seed: false });
    let last = { status: 0, body: {} as Json };
    for (let n = 0; n < 5; n++) {
      const code = await codeFor(t, PHONE);
      // Two wrong guesses for each of five codes make ten. The count therefore belongs to the
      // phone and carries over from one code to the next.
      for (let i = 0; i < 2; i++) last = await smsLogin(t, PHONE, code === '0000' ? '1111' : '0000');
      vi.setSystemTime(Date.now() + 61 * 1000);
    }
    // `last` is the answer to the tenth wrong code, which already reports the lock.
    expect(last).toMatchObject({ status: 429, body: { resultCode: 'FAIL', message: SMS_MESSAGES.locked } });
    // The lock also stops new codes from being sent, although the 60-second wait has passed.
    expect((await send(t, PHONE)).statusCode).toBe(429);
    // 16:00 UTC is midnight at UTC+8, where the next day begins, so the lock has ended about
    // fifteen hours after the test's start.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 16));
    expect((await smsLogin(t, PHONE, await codeFor(t, PHONE))).body).toMatchObject({ code: 0 });
  });
});

describe('sessions', () => {
  const detail = (t: TestApp, token: string) => t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
  const DAY = 24 * 60 * 60 * 1000;

  it('sign-out ends the session it is sent with, and no other', async () => {
    const t = await testApp({ seed: false });
    const here = await t.signIn(PHONE);
    const elsewhere = await t.signIn(PHONE);
    expect((await post(t, 'v3/member/logout', {})).status).toBe(401);
    expect((await post(t, 'v3/member/logout', {}, here)).body).toMatchObject({ code: 0, resultCode: 'SUCCESS' });
    expect((await detail(t, here)).statusCode).toBe(401);
    // The token is already spent, so a second sign-out is refused like any unknown session.
    expect((await post(t, 'v3/member/logout', {}, here)).status).toBe(401);
    expect((await detail(t, elsewhere)).statusCode).toBe(200);
  });

  it('end after the session days without use; use renews them, written at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await testApp({ seed: false, config: { sessionDays: 30 } });
    const token = await t.signIn(PHONE);
    const idle = await t.signIn(PHONE);
    // Sessions are found by the hash of their token, so the test has to hash it as well.
    const lastUse = () => t.sql.value('SELECT last_used_at FROM sessions WHERE token_hash = ?', hashToken(token));
    const start = Date.now();

    // One millisecond short of the renewal interval: the request is served, but the stored time
    // stays at `start`. This spares a write for each request.
    vi.setSystemTime(start + SESSION_RENEW_MS - 1);
    expect((await detail(t, token)).statusCode).toBe(200);
    expect(await lastUse()).toBe(start);
    vi.setSystemTime(start + 20 * DAY);
    expect((await detail(t, token)).statusCode).toBe(200);
    expect(await lastUse()).toBe(start + 20 * DAY);

    // `idle` was last used at `start` and is now one millisecond over 30 days. `token` was used on
    // day 20, so it has been unused for only about 10 days, and this request renews it again.
    vi.setSystemTime(start + 30 * DAY + 1);
    expect((await detail(t, idle)).statusCode).toBe(401);
    expect((await detail(t, token)).statusCode).toBe(200);
    // The last renewal was at 30 days and 1 ms, so this moment is 30 days and 1 ms later, just
    // beyond the limit.
    vi.setSystemTime(start + 60 * DAY + 2);
    expect((await detail(t, token)).statusCode).toBe(401);
    // The expired sessions are gone from the table, not merely refused.
    expect(await t.sql.value('SELECT COUNT(*) FROM sessions')).toBe(0);
  });

  it('a shorter setting ends them sooner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await testApp({ seed: false, config: { sessionDays: 1 } });
    const token = await t.signIn(PHONE);
    vi.setSystemTime(Date.now() + DAY + 1);
    expect((await detail(t, token)).statusCode).toBe(401);
  });
});

describe('phone binding and change', () => {
  // Gives a signed-in account that has no phone yet, the starting point for binding one.
  async function wechatMember(t: TestApp, user: string): Promise<Json> {
    const res = await credentialLogin(t, 'WXOPEN', await standInCredential(t, 'WXOPEN', user));
    return res.body.data;
  }

  it('binds a phone to the signed-in account only, with a fresh token', async () => {
    const t = await testApp({ seed: false });
    const amy = await wechatMember(t, 'amy');
    const bob = await wechatMember(t, 'bob');
    const code = await codeFor(t, PHONE, 'pub/v1/wx/sms/bindPhone');
    // The body names bob's identities while the request is signed with amy's token. The account
    // must be chosen by the token, so bob has to stay untouched.
    const bind = { phone: PHONE, code, openId: bob.openId, sub: '', email: '', unionid: bob.unionId };

    // Refused for lack of a token before the code is used up, since the same code succeeds in the
    // next request.
    expect((await post(t, 'pub/v3/auth/bindPhone', bind)).status).toBe(401);
    const { body } = await post(t, 'pub/v3/auth/bindPhone', bind, amy.token as string);
    expect(body).toMatchObject({ code: 0, resultCode: 'SUCCESS', data: { memberId: amy.memberId, phone: PHONE, openId: amy.openId } });
    // Binding hands out a new token, so a client has to store the one from this answer.
    expect(body.data.token).not.toBe(amy.token);
    const bobNow = await t.sql.value('SELECT phone FROM members WHERE id = ?', Number(bob.memberId));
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
    // Signing in with the number first makes another member its owner.
    if (kind === 'taken') await t.signIn(PHONE);
    const code = await codeFor(t, PHONE, kind === 'loginCode' ? 'pub/v1/wx/sms/login' : 'pub/v1/wx/sms/bindPhone');
    // Each kind changes one thing and leaves the rest valid, so the expected message can have just
    // one cause.
    const sent = { phone: kind === 'badPhone' ? '14212345678' : PHONE, code: kind === 'wrong' ? (code === '0000' ? '1111' : '0000') : code };
    const { status, body } = await post(t, 'pub/v3/auth/bindPhone', sent, amy.token as string);
    expect(status).toBe(200);
    expect(body).toMatchObject({ resultCode: 'FAIL', message });
    // Whatever the reason for the refusal, the account must still be without a phone.
    expect(await t.sql.value('SELECT phone FROM members WHERE id = ?', Number(amy.memberId))).toBeNull();
  });

  it('changes the phone with a binding code, and the old number is free again', async () => {
    const t = await testApp({ seed: false });
    const token = await t.signIn(PHONE);
    const newPhone = '13987654321';
    expect((await post(t, 'v2/wx/member/bindPhone', { phone: newPhone, code: '1234' })).status).toBe(401);
    // No code was ever sent to this number, yet the answer is about the unchanged phone, so that
    // check comes before the code is looked at.
    const same = await post(t, 'v2/wx/member/bindPhone', { phone: PHONE, code: '1234' }, token);
    expect(same.body).toMatchObject({ resultCode: 'FAIL', message: LOGIN_MESSAGES.samePhone });

    // The code goes to the new number, which proves that the member can receive messages there.
    const code = await codeFor(t, newPhone, 'pub/v1/wx/sms/bindPhone');
    const { body } = await post(t, 'v2/wx/member/bindPhone', { phone: newPhone, code }, token);
    expect(body).toMatchObject({ code: 0, resultCode: 'SUCCESS', data: { phone: newPhone, memberId: String(await t.memberId(newPhone)) } });
    // No member row keeps the old number, so it can be signed in with or bound again.
    expect(await t.sql.value('SELECT COUNT(*) FROM members WHERE phone = ?', PHONE)).toBe(0);
  });
});
