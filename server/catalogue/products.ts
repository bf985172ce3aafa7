import type { ServiceContext } from '../context.ts';
import type { Executor } from '../db/executor.ts';
import { createProductRepository, isSortField, SORT_FIELD_NAMES, type ProductFilter, type ProductSort } from '../db/repositories/products.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import type { ProductCard, PromotableProduct } from './schemas.ts';

export type { ProductFilter, ProductSort } from '../db/repositories/products.ts';

/** Refuses a sort field the lists do not know with 400 and a message naming the allowed ones. */
export function checkSortField(field: string): string {
  if (!isSortField(field)) {
    const allowed = SORT_FIELD_NAMES.filter(Boolean).join('、');
    throw new HttpError(400, `不支持的排序字段，可选：${allowed}（或留空按综合推荐）`);
  }
  return field;
}

/** One page of product cards matching `filter`, in the order of `sort`. */
export async function listProductCards(ctx: ServiceContext | Executor, filter: ProductFilter, sort: ProductSort, paging: Paging): Promise<ProductCard[]> {
  // A bare database handle is the bench's own check of the seed; the service always passes its context.
  const products = 'repos' in ctx ? ctx.repos.products : createProductRepository(ctx);
  return await products.cards(filter, { ...sort, field: checkSortField(sort.field) }, paging);
}

/** One page of the products a broker can promote, with the commission rate as shown ("8%"). */
export async function listPromotableProducts(ctx: ServiceContext, sort: ProductSort, paging: Paging): Promise<PromotableProduct[]> {
  return await ctx.repos.products.promotable({ ...sort, field: checkSortField(sort.field) }, paging);
}
