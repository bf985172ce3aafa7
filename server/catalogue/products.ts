import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { containsPattern, type Paging } from './paging.ts';
import type { ProductCard, PromotableProduct } from './schemas.ts';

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

/** A sort: one of SORT_FIELDS and a direction. */
export interface ProductSort {
  field: string;
  direction: 'ASC' | 'DESC';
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

/** Refuses a sort field that is not in SORT_FIELDS with 400 and a message naming the allowed ones. */
export function checkSortField(field: string): string {
  if (!SORT_FIELDS.has(field)) {
    const allowed = [...SORT_FIELDS.keys()].filter(Boolean).join('、');
    throw new HttpError(400, `不支持的排序字段，可选：${allowed}（或留空按综合推荐）`);
  }
  return field;
}

const CARD_COLUMNS = `p.id AS productId, p.cover AS productCover, p.status AS productStatus,
  p.optimization AS optimization, p.name AS productName, p.short_name AS shortName,
  p.sale_price AS salePrice, p.line_price AS linePrice, p.shop_id AS sceneId, s.name AS sceneName,
  p.deliver_address AS deliverAddress, p.sold_num AS soldNum`;

const PROMOTABLE_COLUMNS = `p.id AS productId, p.cover AS productCover, p.name AS productName,
  p.sale_price AS salePrice, p.profit_rate AS profitRate`;

/** The SQL texts are built from the fixed fragments below only, so there are few of them. */
const statements = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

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
  const order = SORT_FIELDS.get(checkSortField(sort.field));
  if (!order) throw new HttpError(400, '不支持的排序字段');
  return order(sort.direction);
}

/** One page of product cards matching `filter`, in the order of `sort`. */
export function listProductCards(db: Db, filter: ProductFilter, sort: ProductSort, paging: Paging): ProductCard[] {
  const where = whereClause(filter);
  const sql = `SELECT ${CARD_COLUMNS} FROM products p JOIN shops s ON s.id = p.shop_id
    WHERE ${where.sql} ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`;
  return prepared(db, sql).all(...where.params, paging.limit, paging.offset) as ProductCard[];
}

/** One page of the products a broker can promote, with the commission rate as shown ("8%"). */
export function listPromotableProducts(db: Db, sort: ProductSort, paging: Paging): PromotableProduct[] {
  const where = whereClause({ promotable: true });
  const sql = `SELECT ${PROMOTABLE_COLUMNS} FROM products p WHERE ${where.sql}
    ORDER BY ${orderBy(sort)} LIMIT ? OFFSET ?`;
  const rows = prepared(db, sql).all(...where.params, paging.limit, paging.offset) as (Omit<PromotableProduct, 'profitRate'> & {
    profitRate: number;
  })[];
  return rows.map((row) => ({ ...row, profitRate: `${row.profitRate}%` }));
}
