// What the product detail and the cards show of the watch: the 降价 mark, the price history and the
// same model's completed sales.
import type { ServiceContext } from '../context.ts';
import type { PriceChangeRow } from '../db/repositories/priceWatch.ts';

/** Days a drop marks the product 降价. */
export const DROP_DAYS = 7;
const DAY_MS = 86_400_000;
/** Changes the detail's 价格记录 shows. */
export const HISTORY_LIMIT = 20;
/** Completed sales 同款成交 shows. */
export const SOLD_LIMIT = 5;
/** Cards asked about at once. */
export const DROPS_MAX_IDS = 100;

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A moment as a China day, "2027-01-03". */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

export interface PriceChangeView {
  oldPrice: number;
  newPrice: number;
  changedAt: number;
  /** The China day of the change. */
  date: string;
}

export interface SoldView {
  price: number;
  /** The China month it was received in, "2027-01". */
  month: string;
}

export interface ProductWatchView {
  /** True while the latest change is a drop of the last DROP_DAYS days. */
  dropped: boolean;
  droppedAt: number | null;
  /** Newest first. */
  history: PriceChangeView[];
  sold: SoldView[];
}

/** The drop that marks the product, if the newest change is one within DROP_DAYS before `now`. */
function markingDrop(newestFirst: readonly PriceChangeRow[], now: number): PriceChangeRow | null {
  const latest = newestFirst[0];
  return latest && latest.newPrice < latest.oldPrice && latest.changedAt >= now - DROP_DAYS * DAY_MS ? latest : null;
}

/** The watch of `productId` for its detail; null for no such product (or one taken down). */
export async function productWatch(ctx: ServiceContext, productId: number): Promise<ProductWatchView | null> {
  const repo = ctx.repos.priceWatch;
  const product = await repo.product(productId);
  if (!product || product.status === 'OFF') return null;
  const history = await repo.history(productId, HISTORY_LIMIT);
  const drop = markingDrop(history, ctx.now());
  const sold = product.brandId === null ? [] : await repo.soldOfModel(product.brandId, product.categoryId, SOLD_LIMIT);
  return {
    dropped: drop !== null,
    droppedAt: drop?.changedAt ?? null,
    history: history.map((row) => ({ oldPrice: row.oldPrice, newPrice: row.newPrice, changedAt: row.changedAt, date: chinaDate(row.changedAt) })),
    sold: sold.map((row) => ({ price: row.price, month: chinaDate(row.soldAt).slice(0, 7) })),
  };
}

/** Which of `productIds` show 降价 now. */
export async function droppedAmong(ctx: ServiceContext, productIds: readonly number[]): Promise<number[]> {
  const now = ctx.now();
  const rows = await ctx.repos.priceWatch.changesSince([...new Set(productIds)].slice(0, DROPS_MAX_IDS), now - DROP_DAYS * DAY_MS);
  const byProduct = new Map<number, PriceChangeRow[]>();
  for (const row of rows) byProduct.set(row.productId, [...(byProduct.get(row.productId) ?? []), row]);
  return [...byProduct].filter(([, changes]) => markingDrop(changes, now) !== null).map(([id]) => id);
}
