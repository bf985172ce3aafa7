import type { ServiceContext } from '../context.ts';
import { type ProductRow } from '../db/repositories/products.ts';

export type { ProductRow } from '../db/repositories/products.ts';

/** The product `id` with its shop, brand, condition and category names, or undefined. */
export async function findProduct(ctx: ServiceContext, id: number): Promise<ProductRow | undefined> {
  return await ctx.repos.products.find(id);
}

/** True when product `id` exists (listed or not). */
export async function productExists(ctx: ServiceContext, id: number): Promise<boolean> {
  return await ctx.repos.products.exists(id);
}

export const PRODUCT_MISSING = '商品不存在';
