import type { DeliveryAddress } from '../../../types/address.ts';
import { receiverAddressOf } from '../../../types/address.ts';
import type { OrderCoupon } from '../../../types/coupon.ts';
import type { OrderBody, OrderSummary, QuoteBody } from '../../../types/order.ts';
import { yuan } from '../../../utils/money.ts';

/** The smallest amount WeChat Pay takes: one fen. */
export const LEAST_PAY_FEN = 1;
export const LEAST_PAY_MESSAGE = '最少支付1分钱';

/** The order's amounts in fen; `raised` when the goods came to nothing and one fen is charged instead. */
export interface Totals {
  totalPrice: number;
  payPrice: number;
  raised: boolean;
}

/** Goods amount and amount to pay for `goodsNum` units at `salePrice` fen (delivery is free). */
export function totalsOf(salePrice: number, goodsNum: number): Totals {
  const totalPrice = (Number(salePrice) || 0) * goodsNum;
  if (totalPrice <= 0) return { totalPrice, payPrice: LEAST_PAY_FEN, raised: true };
  return { totalPrice, payPrice: totalPrice, raised: false };
}

/** One press of the quantity stepper: the new quantity, or the reason it stays. */
export interface Step {
  goodsNum: number;
  message?: string;
}

/** "+": one more unit, unless the stock is reached. */
export function stepUp(goodsNum: number, stockNum: number): Step {
  if (goodsNum >= stockNum) return { goodsNum, message: `库存只有${goodsNum}件，不能再多了` };
  return { goodsNum: goodsNum + 1 };
}

/** "-": one unit less, never below one. */
export function stepDown(goodsNum: number): Step {
  if (goodsNum <= 1) return { goodsNum, message: '至少购买一件商品' };
  return { goodsNum: goodsNum - 1 };
}

/** An address can receive an order once it has a region, a receiver and a phone. */
export function isCompleteAddress(address: Pick<DeliveryAddress, 'region' | 'name' | 'phone'>): boolean {
  return Boolean(address.region && address.name && address.phone);
}

/**
 * The coupon the buyer wants: "best" (the service picks the largest discount, as it does at the
 * start), "none" ("不使用优惠券"), or the member coupon picked in the sheet.
 */
export type CouponChoice = 'best' | 'none' | number;

/** The first totals, from the buy step's summary; a summary without them is priced at one unit here. */
export function summaryTotals(summary: OrderSummary): { totalPrice: number; discountPrice: number; payPrice: number; couponId: number } {
  if (typeof summary.totalPrice === 'number' && typeof summary.payPrice === 'number') {
    return {
      totalPrice: summary.totalPrice,
      discountPrice: Number(summary.discountPrice) || 0,
      payPrice: summary.payPrice,
      couponId: Number(summary.bestCouponId) || 0,
    };
  }
  const totals = totalsOf(summary.salePrice, 1);
  return { totalPrice: totals.totalPrice, discountPrice: 0, payPrice: totals.payPrice, couponId: 0 };
}

/** The quote request: product, quantity and the coupon choice; never an amount. */
export function quoteBody(summary: OrderSummary, goodsNum: number, choice: CouponChoice): QuoteBody {
  const body: QuoteBody = { productId: summary.productId, buyCount: goodsNum };
  if (choice === 'none') body.couponId = 0;
  else if (choice !== 'best') body.couponId = choice;
  return body;
}

/** The coupon row's text: "-￥139.95" when one is spent, else "3张可用", "不使用优惠券" or "暂无可用". */
export function couponLine(coupons: OrderCoupon[], couponId: number, discount: number, choice: CouponChoice): string {
  if (couponId !== 0) return `-￥${yuan(discount)}`;
  const usable = coupons.filter((c) => c.usable).length;
  if (choice === 'none' && usable > 0) return '不使用优惠券';
  return usable > 0 ? `${usable}张可用` : '暂无可用';
}

/** The body that creates the order: the coupon by its id, price and amounts left to the service. */
export function orderBody(summary: OrderSummary, address: DeliveryAddress, goodsNum: number, couponId: number, proxyId: string): OrderBody {
  return {
    buyCount: goodsNum,
    channel: 'APP',
    couponId,
    liftFlag: Number(address.liftFlag) === 0 ? 0 : 1,
    productId: summary.productId,
    proxyId: proxyId ?? '',
    receiver: address.name,
    receiverAddress: receiverAddressOf(address),
    receiverPhone: address.phone,
    remark: '',
    sceneId: summary.sceneId,
  };
}
