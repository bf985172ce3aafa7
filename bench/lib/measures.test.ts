/*
 * Checks the pure helpers the benches rest on: the statistics, the padded plain page and the
 * reading of a built index.html. The first two work on values in memory, while the asset tests
 * write a small index.html into a temporary folder that is removed after each test. Exact results
 * matter here, since a wrong size or percentile would shift bench figures without any error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { initialAssetPaths } from './assets.ts';
import { plainPage } from './plainPage.ts';
import { median, percentile } from './stats.ts';

describe('median and percentile', () => {
  // An even count takes the mean of the middle two, so 1 to 4 give 2.5. The 95th percentile is a
  // value from the list: 0.95 × 20 is the 19th, and 0.95 × 4 = 3.8 goes up to the 4th. Two rows
  // are unsorted on purpose, as callers pass times in the order measured.
  it.each([
    { values: [5], median: 5, p95: 5 },
    { values: [3, 1, 2], median: 2, p95: 3 },
    { values: [4, 1, 3, 2], median: 2.5, p95: 4 },
    { values: Array.from({ length: 20 }, (_, index) => index + 1), median: 10.5, p95: 19 },
  ])('of $values', ({ values, median: middle, p95 }) => {
    expect(median(values)).toBe(middle);
    expect(percentile(values, 95)).toBe(p95);
  });
});

describe('plain page', () => {
  // Sizes one byte apart cannot be met with whole cards alone, so they exercise the padding with
  // spaces. Bytes are counted, not characters, because the Chinese text takes several bytes each.
  it.each([20_000, 20_001, 20_002, 251_137])('is exactly %i bytes with its mark at the end of the body', (bytes) => {
    const html = plainPage({ mark: 'plain-drawn', bytes });
    expect(Buffer.byteLength(html)).toBe(bytes);
    expect(html).toMatch(/<script src="\/uploads\/bench\/plain-mark\.js" data-mark="plain-drawn"><\/script><\/body><\/html>$/);
  });

  it('shows the asked number of cards and refuses a size below them', () => {
    expect(plainPage({ mark: 'm', cards: 3 }).match(/class="card"/g)).toHaveLength(3);
    // Twenty cards alone exceed 1,000 bytes, so it throws before adding hidden ones.
    expect(() => plainPage({ mark: 'm', cards: 20, bytes: 1_000 })).toThrow();
  });
});

describe('initial assets of index.html', () => {
  let folder = '';
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  function clientWith(html: string): string {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-assets-'));
    fs.writeFileSync(path.join(folder, 'index.html'), html);
    return folder;
  }

  it('takes the entry script, the module preloads and the style sheets, nothing else', () => {
    // The icon's `rel` matches neither list and the inline script has no `src`, so both drop out.
    // The preload joins the scripts in document order.
    const dir = clientWith(
      '<link rel="icon" href="/favicon.ico"><script type="module" crossorigin src="/assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/vue-b.js"><link rel="stylesheet" crossorigin href="/assets/index-c.css">' +
        '<script>window.inline = 1</script>',
    );
    expect(initialAssetPaths(dir)).toEqual({ scripts: ['/assets/index-a.js', '/assets/vue-b.js'], styles: ['/assets/index-c.css'] });
  });

  it('refuses files from another host, which the budget could not weigh', () => {
    const dir = clientWith('<script type="module" src="https://cdn.example.com/vue.js"></script>');
    expect(() => initialAssetPaths(dir)).toThrow(/cdn\.example\.com/);
  });
});
