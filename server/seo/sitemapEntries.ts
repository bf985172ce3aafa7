import type { Executor } from '../db/executor.ts';

/** One sitemap holds at most this many addresses. */
export const SITEMAP_MAX = 50_000;

/**
 * What the sitemap lists, read from the catalogue: the products on sale and every shop, each
 * by id in id order. (Statements of its own: the sitemap is their only reader.)
 */
export function sitemapEntries(db: Executor) {
  return {
    productIds: async (limit: number): Promise<number[]> =>
      (await db.selectFrom('products').select('id').where('status', '=', 'SALE').orderBy('id').limit(limit).execute()).map((row) => row.id),
    shopIds: async (limit: number): Promise<number[]> =>
      (await db.selectFrom('shops').select('id').orderBy('id').limit(limit).execute()).map((row) => row.id),
  };
}
