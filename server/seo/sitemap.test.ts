/*
 * Tests the sitemap, robots.txt and the origin their links start with. The first two are asked for
 * through the app's HTTP routes, so headers and caching are covered as well, while linkOrigin is
 * called directly with small made-up requests. The sitemap test shares one app and its few
 * catalogue rows with the setup, and changes them as it goes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { catalogueSees } from '../catalogue/testing.ts';
import { linkOrigin } from './origin.ts';
import type { FastifyRequest } from 'fastify';

let t: TestApp;
let shop: number;
let onSale: number;
// Without seed data the catalogue holds just this shop and three products, one for each status, so
// the test can compare the complete list of addresses.
beforeAll(async () => {
  t = await testApp({ seed: false });
  shop = await addShop(t.ctx.db);
  onSale = await addProduct(t.ctx.db, shop, { name: '在售的琴' });
  await addProduct(t.ctx.db, shop, { status: 'SELL_OUT' });
  await addProduct(t.ctx.db, shop, { status: 'OFF' });
});

const detail = (id: number): string => `http://xianyu.test/pages/homePage/goodsDetail/index?id=${id}`;

async function sitemap(): Promise<string[]> {
  const answer = await t.app.inject({ method: 'GET', url: '/sitemap.xml', headers: { host: 'xianyu.test' } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('application/xml; charset=utf-8');
  expect(answer.body).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www\.sitemaps\.org\/schemas\/sitemap\/0\.9">\n/);
  // The addresses are taken as they stand in the XML, without undoing escapes; those expected here
  // have a single query parameter and so no ampersand.
  return [...answer.body.matchAll(/<url><loc>([^<]+)<\/loc><\/url>/g)].map((m) => m[1]);
}

describe('the sitemap', () => {
  // One test, in this order: the first look is at the catalogue as made above.
  it('lists the home, the shops and only the products on sale, and follows the catalogue as it changes', async () => {
    // The exact list also fixes the order, home then shops then products, and proves that the
    // SELL_OUT and OFF products are left out.
    expect(await sitemap()).toEqual(['http://xianyu.test/', `http://xianyu.test/pages/homePage/shopIndex/index?id=${shop}`, detail(onSale)]);

    // The request above has already put a sitemap in the cache, which stays until the catalogue
    // changes; the new product can only appear if that change is noticed.
    const added = await catalogueSees(t.ctx, () => addProduct(t.ctx.db, shop, { name: '新上架' }));
    expect(await sitemap()).toContain(detail(added));
    await catalogueSees(t.ctx, () => t.sql.run("UPDATE products SET status = 'SELL_OUT' WHERE id = ?", onSale));
    const locs = await sitemap();
    expect(locs).not.toContain(detail(onSale));
    expect(locs).toContain(detail(added));
  });
});

describe('robots.txt', () => {
  it('lets every crawler in but for the API and the stand-ins, and names the sitemap of the host asked', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/robots.txt', headers: { host: 'xianyu.test:8080' } });
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The port of the host header is kept in the address, and the text ends with a line break.
    expect(answer.body).toBe('User-agent: *\nAllow: /\nDisallow: /website/pro/\nDisallow: /__dev/\n\nSitemap: http://xianyu.test:8080/sitemap.xml\n');
  });

  it('names the public address APP_LINK_ORIGIN when it is set, whatever host was asked', async () => {
    const behindProxy = await testApp({ seed: false, config: { appLinkOrigin: 'https://xianyu.example' } });
    const answer = await behindProxy.app.inject({ method: 'GET', url: '/robots.txt', headers: { host: '127.0.0.1:3000' } });
    expect(answer.body).toContain('Sitemap: https://xianyu.example/sitemap.xml\n');
  });
});

describe('the links\' origin', () => {
  // linkOrigin reads only the host and protocol, so an object with these two can stand for a whole
  // request.
  const asked = (host: string, protocol: 'http' | 'https' = 'http'): FastifyRequest => ({ host, protocol }) as FastifyRequest;
  // A configured address counts by its origin alone, so "/ignored/path" is dropped.
  // "javascript:alert(1)" does parse as a URL, but its scheme is neither http nor https, so the
  // request's host is used. A host that fails the pattern, such as "evil.test/a?b", becomes
  // localhost as a whole; no part of it is kept.
  it.each([
    ['the request\'s host', asked('Shop.Test:8080'), undefined, 'http://shop.test:8080'],
    ['https', asked('shop.test', 'https'), undefined, 'https://shop.test'],
    ['an IPv6 host', asked('[::1]:8080'), undefined, 'http://[::1]:8080'],
    ['a forged host with markup', asked('x"><script>'), undefined, 'http://localhost'],
    ['a forged host with a path', asked('evil.test/a?b'), undefined, 'http://localhost'],
    ['APP_LINK_ORIGIN over the host', asked('internal:3000'), 'https://xianyu.example/ignored/path', 'https://xianyu.example'],
    ['an APP_LINK_ORIGIN that is no web address', asked('shop.test'), 'javascript:alert(1)', 'http://shop.test'],
  ])('%s', (_what, request, configured, origin) => expect(linkOrigin(request, configured)).toBe(origin));
});
