/*
 * Drives the broker goods screen through a test platform: paging and sorting first, then the
 * poster from its address request to the saved picture. beforeEach opens the screen and lets page
 * 1 arrive, so each test starts from a loaded, unsorted list of four goods. Poster tests set the
 * address answer and the download result before calling promote, and move the platform's timers by
 * hand to get past the pause before the overlay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../../platform/types.ts';
import createBrokerGoods, { type BrokerGoodsModel } from './index.model.ts';
import { POSTER_SHOW_DELAY_MS, posterFileName } from './poster.ts';

const ROUTE = 'pages/personal/broker/goodsList/index';
const PRODUCTS = 'pub/v1/wx/product';
const POSTER = 'v1/wx/proxy/poster/';

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ productId: i + 1, productCover: '/c.png', productName: `琴${i + 1}`, salePrice: 100_00, profitRate: '8%' }));

describe('broker goods list', () => {
  let tp: TestPlatform;
  let m: BrokerGoodsModel;
  beforeEach(async () => {
    tp = createTestPlatform({ screens: { [ROUTE]: createBrokerGoods } });
    // With six goods to a page, four make a short page that ends the list, while the six sent for
    // `pv_num` fill the page and leave it open.
    tp.http.answer(PRODUCTS, (r: HttpRequest) => ({ code: 0, data: r.data?.sortField === 'pv_num' ? products(6) : products(4) }));
    m = (await tp.open(ROUTE)).model as BrokerGoodsModel;
    await tp.flush();
  });

  it('loads unsorted first; a short page ends at the next scroll without a request; a choice starts afresh', async () => {
    expect(tp.http.sent(PRODUCTS).map((r) => r.data)).toEqual([{ type: 'DISTR', sortField: '', sortType: 'desc', page: 1, limit: 6 }]);
    expect(m.state.sortIndex).toBe(0);
    m.onReachBottom();
    await tp.flush();
    expect(tp.http.sent(PRODUCTS)).toHaveLength(1);
    expect(m.goods.noMore.value).toBe(true);
    // Index 2 is the `pv_num` entry of SORT_CHOICES.
    m.tapSort(2);
    // Checked before the flush: restart empties the list at once, without waiting for the new
    // answer.
    expect(m.goods.loading.value).toBe(true);
    expect(m.goods.items.value).toEqual([]);
    await tp.flush();
    expect(tp.http.sent(PRODUCTS)[1].data).toEqual({ type: 'DISTR', sortField: 'pv_num', sortType: 'desc', page: 1, limit: 6 });
    // noMore is false again because restart lowered the reached-the-end flag and the full page has
    // not ended the list.
    expect([m.state.sortIndex, m.goods.items.value.length, m.goods.noMore.value]).toEqual([2, 6, false]);
  });

  it('"我要推广" downloads the signed address with progress and opens the poster after a pause', async () => {
    tp.http.answer(POSTER, { code: 0, data: { url: 'pub/v1/wx/proxy/poster/3?b=9&e=1&s=x' } });
    tp.http.downloadResult = { statusCode: 200, tempFilePath: 'blob:poster' };
    m.promote(products(3)[2]);
    await tp.flush();
    expect(tp.http.sent(POSTER)[0].url).toMatch(/v1\/wx\/proxy\/poster\/3$/);
    const download = tp.http.requests.at(-1);
    // The service's address has no http scheme, so the overlay puts ROOT in front of it.
    expect(download?.url).toBe('/website/pro/pub/v1/wx/proxy/poster/3?b=9&e=1&s=x');
    // The file has arrived, but the pause runs on the platform's timers, so the indicator stays up
    // until they are advanced.
    expect([tp.loading.shown, tp.loading.text, m.poster.state.show]).toEqual([true, '生成中...', false]);
    tp.timers.advance(POSTER_SHOW_DELAY_MS);
    await tp.flush();
    expect([tp.loading.shown, m.poster.state.show, m.poster.state.path]).toEqual([false, true, 'blob:poster']);
  });

  // Both cases make download return null: one through its catch, the other because the status is
  // not 200, even though a file path came with it.
  it.each([
    ['a failed download', new Error('download:fail')],
    ['a refused address', { statusCode: 403, tempFilePath: 'blob:error' }],
  ])('%s only hides the indicator', async (_, result) => {
    tp.http.answer(POSTER, { code: 0, data: { url: 'pub/v1/wx/proxy/poster/1?b=9&e=1&s=x' } });
    tp.http.downloadResult = result;
    m.promote(products(1)[0]);
    await tp.flush();
    // Moving past the pause shows that the overlay stays closed, not that it is merely late.
    tp.timers.advance(POSTER_SHOW_DELAY_MS);
    await tp.flush();
    expect([tp.loading.shown, m.poster.state.show]).toEqual([false, false]);
  });

  it('saving closes the overlay with "保存成功"; a refused save keeps it open', async () => {
    // Fills the overlay's state directly, since save needs only the path and the file name.
    Object.assign(m.poster.state, { show: true, path: 'blob:poster', fileName: posterFileName('雅马哈 U1/立式') });
    const saved: string[] = [];
    tp.media.saveImageToAlbum = async () => {
      throw new Error('saveImageToAlbum:fail auth deny');
    };
    await m.poster.save();
    expect(m.poster.state.show).toBe(true);
    tp.media.saveImageToAlbum = async (path, name) => void saved.push(`${path} ${name}`);
    await m.poster.save();
    // The slash in the product name became a space, as posterFileName replaces characters that
    // file names cannot hold.
    expect([saved, tp.lastToast(), m.poster.state.show]).toEqual([['blob:poster 弦屿-雅马哈 U1 立式-海报.png'], '保存成功', false]);
    expect(posterFileName('')).toBe('弦屿-海报.png');
  });
});
