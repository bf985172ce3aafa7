import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import { containsPattern, type Paging } from '../../http/paging.ts';
import type { ProductCard, PromotableProduct } from '../../catalogue/schemas.ts';

/** What narrows a product list. Empty lists and texts mean "no filter". */
export interface ProductFilter {
  brandIds?: number[];
  conditionIds?: number[];
  /** The `domain` of the region goods ship from. */
  domain?: string | null;
  /** Text the product name contains, taken literally. */
  keyword?: string;
  tag?: string;
  /** A sub-category, or a top-level category with all its sub-categories. */
  categoryId?: number;
  shopId?: number;
  /** Only products a broker can promote (on sale, with a commission rate). */
  promotable?: boolean;
}

/** A sort: one of the fields `isSortField` accepts and a direction. */
export interface ProductSort {
  field: string;
  direction: 'ASC' | 'DESC';
}

/** The product columns the detail, the buy summary and the shop read, with its shop and labels. */
export interface ProductRow {
  id: number;
  shopId: number;
  shopName: string;
  shopLogo: string;
  name: string;
  note: string;
  detailHtml: string;
  cover: string;
  coversJson: string;
  detailsJson: string;
  videoUrl: string;
  videoCover: string;
  videoDuration: number;
  salePrice: number;
  linePrice: number;
  stockNum: number;
  soldNum: number;
  status: 'SALE' | 'SELL_OUT' | 'OFF';
  optimization: number;
  deliverAddress: string;
  deliverMode: string;
  brandName: string;
  condName: string;
  cateName: string;
}

/**
 * The sort fields lists accept, each with the ORDER BY it stands for. Request text only
 * ever selects an entry here; it never becomes SQL. The empty field is "综合推荐":
 * quality picks first, then the fixed shuffle, whatever the direction.
 */
const SORT_FIELDS = new Map<string, (dir: 'ASC' | 'DESC') => string>([
  ['', () => 'p.optimization DESC, p.rand_key ASC, p.id ASC'],
  ['rand', (d) => `p.rand_key ${d}, p.id ${d}`],
  ['create_time', (d) => `p.create_time ${d}, p.id ${d}`],
  ['sale_price', (d) => `p.sale_price ${d}, p.id ${d}`],
  ['sold_num', (d) => `p.sold_num ${d}, p.id ${d}`],
  ['profit_rate', (d) => `p.profit_rate ${d}, p.id ${d}`],
  ['pv_num', (d) => `p.pv_num ${d}, p.id ${d}`],
]);

/** The sort fields of product lists, "" (综合推荐) first. */
export const SORT_FIELD_NAMES: readonly string[] = [...SORT_FIELDS.keys()];

/** True when `field` names a sort of SORT_FIELD_NAMES. */
export function isSortField(field: string): boolean {
  return SORT_FIELDS.has(field);
}

const CARD_COLUMNS = `p.id AS productId, p.cover AS productCover, p.status AS productStatus,
  p.optimization AS optimization, p.name AS productName, p.short_name AS shortName,
  p.sale_price AS salePrice, p.line_price AS linePrice, p.shop_id AS sceneId, s.name AS sceneName,
  p.deliver_address AS deliverAddress, p.sold_num AS soldNum`;

const PROMOTABLE_COLUMNS = `p.id AS productId, p.cover AS productCover, p.name AS productName,
  p.sale_price AS salePrice, p.profit_rate AS profitRate`;

function whereClause(filter: ProductFilter): { sql: string; params: unknown[] } {
  const clauses = [filter.promotable ? "p.status = 'SALE' AND p.profit_rate > 0" : "p.status IN ('SALE', 'SELL_OUT')"];
  const params: unknown[] = [];
  if (filter.brandIds?.length) {
    clauses.push('p.brand_id IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(filter.brandIds));
  }
  if (filter.conditionIds?.length) {
    clauses.push('p.condition_id IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(filter.conditionIds));
  }
  if (filter.domain) {
    clauses.push('p.region_id IN (SELECT id FROM regions WHERE domain = ?)');
    params.push(filter.domain);
  }
  if (filter.keyword) {
    clauses.push("p.name LIKE ? ESCAPE '\\'");
    params.push(containsPattern(filter.keyword));
  }
  if (filter.tag) {
    clauses.push('p.product_tag = ?');
    params.push(filter.tag);
  }
  if (filter.categoryId !== undefined) {
    clauses.push("(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ? AND cate_group = 'PRODUCT'))");
    params.push(filter.categoryId, filter.categoryId);
  }
  if (filter.shopId !== undefined) {
    clauses.push('p.shop_id = ?');
    params.push(filter.shopId);
  }
  return { sql: clauses.join(' AND '), params };
}

function orderBy(sort: ProductSort): string {
  const order = SORT_FIELDS.get(sort.field);
  if (!order) throw new Error(`unknown sort field ${sort.field}`);
  return order(sort.direction);
}

/** Products: single records, their page views, and the browsing lists. */
export function createProductRepository(_kysely: Executor, db: Db) {
  const find = db.prepare(
    `SELECT p.id, p.shop_id AS shopId, s.name AS shopName, s.logo AS shopLogo, p.name, p.note,
            p.detail_html AS detailHtml, p.cover, p.covers_json AS coversJson, p.details_json AS detailsJson,
            p.video_url AS videoUrl, p.video_cover AS videoCover, p.video_duration AS videoDuration,
            p.sale_price AS salePrice, p.line_price AS linePrice, p.stock_num AS stockNum, p.sold_num AS soldNum,
            p.status, p.optimization, p.deliver_address AS deliverAddress, p.deliver_mode AS deliverMode,
            COALESCE(b.name, '') AS brandName, COALESCE(c.name, '') AS condName, COALESCE(k.name, '') AS cateName
       FROM products p
       JOIN shops s ON s.id = p.shop_id
       LEFT JOIN brands b ON b.id = p.brand_id
       LEFT JOIN conditions c ON c.id = p.condition_id
       LEFT JOIN categories k ON k.id = p.category_id
      WHERE p.id = ?`,
  );
  const exists = db.prepare('SELECT 1 FROM products WHERE id = ?').pluck();
  const countView = db.prepare('UPDATE products SET pv_num = pv_num + 1 WHERE id = ?');

  // A list's SQL is built from the fixed fragments above only (filters present × sort), so
  // there are few texts; each is prepared the first time it is asked for.
  const lists = new Map<string, Statement>();
  const listStatement = (sql: string): Statement => {
    let statement = lists.get(sql);
    if (!statement) lists.set(sql, (statement = db.prepare(sql)));
    return statement;
  };

  return {
    /** The product `id` with its shop, brand, condition and category names, or undefined. */
    find: (id: number): ProductRow | undefined => find.get(id) as ProductRow | undefined,

    exists: (id: number): boolean => exists.get(id) !== undefined,

    /** Counts one view of the detail towards the product's page views. */
    countView(id: number): void {
      countView.run(id);
    },

    /** One page of product cards matching `filter`, in the order of `sort`. */
    cards(filter: ProductFilter, sort: ProductSort, paging: Paging): ProductCard[] {
      const where = whereClause(filter);
      const sql = `SELECT ${CARD_COLUMNS} FROM products p JOIN shops s ON s.id = p.shop_id
        WHERE ${where.sql} ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`;
      return listStatement(sql).all(...where.params, paging.limit, paging.offset) as ProductCard[];
    },

    /** One page of the products a broker can promote, with the commission rate as shown ("8%"). */
    promotable(sort: ProductSort, paging: Paging): PromotableProduct[] {
      const where = whereClause({ promotable: true });
      const sql = `SELECT ${PROMOTABLE_COLUMNS} FROM products p WHERE ${where.sql}
        ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`;
      const rows = listStatement(sql).all(...where.params, paging.limit, paging.offset) as (Omit<PromotableProduct, 'profitRate'> & {
        profitRate: number;
      })[];
      return rows.map((row) => ({ ...row, profitRate: `${row.profitRate}%` }));
    },
  };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;
