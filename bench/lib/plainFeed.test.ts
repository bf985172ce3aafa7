/*
 * Checks the plain feed's markup and the frame summary with fixed inputs, without a browser. The
 * card selector and the long-frame limit decide what the scenarios count, so both are pinned here.
 */
import { describe, expect, it } from 'vitest';
import type { ProductCard } from '../../src/types/product.ts';
import { summariseFrames } from './frames.ts';
import { plainFeedPage } from './plainFeed.ts';

describe('plain feed page', () => {
  const product = (productId: number, productName: string): ProductCard => ({
    productId,
    productName,
    productCover: `/static/pic/guitar/${productId}.svg`,
    salePrice: 128_050,
    linePrice: 150_000,
    sceneId: 1,
    sceneName: '琴行',
  });

  it('shows every product as a marked card with its lazy picture, names escaped', () => {
    const html = plainFeedPage([product(1, '吉他 <b>"限量"</b> & 琴盒'), product(2, '小提琴')]);
    expect(html.match(/<article class="card" data-product-card>/g)).toHaveLength(2);
    expect(html).toContain('<img src="/static/pic/guitar/2.svg" alt="小提琴" loading="lazy"');
    expect(html).toContain('吉他 &lt;b&gt;&quot;限量&quot;&lt;/b&gt; &amp; 琴盒');
    // 128050 cents print as 1280.5, with no trailing zero.
    expect(html).toContain('￥1280.5');
    expect(html).not.toContain('<b>');
  });
});

describe('frame summary', () => {
  it('counts frames longer than 50 ms as long, not those of exactly 50 ms', () => {
    // Only 51 and 120 pass the limit. With five frames the 95th percentile falls on the fifth,
    // 120.
    expect(summariseFrames([16, 17, 50, 51, 120])).toEqual({ frames: 5, median: 50, p95: 120, long: 2, max: 120 });
  });
});
