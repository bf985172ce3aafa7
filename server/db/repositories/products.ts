import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Database } from '../tables.ts';
import type { Paging } from '../../http/paging.ts';
import { containsText } from '../../catalogue/textMatch.ts';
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

/** A column a product list sorts by, and which way. */
type SortKey = readonly ['p.optimization' | 'p.rand_key' | 'p.create_time' | 'p.sale_price' | 'p.sold_num' | 'p.profit_rate' | 'p.pv_num' | 'p.id', 'asc' | 'desc'];

const lower = (dir: 'ASC' | 'DESC'): 'asc' | 'desc' => (dir === 'ASC' ? 'asc' : 'desc');
const byColumn =
  (column: SortKey[0]) =>
  (dir: 'ASC' | 'DESC'): SortKey[] => [
    [column, lower(dir)],
    ['p.id', lower(dir)],
  ];

/**
 * The sort fields lists accept, each with the columns it orders by (none of them holds NULL;
 * the id breaks ties, so both databases give one order). Request text only ever selects an
 * entry here. The empty field is "综合推荐": quality picks first, then the fixed shuffle,
 * whatever the direction.
 */
const SORT_FIELDS = new Map<string, (dir: 'ASC' | 'DESC') => SortKey[]>([
  [
    '',
    () => [
      ['p.optimization', 'desc'],
      ['p.rand_key', 'asc'],
      ['p.id', 'asc'],
    ],
  ],
  ['rand', byColumn('p.rand_key')],
  ['create_time', byColumn('p.create_time')],
  ['sale_price', byColumn('p.sale_price')],
  ['sold_num', byColumn('p.sold_num')],
  ['profit_rate', byColumn('p.profit_rate')],
  ['pv_num', byColumn('p.pv_num')],
]);

/** The sort fields of product lists, "" (综合推荐) first. */
export const SORT_FIELD_NAMES: readonly string[] = [...SORT_FIELDS.keys()];

/** True when `field` names a sort of SORT_FIELD_NAMES. */
export function isSortField(field: string): boolean {
  return SORT_FIELDS.has(field);
}

type ProductsOnly = Database & { p: Database['products'] };

/** The conditions of `filter` on the products aliased `p`. */
function matching(db: Executor, filter: ProductFilter) {
  return (eb: ExpressionBuilder<ProductsOnly, 'p'>) => {
    const all: Expression<SqlBool>[] = [
      filter.promotable
        ? eb.and([eb('p.status', '=', 'SALE'), eb('p.profit_rate', '>', 0)])
        : eb('p.status', 'in', ['SALE', 'SELL_OUT'] as const),
    ];
    if (filter.brandIds?.length) all.push(eb('p.brand_id', 'in', filter.brandIds));
    if (filter.conditionIds?.length) all.push(eb('p.condition_id', 'in', filter.conditionIds));
    if (filter.domain) {
      all.push(eb('p.region_id', 'in', eb.selectFrom('regions').select('regions.id').where('regions.domain', '=', filter.domain)));
    }
    if (filter.keyword) all.push(containsText(db, 'p.name', filter.keyword));
    if (filter.tag) all.push(eb('p.product_tag', '=', filter.tag));
    if (filter.categoryId !== undefined) {
      const categoryId = filter.categoryId;
      all.push(
        eb.or([
          eb('p.category_id', '=', categoryId),
          eb(
            'p.category_id',
            'in',
            eb
              .selectFrom('categories')
              .select('categories.id')
              .where('categories.parent_id', '=', categoryId)
              .where('categories.cate_group', '=', 'PRODUCT'),
          ),
        ]),
      );
    }
    if (filter.shopId !== undefined) all.push(eb('p.shop_id', '=', filter.shopId));
    return eb.and(all);
  };
}

/** `query` in the order of `sort`; an unknown field is a programming error (callers check it first). */
function sorted<DB extends ProductsOnly, TB extends keyof DB & 'p', O>(
  query: SelectQueryBuilder<DB, TB, O>,
  sort: ProductSort,
): SelectQueryBuilder<DB, TB, O> {
  const order = SORT_FIELDS.get(sort.field);
  if (!order) throw new Error(`unknown sort field ${sort.field}`);
  return order(sort.direction).reduce((q, [column, direction]) => q.orderBy(sql.ref(column), direction), query);
}

/** Products: single records, their page views, and the browsing lists. */
export function createProductRepository(db: Executor) {
  return {
    /** The product `id` with its shop, brand, condition and category names, or undefined. */
    find: (id: number): Promise<ProductRow | undefined> =>
      db
        .selectFrom('products as p')
        .innerJoin('shops as s', 's.id', 'p.shop_id')
        .leftJoin('brands as b', 'b.id', 'p.brand_id')
        .leftJoin('conditions as c', 'c.id', 'p.condition_id')
        .leftJoin('categories as k', 'k.id', 'p.category_id')
        .select((eb) => [
          'p.id',
          'p.shop_id as shopId',
          's.name as shopName',
          's.logo as shopLogo',
          'p.name',
          'p.note',
          'p.detail_html as detailHtml',
          'p.cover',
          'p.covers_json as coversJson',
          'p.details_json as detailsJson',
          'p.video_url as videoUrl',
          'p.video_cover as videoCover',
          'p.video_duration as videoDuration',
          'p.sale_price as salePrice',
          'p.line_price as linePrice',
          'p.stock_num as stockNum',
          'p.sold_num as soldNum',
          'p.status',
          'p.optimization',
          'p.deliver_address as deliverAddress',
          'p.deliver_mode as deliverMode',
          eb.fn.coalesce('b.name', sql<string>`''`).as('brandName'),
          eb.fn.coalesce('c.name', sql<string>`''`).as('condName'),
          eb.fn.coalesce('k.name', sql<string>`''`).as('cateName'),
        ])
        .where('p.id', '=', id)
        .executeTakeFirst(),

    exists: async (id: number): Promise<boolean> =>
      (await db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

    /** Counts one view of the detail towards the product's page views. */
    countView: async (id: number): Promise<void> => {
      await db
        .updateTable('products')
        .set((eb) => ({ pv_num: eb('pv_num', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },

    /** One page of product cards matching `filter`, in the order of `sort`. */
    cards: (filter: ProductFilter, sort: ProductSort, paging: Paging): Promise<ProductCard[]> =>
      sorted(
        db
          .selectFrom('products as p')
          .innerJoin('shops as s', 's.id', 'p.shop_id')
          .select([
            'p.id as productId',
            'p.cover as productCover',
            'p.status as productStatus',
            'p.optimization as optimization',
            'p.name as productName',
            'p.short_name as shortName',
            'p.sale_price as salePrice',
            'p.line_price as linePrice',
            'p.shop_id as sceneId',
            's.name as sceneName',
            'p.deliver_address as deliverAddress',
            'p.sold_num as soldNum',
          ])
          .where(matching(db, filter)),
        sort,
      )
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),

    /** One page of the products a broker can promote, with the commission rate as shown ("8%"). */
    promotable: async (sort: ProductSort, paging: Paging): Promise<PromotableProduct[]> => {
      const rows = await sorted(
        db
          .selectFrom('products as p')
          .select(['p.id as productId', 'p.cover as productCover', 'p.name as productName', 'p.sale_price as salePrice', 'p.profit_rate as profitRate'])
          .where(matching(db, { promotable: true })),
        sort,
      )
        .limit(paging.limit)
        .offset(paging.offset)
        .execute();
      return rows.map((row) => ({ ...row, profitRate: `${row.profitRate}%` }));
    },
  };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;
