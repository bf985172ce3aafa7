import { perDatabase, type Db } from '../db/database.ts';

/** One sitemap holds at most this many addresses. */
export const SITEMAP_MAX = 50_000;

/**
 * What the sitemap lists, read from the catalogue: the products on sale and every shop, each
 * by id in id order. (A repository of its own: the sitemap is its only reader.)
 */
export function createSitemapEntries(db: Db) {
  const onSale = db.prepare("SELECT id FROM products WHERE status = 'SALE' ORDER BY id LIMIT ?").pluck();
  const shops = db.prepare('SELECT id FROM shops ORDER BY id LIMIT ?').pluck();
  return {
    productIds: (limit: number): number[] => onSale.all(limit) as number[],
    shopIds: (limit: number): number[] => shops.all(limit) as number[],
  };
}

export const sitemapEntries = perDatabase(createSitemapEntries);
