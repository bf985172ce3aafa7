import type { ServiceContext } from '../context.ts';
import { type ShopBannerItem, type ShopHotItem, type ShopRecItem, type ShopVideo, type SoldRow } from '../db/repositories/shops.ts';
import type { Paging } from '../http/paging.ts';
import { reviewCounts, type ReviewCounts } from './reviews.ts';

export type { ShopVideo, SoldRow } from '../db/repositories/shops.ts';

/** The shop front; money in fen. */
export interface ShopFront {
  sceneId: number;
  sceneName: string;
  sceneImage: string;
  sceneLogo: string;
  star: number;
  score: string;
  sold: number;
  evaluated: number;
  commentCounts: ReviewCounts;
  sceneDesc: string;
  organizationType: number;
  businessLicenseUrl: string;
  indexList: { banner: ShopBannerItem[]; hot: ShopHotItem[]; rec: ShopRecItem[] };
}

/** The front of shop `shopId`, or null for an unknown shop. */
export async function shopFront(ctx: ServiceContext, shopId: number): Promise<ShopFront | null> {
  const shops = ctx.repos.shops;
  const shop = await shops.find(shopId);
  if (!shop) return null;
  const counts = await reviewCounts(ctx, shopId);
  return {
    sceneId: shop.id,
    sceneName: shop.name,
    sceneImage: shop.signImage,
    sceneLogo: shop.logo,
    star: shop.star,
    score: shop.score,
    sold: shop.soldCount,
    evaluated: counts.all,
    commentCounts: counts,
    sceneDesc: shop.description,
    organizationType: shop.organizationType,
    businessLicenseUrl: shop.licenseUrl,
    indexList: { banner: await shops.banner(shopId), hot: await shops.hot(shopId), rec: await shops.recommended(shopId) },
  };
}

/** A page of the shown videos of `shopId`, newest first. */
export async function shopVideos(ctx: ServiceContext, shopId: number, paging: Paging): Promise<ShopVideo[]> {
  return await ctx.repos.shops.videos(shopId, paging);
}

/** A page of the sold products of `shopId`, newest first. */
export async function soldPage(ctx: ServiceContext, shopId: number, paging: Paging): Promise<SoldRow[]> {
  return await ctx.repos.shops.sold(shopId, paging);
}
