/*
 * Checks the catalogue cache at two levels. The first group sends requests through a whole test
 * service and watches the kept page count, the answers and their encoding. The second drives
 * `createCatalogueCache` directly, with a hand-made version counter or two connections to one
 * SQLite file, to control when a change becomes visible. The first group shares one service, so
 * its product changes stay for the tests that follow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { OTHER_WRITERS_CHECK_MS, createCatalogueVersionRepository } from '../db/repositories/catalogueVersion.ts';
import { testApp, type TestApp } from '../testing.ts';
import { createCatalogueCache, invalidateCatalogue, pickEncoding } from './cache.ts';
import { catalogueSees } from './testing.ts';

const FEED = '/website/pro/pub/v2/wx/index';
/**
 * Sent unchanged by each feed request, so repeated calls ask for the same page and can meet the
 * same kept entry.
 */
const FEED_BODY = { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', page: 1, limit: 100 };

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

const feed = async (headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url: FEED, payload: FEED_BODY, headers });
const feedIds = async (): Promise<number[]> =>
  ((await feed()).json().data.products as { productId: number }[]).map((product) => product.productId);

describe('public pages kept in memory', () => {
  it('answers a repeated request from memory, and sees a stock, price or listing change on the next request', async () => {
    // The first two products are changed below: one is taken off the list, the other repriced, so
    // neither check disturbs the other.
    const first = await feedIds();
    expect(await feedIds()).toEqual(first);
    expect(t.ctx.catalogue.size).toBeGreaterThan(0);

    // The write goes through `catalogueSees` because on PostgreSQL the version moves only once a
    // notification arrives; asking for the feed right after the SQL could still get the old page.
    await catalogueSees(t.ctx, () => t.sql.run("UPDATE products SET status = 'OFF' WHERE id = ?", first[0]));
    expect(await feedIds()).not.toContain(first[0]);

    await catalogueSees(t.ctx, () => t.sql.run('UPDATE products SET sale_price = 1 WHERE id = ?', first[1]));
    const card = ((await feed()).json().data.products as { productId: number; salePrice: number }[]).find((p) => p.productId === first[1]);
    expect(card?.salePrice).toBe(1);
  });

  it('keeps a page through a detail view, which only counts page views', async () => {
    const before = (await feed()).body;
    const size = t.ctx.catalogue.size;
    // Waited out as a write would be, so a notification it wrongly sent would have arrived.
    await catalogueSees(t.ctx, () => t.app.inject({ method: 'GET', url: '/website/pro/pub/v1/wx/product/detail/1' }));
    // An unchanged count shows that the view cleared nothing; a moved version would have emptied
    // the map on the next lookup.
    expect(t.ctx.catalogue.size).toBe(size);
    expect((await feed()).body).toBe(before);
  });

  it('forgets every page on invalidateCatalogue', async () => {
    // Fills the cache first, since a size of 0 afterwards would prove nothing if no page had been
    // kept.
    await feed();
    invalidateCatalogue(t.ctx);
    expect(t.ctx.catalogue.size).toBe(0);
  });

  it('sends a kept page compressed as asked, the same JSON once decoded, and small answers as they are', async () => {
    // Without an Accept-Encoding header `pickEncoding` gives null, so this body is the raw JSON
    // that both decoded forms are compared with.
    const plain = await feed();
    const br = await feed({ 'accept-encoding': 'gzip, br' });
    const gzip = await feed({ 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');

    // One option stays below `COMPRESS_THRESHOLD` (1400 bytes), so the answer goes out as plain
    // JSON although the request accepts brotli.
    const small = await t.app.inject({
      method: 'GET',
      url: '/website/pro/pub/v2/wx/index/condition?condition=CONDITION&limit=1',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().data).toHaveLength(1);
  });

  // A weight of 0 refuses an encoding: in the third row br has 0 and gzip 0.5, so gzip is chosen.
  // `*` stands for both names, and brotli wins because it is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('picks %j as %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('the cache itself', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-cache-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sends but does not keep an answer built while the catalogue changed, even after another lookup saw the change', () => {
    let written = 0;
    // A version source under the test's control: raising `written` acts as a catalogue write, with
    // no database involved.
    const cache = createCatalogueCache({ current: () => String(written), bump: () => (written += 1) });
    expect(cache.get('feed')).toBeUndefined();
    const builtAt = cache.stamp();
    // While the feed is read, a price changes and another page's lookup already sees it.
    written += 1;
    // This lookup moves the cache's `seen` version from "0" to "1". From here `seen` equals the
    // current version, so only the stamp "0" taken earlier can tell `set` that the feed's answer
    // is outdated.
    expect(cache.get('banners')).toBeUndefined();
    expect(cache.set('feed', '"before the change"', builtAt).json).toBe('"before the change"');
    expect(cache.get('feed')).toBeUndefined();

    // The new stamp is "1", equal to the current version, so this answer is kept.
    const again = cache.stamp();
    cache.set('feed', '"after the change"', again);
    expect(cache.get('feed')?.json).toBe('"after the change"');
  });

  it('drops its pages when another connection writes to the catalogue, and when they expire', () => {
    // Only `Date` is faked, so real timers keep running. The cache's expiry reads the separate
    // `now` below, so moving the faked date cannot expire a page by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    const file = path.join(dir, 'shared.db');
    const service = openDatabase(file);
    const other = openDatabase(file);
    let now = 1_000;
    const cache = createCatalogueCache(createCatalogueVersionRepository(service), { ttlMs: 5_000, now: () => now });
    cache.set('a', '"a"');
    expect(cache.get('a')?.json).toBe('"a"');

    other.prepare("INSERT INTO brands (name) VALUES ('新牌子')").run();
    vi.advanceTimersByTime(OTHER_WRITERS_CHECK_MS);
    // `now` is still 1000 and the page expires at 6000, so its loss can only come from the other
    // connection's brand insert.
    expect(cache.get('a')).toBeUndefined();

    cache.set('b', '"b"');
    // Members are not shown on the public pages, so this write must leave the version, and with it
    // page `b`, alone.
    other.prepare("INSERT INTO members (phone, nick_name, head_img, created_at) VALUES ('13800000000', 'x', '', 0)").run();
    vi.advanceTimersByTime(OTHER_WRITERS_CHECK_MS);
    expect(cache.get('b')?.json).toBe('"b"');
    // `b` was kept at 1000 with a lifetime of 5000. At exactly 6000 it counts as expired, because
    // `get` compares with `<=`.
    now += 5_000;
    expect(cache.get('b')).toBeUndefined();
    service.close();
    other.close();
    vi.useRealTimers();
  });
});
