/*
 * Drives the upload entry end to end by injecting multipart requests into a test app, then checks
 * the answer, the uploads table and the files on disk. Small bodies are built whole by `form`;
 * `streamedForm` makes large ones piece by piece, so a test can tell how much was read. Both go
 * through `upload`, which a test calls with a token from `signIn` unless the refusal of a missing
 * or bad one is the point. Each test builds its own app, with limits small enough to reach where
 * it needs them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { UPLOAD_MESSAGES, detectMedia } from './upload.ts';

/**
 * Must stay a picture that `detectMedia` takes as PNG; its length is also the unit of the daily
 * byte quota below.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The 32 zero bytes lift short signatures over the 12 bytes `detectMedia` requires: "GIF89a"
 * becomes 38 bytes. Latin1 keeps an escape such as \x9f a single byte, where UTF-8 would make it
 * two and break the signature.
 */
const pad = (head: Buffer | string): Buffer => Buffer.concat([Buffer.from(head as string, 'latin1'), Buffer.alloc(32)]);

function form(field: string, name: string, type: string, bytes: Buffer) {
  const boundary = 'xianyuBoundary7MA4YWxk';
  // The line break before the closing boundary belongs to the delimiter, not the file, so the
  // stored size can be compared with `bytes.length` exactly.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The files below the uploads folder. */
function storedFiles(t: TestApp): string[] {
  const root = t.config.uploadDir;
  // The recursive listing also names the year and month folders, which stay behind when a refused
  // file is removed, so only regular files count.
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((name) => fs.statSync(path.join(root, name)).isFile());
}

const BOUNDARY = 'xianyuBoundary7MA4YWxk';

/**
 * A multipart body whose file starts with `head` and goes on with `total` bytes in 1 MiB chunks,
 * made only as the service reads it; `pulled()` says how many chunks it has read.
 */
function streamedForm(head: Buffer, total: number) {
  let pulled = 0;
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  async function* parts(): AsyncGenerator<Buffer> {
    yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
    yield head;
    // Sends whole chunks only, so a `total` that is no multiple of 1 MiB is rounded up; 6 MiB
    // gives six.
    for (let sent = 0; sent < total; sent += chunk.length) {
      pulled += 1;
      yield chunk;
    }
    yield Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  }
  // `pulled` is a function because the count grows while the request runs; a plain number would
  // stay at 0.
  return { payload: Readable.from(parts()), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, pulled: () => pulled };
}

afterEach(() => {
  // Puts the real clock back even after a failed test, so a fixed date can't leak into the next
  // one.
  vi.useRealTimers();
});

/** Where the file of a download address is kept. */
function storedPath(t: TestApp, url: string): string {
  return path.join(t.config.uploadDir, url.replace(/^\/uploads\//, ''));
}

/**
 * An undefined token leaves the header out altogether, while a blank one is still sent, so the two
 * refusals are tested apart.
 */
function upload(t: TestApp, token: string | undefined, body: { payload: Buffer | Readable; headers: Record<string, string> } = form('file', 'a.png', 'image/png', PNG)) {
  return t.app.inject({
    method: 'POST',
    url: '/website/pro/pub/v1/wx/file/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token === undefined ? {} : { token }) },
  });
}

describe('media detection', () => {
  // The HEIC row shares the "ftyp" box with MP4 and differs only in its brand, and the empty row
  // is left unpadded to reach the length check.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0])), 'image/jpeg'],
    ['gif', pad('GIF89a'), 'image/gif'],
    ['webp', pad('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['mp4', pad('\0\0\0\x18ftypisom'), 'video/mp4'],
    ['mov', pad('\0\0\0\x14ftypqt  '), 'video/quicktime'],
    ['webm', pad('\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\x82\x84webm'), 'video/webm'],
    ['heic picture', pad('\0\0\0\x18ftypheic'), null],
    ['text', pad('hello, this is text'), null],
    ['svg', pad('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s → %s', (_name, bytes, mime) => {
    expect(detectMedia(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('file upload', () => {
  it.each([
    ['no token', undefined],
    ['a blank token', ' '],
    ['an unknown token', 'nope'],
  ])('refuses %s with 401 and stores nothing', async (_name, token) => {
    const t = await testApp({ seed: false });
    const res = await upload(t, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL' });
    expect(await t.sql.value('SELECT COUNT(*) FROM uploads')).toBe(0);
  });

  it('stores a picture under a name of its own and serves it', async () => {
    const t = await testApp({ seed: false });
    const token = await t.signIn();
    const res = await upload(t, token, form('file', '../../evil.php', 'application/x-php', PNG));
    expect(res.statusCode).toBe(200);
    const url = res.json().data.downloadUrl as string;
    // Nothing of the sent name survives: the folder is the year and month, the name is 16 random
    // bytes in hex, and the extension follows the detected kind, not ".php".
    expect(url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(storedPath(t, url))).toBe(true);
    expect(await t.sql.get('SELECT member_id AS "memberId", mime, size FROM uploads')).toEqual({
      memberId: await t.memberId('13800000001'),
      mime: 'image/png',
      size: PNG.length,
    });

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('keeps files in the uploads folder of the settings, which every service process shares', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-uploads-'));
    try {
      const t = await testApp({ seed: false, config: { uploadDir: shared } });
      const res = await upload(t, await t.signIn());
      const url = res.json().data.downloadUrl as string;
      expect(fs.existsSync(path.join(shared, url.replace(/^\/uploads\//, '')))).toBe(true);
      expect(fs.existsSync(path.join(t.config.dataDir, 'uploads'))).toBe(false);
      expect((await t.app.inject({ method: 'GET', url })).rawPayload.equals(PNG)).toBe(true);
    } finally {
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });

  // The first row claims PNG by name and type, yet its bytes decide. The second is a valid
  // picture, refused because the field name is checked before the content.
  it.each([
    ['a text file named x.png', form('file', 'x.png', 'image/png', pad('not a picture at all')), 415],
    ['a picture in another field', form('picture', 'a.png', 'image/png', PNG), 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = await testApp({ seed: false });
    const res = await upload(t, await t.signIn(), body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL' });
    expect(await t.sql.value('SELECT COUNT(*) FROM uploads')).toBe(0);
  });

  it('refuses a file over the limit with 413 "文件过大"', async () => {
    const t = await testApp({ seed: false, config: { uploadLimit: 1024 } });
    // The PNG head passes the kind check, so the refusal comes only after writing has begun; the
    // empty folder below shows that the cut-off file was removed.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
    const res = await upload(t, await t.signIn(), form('file', 'big.png', 'image/png', big));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, resultCode: 'FAIL', message: '文件过大' });
    expect(storedFiles(t)).toEqual([]);
  });

  it('refuses junk on its first bytes without reading the rest', async () => {
    const t = await testApp({ seed: false });
    const junk = streamedForm(Buffer.from('this is no video, only text'), 20 * 1024 * 1024);
    const res = await upload(t, await t.signIn(), junk);
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message: UPLOAD_MESSAGES.badKind });
    // The head has 27 bytes, short of the 64 in `HEAD_BYTES`, so at least one filler chunk must be
    // read; the bound leaves room for stream buffering but stays far below all 20.
    expect(junk.pulled()).toBeLessThan(4);
    expect(storedFiles(t)).toEqual([]);
  });

  it('streams a large video to disk whole, and refuses one over the limit after the limit', async () => {
    const t = await testApp({ seed: false, config: { uploadLimit: 8 * 1024 * 1024 } });
    const token = await t.signIn();
    const mp4 = pad('\0\0\0\x18ftypisom');
    const res = await upload(t, token, streamedForm(mp4, 6 * 1024 * 1024));
    expect(res.json()).toMatchObject({ code: 0 });
    const stored = fs.statSync(storedPath(t, res.json().data.downloadUrl as string));
    // The padded head has 44 bytes, so 6291500 are expected: the chunks read for detection must be
    // written too, once and in order.
    expect(stored.size).toBe(mp4.length + 6 * 1024 * 1024);
    expect(await t.sql.value('SELECT size FROM uploads')).toBe(stored.size);

    const over = await upload(t, token, streamedForm(mp4, 9 * 1024 * 1024));
    // A 413 also needs the day's remaining bytes to be no less than the 8 MiB limit after the
    // first video; otherwise the answer would be 429.
    expect(over.statusCode).toBe(413);
    expect(storedFiles(t)).toHaveLength(1);
  });

  it('keeps each member within the files and bytes of the day', async () => {
    // Only `Date` is faked, because the requests and file streams still need real timers to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 2));
    const t = await testApp({ seed: false, config: { uploadPerDay: 2, uploadBytesPerDay: 3 * PNG.length } });
    const amy = await t.signIn('13800000001');
    const bob = await t.signIn('13800000002');
    for (let i = 0; i < 2; i++) expect((await upload(t, amy)).json()).toMatchObject({ code: 0 });
    const third = await upload(t, amy);
    expect(third.statusCode).toBe(429);
    expect(third.json()).toMatchObject({ resultCode: 'FAIL', message: UPLOAD_MESSAGES.quota });

    // Bob's bytes run out within a file: the part over the day's bytes is refused and not kept.
    expect((await upload(t, bob)).json()).toMatchObject({ code: 0 });
    // With one PNG used, two PNG lengths remain and this file has four. The day's rest is then the
    // tighter limit, which gives 429 instead of 413.
    const big = await upload(t, bob, form('file', 'b.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(3 * PNG.length)])));
    expect(big.statusCode).toBe(429);
    expect(storedFiles(t)).toHaveLength(3);

    // Still 5 January in UTC but midnight at UTC+8, where the quota's day is expected to start
    // over.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 16));
    expect((await upload(t, amy)).json()).toMatchObject({ code: 0 });
  });

  it('keeps uploads that run at the same time within the day’s files', async () => {
    const t = await testApp({ seed: false, config: { uploadPerDay: 2 } });
    const token = await t.signIn();
    // Requests started together can all pass the first quota check with nothing used yet; the
    // second check, under the account's lock, must let just two through and remove the other
    // files.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => upload(t, token)));
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(2);
    expect(answers.filter((res) => res.statusCode === 429).map((res) => res.json().message)).toEqual(Array(3).fill(UPLOAD_MESSAGES.quota));
    expect(await t.sql.value('SELECT COUNT(*) FROM uploads')).toBe(2);
    expect(storedFiles(t)).toHaveLength(2);
  });
});
