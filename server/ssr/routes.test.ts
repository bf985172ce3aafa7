/*
 * Requests the drawn addresses over the app's own routes and checks status, headers and body.
 * Setup writes a temporary client directory with a shell and a tiny server build, then starts the
 * app on it and adds one shop and one product. The build prints the address it was given, which
 * shows what the route passed on, while the head comes from the real answers. Whatever cannot be
 * drawn must return the shell unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { addProduct, addShop } from '../products/fixtures.ts';

const SHELL = '<!doctype html><html><head><title>弦屿</title></head><body><div id="app"></div></body></html>';
/** A stand-in server build: it draws a line naming the address, or fails while `globalThis.drawingFails` is set. */
const BUILD = `
export function firstRequests(address) {
  const id = /id=(\\d+)/.exec(address);
  if (address.startsWith('pages/index/index')) return [{ method: 'POST', url: '/website/pro/pub/v2/wx/index', body: { page: 1, limit: 6 } }];
  if (!id) return null;
  return address.startsWith('pages/homePage/shopIndex')
    ? [{ method: 'GET', url: '/website/pro/pub/v1/wx/scene/index?sceneId=' + id[1] + '&args=INDEX' }]
    : [{ method: 'GET', url: '/website/pro/pub/v1/wx/product/detail/' + id[1] }];
}
export async function renderScreen(address) {
  if (globalThis.drawingFails) throw new Error('broken component');
  return { appHtml: '<p>drawn ' + address + '</p>', stateHtml: '' };
}
`;

let t: TestApp;
let clientDir: string;
let product: number;
let shop: number;
// The files are written before the app starts, so they are in place whenever the routes read them.
// Seeding is off, and the ids come from the rows added here.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-drawn-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(clientDir, 'server'));
  fs.writeFileSync(path.join(clientDir, 'server', 'entry-server.js'), BUILD);
  t = await testApp({ seed: false, config: { clientDir } });
  shop = await addShop(t.ctx.db, '松木琴行');
  product = await addProduct(t.ctx.db, shop, { name: '面单吉他' });
});
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

/**
 * A fixed host header gives each request the same host.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: 'xianyu.test' } });

describe('the drawn screen addresses', () => {
  // Addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `product` and `shop`. Plain strings would contain `undefined`.
  it.each([
    ['the home', () => '/', () => 'pages/index/index', '<title>弦屿</title>'],
    ['a product (drawn by its id alone)', () => `/pages/homePage/goodsDetail/index?id=${product}&memberId=7`, () => `pages/homePage/goodsDetail/index?id=${product}`, '<title>面单吉他 - 弦屿</title>'],
    ['a shop', () => `/pages/homePage/shopIndex/index?id=${shop}`, () => `pages/homePage/shopIndex/index?id=${shop}`, '<title>松木琴行 - 弦屿</title>'],
  ])('%s answers drawn, with its head', async (_what, url, address, title) => {
    const answer = await get(url());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // The product request also carries `memberId=7`, yet the drawn address has just the id: the
    // route rebuilds the address from the id, so such extras do not lead to separate pages.
    expect(answer.body).toContain(`<div id="app"><p>drawn ${address()}</p></div>`);
    expect(answer.body).toContain(title);
  });

  // `987654` is a well-formed id, so the 404 comes from the lookup. `..%2F1` decodes to `../1`,
  // fails the id pattern and is refused before any drawing. With no id at all the shell answers
  // 200.
  it.each([
    ['an unknown product', '/pages/homePage/goodsDetail/index?id=987654', 404],
    ['an id that is no id', '/pages/homePage/goodsDetail/index?id=..%2F1', 404],
    ['an unknown shop', '/pages/homePage/shopIndex/index?id=987654', 404],
    ['a scanned link without id (the screen reads it)', '/pages/homePage/goodsDetail/index?q=abc', 200],
  ])('%s answers the plain shell with %s', async (_what, url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toBe(SHELL);
  });

  it('a drawing that fails answers the plain shell', async () => {
    // A product of its own, since the page of the first one may be kept from an earlier case and
    // would then answer without drawing.
    const other = await addProduct(t.ctx.db, shop, { name: '另一把琴' });
    (globalThis as { drawingFails?: boolean }).drawingFails = true;
    try {
      const answer = await get(`/pages/homePage/goodsDetail/index?id=${other}`);
      // The failure is not shown as an error status: the shell answers 200 and the client can draw
      // the screen itself.
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(SHELL);
    } finally {
      // Removed even when an expectation fails, so that later drawings in this process do not fail
      // as well.
      delete (globalThis as { drawingFails?: boolean }).drawingFails;
    }
  });
});
