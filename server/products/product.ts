import type { Db } from '../db/database.ts';
import { productRepository, type ProductRow } from '../db/repositories/products.ts';

export type { ProductRow } from '../db/repositories/products.ts';

/** The product `id` with its shop, brand, condition and category names, or undefined. */
export function findProduct(db: Db, id: number): ProductRow | undefined {
  return productRepository(db).find(id);
}

/** True when product `id` exists (listed or not). */
export function productExists(db: Db, id: number): boolean {
  return productRepository(db).exists(id);
}

export const PRODUCT_MISSING = '商品不存在';
