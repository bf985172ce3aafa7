/*
 * Checks who gets temporary upload credentials and which object keys those credentials can write
 * in the development bucket. One app and one signed-in member are set up first and shared by the
 * tests, along with the files that successful writes leave in the data folder. A typical test
 * takes credentials from the session-key route or the token-service client, signs a PUT with the
 * storage SDK, injects it into the app, and reads the status and the error code in the XML body.
 * Refusal cases aim to spoil one thing at a time, so the code shows which check answered.
 */
import fs from 'node:fs';
import path from 'node:path';
import COS from 'cos-js-sdk-v5';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { isAppraisalKey } from './keys.ts';
import { bucketKeyOf } from './addresses.ts';

let t: TestApp;
let token: string;
/** The signed-in member's own folder and another member's. */
let KEY: string;
let OTHER_KEY: string;

// The keys contain the member's id, which is known only after sign-in, so they are filled in here.
// The two differ only in that id, which leaves ownership as the sole reason to refuse the second.
beforeAll(async () => {
  t = await testApp({ seed: false });
  token = await t.signIn('13800000021');
  const memberId = await t.memberId('13800000021');
  KEY = `appraisal/app/${memberId}/2026/6/aBc123.png`;
  OTHER_KEY = `appraisal/app/${memberId + 1}/2026/6/aBc123.png`;
});

interface SessionKey {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
}

async function sessionKey(): Promise<SessionKey> {
  const answer = await t.app.inject({ method: 'GET', url: '/website/pro/v2/wx/cos/sessionKey', headers: { token } });
  return answer.json().data as SessionKey;
}

/**
 * This host is both signed and sent as the request's header; if the two differed, the signature
 * would not match.
 */
const HOST = 'localhost:80';
/**
 * latin1 writes each escape as one byte, giving 12 bytes; UTF-8 would turn \x89 into two.
 */
const BODY = Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1');

/** A PUT Object signed the way the storage client signs it, with parts to spoil. */
async function put(key: string, change: { secretKey?: string; keyTime?: string; nowSeconds?: number } = {}) {
  // Fresh credentials of the signed-in member are fetched on every call, whatever key is being
  // written.
  const session = await sessionKey();
  const start = change.nowSeconds ?? Math.floor(Date.now() / 1000);
  // Content-Length is signed here but not listed in the request below, because inject derives it
  // from the payload.
  const authorization = COS.getAuthorization({
    SecretId: session.credentials.tmpSecretId,
    SecretKey: change.secretKey ?? session.credentials.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: HOST, 'Content-Length': String(BODY.length) },
    KeyTime: change.keyTime ?? `${start};${start + 900}`,
  });
  return t.app.inject({
    method: 'PUT',
    url: `/__dev/cos/xianyu-1250000000/${key}`,
    headers: { host: HOST, authorization, 'x-cos-security-token': session.credentials.sessionToken, 'content-type': 'image/png' },
    payload: BODY,
  });
}


describe('object-storage credentials and the development bucket', () => {
  it('hands credentials to a signed-in member only', async () => {
    const anonymous = await t.app.inject({ method: 'GET', url: '/website/pro/v2/wx/cos/sessionKey' });
    expect(anonymous.statusCode).toBe(401);
    const session = await sessionKey();
    expect(session.expiredTime - session.startTime).toBe(1800);
    expect(session.credentials.tmpSecretId).toMatch(/^AKID/);
  });

  it('stores a PUT signed with the issued key under the data folder and serves it back', async () => {
    const answer = await put(KEY);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    // Each slash-separated part of the key becomes a folder level under the bucket's folder.
    expect(fs.readFileSync(path.join(t.config.dataDir, 'cos', 'xianyu-1250000000', ...KEY.split('/')))).toEqual(BODY);
    const read = await t.app.inject({ method: 'GET', url: `/__dev/cos/xianyu-1250000000/${KEY}` });
    expect(read.headers['content-type']).toBe('image/png');
    expect(bucketKeyOf(t.config, `/__dev/cos/xianyu-1250000000/${KEY}`)).toBe(KEY);
  });

  // The table is built before beforeAll runs, when KEY and OTHER_KEY are still unset, so its rows
  // carry the words "own" and "other member" instead.
  it.each([
    ['a wrong secret key', 'own', { secretKey: 'not-the-issued-key' }, 'SignatureDoesNotMatch'],
    ['a signature whose time has passed', 'own', { keyTime: '1000;1900', nowSeconds: 1000 }, 'RequestTimeTooSkewed'],
    ['a key outside the prefix', 'other/app/2026/6/aBc123.png', {}, 'AccessDenied'],
    ['a key under another member', 'other member', {}, 'AccessDenied'],
    ['a key outside any member', 'appraisal/app/2026/6/aBc123.png', {}, 'AccessDenied'],
  ])('refuses %s with 403', async (_case, key, change, code) => {
    const answer = await put(key === 'own' ? KEY : key === 'other member' ? OTHER_KEY : key, change);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses a credential once it has expired, however well signed', async () => {
    const session = await sessionKey();
    // Half an hour later the token service's credential has expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Credentials last 1800 seconds, so 31 minutes puts the clock 60 seconds past their end. Only
    // Date is faked, so real timers keep running during the request.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000);
    // Read from the moved clock, so the signature's own 900-second window is current and only the
    // credential is out of date.
    const now = Math.floor(Date.now() / 1000);
    const authorization = COS.getAuthorization({
      SecretId: session.credentials.tmpSecretId,
      SecretKey: session.credentials.tmpSecretKey,
      Method: 'PUT',
      Key: KEY,
      Headers: { Host: HOST },
      KeyTime: `${now};${now + 900}`,
    });
    const answer = await t.app.inject({
      method: 'PUT',
      url: `/__dev/cos/xianyu-1250000000/${KEY}`,
      headers: { host: HOST, authorization, 'x-cos-security-token': session.credentials.sessionToken },
      payload: BODY,
    });
    // Restored before the assertions, so a failed one does not leave later tests on the moved
    // clock.
    vi.useRealTimers();
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('<Code>ExpiredToken</Code>');
  });

  // The member id is optional, and neither it nor the month may have a leading zero: 7 and 6 pass,
  // 07 and 06 do not.
  it.each([
    ['appraisal/app/2026/6/a.png', true],
    ['appraisal/app/2026/12/a.png', true],
    ['appraisal/app/7/2026/12/a.png', true],
    ['appraisal/app/07/2026/12/a.png', false],
    ['appraisal/app/2026/06/a.png', false],
    ['appraisal/app/2026/6/../../x.png', false],
    ['appraisal/app/2026/6/.hidden', false],
  ])('key %s follows the layout: %s', (key, allowed) => expect(isAppraisalKey(key)).toBe(allowed));
});

describe('storage credentials from STS', () => {
  it('write only under the member’s own prefix of the development bucket', async () => {
    // Asks the client directly for member 7, with no sign-in or route involved.
    const issued = await t.ctx.parties.clients.sts.uploadCredentials(7);
    expect(issued.expiredTime - issued.startTime).toBe(1800);
    // Both writes reuse the same credentials, so changing 7 to 8 in the key is what turns 200 into
    // 403.
    const putAs = (key: string) => {
      const now = Math.floor(Date.now() / 1000);
      const authorization = COS.getAuthorization({
        SecretId: issued.credentials.tmpSecretId,
        SecretKey: issued.credentials.tmpSecretKey,
        Method: 'PUT',
        Key: key,
        Headers: { Host: HOST },
        KeyTime: `${now};${now + 900}`,
      });
      return t.app.inject({
        method: 'PUT',
        url: `/__dev/cos/xianyu-1250000000/${key}`,
        headers: { host: HOST, authorization, 'x-cos-security-token': issued.credentials.sessionToken, 'content-type': 'image/png' },
        payload: BODY,
      });
    };
    expect((await putAs('appraisal/app/7/2026/6/own.png')).statusCode).toBe(200);
    const other = await putAs('appraisal/app/8/2026/6/own.png');
    expect(other.statusCode).toBe(403);
    expect(other.body).toContain('<Code>AccessDenied</Code>');
  });
});
