import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { hashToken } from './http/auth.ts';
import { loggerOptions } from './http/logging.ts';
import { WEB_PAGES } from './pages.ts';
import { testApp } from './testing.ts';

describe('token check', () => {
  it.each([
    ['no token', undefined],
    ['a blank token', ' '],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 with an envelope for %s', async (_name, token) => {
    const { app } = await testApp({ seed: false });
    const headers = token === undefined ? {} : { token };
    for (const url of ['/website/pro/v1/wx/member/detail', '/website/pro//v1/wx/member/proxy/orderList']) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 401, resultCode: 'FAIL', message: '登录已失效，请重新登录' });
    }
  });

  it('lets pub paths through without a token and routes duplicate slashes', async () => {
    const { app } = await testApp({ seed: false });
    for (const url of ['/website/pro/pub/v1/wx/version/current?platform=ANDROID', '/website/pro//pub/v1/wx/version/current']) {
      const res = await app.inject({ method: 'GET', url, headers: { token: ' ' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, data: { version: '1.1.1', suffix: 'apk' } });
    }
  });

  it('takes a valid token and answers 404 for unknown API paths', async () => {
    const { app, signIn } = await testApp({ seed: false });
    const token = signIn();
    const detail = await app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
    expect(detail.statusCode).toBe(200);
    const unknown = await app.inject({ method: 'GET', url: '/website/pro//v1/wx/nothing', headers: { token } });
    expect(unknown.statusCode).toBe(404);
  });

  it('keeps only the hash of a token', async () => {
    const { db, signIn } = await testApp({ seed: false });
    const token = signIn();
    const rows = db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(JSON.stringify(rows)).toContain(hashToken(token));
  });
});

describe('error handling', () => {
  it('answers a failure with a generic envelope and logs it without the token', async () => {
    const { db, config, signIn } = await testApp({ seed: false });
    const token = signIn();
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp({ db, config, logger: loggerOptions('info', log) });
    db.exec('ALTER TABLE members RENAME TO members_gone');

    const res = await app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', resultCode: 'FAIL', resultMsg: '服务器繁忙，请稍后再试', data: null });
    expect(res.body).not.toMatch(/members|SELECT|sqlite|at |\.ts/i);

    await app.close();
    const logged = lines.join('');
    expect(logged).toContain('no such table');
    expect(logged).not.toContain(token);
  });

  it.each([
    ['a body that is not JSON', '{', 'application/json', 400, '请求有误'],
    ['an unknown content type', '<phone/>', 'application/xml', 415, '请求有误'],
    ['a field of the wrong type', JSON.stringify({ phone: {} }), 'application/json', 400, '参数错误：body/phone must be string'],
    ['a missing field', JSON.stringify({}), 'application/json', 400, "参数错误：body must have required property 'phone'"],
  ])('answers %s with its status and an envelope', async (_name, payload, type, status, message) => {
    const { app } = await testApp({ seed: false });
    const res = await app.inject({
      method: 'POST',
      url: '/website/pro/pub/v1/wx/sms/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, resultCode: 'FAIL', message });
  });
});

describe('web pages', () => {
  it.each(Object.entries(WEB_PAGES))('serves the %s page as real HTML', async (_name, url) => {
    const { app } = await testApp({ seed: false });
    for (const path of [url, url.slice(0, -1)]) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('弦屿');
      expect(res.body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(300);
    }
  });
});

describe('built client', () => {
  it('answers the app shell at "/" and for pasted screen links, but not for API paths', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>弦屿</title>');
    const { app } = await testApp({ seed: false, config: { clientDir } });
    for (const url of ['/', '/pages/homePage/goodsDetail/index?id=3']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>弦屿</title>');
    }
    const api = await app.inject({ method: 'GET', url: '/website/pro/pub/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ resultCode: 'FAIL' });
  });
});

describe('development stand-ins', () => {
  it('are not mounted in production', async () => {
    const { app } = await testApp({ config: { dev: false } });
    const res = await app.inject({ method: 'GET', url: '/__dev/sms?phone=13912345678' });
    expect(res.statusCode).toBe(404);
  });
});
