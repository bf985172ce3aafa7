import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import { containsPattern, type Paging } from '../../http/paging.ts';

export type ProductStatus = 'SALE' | 'SELL_OUT' | 'OFF';

/** A product as its shop's console reads it: ids beside the names, the stored stock and the version. */
export interface ShopProductRow {
  id: number;
  shopId: number;
  name: string;
  categoryId: number;
  categoryName: string;
  brandId: number | null;
  brandName: string;
  conditionId: number | null;
  conditionName: string;
  salePrice: number;
  linePrice: number;
  /** The units still for sale (what unpaid orders hold is taken off already). */
  stockNum: number;
  soldNum: number;
  deliverAddress: string;
  deliverMode: string;
  cover: string;
  coversJson: string;
  videoUrl: string;
  detailHtml: string;
  status: ProductStatus;
  version: number;
  createTime: number;
}

/** A line of the console's product list. */
export interface ShopProductLine {
  id: number;
  name: string;
  cover: string;
  salePrice: number;
  linePrice: number;
  stockNum: number;
  soldNum: number;
  status: ProductStatus;
  version: number;
  createTime: number;
}

/** What a console save writes; `stockNum` is the units for sale, `status` already worked out. */
export interface ShopProductWrite {
  name: string;
  categoryId: number;
  brandId: number;
  conditionId: number;
  regionId: number | null;
  salePrice: number;
  linePrice: number;
  stockNum: number;
  deliverAddress: string;
  deliverMode: string;
  cover: string;
  coversJson: string;
  videoUrl: string;
  videoCover: string;
  detailHtml: string;
  status: ProductStatus;
}

const ROW_COLUMNS = `p.id, p.shop_id AS shopId, p.name, p.category_id AS categoryId, COALESCE(k.name, '') AS categoryName,
  p.brand_id AS brandId, COALESCE(b.name, '') AS brandName, p.condition_id AS conditionId,
  COALESCE(c.name, '') AS conditionName, p.sale_price AS salePrice, p.line_price AS linePrice,
  p.stock_num AS stockNum, p.sold_num AS soldNum, p.deliver_address AS deliverAddress, p.deliver_mode AS deliverMode,
  p.cover, p.covers_json AS coversJson, p.video_url AS videoUrl, p.detail_html AS detailHtml, p.status, p.version,
  p.create_time AS createTime`;

const LINE_COLUMNS = `p.id, p.name, p.cover, p.sale_price AS salePrice, p.line_price AS linePrice, p.stock_num AS stockNum,
  p.sold_num AS soldNum, p.status, p.version, p.create_time AS createTime`;

/** A shop's own products as its console lists, reads and saves them; every statement is bound to the shop. */
export function createShopProductsRepository(_kysely: Executor, db: Db) {
  const find = db.prepare(
    `SELECT ${ROW_COLUMNS} FROM products p
       LEFT JOIN categories k ON k.id = p.category_id
       LEFT JOIN brands b ON b.id = p.brand_id
       LEFT JOIN conditions c ON c.id = p.condition_id
      WHERE p.id = ? AND p.shop_id = ?`,
  );
  const lists = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let made = lists.get(sql);
    if (!made) lists.set(sql, (made = db.prepare(sql)));
    return made;
  };
  const held = db
    .prepare("SELECT COALESCE(SUM(buy_count), 0) FROM orders WHERE product_id = ? AND status = 'UNPAY' AND stock_returned = 0")
    .pluck();
  const leafCategory = db
    .prepare(
      `SELECT 1 FROM categories k WHERE k.id = ? AND k.cate_group = 'PRODUCT'
          AND NOT EXISTS (SELECT 1 FROM categories u WHERE u.parent_id = k.id AND u.cate_group = 'PRODUCT')`,
    )
    .pluck();
  const brand = db.prepare('SELECT 1 FROM brands WHERE id = ?').pluck();
  const condition = db.prepare('SELECT 1 FROM conditions WHERE id = ?').pluck();
  const regions = db.prepare('SELECT id, name FROM regions ORDER BY length(name) DESC, id');
  const insert = db.prepare(
    `INSERT INTO products (shop_id, category_id, brand_id, condition_id, region_id, name, detail_html, cover, covers_json,
       video_url, video_cover, sale_price, line_price, stock_num, status, deliver_address, deliver_mode, create_time)
     VALUES (@shopId, @categoryId, @brandId, @conditionId, @regionId, @name, @detailHtml, @cover, @coversJson,
       @videoUrl, @videoCover, @salePrice, @linePrice, @stockNum, @status, @deliverAddress, @deliverMode, @createTime)`,
  );
  const update = db.prepare(
    `UPDATE products SET category_id = @categoryId, brand_id = @brandId, condition_id = @conditionId, region_id = @regionId,
       name = @name, detail_html = @detailHtml, cover = @cover, covers_json = @coversJson, video_url = @videoUrl,
       video_cover = @videoCover, sale_price = @salePrice, line_price = @linePrice, stock_num = @stockNum, status = @status,
       deliver_address = @deliverAddress, deliver_mode = @deliverMode, version = version + 1
     WHERE id = @id AND shop_id = @shopId AND version = @version`,
  );
  const setStatus = db.prepare(
    'UPDATE products SET status = ?, version = version + 1 WHERE id = ? AND shop_id = ? AND status = ?',
  );

  return {
    /** The product `id` if it is `shopId`'s; undefined for another shop's and for none. */
    find: (shopId: number, id: number): ShopProductRow | undefined => find.get(id, shopId) as ShopProductRow | undefined,

    /** One page of `shopId`'s products, newest first, narrowed by status and name. */
    list(shopId: number, filter: { status?: ProductStatus; keyword?: string }, paging: Paging): { lines: ShopProductLine[]; total: number } {
      const clauses = ['p.shop_id = ?'];
      const params: unknown[] = [shopId];
      if (filter.status) {
        clauses.push('p.status = ?');
        params.push(filter.status);
      }
      if (filter.keyword) {
        clauses.push("p.name LIKE ? ESCAPE '\\'");
        params.push(containsPattern(filter.keyword));
      }
      const where = clauses.join(' AND ');
      const lines = statement(`SELECT ${LINE_COLUMNS} FROM products p WHERE ${where} ORDER BY p.create_time DESC, p.id DESC LIMIT ? OFFSET ?`)
        .all(...params, paging.limit, paging.offset) as ShopProductLine[];
      const total = statement(`SELECT COUNT(*) FROM products p WHERE ${where}`).pluck().get(...params) as number;
      return { lines, total };
    },

    /** The units unpaid orders of `productId` hold (taken off its stock until they are paid or end). */
    heldUnits: (productId: number): number => held.get(productId) as number,

    /** True for a product category without sub-categories (what a listing is filed under). */
    isLeafCategory: (id: number): boolean => leafCategory.get(id) === 1,
    brandExists: (id: number): boolean => brand.get(id) === 1,
    conditionExists: (id: number): boolean => condition.get(id) === 1,
    /** The region whose name the ship-from address names ("浙江省杭州市西湖区" → 杭州), the longest name first; null for none. */
    regionOf(address: string): number | null {
      for (const region of regions.all() as { id: number; name: string }[]) if (address.includes(region.name)) return region.id;
      return null;
    },

    insert(shopId: number, write: ShopProductWrite, now: number): number {
      return Number(insert.run({ ...write, shopId, createTime: now }).lastInsertRowid);
    },
    /** Saves `write` over version `version`; false when the product moved past it (or is not the shop's). */
    update(shopId: number, id: number, version: number, write: ShopProductWrite): boolean {
      return update.run({ ...write, id, shopId, version }).changes === 1;
    },
    /** Moves the product from `from` to `to`; false when it was not in `from`. */
    setStatus(shopId: number, id: number, from: ProductStatus, to: ProductStatus): boolean {
      return setStatus.run(to, id, shopId, from).changes === 1;
    },
  };
}

export type ShopProductsRepository = ReturnType<typeof createShopProductsRepository>;
