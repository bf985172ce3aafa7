/*
 * Runs the service in memory with a storage bucket configured, uploads a picture over HTTP, then
 * looks for it in the bucket's folder on disk and reads it back through the service. One app and
 * one signed-in token serve the whole first suite, so rows and objects left by one test are still
 * there for the next. The refusal cases sign their own requests with `cosAuthorization`, and the
 * last suite holds that function against the storage SDK's own signer.
 */
import fs from 'node:fs';
import path from 'node:path';
import COS from 'cos-js-sdk-v5';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkParties } from '../parties/check.ts';
import { testApp, type TestApp } from '../testing.ts';
import { createBucketClient } from './bucket.ts';
import { cosAuthorization } from './signing.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const BUCKET = 'xianyu-1250000000';

/**
 * Builds the multipart body by hand as raw bytes. The boundary in the header has to match the one
 * in the body, and the empty line after Content-Type separates the part's headers from the
 * picture.
 */
function form(bytes: Buffer) {
  const boundary = 'xianyuBoundary7MA4YWxk';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let t: TestApp;
let token: string;

beforeAll(async () => {
  // Storage set up: the service keeps its own uploads in the (development) bucket.
  t = await testApp({ seed: false, config: { partySource: { COS_BUCKET: BUCKET } } });
  token = await t.signIn('13800000031');
});

/**
 * `form` runs twice here, but its boundary is constant, so the headers of one call fit the payload
 * of the other.
 */
const upload = () => t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/file/upload', headers: { ...form(PNG).headers, token }, payload: form(PNG).payload });
/**
 * A missing upload folder counts as no files. The recursive listing also returns directories, as
 * paths relative to the folder, hence the join and the `isFile` filter.
 */
const localFiles = (): string[] => (fs.existsSync(t.config.uploadDir) ? (fs.readdirSync(t.config.uploadDir, { recursive: true }) as string[]) : []).filter((name) => fs.statSync(path.join(t.config.uploadDir, name)).isFile());

describe('the service’s own uploads where storage is set up', () => {
  it('go to the bucket under uploads/ with the token service’s credentials and are read back from this origin', async () => {
    const answer = await upload();
    expect(answer.statusCode, answer.body).toBe(200);
    const url = answer.json().data.downloadUrl as string;
    expect(url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(localFiles()).toEqual([]);
    // Without its leading slash the download path is the object key: "/uploads/2024/06/x.png" is
    // looked up as "uploads/2024/06/x.png" inside the bucket's folder.
    const inBucket = path.join(t.config.dataDir, 'cos', BUCKET, ...url.slice(1).split('/'));
    expect(fs.readFileSync(inBucket)).toEqual(PNG);

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // A player's seek passes through to the bucket and back.
    const part = await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=1-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${PNG.length}`);
    // Range ends are inclusive and `subarray` ends are not: bytes 1-3 are three bytes, the same as
    // `subarray(1, 4)`.
    expect(part.rawPayload.equals(PNG.subarray(1, 4))).toBe(true);
    // This address still has the shape of an upload's, but no object is stored under it.
    expect((await t.app.inject({ method: 'GET', url: url.replace(/[0-9a-f]{32}/, '0'.repeat(32)) })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/uploads/../dev-party-secrets.json' })).statusCode).toBe(404);
  });

  it('the set-up check reads the bucket with the service’s credentials', async () => {
    const lines = await checkParties(t.ctx.parties.clients, t.ctx.parties.settings);
    expect(lines.find((line) => line.party === 'cos')).toMatchObject({ result: 'ok' });
  });

  it('a bucket out of reach keeps nothing and says so', async () => {
    const real = t.ctx.parties.clients.cos;
    // Only the endpoint changes; credentials still come from the working token client, so the
    // failure is the bucket connection's.
    t.ctx.parties.clients.cos = createBucketClient({ endpoint: 'http://127.0.0.1:9', sts: t.ctx.parties.clients.sts });
    try {
      // Compared with a count taken beforehand, not with zero, because earlier uploads share this
      // database.
      const before = await t.sql.value('SELECT COUNT(*) FROM uploads');
      const answer = await upload();
      expect(answer.statusCode).toBe(503);
      expect(answer.json().message).toBe('存储服务暂时无法连接，请稍后再试');
      expect(await t.sql.value('SELECT COUNT(*) FROM uploads')).toBe(before);
      expect(localFiles()).toEqual([]);
    } finally {
      // Restored even when an assertion fails, since the following tests use the same clients.
      t.ctx.parties.clients.cos = real;
    }
  });

  // Each key is well formed for its own area, and member 7 matches the id in neither case's
  // favour: what differs is whose credentials sign.
  it.each([
    ['the service’s credentials outside uploads/', 'service', 'appraisal/app/7/2026/6/aBc123.png'],
    ['a member’s credentials under uploads/', 'member', `uploads/2026/06/${'a'.repeat(32)}.png`],
  ])('the development bucket refuses %s', async (_case, whose, key) => {
    const sts = t.ctx.parties.clients.sts;
    const issued = whose === 'service' ? await sts.serviceCredentials() : await sts.uploadCredentials(7);
    const now = Math.floor(Date.now() / 1000);
    const host = 'localhost:80';
    // The signed path is the key alone, while the request URL adds the mount path and bucket. The
    // host is part of the signature, so the same value is sent below.
    const authorization = cosAuthorization({
      secretId: issued.credentials.tmpSecretId,
      secretKey: issued.credentials.tmpSecretKey,
      method: 'PUT',
      pathname: `/${key}`,
      headers: { host },
      startS: now,
      endS: now + 600,
    });
    const answer = await t.app.inject({
      method: 'PUT',
      url: `/__dev/cos/${BUCKET}/${key}`,
      headers: { host, authorization, 'x-cos-security-token': issued.credentials.sessionToken, 'content-type': 'image/png' },
      payload: PNG,
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('<Code>AccessDenied</Code>');
  });
});

describe('the storage request signature', () => {
  it('is the one the storage service’s own client makes', () => {
    // The name holds a space, brackets, "!" and "*" because the path is signed unencoded, and the
    // fixed window keeps both signatures independent of the clock.
    const input = { secretId: 'AKIDexample', secretKey: 'secret-key', method: 'PUT' as const, pathname: '/uploads/2026/06/a b(1)!*.png', startS: 1_700_000_000, endS: 1_700_000_600 };
    const headers = { Host: 'xianyu-1250000000.cos.ap-shanghai.myqcloud.com' };
    const ours = cosAuthorization({ ...input, headers });
    const theirs = COS.getAuthorization({
      SecretId: input.secretId,
      SecretKey: input.secretKey,
      Method: input.method,
      Key: input.pathname.slice(1),
      Headers: headers,
      KeyTime: `${input.startS};${input.endS}`,
    });
    expect(ours).toBe(theirs);
  });
});
