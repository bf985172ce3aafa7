import type { ServiceContext } from '../context.ts';
import type { HeldCouponRow } from '../db/repositories/coupons.ts';
import { HttpError } from '../http/envelope.ts';
import { couponDate } from '../personal/coupons.ts';
import type { OrderCoupon } from './schemas.ts';

/** The refusals of a coupon an order names; each is also the reason a sheet row shows. */
export const COUPON_REFUSALS = {
  missing: '优惠券不存在或不属于您（couponId）',
  invalid: '优惠券（couponId）无效',
  used: '该优惠券已使用',
  held: '该优惠券已用于另一笔待付款订单',
  expired: '该优惠券已过期',
  otherShop: '该优惠券不能用于本店商品',
  otherProduct: '该优惠券仅限指定商品使用',
  noSaving: '该优惠券对本单无优惠',
} as const;

/** What an order of one product from one shop is: the parts a coupon's terms look at. */
export interface OrderGoods {
  shopId: number;
  productId: number;
  /** The goods amount in fen (sale price × quantity). */
  goodsAmount: number;
}

/** The terms of a coupon that set its discount. */
type Terms = Pick<HeldCouponRow, 'type' | 'discountAmount' | 'ruleFlag' | 'ruleAmount'>;

/** Yuan (as coupons state them) in whole fen. */
function fen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** "3000" or "12.50": a yuan amount as a reason names it. */
function yuanText(fenAmount: number): string {
  return fenAmount % 100 === 0 ? String(fenAmount / 100) : (fenAmount / 100).toFixed(2);
}

/**
 * The fen a coupon takes off goods of `goodsAmount` fen. FULL takes its amount off; DISCOUNT
 * charges its rate in tenths (9.5 → 95%), the charge rounded down to whole fen in the buyer's
 * favour. Never so much that less than one fen is left to pay.
 */
export function couponDiscount(terms: Terms, goodsAmount: number): number {
  if (goodsAmount <= 1) return 0;
  const raw =
    terms.type === 'FULL'
      ? fen(terms.discountAmount)
      : goodsAmount - Math.floor((goodsAmount * Math.round(terms.discountAmount * 100)) / 1000);
  return Math.max(0, Math.min(raw, goodsAmount - 1));
}

/** The amount to pay for goods of `goodsAmount` fen after `discount` fen off: at least one fen. */
export function payAmountOf(goodsAmount: number, discount: number): number {
  return Math.max(1, goodsAmount - discount);
}

/**
 * Why `coupon` cannot be spent on `goods` at `now` by an order other than `ownOrderNo`, or null
 * when it can. The caller has checked that the coupon is the member's.
 */
export function couponRefusal(coupon: HeldCouponRow, goods: OrderGoods, now: number, ownOrderNo: string | null = null): string | null {
  if (coupon.usedAt !== null) return COUPON_REFUSALS.used;
  if (coupon.orderNo !== null && coupon.orderNo !== ownOrderNo) return COUPON_REFUSALS.held;
  if (coupon.endAt <= now) return COUPON_REFUSALS.expired;
  if (coupon.beginAt > now) return `该优惠券${couponDate(coupon.beginAt)}起可用`;
  if (coupon.shopId !== goods.shopId) return COUPON_REFUSALS.otherShop;
  if (coupon.productId !== null && coupon.productId !== goods.productId) return COUPON_REFUSALS.otherProduct;
  const threshold = fen(coupon.ruleAmount);
  if (coupon.ruleFlag === 1 && goods.goodsAmount < threshold) {
    return `满${yuanText(threshold)}元可用，还差${yuanText(threshold - goods.goodsAmount)}元`;
  }
  if (couponDiscount(coupon, goods.goodsAmount) <= 0) return COUPON_REFUSALS.noSaving;
  return null;
}

/** The wire form of a held coupon weighed against `goods`. */
function weighed(coupon: HeldCouponRow, goods: OrderGoods, now: number): OrderCoupon {
  const reason = couponRefusal(coupon, goods, now);
  return {
    couponId: coupon.id,
    couponName: coupon.name,
    beginTime: couponDate(coupon.beginAt),
    endTime: couponDate(coupon.endAt),
    type: coupon.type,
    discountAmount: coupon.discountAmount,
    ruleFlag: coupon.ruleFlag,
    ruleAmount: coupon.ruleAmount,
    remark: coupon.remark,
    productOnly: coupon.productId !== null,
    usable: reason === null,
    reason: reason ?? '',
    discount: reason === null ? couponDiscount(coupon, goods.goodsAmount) : 0,
  };
}

/**
 * The member's coupons for this shop (and product) that have not expired, each with what it
 * takes off `goods` or why it cannot be spent: the usable ones first, largest discount first
 * (the earlier end first on a tie), then the others.
 */
export async function orderCoupons(ctx: ServiceContext, memberId: number, goods: OrderGoods, now: number): Promise<OrderCoupon[]> {
  const rows = (await ctx.repos.coupons.forOrder(memberId, goods.shopId, goods.productId, now)).map((row) => weighed(row, goods, now));
  const usable = rows.filter((c) => c.usable).sort((a, b) => b.discount - a.discount);
  return [...usable, ...rows.filter((c) => !c.usable)];
}

/** The coupon that takes off the most, or 0 when none can be spent. */
export function bestCouponId(coupons: OrderCoupon[]): number {
  return coupons.find((c) => c.usable)?.couponId ?? 0;
}

/**
 * The coupon id an order or a quote names: null for none (absent, empty or 0); 400 for
 * anything but a whole number.
 */
export function readCouponId(value: string | number | null | undefined): number | null {
  const t = value === undefined || value === null ? '' : String(value).trim();
  if (t === '' || t === '0') return null;
  if (!/^\d{1,15}$/.test(t)) throw new HttpError(400, COUPON_REFUSALS.invalid);
  return Number(t);
}

/**
 * The fen coupon `couponId` takes off an order of `memberId` for `goods`, refusing with the
 * reason when it is not theirs (400) or cannot be spent on it (409). Call inside the order's
 * transaction, then hold the coupon for the order.
 */
export async function requireCoupon(ctx: ServiceContext, memberId: number, couponId: number, goods: OrderGoods, now: number): Promise<number> {
  const coupon = await ctx.repos.coupons.heldCoupon(couponId);
  // Another member's coupon is as unknown as a made-up one.
  if (!coupon || coupon.memberId !== memberId) throw new HttpError(400, COUPON_REFUSALS.missing);
  const refusal = couponRefusal(coupon, goods, now);
  if (refusal !== null) throw new HttpError(409, refusal);
  return couponDiscount(coupon, goods.goodsAmount);
}
