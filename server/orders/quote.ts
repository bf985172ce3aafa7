import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { parseId } from '../products/format.ts';
import { findProduct, PRODUCT_MISSING } from '../products/product.ts';
import { bestCouponId, orderCoupons, payAmountOf, readCouponId } from './coupons.ts';
import { readQuantity } from './create.ts';
import { goodsPriceOf } from '../offers/agreed.ts';
import type { OrderQuote } from './schemas.ts';

/** What the place-order screen asks a quote for. */
export interface QuoteInput {
  productId?: number | string;
  buyCount?: number | string;
  /** Absent: the best coupon; '' or 0: none; otherwise the member's coupon to spend. */
  couponId?: number | string;
}

/**
 * The totals of an order of `buyCount` units the member is about to place, with their coupons
 * weighed at that quantity. A named coupon that cannot be spent is left out and `couponNotice`
 * says why, so the screen shows the true amount without a refusal.
 */
export async function quoteOrder(ctx: ServiceContext, memberId: number, input: QuoteInput, now = ctx.now()): Promise<OrderQuote> {
  const productId = parseId(input.productId);
  const product = productId === null ? undefined : await findProduct(ctx, productId);
  if (!product) throw new HttpError(400, `${PRODUCT_MISSING}（productId）`);
  const buyCount = readQuantity(input.buyCount);
  const { goodsAmount } = await goodsPriceOf(ctx, memberId, product, buyCount);
  const coupons = await orderCoupons(ctx, memberId, { shopId: product.shopId, productId: product.id, goodsAmount }, now);
  const best = bestCouponId(coupons);
  const asked = input.couponId === undefined ? best : readCouponId(input.couponId) ?? 0;
  const chosen = asked === 0 ? undefined : coupons.find((c) => c.couponId === asked);
  const applied = chosen?.usable ? chosen : undefined;
  const couponNotice = asked === 0 || applied ? '' : chosen ? chosen.reason : '优惠券不存在或不属于您';
  const discountAmount = applied?.discount ?? 0;
  return {
    buyCount,
    orderAmount: goodsAmount,
    discountAmount,
    deliverFee: 0,
    payAmount: payAmountOf(goodsAmount, discountAmount),
    couponId: applied?.couponId ?? 0,
    bestCouponId: best,
    couponNotice,
    coupons,
  };
}
