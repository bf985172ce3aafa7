import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tencentFaceIdStandIn } from '../../dev/parties/tencentFaceid.ts';
import { createSmsStandInStore, tencentSmsStandIn } from '../../dev/parties/tencentSms.ts';
import { checkObjectWrite, createStsStandInStore, tencentStsStandIn } from '../../dev/parties/tencentSts.ts';
import { idCardCheckChar } from '../../realName/idCard.ts';
import { PartyError } from '../errors.ts';
import { listenLocal } from '../testing.ts';
import { createFaceIdClient } from './faceid.ts';
import { createSmsClient } from './sms.ts';
import { createStsClient } from './sts.ts';

const secret = { secretId: 'AKIDdevstandin0000000000000000000000', secretKey: 'devsecretkey0000000000000000000000' };
const smsStore = createSmsStandInStore();
const stsStore = createStsStandInStore();
const SMS = { sdkAppId: '1400000000', signName: '弦屿', templateId: '100001' };
/**
 * The digits after the last hyphen matter: the STS client takes 1250000000 from here as the app id
 * in its policies and throws if there are none.
 */
const BUCKET = 'xianyu-1250000000';
const REGION = 'ap-shanghai';
/**
 * The last character is computed from the first 17 digits, so the number passes the checksum.
 */
const ID_CARD = `11010519491231002${idCardCheckChar('11010519491231002')}`;

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(tencentSmsStandIn, { prefix: '/__dev/tencentcloud/sms', secret, ...SMS, store: smsStore });
  await app.register(tencentFaceIdStandIn, { prefix: '/__dev/tencentcloud/faceid', secret });
  await app.register(tencentStsStandIn, { prefix: '/__dev/tencentcloud/sts', secret, store: stsStore });
  // Comes after the registrations, since Fastify takes no more plugins once it is listening.
  origin = await listenLocal(app);
});

afterAll(() => app.close());

/**
 * Built on each call because origin is unset until beforeAll has run. The change is spread after
 * the secret, so a test can replace one half of the key pair and keep the other.
 */
const smsClient = (change: Partial<typeof secret> = {}) => createSmsClient({ apiBase: `${origin}/__dev/tencentcloud/sms`, ...secret, ...change, ...SMS });
const faceIdClient = (change: Partial<typeof secret> = {}) => createFaceIdClient({ apiBase: `${origin}/__dev/tencentcloud/faceid`, ...secret, ...change });
const stsClient = (change: Partial<typeof secret> = {}) =>
  createStsClient({ apiBase: `${origin}/__dev/tencentcloud/sts`, ...secret, ...change, region: REGION, bucket: BUCKET });

/**
 * Turns a rejection into a value to inspect. A promise that fulfils becomes null and fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<PartyError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PartyError);
  return error as PartyError;
}

describe('Tencent Cloud clients through the SDKs against the stand-ins at a path prefix', () => {
  it('sends an SMS code the stand-in keeps for the development inbox', async () => {
    await smsClient().sendCode('13912345678', '4821', 5);
    expect(smsStore.lastCode('13912345678')).toMatchObject({ phone: '13912345678', code: '4821' });
    // The minutes reach the template as text, in second place.
    expect(smsStore.sent.at(-1)?.params).toEqual(['4821', '5']);
    expect(smsStore.lastCode('13900000000')).toBeNull();
  });

  it('reports a provider failure that may be retried, and stores nothing for it', async () => {
    const before = smsStore.sent.length;
    await fetch(`${origin}/__dev/tencentcloud/sms/fail-next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"count":1}' });
    const error = await refusal(smsClient().sendCode('13912345679', '1111'));
    expect([error.party, error.code, error.retryable]).toEqual(['sms', 'FailedOperation.InsufficientBalanceInSmsPackage', true]);
    expect(error.message).toBe('短信服务暂时无法发送，请稍后再试');
    expect(smsStore.sent.length).toBe(before);
    await smsClient().sendCode('13912345679', '2222');
    expect(smsStore.lastCode('13912345679')?.code).toBe('2222');
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set
  // origin. The codes are in no client's own table; the shared AuthFailure pattern makes them
  // final.
  it.each([
    ['SMS', () => smsClient({ secretKey: 'wrong-key' }).sendCode('13912345678', '1234'), 'AuthFailure.SignatureFailure'],
    ['FaceID', () => faceIdClient({ secretKey: 'wrong-key' }).verifyIdCard('张三', ID_CARD), 'AuthFailure.SignatureFailure'],
    ['STS', () => stsClient({ secretKey: 'wrong-key' }).uploadCredentials(42), 'AuthFailure.SignatureFailure'],
    ['SMS with another secret id', () => smsClient({ secretId: 'AKIDsomeoneelse' }).sendCode('13912345678', '1234'), 'AuthFailure.SecretIdNotFound'],
  ])('%s: the TC3 check refuses a wrong secret', async (_product, call, code) => {
    const error = await refusal(call());
    expect([error.code, error.retryable]).toEqual([code, false]);
    expect(error.message).not.toContain('wrong-key');
  });

  // toMatchObject leaves the message unchecked. The invalidNumber case has the same first 17
  // digits as ID_CARD but ends in 1, where the checksum gives X.
  it.each([
    ['张三', ID_CARD, { matched: true }],
    ['不匹配', ID_CARD, { matched: false, reason: 'mismatch' }],
    ['张三', '110105194912310021', { matched: false, reason: 'invalidNumber' }],
    ['张', ID_CARD, { matched: false, reason: 'invalidName' }],
  ])('FaceID: %s with %s', async (name, idCard, expected) => {
    expect(await faceIdClient().verifyIdCard(name, idCard)).toMatchObject(expected);
  });

  it('STS: credentials for half an hour that may put only under the member’s own prefix', async () => {
    const issued = await stsClient().uploadCredentials(42);
    // The lifetime is 1800 seconds; the 10 seconds of slack cover the time the call takes.
    expect(issued.expiredTime - Math.floor(Date.now() / 1000)).toBeGreaterThan(1790);
    expect(issued.expiredTime - issued.startTime).toBe(1800);
    expect(issued.keyPrefix).toBe('appraisal/app/42/');
    // Starts from a write that is permitted and changes one thing at a time, so each refusal has a
    // single cause. No refusal from the check reads as "allowed".
    const write = (change: Partial<Parameters<typeof checkObjectWrite>[1]>) =>
      checkObjectWrite(stsStore, {
        tmpSecretId: issued.credentials.tmpSecretId,
        sessionToken: issued.credentials.sessionToken,
        region: REGION,
        bucket: BUCKET,
        key: 'appraisal/app/42/2027/1/front.jpg',
        action: 'PutObject',
        ...change,
      })?.code ?? 'allowed';
    expect(write({})).toBe('allowed');
    expect(write({ key: 'appraisal/app/43/2027/1/front.jpg' })).toBe('AccessDenied');
    // This key begins with the member's own prefix as text, yet climbs out of it, so it must be
    // refused too.
    expect(write({ key: 'appraisal/app/42/../43/front.jpg' })).toBe('AccessDenied');
    expect(write({ bucket: 'other-1250000000' })).toBe('AccessDenied');
    expect(write({ action: 'DeleteObject' })).toBe('AccessDenied');
    expect(write({ sessionToken: 'not-the-token' })).toBe('InvalidToken');
    // expiredTime is in seconds and nowMs in milliseconds; this is one second past the end.
    expect(write({ nowMs: (issued.expiredTime + 1) * 1000 })).toBe('ExpiredToken');
    expect(write({ tmpSecretId: 'AKIDunknown' })).toBe('InvalidAccessKeyId');
    // The reverse direction: member 43's credentials are valid but do not open member 42's prefix.
    const other = await stsClient().uploadCredentials(43);
    expect(checkObjectWrite(stsStore, { ...other.credentials, region: REGION, bucket: BUCKET, key: 'appraisal/app/42/x.jpg', action: 'PutObject' })?.code).toBe('AccessDenied');
  });
});
