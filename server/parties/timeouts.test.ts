/*
 * Checks that each client gives up on a server that is too slow and reports it in the same way.
 * Every case builds its client with the same short time-out, points it at one shared slow server
 * and makes a single call. The table holds functions of the origin, because the server starts only
 * in beforeAll, after the table has been built.
 */
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppleSignIn } from './apple/identity.ts';
import { PartyError } from './errors.ts';
import { createOneTapClient } from './onetap/client.ts';
import { createFaceIdClient } from './tencentcloud/faceid.ts';
import { createSmsClient } from './tencentcloud/sms.ts';
import { createStsClient } from './tencentcloud/sts.ts';
import { rsaPair, slowServer } from './testing.ts';
import { createWechatOAuthClient } from './wechat/oauth.ts';
import { createWxpayClient } from './wxpay/client.ts';

/**
 * Three times have to stay in order: this 150 ms, the 2000 ms bound in the test and the server's
 * 5000 ms delay.
 */
const TIMEOUT_MS = 150;
/**
 * One pair serves as both merchant and platform keys, as no answer arrives in time to be verified.
 */
const keys = rsaPair();
const tencent = { secretId: 'AKIDslow', secretKey: 'slow-secret' };
let slow: Awaited<ReturnType<typeof slowServer>>;

beforeAll(async () => {
  slow = await slowServer(5000);
});
// Also clears the answers still waiting on their 5-second timers.
afterAll(() => slow.close());

const options = { timeoutMs: TIMEOUT_MS };
const cases: [string, (origin: string) => Promise<unknown>][] = [
  [
    'WeChat Pay',
    (origin) =>
      createWxpayClient(
        { apiBase: origin, appId: 'wx', mchId: '1', merchantPrivateKey: keys.privateKey, merchantSerial: keys.serial, platformPublicKey: keys.publicKey, platformSerial: keys.serial },
        options,
      ).queryTransaction('XY0000001'),
  ],
  ['SMS', (origin) => createSmsClient({ apiBase: `${origin}/sms`, ...tencent, sdkAppId: '1', signName: 's', templateId: '1' }, options).sendCode('13912345678', '1234')],
  ['FaceID', (origin) => createFaceIdClient({ apiBase: `${origin}/faceid`, ...tencent }, options).verifyIdCard('张三', '110105194912310021')],
  ['STS', (origin) => createStsClient({ apiBase: `${origin}/sts`, ...tencent, region: 'ap-shanghai', bucket: 'b-1250000000' }, options).uploadCredentials(1)],
  ['WeChat sign-in', (origin) => createWechatOAuthClient({ apiBase: origin, appId: 'wx', appSecret: 's' }, options).signIn('code')],
  [
    'Apple sign-in',
    async (origin) => {
      // The key is generated inside the call, so that work counts towards the measured time. The
      // key set address leads to the slow server.
      const token = await new SignJWT({}).setProtectedHeader({ alg: 'RS256', kid: 'k' }).setSubject('s').sign(crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
      return createAppleSignIn({ jwksUrl: `${origin}/auth/keys`, clientId: 'app' }, options).verify(token);
    },
  ],
  ['one-tap', (origin) => createOneTapClient({ apiBase: origin, appId: 'a', appKey: 'k' }, options).phoneNumber('token')],
];

describe('a party slower than the time-out', () => {
  it.each(cases)('%s: a PartyError that may be retried, within the time-out', async (_party, call) => {
    const started = Date.now();
    // A call that fulfils gives null and fails the instance check below.
    const error = await call(slow.origin).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PartyError);
    expect([(error as PartyError).code, (error as PartyError).retryable]).toEqual(['TIMEOUT', true]);
    // Well under the 5000 ms delay, so passing means the client did not wait for the answer, with
    // room left for slow machines.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
