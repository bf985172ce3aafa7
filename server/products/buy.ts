import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { DeliveryAddressSchema } from '../orders/schemas.ts';
import { CouponRecordSchema } from '../personal/schemas.ts';
import { defaultAddress } from './addresses.ts';
import { Nullable } from './schemas.ts';
import { findProduct } from './product.ts';
import { couponsForOrder } from '../personal/coupons.ts';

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
  /** One unit, delivered free: the totals the screen starts with. */
  buyCount: Type.Integer(),
  freight: Type.Integer(),
  totalPrice: Type.Integer(),
  payPrice: Type.Integer(),
  /** 1 when `address` holds the member's default address. */
  addressFlag: Type.Union([Type.Literal(0), Type.Literal(1)]),
  address: Nullable(DeliveryAddressSchema),
  /** The member's coupons this order could spend now. */
  couponList: Type.Array(CouponRecordSchema),
});
export type OrderSummary = Static<typeof OrderSummarySchema>;

export type BuyCheck =
  | { kind: 'missing' }
  | { kind: 'unavailable'; message: string }
  | { kind: 'realName' }
  | { kind: 'ok'; summary: OrderSummary };

export const BUY_MESSAGES = {
  soldOut: '此商品已售出，去看看其他商品吧!',
  offShelf: '此商品已下架，去看看其他商品吧!',
  noStock: '此商品库存不足，去看看其他商品吧!',
  realName: '请先完成实名认证',
} as const;

/**
 * Whether `memberId` may buy product `productId` now, and if so the order summary. A product
 * that cannot be sold is refused before the real-name check, so nobody verifies for nothing.
 */
export function checkBuy(ctx: ServiceContext, memberId: number, productId: number): BuyCheck {
  const product = findProduct(ctx, productId);
  if (!product) return { kind: 'missing' };
  if (product.status === 'OFF') return { kind: 'unavailable', message: BUY_MESSAGES.offShelf };
  if (product.status === 'SELL_OUT') return { kind: 'unavailable', message: BUY_MESSAGES.soldOut };
  if (product.stockNum <= 0) return { kind: 'unavailable', message: BUY_MESSAGES.noStock };
  const realFlag = ctx.repos.members.realFlag(memberId);
  if (realFlag !== 1) return { kind: 'realName' };
  const address = defaultAddress(ctx, memberId);
  return {
    kind: 'ok',
    summary: {
      productId: product.id,
      productName: product.name,
      productCover: product.cover,
      salePrice: product.salePrice,
      linePrice: product.linePrice,
      stockNum: product.stockNum,
      sceneId: product.shopId,
      sceneName: product.shopName,
      sceneLogo: product.shopLogo,
      deliverMode: product.deliverMode,
      buyCount: 1,
      freight: 0,
      totalPrice: product.salePrice,
      payPrice: product.salePrice,
      addressFlag: address ? 1 : 0,
      address,
      couponList: couponsForOrder(ctx, memberId, product.shopId, product.id),
    },
  };
}
