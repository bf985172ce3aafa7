import { sql } from 'kysely';
import { dialectOf, type Executor } from '../db/executor.ts';

/** Columns a test may set on a fixture product; the rest get plain defaults. */
export interface ProductFixture {
  name?: string;
  salePrice?: number;
  stockNum?: number;
  status?: 'SALE' | 'SELL_OUT' | 'OFF';
  coversJson?: string;
  videoUrl?: string;
  optimization?: number;
  soldNum?: number;
  createTime?: number;
}

/**
 * After rows were written with ids of their own, PostgreSQL's identity of `table` moves past
 * them, so the next row the service adds gets a free id (SQLite takes the largest id + 1 anyway).
 */
async function advanceIdentity(db: Executor, table: 'categories' | 'brands' | 'conditions' | 'auditionists'): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(db);
}

/** A small catalogue for service tests: one shop ("琴行"), one category, brand and condition. */
export async function addShop(db: Executor, name = '测试琴行', organizationType = 2): Promise<number> {
  await db.insertInto('categories').values({ id: 1, cate_group: 'PRODUCT', name: '钢琴' }).onConflict((oc) => oc.doNothing()).execute();
  await db.insertInto('brands').values({ id: 1, name: '星海' }).onConflict((oc) => oc.doNothing()).execute();
  await db.insertInto('conditions').values({ id: 1, name: '9成新' }).onConflict((oc) => oc.doNothing()).execute();
  for (const table of ['categories', 'brands', 'conditions'] as const) await advanceIdentity(db, table);
  const row = await db
    .insertInto('shops')
    .values({
      name,
      logo: '/logo.svg',
      sign_image: '/sign.svg',
      description: '老店',
      organization_type: organizationType,
      license_url: '/licence.svg',
      star: 4,
      score: '4.6',
      sold_count: 12,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds a product of `shopId` and answers its id. */
export async function addProduct(db: Executor, shopId: number, fixture: ProductFixture = {}): Promise<number> {
  const salePrice = fixture.salePrice ?? 1_280_000;
  const row = await db
    .insertInto('products')
    .values({
      shop_id: shopId,
      category_id: 1,
      brand_id: 1,
      condition_id: 1,
      name: fixture.name ?? '立式钢琴',
      cover: '/cover.svg',
      covers_json: fixture.coversJson ?? '[]',
      video_url: fixture.videoUrl ?? '',
      sale_price: salePrice,
      line_price: salePrice * 2,
      stock_num: fixture.stockNum ?? 1,
      sold_num: fixture.soldNum ?? 0,
      status: fixture.status ?? 'SALE',
      optimization: fixture.optimization ?? 0,
      deliver_mode: '物流',
      create_time: fixture.createTime ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds a shown audition video of `shopId` and answers its id. */
export async function addVideo(db: Executor, shopId: number, title = '试音'): Promise<number> {
  await db.insertInto('auditionists').values({ id: 1, name: '试音师', created_at: 0 }).onConflict((oc) => oc.doNothing()).execute();
  await advanceIdentity(db, 'auditionists');
  const row = await db
    .insertInto('audition_videos')
    .values({ auditionist_id: 1, shop_id: shopId, title, cover: '/v.svg', duration: 30, create_time: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
