import type { ServiceContext } from '../context.ts';
import { offerServiceOf } from './serviceOf.ts';

/** What an order of `buyCount` units costs the buyer before coupons, with the offer it buys by. */
export interface GoodsPrice {
  /** The first unit's price: the agreed one when the buyer has an accepted offer, else today's. */
  unitPrice: number;
  goodsAmount: number;
  /** The accepted offer the order uses; '' without one. */
  offerNo: string;
  /** Its price; 0 without one. */
  agreedPrice: number;
}

/**
 * The goods amount of an order: an accepted offer (never above today's price) prices one unit,
 * once; any further unit is at today's price. The client never sends an amount. Inside the
 * order's transaction pass its context.
 */
export async function goodsPriceOf(
  ctx: ServiceContext,
  memberId: number,
  product: { id: number; salePrice: number },
  buyCount: number,
): Promise<GoodsPrice> {
  const agreed = await offerServiceOf(ctx).agreedPriceFor(memberId, product.id);
  if (!agreed) return { unitPrice: product.salePrice, goodsAmount: product.salePrice * buyCount, offerNo: '', agreedPrice: 0 };
  return {
    unitPrice: agreed.price,
    goodsAmount: agreed.price + product.salePrice * (buyCount - 1),
    offerNo: agreed.offerNo,
    agreedPrice: agreed.price,
  };
}
