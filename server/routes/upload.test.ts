import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { detectMedia } from './upload.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const pad = (head: Buffer | string): Buffer => Buffer.concat([Buffer.from(head as string, 'latin1'), Buffer.alloc(32)]);

function form(field: string, name: string, type: string, bytes: Buffer) {
  const boundary = 'xianyuBoundary7MA4YWxk';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function upload(t: TestApp, token: string | undefined, body = form('file', 'a.png', 'image/png', PNG)) {
  return t.app.inject({
    method: 'POST',
    url: '/website/pro/pub/v1/wx/file/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token === undefined ? {} : { token }) },
  });
}

describe('media detection', () => {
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
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('stores a picture under a name of its own and serves it', async () => {
    const t = await testApp({ seed: false });
    const token = t.signIn();
    const res = await upload(t, token, form('file', '../../evil.php', 'application/x-php', PNG));
    expect(res.statusCode).toBe(200);
    const url = res.json().data.downloadUrl as string;
    expect(url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(path.join(t.config.dataDir, url))).toBe(true);
    expect(t.db.prepare('SELECT member_id AS memberId, mime, size FROM uploads').get()).toEqual({
      memberId: t.memberId('13800000001'),
      mime: 'image/png',
      size: PNG.length,
    });

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file named x.png', form('file', 'x.png', 'image/png', pad('not a picture at all')), 415],
    ['a picture in another field', form('picture', 'a.png', 'image/png', PNG), 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = await testApp({ seed: false });
    const res = await upload(t, t.signIn(), body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL' });
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('refuses a file over the limit with 413 "文件过大"', async () => {
    const t = await testApp({ seed: false, config: { uploadLimit: 1024 } });
    const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
    const res = await upload(t, t.signIn(), form('file', 'big.png', 'image/png', big));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, resultCode: 'FAIL', message: '文件过大' });
    expect(fs.readdirSync(path.join(t.config.dataDir, 'uploads'))).toEqual([]);
  });
});
