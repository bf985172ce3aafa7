import type { ServiceContext } from '../context.ts';
import { type RatingClass, type ReviewCounts } from '../db/repositories/reviews.ts';
import type { Paging } from '../http/paging.ts';
import { formatTime, pictureList } from './format.ts';

export type { RatingClass, ReviewCounts } from '../db/repositories/reviews.ts';

/** One review row; `picture` is the JSON text of the picture URLs, as the list screen parses it. */
export interface ReviewRow {
  id: number;
  headImg: string;
  nickName: string;
  createTime: string;
  productId: number;
  productName: string;
  /** 0 is one star, 4 five stars. */
  starLevel: number;
  context: string;
  picture: string;
}

/** A page of the reviews of `shopId` in `ratingClass` (null: all), newest first. */
export async function reviewPage(ctx: ServiceContext, shopId: number, ratingClass: RatingClass | null, paging: Paging): Promise<ReviewRow[]> {
  return (await ctx.repos.reviews.page(shopId, ratingClass, paging)).map((row) => ({
      id: row.id,
      headImg: row.headImg,
      nickName: row.nickName,
      createTime: formatTime(row.createdAt),
      productId: row.productId,
      productName: row.productName,
      starLevel: row.starLevel,
      context: row.context,
      picture: JSON.stringify(pictureList(row.picturesJson)),
    }));
}

/** The review counts per class of `shopId`. */
export async function reviewCounts(ctx: ServiceContext, shopId: number): Promise<ReviewCounts> {
  return await ctx.repos.reviews.counts(shopId);
}
