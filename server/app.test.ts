import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { Type } from '@sinclair/typebox';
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
    // Leaving the header out and sending a blank one are separate cases, so undefined must not
    // become a header value.
    const headers = token === undefined ? {} : { token };
    // The second address has a doubled slash: the token check must hold for that spelling as well
    // as for the plain one.
    for (const url of ['/website/pro/v1/wx/member/detail', '/website/pro//v1/wx/member/proxy/orderList']) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 401, resultCode: 'FAIL', message: '登录已失效，请重新登录' });
    }
  });

  it('lets pub paths through without a token and routes duplicate slashes', async () => {
    const { app } = await testApp({ seed: false });
    for (const url of ['/website/pro/pub/v1/wx/version/current?platform=ANDROID', '/website/pro//pub/v1/wx/version/current']) {
      // The blank token would be refused on a member path; here it must be ignored.
      const res = await app.inject({ method: 'GET', url, headers: { token: ' ' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, data: { version: '1.1.1', suffix: 'apk' } });
    }
  });

  it('takes a valid token and answers 404 for unknown API paths', async () => {
    const { app, signIn } = await testApp({ seed: false });
    const token = await signIn();
    const detail = await app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
    expect(detail.statusCode).toBe(200);
    // With a valid token a 401 is ruled out, so the 404 tells that the path itself is unknown.
    const unknown = await app.inject({ method: 'GET', url: '/website/pro//v1/wx/nothing', headers: { token } });
    expect(unknown.statusCode).toBe(404);
  });

  it('keeps only the hash of a token', async () => {
    const { sql, signIn } = await testApp({ seed: false });
    const token = await signIn();
    const rows = await sql.all('SELECT * FROM sessions');
    // The rows are searched as one text, so the token would be found in whichever column held it.
    // The hash check that follows also proves that a session row exists; with an empty table the
    // first check would pass for nothing.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(JSON.stringify(rows)).toContain(hashToken(token));
  });
});

describe('error handling', () => {
  it('answers a failure with a generic envelope and logs it without the token', async () => {
    const { data, sql, config, signIn } = await testApp({ seed: false });
    const token = await signIn();
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // A second app on the same data, so the token from the first one is valid here, while its log
    // goes to a stream the test can read.
    const app = await buildApp({ data, config, logger: loggerOptions('info', log) });
    // Makes the member query fail inside the database. It has to come after `signIn`, which needs
    // the table to be there.
    await sql.run('ALTER TABLE members RENAME TO members_gone');

    const res = await app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', resultCode: 'FAIL', resultMsg: '服务器繁忙，请稍后再试', data: null });
    // The answer must not show the table name, SQL, the driver, stack frames ("at ") or source
    // file names.
    expect(res.body).not.toMatch(/members|SELECT|sqlite|at |\.ts/i);

    await app.close();
    const logged = lines.join('');
    // SQLite says "no such table", PostgreSQL "does not exist"; the log must keep the real cause
    // that the answer hides.
    expect(logged).toMatch(/no such table|does not exist/);
    expect(logged).not.toContain(token);
  });

  // The rows fail at different stages: parsing the JSON, choosing a parser for the content type,
  // checking the fields and limiting the size. The last body is 1,048,588 bytes, 12 more than 1
  // MiB, because the JSON around the text counts too.
  it.each([
    ['a body that is not JSON', '{', 'application/json', 400, '请求内容格式不正确'],
    ['an unknown content type', '<phone/>', 'application/xml', 415, '不支持的请求格式'],
    ['a field of the wrong type', JSON.stringify({ phone: {} }), 'application/json', 400, '参数错误：手机号 必须是文字'],
    ['a number for text', JSON.stringify({ phone: 13912345678 }), 'application/json', 400, '参数错误：手机号 必须是文字'],
    ['a missing field', JSON.stringify({}), 'application/json', 400, '参数错误：缺少手机号'],
    ['a body over the limit', JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }), 'application/json', 413, '请求内容过大'],
  ])('answers %s with its status and an envelope', async (_name, payload, type, status, message) => {
    const { app } = await testApp({ seed: false });
    // The payload is already a string and is sent as it stands, which is what lets the broken "{"
    // through to the server.
    const res = await app.inject({
      method: 'POST',
      url: '/website/pro/pub/v1/wx/sms/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, resultCode: 'FAIL', message });
  });

  // These addresses fail before a handler is chosen: "%zz" is not hexadecimal, "%E0%A4%A" stops in
  // the middle of an escape, and 300 digits are too long for one path parameter.
  it.each([
    ['a broken percent-encoding in an API path', '/website/pro/v1/wx/order/%zz', 400, '请求地址格式不正确'],
    ['a broken percent-encoding outside the API', '/pages/%E0%A4%A', 400, '请求地址格式不正确'],
    ['a parameter past its length', `/website/pro/v1/wx/order/${'1'.repeat(300)}`, 414, '请求地址过长'],
  ])('answers the router refusing %s with the envelope and the API headers', async (_name, url, status, message) => {
    const { app } = await testApp({ seed: false });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // `toEqual` fixes the whole envelope, so an extra field with router details would fail the
    // test.
    expect(res.json()).toEqual({ code: status, message, resultCode: 'FAIL', resultMsg: message, data: null });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a content type it cannot read with the API headers too', async () => {
    const { app } = await testApp({ seed: false });
    const res = await app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/sms/login', headers: { 'content-type': 'application/xml' }, payload: '<x/>' });
    // Compared as one list, so a failure shows the status, the message and the header together.
    expect([res.statusCode, res.json().message, res.headers['content-security-policy']]).toEqual([415, '不支持的请求格式', "default-src 'none'; frame-ancestors 'none'"]);
  });
});

describe('validation', () => {
  it('checks the token before the body: no token is 401 whatever the body, with one the field is named', async () => {
    const { app, signIn } = await testApp({ seed: false });
    // The body is wrong on purpose (true for a text), so the status tells which check ran first:
    // 401 for the token, 400 for the body.
    const edit = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/website/pro/v1/wx/member/edit', headers, payload: { nickName: true } });
    expect((await edit({})).statusCode).toBe(401);
    // A "pub/" path that acts for a member checks the token first too.
    const bind = await app.inject({ method: 'POST', url: '/website/pro/pub/v3/auth/bindPhone', payload: { phone: true } });
    expect(bind.statusCode).toBe(401);
    const withToken = await edit({ token: await signIn() });
    expect(withToken.statusCode).toBe(400);
    expect(withToken.json()).toMatchObject({ resultCode: 'FAIL', message: '参数错误：昵称 必须是文字' });
  });

  it('refuses wrong types in a JSON body but reads numbers from the query and the path', async () => {
    const { app } = await testApp({ seed: false });
    // Collects what the handler receives after validation; its length also tells whether a refused
    // request got that far.
    const seen: unknown[] = [];
    // The route has to be added before the first `inject`, which makes the app ready; Fastify
    // takes no new routes after that.
    app.post(
      '/probe/:id',
      {
        schema: {
          params: Type.Object({ id: Type.Integer() }),
          querystring: Type.Object({ page: Type.Integer({ minimum: 1 }), hot: Type.Optional(Type.Boolean()) }),
          body: Type.Object({ nickName: Type.String(), count: Type.Optional(Type.Integer()), tags: Type.Optional(Type.Array(Type.String())) }),
        },
      },
      async (request) => {
        seen.push({ params: request.params, query: request.query, body: request.body });
        return { ok: true };
      },
    );
    const probe = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });
    const good = await probe('/probe/7?page=2&hot=true', { nickName: '琴友', count: 3 });
    expect(good.statusCode).toBe(200);
    // The path's "7" and the query's "2" and "true" arrive as 7, 2 and true, since an address can
    // carry nothing but text. The body's 3 was a number from the start.
    expect(seen).toEqual([{ params: { id: 7 }, query: { page: 2, hot: true }, body: { nickName: '琴友', count: 3 } }]);
    // A body count of "3" is refused although the path's "7" is converted. Page 0 has the right
    // type but is below the minimum of 1. Known fields are named in Chinese in the message;
    // `count` and `tags` appear under their own names.
    const refused = [
      [probe('/probe/7?page=2', { nickName: true }), '参数错误：昵称 必须是文字'],
      [probe('/probe/7?page=2', { nickName: 'a', count: '3' }), '参数错误：count 必须是整数'],
      [probe('/probe/7?page=2', { nickName: 'a', tags: 'x' }), '参数错误：tags 必须是列表'],
      [probe('/probe/7?page=0', { nickName: 'a' }), '参数错误：页码 不能小于1'],
      [probe('/probe/x?page=1', { nickName: 'a' }), '参数错误：编号 必须是整数'],
    ] as const;
    for (const [answer, message] of refused) {
      const res = await answer;
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, resultCode: 'FAIL', message });
    }
    // Still the one good request: none of the five refused ones reached the handler.
    expect(seen).toHaveLength(1);
  });
});

describe('security headers', () => {
  it('give the app page its content policy and every answer nosniff and a strict referrer policy', async () => {
    // The app page needs a client build; a directory with only an `index.html` is enough.
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>弦屿</title>');
    const { app } = await testApp({ seed: false, config: { clientDir } });
    // The Host header matters: the policy must list the WebSocket addresses of the very host the
    // page was asked from.
    const page = await app.inject({ method: 'GET', url: '/pages/me/index', headers: { host: '192.168.1.5:8080' } });
    const csp = String(page.headers['content-security-policy']);
    // Turns the policy into a map from directive to values, so "script-src 'self'; frame-src
    // 'self'" gives two entries, each with the list ["'self'"]. Plain lists below must match
    // exactly; those in `arrayContaining` may hold more sources.
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives).toMatchObject({
      'script-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'frame-src': ["'self'"],
      'img-src': expect.arrayContaining(["'self'", 'data:']),
      'media-src': expect.arrayContaining(["'self'", 'blob:']),
      'connect-src': ["'self'", 'ws://192.168.1.5:8080', 'wss://192.168.1.5:8080'],
    });
    // `[^;]*` stops at the end of the directive, so `unsafe-inline` in another directive does not
    // count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(page.headers['x-frame-options']).toBe('DENY');

    // A bucket of its own is where members' photos go and are shown from.
    const withBucket = await testApp({ seed: false, config: { clientDir, partySource: { COS_DOMAIN: 'https://photos.example.com/' } } });
    const bucketPage = String((await withBucket.app.inject({ method: 'GET', url: '/pages/me/index' })).headers['content-security-policy']);
    // The bucket is configured with a closing slash, but the pattern asks only for its origin. It
    // must stand in all three directives, for showing pictures, playing media and sending uploads.
    for (const directive of ['img-src', 'media-src', 'connect-src']) expect(bucketPage).toMatch(new RegExp(`${directive} [^;]*https://photos\\.example\\.com`));
    expect(csp).not.toContain('__dev');

    const framed = await app.inject({ method: 'GET', url: WEB_PAGES.userAgreement });
    // The app may show this page in a frame, so it allows its own origin where the app page allows
    // none; both headers have to agree.
    expect(framed.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(framed.headers['x-frame-options']).toBe('SAMEORIGIN');

    for (const url of ['/', WEB_PAGES.about, '/website/pro/pub/v1/wx/version/current', '/website/pro/v1/wx/member/detail', '/static/pic/guitar/1.svg']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
    // JSON answers, the refused and the unknown ones too, carry the fixed API set: nothing may frame or run them.
    for (const url of ['/website/pro/pub/v1/wx/version/current', '/website/pro/v1/wx/member/detail', '/website/pro/pub/nothing']) {
      // Without a token these answer 200, 401 and 404, so the headers are checked on success and
      // on both kinds of refusal.
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy'], url).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['x-frame-options'], url).toBe('DENY');
    }
  });
});

describe('web pages', () => {
  it.each(Object.entries(WEB_PAGES))('serves the %s page as real HTML', async (_name, url) => {
    const { app } = await testApp({ seed: false });
    // Each page is also asked for without the last character of its address, so a link that lost
    // its closing slash still opens. Inside this loop `path` is the address, not the imported
    // module.
    for (const path of [url, url.slice(0, -1)]) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('弦屿');
      // Counts the text left once the tags are gone; a page with little more than a title fails.
      expect(res.body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(300);
    }
  });
});

describe('built client', () => {
  it('answers the app shell at "/" and for pasted screen links, but not for API paths', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>弦屿</title>');
    const { app } = await testApp({ seed: false, config: { clientDir } });
    // The second link is a screen inside the client with a query; the server has no file for it
    // and must answer the shell, where the client takes over.
    for (const url of ['/', '/pages/homePage/goodsDetail/index?id=3']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>弦屿</title>');
    }
    // A "pub" path needs no token, so the answer must be a JSON 404, neither a 401 nor the shell's
    // HTML.
    const api = await app.inject({ method: 'GET', url: '/website/pro/pub/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ resultCode: 'FAIL' });
  });
});

describe('development stand-ins', () => {
  const standIns = ['/__dev/sms?phone=13912345678', '/__dev/quick/authorize?phone=13912345678', '/__dev/wechat/authorize', '/__dev/apple/identity'];

  it('are not mounted in production', async () => {
    const { app } = await testApp({ config: { dev: false, im: { keys: { sdkAppId: 1400000001, secretKey: 'a'.repeat(64) } } } });
    for (const url of standIns) expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  // Each row breaks one condition for being local: the connection comes from another address, a
  // header shows that a proxy passed the request on, or the Host is not this machine. A forwarding
  // header is enough by itself, even when it names 127.0.0.1.
  it.each([
    ['a client on the network', { remoteAddress: '192.168.1.20' }],
    ['an IPv6 client', { remoteAddress: 'fe80::1' }],
    ['a local proxy passing on a network client', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '192.168.1.20' } }],
    ['a local proxy passing on a request from this machine', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a local proxy naming the client in X-Real-IP', { remoteAddress: '127.0.0.1', headers: { 'x-real-ip': '127.0.0.1' } }],
    ['a local proxy naming the original host', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-host': 'localhost' } }],
    ['a local proxy with a Forwarded header', { remoteAddress: '127.0.0.1', headers: { forwarded: 'for=127.0.0.1' } }],
    ['a local proxy passing on what a phone asked for', { remoteAddress: '127.0.0.1', headers: { host: '192.168.1.5:5173' } }],
    ['a page of another site pointed at this machine', { remoteAddress: '127.0.0.1', headers: { host: 'evil.example:8080' } }],
  ])('answer nothing to %s', async (_name, from) => {
    const { app } = await testApp({ seed: false });
    // Asks for a login code first, so that `/__dev/sms` would have something to show for this
    // phone if it answered.
    await app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/sms/login', payload: { phone: '13912345678' } });
    for (const url of [...standIns, '/__dev/anything-added-later']) {
      const res = await app.inject({ method: 'GET', url, ...from });
      expect(res.statusCode, url).toBe(404);
      // Looks for a four-digit code or a token in the body, because a 404 status alone would not
      // prove that nothing was given away.
      expect(res.body).not.toMatch(/"code":"\d{4}"|token|identityToken/);
    }
  });

  // The loopback address in its IPv4, IPv6 and IPv4-mapped forms, each with a Host that names this
  // machine; the port makes no difference.
  it.each([
    ['127.0.0.1', 'localhost:8080'],
    ['::1', '[::1]:8080'],
    ['::ffff:127.0.0.1', '127.0.0.1:40123'],
  ])('answer a client on this machine (%s, %s)', async (remoteAddress, host) => {
    const { app } = await testApp({ seed: false });
    const res = await app.inject({ method: 'GET', url: '/__dev/wechat/authorize?user=amy', remoteAddress, headers: { host } });
    expect(res.statusCode).toBe(200);
    // The answer holds the code and nothing else: the prefix followed by 32 hexadecimal digits.
    expect(res.json()).toEqual({ code: expect.stringMatching(/^dev-wechat-[0-9a-f]{32}$/) });
  });
});
