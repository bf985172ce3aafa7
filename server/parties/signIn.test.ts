import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appleStandIn } from '../dev/parties/apple.ts';
import { oneTapStandIn } from '../dev/parties/onetap.ts';
import { wechatStandIn } from '../dev/parties/wechat.ts';
import { createAppleSignIn, APPLE_ISSUER } from './apple/identity.ts';
import { PartyError } from './errors.ts';
import { createOneTapClient } from './onetap/client.ts';
import { listenLocal } from './testing.ts';
import { createWechatOAuthClient } from './wechat/oauth.ts';

const WECHAT = { appId: 'wxdevopen000001', appSecret: 'dev-wechat-secret-0123456789abcdef' };
const ONETAP = { appId: 'dev-onetap', appKey: 'dev-onetap-key-0123456789abcdef' };
const CLIENT_ID = 'com.xianyu.app';
const appleKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
const strangerKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(wechatStandIn, { prefix: '/__dev/wechat', ...WECHAT });
  await app.register(appleStandIn, { prefix: '/__dev/apple', clientId: CLIENT_ID, privateKey: appleKey, keyId: 'devkey' });
  await app.register(oneTapStandIn, { prefix: '/__dev/onetap', ...ONETAP });
  // A provider that answers a number it was not asked for, without the provider's signature.
  app.post('/forged/v1/phone', async () => ({ code: 0, message: 'ok', data: { phone: '13900000000', sign: '0'.repeat(64) } }));
  // Listening comes last because Fastify takes no new routes or plugins once it has started.
  origin = await listenLocal(app);
});

afterAll(() => app.close());

const json = async <T>(path: string): Promise<T> => (await (await fetch(`${origin}${path}`)).json()) as T;

/**
 * Turns a rejection into a value. A promise that fulfils becomes null and fails the instance
 * check, so a call that wrongly succeeds is caught.
 */
async function refusal(promise: Promise<unknown>): Promise<PartyError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PartyError);
  return error as PartyError;
}

describe('WeChat sign-in', () => {
  const wechat = () => createWechatOAuthClient({ apiBase: `${origin}/__dev/wechat`, ...WECHAT });
  const code = async (user: string) => (await json<{ code: string }>(`/__dev/wechat/authorize?user=${user}`)).code;

  it('exchanges a code for the profile; the same name is always the same openid and unionid', async () => {
    const alice = await wechat().signIn(await code('alice'));
    expect(alice).toMatchObject({ nickname: 'alice', openid: expect.stringMatching(/^o/), unionid: expect.stringMatching(/^u/) });
    // A code works once, so each sign-in fetches its own; equality therefore covers two separate
    // exchanges.
    expect(await wechat().signIn(await code('alice'))).toEqual(alice);
    expect((await wechat().signIn(await code('bob'))).openid).not.toBe(alice.openid);
  });

  // The rows are built before the server is up, so each holds a function that fetches its code
  // later. The first one spends the code itself, which makes the exchange under test the second.
  it.each([
    ['a used code', async () => { const c = await code('carol'); await wechat().signIn(c); return c; }, {}, '40163', '微信授权码已被使用，请重新登录'],
    ['a made-up code', async () => 'not-a-code', {}, '40029', '微信授权码无效，请重新登录'],
    ['a wrong app secret', async () => code('dave'), { appSecret: 'wrong-secret' }, '40125', '微信登录配置有误，暂时无法使用'],
  ])('answers %s with a clear message', async (_case, codeOf, change, errcode, message) => {
    const given = await codeOf();
    const error = await refusal(createWechatOAuthClient({ apiBase: `${origin}/__dev/wechat`, ...WECHAT, ...change }).signIn(given));
    expect([error.code, error.message, error.retryable]).toEqual([errcode, message, false]);
    // PartyError messages may be logged and shown to members, so the code must not be echoed.
    expect(error.message).not.toContain(given);
  });
});

describe('the WeChat stand-in’s log', () => {
  it('never holds the app secret, the code or the access token that travel in its addresses', async () => {
    let logged = '';
    // Collects the log in memory. `done()` has to be called for each chunk, or the stream would
    // hold back everything after the first.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => ((logged += chunk.toString()), done()) });
    const logging = Fastify({ logger: { level: 'info', stream } });
    await logging.register(wechatStandIn, { prefix: '/__dev/wechat', ...WECHAT });
    const base = await listenLocal(logging);
    const { code } = (await (await fetch(`${base}/__dev/wechat/authorize?user=gina`)).json()) as { code: string };
    await createWechatOAuthClient({ apiBase: `${base}/__dev/wechat`, ...WECHAT }).signIn(code);
    await logging.close();
    // Guards the checks below, which an empty log would also pass.
    expect(logged).toContain('Server listening');
    expect(logged).not.toContain(WECHAT.appSecret);
    expect(logged).not.toContain(code);
    expect(logged).not.toContain('access_token=');
  });
});

describe('Apple sign-in', () => {
  const apple = (clientId = CLIENT_ID) => createAppleSignIn({ jwksUrl: `${origin}/__dev/apple/auth/keys`, clientId });
  // Builds a token that is valid except for the named change. `kid` stays 'devkey' even for
  // another key, so that case turns on the signature and not on an unknown key id. JWT times are
  // in seconds, hence the division by 1000; the default expiry is 300 seconds ahead.
  const token = (change: { key?: crypto.KeyObject; audience?: string; issuer?: string; expiresAt?: number; alg?: string }) =>
    new SignJWT({ email: 'x@privaterelay.appleid.com' })
      .setProtectedHeader({ alg: change.alg ?? 'RS256', kid: 'devkey' })
      .setIssuer(change.issuer ?? APPLE_ISSUER)
      .setAudience(change.audience ?? CLIENT_ID)
      .setSubject('000001.abc.0001')
      .setIssuedAt()
      .setExpirationTime(change.expiresAt ?? Math.floor(Date.now() / 1000) + 300)
      .sign(change.key ?? appleKey);

  it('verifies the stand-in’s identity token: same name, same sub, with the email', async () => {
    const first = await apple().verify((await json<{ identityToken: string }>('/__dev/apple/identity?user=erin')).identityToken);
    const again = await apple().verify((await json<{ identityToken: string }>('/__dev/apple/identity?user=erin')).identityToken);
    // `again` comes from a second token, so this compares the sub across two separate requests.
    expect(first).toEqual({ sub: again.sub, email: 'erin@privaterelay.appleid.com' });
    expect(first.sub).toMatch(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/);
  });

  it.each([
    ['signed by another key', { key: strangerKey }, 'TOKEN_INVALID'],
    ['for another app', { audience: 'com.example.other' }, 'TOKEN_INVALID'],
    ['from another issuer', { issuer: 'https://example.com' }, 'TOKEN_INVALID'],
    ['expired', { expiresAt: Math.floor(Date.now() / 1000) - 60 }, 'TOKEN_EXPIRED'],
  ])('refuses a token %s', async (_case, change, code) => {
    const error = await refusal(apple().verify(await token(change)));
    // Not retryable, since sending the same token again cannot help.
    expect([error.code, error.retryable]).toEqual([code, false]);
  });
});

describe('Carrier one-tap', () => {
  // `path` picks the provider below `origin`; whatever else is passed replaces the matching ONETAP
  // credential.
  const oneTap = ({ path = '/__dev/onetap', ...change }: Partial<typeof ONETAP> & { path?: string } = {}) =>
    createOneTapClient({ apiBase: `${origin}${path}`, ...ONETAP, ...change });
  const tokenFor = async (phone: string) => (await json<{ token: string }>(`/__dev/onetap/authorize?phone=${phone}`)).token;

  it('turns a one-time token into the number the carrier vouches for', async () => {
    const token = await tokenFor('13912345678');
    expect(await oneTap().phoneNumber(token)).toBe('13912345678');
    // The client draws a fresh nonce for each call, so the second refusal is about the token
    // (2002) and not a repeated nonce (1004).
    expect((await refusal(oneTap().phoneNumber(token))).code).toBe('TOKEN_USED');
  });

  // The wrong key fails at the provider, which answers 1001. The forged answer gets further: code
  // 0 and 13900000000 pass the client's checks of code and number format, and the 64 zeros have
  // the length of a hex SHA-256, so only the HMAC comparison refuses it. That route ignores the
  // token, so 'any' will do.
  it.each([
    ['a made-up token', async () => 'dev-onetap-guess', {}, 'TOKEN_INVALID'],
    ['a request signed with another key', async () => tokenFor('13912345678'), { appKey: 'wrong-key' }, 'SIGN_INVALID'],
    ['an answer the provider did not sign', async () => 'any', { path: '/forged' }, 'FORGED_ANSWER'],
  ])('refuses %s', async (_case, tokenOf, change, code) => {
    const error = await refusal(oneTap(change).phoneNumber(await tokenOf()));
    expect([error.code, error.retryable]).toEqual([code, false]);
  });
});
