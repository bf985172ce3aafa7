import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer } from '../connect.ts';
import { openTestDataLayer, testDialects } from '../testDatabases.ts';
import { seedDataLayerIfEmpty, seedTables } from './postgres.ts';

/** What the SQLite seed writes, once for the whole file: table → rows. */
const expected = new Map(seedTables().map(({ table, rows }) => [table, rows]));

describe('seed rows', () => {
  it('cover the demo marketplace, each table after the tables it points at', () => {
    const order = [...expected.keys()];
    for (const [before, after] of [['members', 'sessions'], ['shops', 'products'], ['products', 'orders'], ['coupon_templates', 'member_coupons']]) {
      if (expected.has(after)) expect(order.indexOf(before)).toBeLessThan(order.indexOf(after));
    }
    for (const table of ['members', 'shops', 'products', 'banners', 'audition_videos', 'appraisals', 'reviews', 'coupon_templates']) {
      expect(expected.get(table)?.length ?? 0).toBeGreaterThan(0);
    }
  });
});

describe.each(testDialects)('seed on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
    await seedDataLayerIfEmpty(layer);
  });
  afterAll(() => layer.close());

  it('gives every table the rows of the SQLite seed', async () => {
    for (const [table, rows] of expected) {
      const count = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(layer.kysely);
      expect({ table, count: count.rows[0].n }).toEqual({ table, count: rows.length });
    }
  });

  it('writes the same values under the same ids', async () => {
    const shops = await layer.kysely.selectFrom('shops').select(['id', 'name', 'logo', 'im_user_id', 'sold_count']).orderBy('id').execute();
    expect(shops).toEqual((expected.get('shops') ?? []).map(({ id, name, logo, im_user_id, sold_count }) => ({ id, name, logo, im_user_id, sold_count })));
    const products = await layer.kysely
      .selectFrom('products')
      .select(['id', 'shop_id', 'name', 'sale_price', 'stock_num', 'rand_key', 'status', 'video_url'])
      .where('id', '<=', 10)
      .orderBy('id')
      .execute();
    expect(products).toEqual(
      (expected.get('products') ?? [])
        .filter((p) => Number(p.id) <= 10)
        .map(({ id, shop_id, name, sale_price, stock_num, rand_key, status, video_url }) => ({ id, shop_id, name, sale_price, stock_num, rand_key, status, video_url })),
    );
    const coupons = await layer.kysely.selectFrom('coupon_templates').select(['id', 'type', 'discount_amount']).orderBy('id').limit(3).execute();
    expect(coupons).toEqual((expected.get('coupon_templates') ?? []).slice(0, 3).map(({ id, type, discount_amount }) => ({ id, type, discount_amount })));
  });

  it('loads once, and new rows take ids after the seeded ones', async () => {
    await seedDataLayerIfEmpty(layer);
    const members = expected.get('members') ?? [];
    const count = await layer.kysely.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(count.n).toBe(members.length);
    const added = await layer.kysely.insertInto('members').values({ phone: '13800000099', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    expect(added.id).toBe(Math.max(...members.map((m) => Number(m.id))) + 1);
    // The other cases compare with the seed's rows, in whatever order they run.
    await layer.kysely.deleteFrom('members').where('id', '=', added.id).execute();
  });
});
