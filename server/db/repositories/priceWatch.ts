import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';

/** A product as the watch reads it: its price and state, and what saved searches match on. */
export interface WatchedProduct {
  id: number;
  name: string;
  salePrice: number;
  status: 'SALE' | 'SELL_OUT' | 'OFF';
  categoryId: number;
  parentCategoryId: number;
  brandId: number | null;
  conditionId: number | null;
}

/** One change of a price, oldest to newest by `changedAt`. */
export interface PriceChangeRow {
  id: number;
  productId: number;
  oldPrice: number;
  newPrice: number;
  changedAt: number;
  alerted: number;
}

/** A completed sale: its unit price and when it was received. */
export interface SoldRow {
  price: number;
  soldAt: number;
}

/** Orders that count as completed sales: received (to review or reviewed) and never refunded by an after-sale case. */
const SOLD_STATUSES = ['UNCOMMENT', 'FINISH'] as const;

/** Price changes of products, the alerts of their drops, and the same model's completed sales. */
export function createPriceWatchRepository(db: Executor) {
  const product = () =>
    db
      .selectFrom('products as p')
      .leftJoin('categories as k', 'k.id', 'p.category_id')
      .select((eb) => [
        'p.id',
        'p.name',
        'p.sale_price as salePrice',
        'p.status',
        'p.category_id as categoryId',
        eb.fn.coalesce('k.parent_id', sql.lit(0)).as('parentCategoryId'),
        'p.brand_id as brandId',
        'p.condition_id as conditionId',
      ]);
  return {
    product: (id: number): Promise<WatchedProduct | undefined> => product().where('p.id', '=', id).executeTakeFirst(),
    /** The product, its row locked until the transaction ends (on PostgreSQL), so two price changes are told apart. */
    lockProduct: async (id: number): Promise<WatchedProduct | undefined> => {
      const locked = await forUpdate(db, db.selectFrom('products').select('id').where('id', '=', id)).executeTakeFirst();
      return locked ? product().where('p.id', '=', id).executeTakeFirst() : undefined;
    },
    /** Sets the sale price and moves the console's version on, so a save from before the change is refused. */
    setPrice: async (id: number, salePrice: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('products')
          .set((eb) => ({ sale_price: salePrice, version: eb('version', '+', 1) }))
          .where('id', '=', id)
          .executeTakeFirst(),
      ) === 1,
    /** Records a change; a change nobody is to be told of (a rise) is stored as told already. */
    addChange: async (productId: number, oldPrice: number, newPrice: number, at: number, alerted: boolean): Promise<number> =>
      (
        await db
          .insertInto('price_changes')
          .values({ product_id: productId, old_price: oldPrice, new_price: newPrice, changed_at: at, alerted: alerted ? 1 : 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** The product's latest changes, newest first. */
    history: (productId: number, limit: number): Promise<PriceChangeRow[]> =>
      db
        .selectFrom('price_changes')
        .select(['id', 'product_id as productId', 'old_price as oldPrice', 'new_price as newPrice', 'changed_at as changedAt', 'alerted'])
        .where('product_id', '=', productId)
        .orderBy('changed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    /** The changes of `productIds` made at or after `since`, newest first. */
    changesSince: (productIds: readonly number[], since: number): Promise<PriceChangeRow[]> =>
      productIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('price_changes')
            .select(['id', 'product_id as productId', 'old_price as oldPrice', 'new_price as newPrice', 'changed_at as changedAt', 'alerted'])
            .where('product_id', 'in', productIds)
            .where('changed_at', '>=', since)
            .orderBy('changed_at', 'desc')
            .orderBy('id', 'desc')
            .execute(),
    change: (id: number): Promise<PriceChangeRow | undefined> =>
      db
        .selectFrom('price_changes')
        .select(['id', 'product_id as productId', 'old_price as oldPrice', 'new_price as newPrice', 'changed_at as changedAt', 'alerted'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** Drops whose alerts have not all gone out, oldest first. */
    pendingChanges: async (limit: number): Promise<number[]> =>
      (await db.selectFrom('price_changes').select('id').where('alerted', '=', 0).orderBy('id').limit(limit).execute()).map((row) => row.id),
    markAlerted: async (id: number): Promise<void> => {
      await db.updateTable('price_changes').set({ alerted: 1 }).where('id', '=', id).execute();
    },
    /** The members who favourited the product, by id from `after` on, a page at a time. */
    favouriters: async (productId: number, after: number, limit: number): Promise<number[]> =>
      (
        await db
          .selectFrom('favorites')
          .select('member_id')
          .where('opt_type', '=', 1)
          .where('resources_type', '=', 'PRODUCT')
          .where('resources_id', '=', productId)
          .where('member_id', '>', after)
          .orderBy('member_id')
          .limit(limit)
          .execute()
      ).map((row) => row.member_id),
    /** Takes the alert of `changeId` for `memberId`; false when it was taken already (by any process). */
    claimAlert: async (changeId: number, memberId: number, at: number): Promise<boolean> =>
      (
        await db
          .insertInto('price_alerts')
          .values({ change_id: changeId, member_id: memberId, sent_at: at })
          .onConflict((oc) => oc.doNothing())
          .returning('change_id')
          .execute()
      ).length === 1,
    /** Up to `limit` completed sales of products of the brand and category, latest first. */
    soldOfModel: async (brandId: number, categoryId: number, limit: number): Promise<SoldRow[]> => {
      const rows = await db
        .selectFrom('orders as o')
        .innerJoin('products as p', 'p.id', 'o.product_id')
        .select((eb) => ['o.sale_price as price', eb.fn.coalesce('o.received_at', 'o.finished_at', 'o.paid_at', 'o.created_at').as('soldAt')])
        .where('p.brand_id', '=', brandId)
        .where('p.category_id', '=', categoryId)
        .where('o.status', 'in', SOLD_STATUSES)
        .where('o.after_status', '=', 'NO_AFTER')
        .orderBy('soldAt', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ price: Number(row.price), soldAt: Number(row.soldAt) }));
    },
  };
}

export type PriceWatchRepository = ReturnType<typeof createPriceWatchRepository>;
