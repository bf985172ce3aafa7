/*
 * Requests the drawn pictures and the demo clip from one seeded app that the tests share. A list
 * of valid addresses is fetched in full twice, first to check headers and markup, then to check
 * gradient references. Refused addresses, the escaping of shop names and byte ranges have their
 * own tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BANNER_DESIGNS } from './pictures/bannerDesigns.ts';
import { INSTRUMENTS, VIEW_COUNT } from './pictures/urls.ts';
import { testApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('drawn pictures', () => {
  // In photoSvg's numbering this is slot 37 plus the view: finish 37 % 16 = 5, with product number
  // floor(37 / 16) = 2 behind the backdrop.
  const addresses = [
    ...INSTRUMENTS.flatMap((kind) => Array.from({ length: VIEW_COUNT }, (_, view) => `/static/pic/${kind}/${37 * VIEW_COUNT + view}.svg`)),
    ...BANNER_DESIGNS.flatMap((_, i) => [`/static/pic/banner/${i}.svg`, `/static/pic/banner/${100 + i}.svg`]),
    ...INSTRUMENTS.map((_, i) => `/static/pic/icon/${i}.svg`),
    ...['logo', 'sign', 'license'].map((kind) => `/static/pic/${kind}/1.svg`),
    '/static/pic/avatar/7.svg',
  ];

  it('draws every kind and view as a complete SVG without broken numbers, cached for a day', async () => {
    for (const url of addresses) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.headers['cache-control']).toContain('max-age=86400');
      expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), url).toBe(true);
      expect(res.body.endsWith('</svg>'), url).toBe(true);
      // Bad arithmetic in a template string ends up as one of these words in an attribute, which
      // the status would not reveal.
      expect(res.body, url).not.toMatch(/NaN|undefined|Infinity/);
    }
  });

  it('refers only to gradients it defines', async () => {
    for (const url of addresses) {
      const body = (await get(url)).body;
      const defined = new Set([...body.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
      const used = [...body.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
      // Comparing with an empty list makes a failure print the undefined ids.
      expect(used.filter((id) => !defined.has(id)), url).toEqual([]);
    }
  });

  // The `.png`, `-1`, `1e3` and ten-digit names fail the route's file pattern; the others match it
  // and must be refused by renderPicture. `constructor` is a key plain objects inherit, so a
  // careless lookup by kind would find it.
  it.each([
    '/static/pic/piano/1.svg',
    '/static/pic/..%2F..%2Fetc/1.svg',
    '/static/pic/guitar/1.png',
    '/static/pic/guitar/-1.svg',
    '/static/pic/guitar/1e3.svg',
    '/static/pic/guitar/1234567890.svg',
    '/static/pic/logo/9999.svg',
    '/static/pic/icon/99.svg',
    '/static/pic/banner/250.svg',
    '/static/pic/constructor/1.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('escapes a shop name in its sign and logo', async () => {
    const id = Number(await t.sql.value("INSERT INTO shops (name, created_at) VALUES ('<琴&\"行\">', 0) RETURNING id"));
    const sign = (await get(`/static/pic/sign/${id}.svg`)).body;
    expect(sign).toContain('&lt;琴&amp;&quot;行&quot;&gt;');
    expect(sign).not.toContain('<琴');
    // The logo shows just the first character of the name, here `<`, which must be escaped too.
    expect((await get(`/static/pic/logo/${id}.svg`)).body).toContain('>&lt;</text>');
  });
});

describe('demo video clip', () => {
  it('serves the clip with ranges for seeking, and nothing else from its folder', async () => {
    const whole = await get('/static/video/demo.webm');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    const part = await t.app.inject({ method: 'GET', url: '/static/video/demo.webm', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100);
    // Two levels above the clip folder there is a real pictures.ts, so the encoded path tests
    // refusal, not a missing file.
    for (const url of ['/static/video/', '/static/video/..%2F..%2Fpictures.ts', '/static/video/../pictures.ts']) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });
});

