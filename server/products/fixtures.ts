import type { Db } from '../db/database.ts';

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

/** A small catalogue for service tests: one shop ("琴行"), one category, brand and condition. */
export function addShop(db: Db, name = '测试琴行', organizationType = 2): number {
  db.prepare("INSERT OR IGNORE INTO categories (id, cate_group, name) VALUES (1, 'PRODUCT', '钢琴')").run();
  db.prepare("INSERT OR IGNORE INTO brands (id, name) VALUES (1, '星海')").run();
  db.prepare("INSERT OR IGNORE INTO conditions (id, name) VALUES (1, '9成新')").run();
  return Number(
    db
      .prepare(
        `INSERT INTO shops (name, logo, sign_image, description, organization_type, license_url, star, score, sold_count, created_at)
         VALUES (?, '/logo.svg', '/sign.svg', '老店', ?, '/licence.svg', 4, '4.6', 12, 0)`,
      )
      .run(name, organizationType).lastInsertRowid,
  );
}

/** Adds a product of `shopId` and answers its id. */
export function addProduct(db: Db, shopId: number, fixture: ProductFixture = {}): number {
  return Number(
    db
      .prepare(
        `INSERT INTO products (shop_id, category_id, brand_id, condition_id, name, cover, covers_json, video_url,
                               sale_price, line_price, stock_num, sold_num, status, optimization, deliver_mode, create_time)
         VALUES (?, 1, 1, 1, ?, '/cover.svg', ?, ?, ?, ?, ?, ?, ?, ?, '物流', ?)`,
      )
      .run(
        shopId,
        fixture.name ?? '立式钢琴',
        fixture.coversJson ?? '[]',
        fixture.videoUrl ?? '',
        fixture.salePrice ?? 1_280_000,
        (fixture.salePrice ?? 1_280_000) * 2,
        fixture.stockNum ?? 1,
        fixture.soldNum ?? 0,
        fixture.status ?? 'SALE',
        fixture.optimization ?? 0,
        fixture.createTime ?? 0,
      ).lastInsertRowid,
  );
}

/** Adds a shown audition video of `shopId` and answers its id. */
export function addVideo(db: Db, shopId: number, title = '试音'): number {
  db.prepare("INSERT OR IGNORE INTO auditionists (id, name, created_at) VALUES (1, '试音师', 0)").run();
  return Number(
    db
      .prepare(
        "INSERT INTO audition_videos (auditionist_id, shop_id, title, cover, duration, create_time) VALUES (1, ?, ?, '/v.svg', 30, 0)",
      )
      .run(shopId, title).lastInsertRowid,
  );
}
