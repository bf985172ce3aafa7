/*
 * Reads one page of a shop's reviews through the `shopDesk` repository and reshapes each row into
 * the console's record.
 */
import type { ServiceContext } from '../context.ts';
import type { Paging } from '../http/paging.ts';
import type { ConsoleReviewPage } from './contract.ts';

/**
 * A malformed list costs a review its pictures, not the whole page its answer.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    // Drops entries that are not text and keeps the rest: `["a", 1]` gives `["a"]`.
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** A page of the reviews of the shop's products, newest first; `stars` 1–5 narrows to one rating. */
export async function listShopReviews(ctx: ServiceContext, shopId: number, stars: number | null, paging: Paging): Promise<ConsoleReviewPage> {
  const { lines, total } = await ctx.repos.shopDesk.reviews(shopId, stars, paging);
  // Ratings are stored from zero, hence the added one: level 0 shows as 1 star, level 4 as 5.
  return {
    records: lines.map((row) => ({
      id: row.id,
      orderNo: row.orderNo,
      productId: row.productId,
      productName: row.productName,
      nick: row.nickName,
      avatar: row.headImg,
      stars: row.starLevel + 1,
      content: row.context,
      pictures: pictures(row.picturesJson),
      createdAt: row.createdAt,
    })),
    total,
    page: paging.page,
    limit: paging.limit,
  };
}
