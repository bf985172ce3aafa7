import { Type, type Static } from '@sinclair/typebox';
import { BUY_MESSAGES } from './buyMessages.ts';
import { goodsPriceOf } from '../offers/agreed.ts';
import type { ServiceContext } from '../context.ts';
import { bestCouponId, orderCoupons, payAmountOf } from '../orders/coupons.ts';
import { DeliveryAddressSchema, OrderCouponSchema } from '../orders/schemas.ts';
import { defaultAddress } from './addresses.ts';
import { Nullable } from './schemas.ts';
import { findProduct } from './product.ts';

/** What the place-order screen starts from; money in fen. */
export const OrderSummarySchema = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  salePrice: Type.Integer(),
  linePrice: Type.Integer(),
  stockNum: Type.Integer(),
  sceneId: Type.Integer(),
  sceneName: Type.String(),
  sceneLogo: Type.String(),
  deliverMode: Type.String(),
  /** One unit, delivered free, with the best coupon: the totals the screen starts with. */
  buyCount: Type.Integer(),
  freight: Type.Integer(),
  totalPrice: Type.Integer(),
  /** Fen the best coupon takes off one unit. */
  discountPrice: Type.Integer(),
  payPrice: Type.Integer(),
  /** 1 when `address` holds the member's default address. */
  addressFlag: Type.Union([Type.Literal(0), Type.Literal(1)]),
  address: Nullable(DeliveryAddressSchema),
  /** The member's coupons for this shop and product, weighed at one unit (usable first, best first). */
  couponList: Type.Array(OrderCouponSchema),
  /** The coupon chosen by default (the largest discount); 0 when none applies. */
  bestCouponId: Type.Integer(),
  /** The buyer's accepted offer the order is priced by ('' without one) and its price (0 without one). */
  offerNo: Type.String(),
  agreedPrice: Type.Integer(),
});
export type OrderSummary = Static<typeof OrderSummarySchema>;

export type BuyCheck =
  | { kind: 'missing' }
  | { kind: 'unavailable'; message: string }
  | { kind: 'realName' }
  /** The member already holds the product in an unpaid order: that order is the way on. */
  | { kind: 'unpaid'; orderNo: string }
  | { kind: 'ok'; summary: OrderSummary };

export { BUY_MESSAGES } from './buyMessages.ts';

/**
 * Whether `memberId` may buy product `productId` now, and if so the order summary. A product
 * that cannot be sold is refused before the real-name check, so nobody verifies for nothing,
 * unless the member holds it in an unpaid order: then that order is the way on (its units are
 * what made the product sold).
 */
export async function checkBuy(ctx: ServiceContext, memberId: number, productId: number, now = ctx.now()): Promise<BuyCheck> {
  const product = await findProduct(ctx, productId);
  if (!product) return { kind: 'missing' };
  const refusal =
    product.status === 'OFF' ? BUY_MESSAGES.offShelf
    : product.status === 'SELL_OUT' ? BUY_MESSAGES.soldOut
    : product.stockNum <= 0 ? BUY_MESSAGES.noStock
    : null;
  if (refusal !== null) {
    const unpaid = await ctx.repos.orders.unpaidOf(memberId, productId, now);
    return unpaid === undefined ? { kind: 'unavailable', message: refusal } : { kind: 'unpaid', orderNo: unpaid };
  }
  const realFlag = await ctx.repos.members.realFlag(memberId);
  if (realFlag !== 1) return { kind: 'realName' };
  const address = await defaultAddress(ctx, memberId);
  // An accepted offer prices the unit the screen starts with.
  const price = await goodsPriceOf(ctx, memberId, product, 1);
  const coupons = await orderCoupons(ctx, memberId, { shopId: product.shopId, productId: product.id, goodsAmount: price.goodsAmount }, now);
  const best = coupons.find((c) => c.couponId === bestCouponId(coupons));
  const discount = best?.discount ?? 0;
  return {
    kind: 'ok',
    summary: {
      productId: product.id,
      productName: product.name,
      productCover: product.cover,
      salePrice: price.unitPrice,
      linePrice: product.linePrice,
      stockNum: product.stockNum,
      sceneId: product.shopId,
      sceneName: product.shopName,
      sceneLogo: product.shopLogo,
      deliverMode: product.deliverMode,
      buyCount: 1,
      freight: 0,
      totalPrice: price.goodsAmount,
      discountPrice: discount,
      payPrice: payAmountOf(price.goodsAmount, discount),
      addressFlag: address ? 1 : 0,
      address,
      couponList: coupons,
      bestCouponId: best?.couponId ?? 0,
      offerNo: price.offerNo,
      agreedPrice: price.agreedPrice,
    },
  };
}
