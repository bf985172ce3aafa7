import type { ServiceContext } from '../context.ts';
import { type OptType, type ResourcesType } from '../db/repositories/favorites.ts';
import { pageWindow } from './format.ts';

export type { OptType, ResourcesType } from '../db/repositories/favorites.ts';

/** One marked product or video as the collection and likes lists show it. */
export interface MarkedItem {
  resourcesId: number;
  resourcesType: ResourcesType;
  resourcesImg: string;
  resourcesName: string;
  sceneName: string;
  /** "ON" available, "OFF" taken off the shelf (or gone), "SELL_OUT" sold. */
  status: 'ON' | 'OFF' | 'SELL_OUT';
  /** Products only: prices in fen. */
  priceInfo: { price: number; linePrice: number } | null;
  /** Videos only: length in seconds and number of likes. */
  videoDuration: number | null;
  starNum: number | null;
}

/** True when `memberId` has marked the resource; always false for nobody signed in. */
export async function isMarked(ctx: ServiceContext, memberId: number | null, optType: OptType, type: ResourcesType, id: number): Promise<boolean> {
  return memberId !== null && (await ctx.repos.favorites.isMarked(memberId, optType, type, id));
}

/**
 * Adds the mark when the member has none and removes it otherwise, so the same request both
 * sets and clears it. A video's like count follows its likes. Answers the new state, or null
 * when the resource does not exist.
 */
export function toggleMark(
  ctx: ServiceContext,
  memberId: number,
  optType: OptType,
  type: ResourcesType,
  id: number,
  now: number = ctx.now(),
): Promise<{ flag: 0 | 1 } | null> {
  return ctx.repos.favorites.toggle(memberId, optType, type, id, now);
}

function productStatus(status: string | null): MarkedItem['status'] {
  if (status === 'SALE') return 'ON';
  if (status === 'SELL_OUT') return 'SELL_OUT';
  return 'OFF';
}

/** A page of the member's marks, newest first; `type` null lists products and videos alike. */
export async function listMarks(
  ctx: ServiceContext,
  memberId: number,
  optType: OptType,
  type: ResourcesType | null,
  page: number,
  limit: number,
): Promise<MarkedItem[]> {
  const rows = await ctx.repos.favorites.list(memberId, optType, type, { page, ...pageWindow(page, limit) });
  return rows.map((row) =>
    row.type === 'PRODUCT'
      ? {
          resourcesId: row.id,
          resourcesType: row.type,
          resourcesImg: row.productCover ?? row.savedImg,
          resourcesName: row.productName ?? row.savedName,
          sceneName: row.productShop ?? '',
          status: productStatus(row.productStatus),
          priceInfo: { price: row.salePrice ?? 0, linePrice: row.linePrice ?? 0 },
          videoDuration: null,
          starNum: null,
        }
      : {
          resourcesId: row.id,
          resourcesType: row.type,
          resourcesImg: row.videoCover ?? row.savedImg,
          resourcesName: row.videoTitle ?? row.savedName,
          sceneName: row.videoShop ?? '',
          status: row.videoStatus === 'SHOW' ? 'ON' : 'OFF',
          priceInfo: null,
          videoDuration: row.duration ?? 0,
          starNum: row.likeNum ?? 0,
        },
  );
}
