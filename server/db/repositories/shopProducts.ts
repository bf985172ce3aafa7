import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';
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

/** The columns a save writes, by their stored names. */
function columnsOf(write: ShopProductWrite) {
  return {
    category_id: write.categoryId,
    brand_id: write.brandId,
    condition_id: write.conditionId,
    region_id: write.regionId,
    name: write.name,
    detail_html: write.detailHtml,
    cover: write.cover,
    covers_json: write.coversJson,
    video_url: write.videoUrl,
    video_cover: write.videoCover,
    sale_price: write.salePrice,
    line_price: write.linePrice,
    stock_num: write.stockNum,
    status: write.status,
    deliver_address: write.deliverAddress,
    deliver_mode: write.deliverMode,
  };
}

/** A shop's own products as its console lists, reads and saves them; every statement is bound to the shop. */
export function createShopProductsRepository(db: Executor) {
  /** The shop's products, narrowed by status and name. */
  const listed = (shopId: number, filter: { status?: ProductStatus; keyword?: string }) => {
    let query = db.selectFrom('products as p').where('p.shop_id', '=', shopId);
    if (filter.status) query = query.where('p.status', '=', filter.status);
    // Latin letters in a name match in either case, on both databases.
    if (filter.keyword) query = query.where(sql<boolean>`lower(p.name) LIKE lower(${containsPattern(filter.keyword)}) ESCAPE '\\'`);
    return query;
  };
  const exists = async (query: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> => (await query.executeTakeFirst()) !== undefined;

  return {
    /** The product `id` if it is `shopId`'s; undefined for another shop's and for none. */
    find: (shopId: number, id: number): Promise<ShopProductRow | undefined> =>
      db
        .selectFrom('products as p')
        .leftJoin('categories as k', 'k.id', 'p.category_id')
        .leftJoin('brands as b', 'b.id', 'p.brand_id')
        .leftJoin('conditions as c', 'c.id', 'p.condition_id')
        .select((eb) => [
          'p.id',
          'p.shop_id as shopId',
          'p.name',
          'p.category_id as categoryId',
          eb.fn.coalesce('k.name', sql.lit('')).as('categoryName'),
          'p.brand_id as brandId',
          eb.fn.coalesce('b.name', sql.lit('')).as('brandName'),
          'p.condition_id as conditionId',
          eb.fn.coalesce('c.name', sql.lit('')).as('conditionName'),
          'p.sale_price as salePrice',
          'p.line_price as linePrice',
          'p.stock_num as stockNum',
          'p.sold_num as soldNum',
          'p.deliver_address as deliverAddress',
          'p.deliver_mode as deliverMode',
          'p.cover',
          'p.covers_json as coversJson',
          'p.video_url as videoUrl',
          'p.detail_html as detailHtml',
          'p.status',
          'p.version',
          'p.create_time as createTime',
        ])
        .where('p.id', '=', id)
        .where('p.shop_id', '=', shopId)
        .executeTakeFirst(),

    /**
     * The state of the shop's product `id` that a console step decides on, its row locked until
     * the transaction ends (on PostgreSQL), so an order taking stock or another step waits for it.
     */
    lock: (shopId: number, id: number): Promise<{ id: number; status: ProductStatus; stockNum: number; version: number } | undefined> =>
      forUpdate(
        db,
        db
          .selectFrom('products')
          .select(['id', 'status', 'stock_num as stockNum', 'version'])
          .where('id', '=', id)
          .where('shop_id', '=', shopId),
      ).executeTakeFirst(),

    /** One page of `shopId`'s products, newest first, narrowed by status and name. */
    list: async (shopId: number, filter: { status?: ProductStatus; keyword?: string }, paging: Paging): Promise<{ lines: ShopProductLine[]; total: number }> => {
      const lines = await listed(shopId, filter)
        .select([
          'p.id',
          'p.name',
          'p.cover',
          'p.sale_price as salePrice',
          'p.line_price as linePrice',
          'p.stock_num as stockNum',
          'p.sold_num as soldNum',
          'p.status',
          'p.version',
          'p.create_time as createTime',
        ])
        .orderBy('p.create_time', 'desc')
        .orderBy('p.id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute();
      const counted = await listed(shopId, filter)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      return { lines, total: Number(counted.count) };
    },

    /** The units unpaid orders of `productId` hold (taken off its stock until they are paid or end). */
    heldUnits: async (productId: number): Promise<number> => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.sum<number | null>('buy_count').as('held'))
        .where('product_id', '=', productId)
        .where('status', '=', 'UNPAY')
        .where('stock_returned', '=', 0)
        .executeTakeFirst();
      return Number(row?.held ?? 0);
    },

    /** True for a product category without sub-categories (what a listing is filed under). */
    isLeafCategory: (id: number): Promise<boolean> =>
      exists(
        db
          .selectFrom('categories as k')
          .select('k.id')
          .where('k.id', '=', id)
          .where('k.cate_group', '=', 'PRODUCT')
          .where(({ not, exists: hasAny, selectFrom }) =>
            not(hasAny(selectFrom('categories as u').select('u.id').whereRef('u.parent_id', '=', 'k.id').where('u.cate_group', '=', 'PRODUCT'))),
          ),
      ),
    brandExists: (id: number): Promise<boolean> => exists(db.selectFrom('brands').select('id').where('id', '=', id)),
    conditionExists: (id: number): Promise<boolean> => exists(db.selectFrom('conditions').select('id').where('id', '=', id)),
    /** The region whose name the ship-from address names ("浙江省杭州市西湖区" → 杭州), the longest name first; null for none. */
    regionOf: async (address: string): Promise<number | null> => {
      const regions = await db.selectFrom('regions').select(['id', 'name']).execute();
      // The longest name first, so a city is never taken for a shorter name inside it.
      regions.sort((a, b) => [...b.name].length - [...a.name].length || a.id - b.id);
      return regions.find((region) => address.includes(region.name))?.id ?? null;
    },

    insert: async (shopId: number, write: ShopProductWrite, now: number): Promise<number> => {
      const row = await db
        .insertInto('products')
        .values({ ...columnsOf(write), shop_id: shopId, create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /**
     * Saves `write` over version `version`, moving the version on; false when the product moved
     * past it (or is not the shop's). The version check is part of the update itself, so of two
     * saves from one version only the first is stored, whichever process makes them.
     */
    update: async (shopId: number, id: number, version: number, write: ShopProductWrite): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('products')
          .set((eb) => ({ ...columnsOf(write), version: eb('version', '+', 1) }))
          .where('id', '=', id)
          .where('shop_id', '=', shopId)
          .where('version', '=', version)
          .executeTakeFirst(),
      ) === 1,
    /** Moves the product from `from` to `to`; false when it was not in `from`. */
    setStatus: async (shopId: number, id: number, from: ProductStatus, to: ProductStatus): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('products')
          .set((eb) => ({ status: to, version: eb('version', '+', 1) }))
          .where('id', '=', id)
          .where('shop_id', '=', shopId)
          .where('status', '=', from)
          .executeTakeFirst(),
      ) === 1,
  };
}

export type ShopProductsRepository = ReturnType<typeof createShopProductsRepository>;
