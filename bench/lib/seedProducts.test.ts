/*
 * Exercises `topUpListedProducts` on a real SQLite file in a temporary folder. The service's
 * connection opens and seeds the file, the helper adds copies through a connection of its own, and
 * the feed query reads them back through the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readPaging } from '../../server/catalogue/paging.ts';
import { listProductCards } from '../../server/catalogue/products.ts';
import { openDataLayer } from '../../server/db/connect.ts';
import { seedIfEmpty } from '../../server/db/seed/index.ts';
import { topUpListedProducts } from './seedProducts.ts';

describe('topping up the listed products', () => {
  let folder = '';
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('lists exactly the asked number, every copy in the feed once, and adds nothing the second time', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-seed-'));
    const file = path.join(folder, 'xianyu.sqlite');
    const service = await openDataLayer({ sqliteFile: file });
    if (service.sqlite) seedIfEmpty(service.sqlite);

    expect(topUpListedProducts(file, 300)).toBe(300);
    // By now 300 are listed, so `missing` is 0 and the call returns before it copies anything.
    expect(topUpListedProducts(file, 300)).toBe(300);

    // The service's open connection sees the copies, in its feed order, page by page.
    const ids: number[] = [];
    // At 100 a page, page 4 lies past the 300th product; surplus copies would land there.
    for (let page = 1; page <= 4; page += 1) {
      const cards = await listProductCards(service.kysely, {}, { field: 'rand', direction: 'DESC' }, readPaging(page, 100, 100));
      ids.push(...cards.map((card) => card.productId));
    }
    await service.close();
    expect(ids).toHaveLength(300);
    // The length alone would miss one product shown twice while another is skipped.
    expect(new Set(ids).size).toBe(300);
  });
});
