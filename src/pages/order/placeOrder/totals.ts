import type { DeliveryAddress } from '../../../types/address.ts';
import { receiverAddressOf } from '../../../types/address.ts';
import type { OrderBody, OrderSummary } from '../../../types/order.ts';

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

/** The body that creates the order; price and amount are left to the service. */
export function orderBody(summary: OrderSummary, address: DeliveryAddress, goodsNum: number, proxyId: string): OrderBody {
  return {
    buyCount: goodsNum,
    channel: 'APP',
    couponId: '',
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
