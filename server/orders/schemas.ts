import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../products/schemas.ts';

const OrderStatusSchema = Type.Union(
  (['UNPAY', 'PAYED', 'SENDED', 'UNCOMMENT', 'FINISH', 'CLOSED', 'CANCELED'] as const).map((s) => Type.Literal(s)),
);
const AfterStatusSchema = Type.Union((['NO_AFTER', 'AFTERING', 'COMPLETEED', 'BLOCK'] as const).map((s) => Type.Literal(s)));

/** An order as the list, the search and the detail answer it; money in fen. */
export const OrderRecordSchema = Type.Object({
  orderNo: Type.String(),
  orderStatus: OrderStatusSchema,
  orderStatusMsg: Type.String(),
  afterStatus: AfterStatusSchema,
  afterInfo: Nullable(Type.Object({ afterNo: Type.String() })),
  /** Milliseconds left to pay; 0 unless unpaid. */
  expire: Type.Integer(),
  receiver: Type.String(),
  receiverPhone: Type.String(),
  receiverAddress: Type.String(),
  liftFlag: Type.Integer(),
  sceneId: Type.Integer(),
  sceneName: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  salePrice: Type.Integer(),
  buyCount: Type.Integer(),
  orderAmount: Type.Integer(),
  deliverFee: Type.Integer(),
  /** Fen the order's coupon took off. */
  discountAmount: Type.Integer(),
  payAmount: Type.Integer(),
  orderTime: Type.String(),
  payTime: Type.String(),
  sendTime: Type.String(),
  receiveTime: Type.String(),
  deliverMode: Type.String(),
  logisticsCompany: Type.String(),
  logisticsNo: Type.String(),
  proxyId: Nullable(Type.Integer()),
  commented: Type.Boolean(),
  /** Until when (ms) a received order may still ask for after-sale; 0 when it cannot. */
  afterSaleUntil: Type.Integer(),
  /** Fen refunded of the order so far. */
  refundAmount: Type.Integer(),
});
export type OrderRecord = Static<typeof OrderRecordSchema>;

/** What an order action answers. */
export const ActionResultSchema = Type.Object({ orderNo: Type.String(), orderStatus: OrderStatusSchema });

/** The tracking answer of an order. */
export const LogisticsSchema = Type.Object({
  productCover: Type.String(),
  logisticsCompany: Type.String(),
  logisticsNo: Type.String(),
  logisticsInfo: Type.Array(Type.Object({ logisticsInfo: Type.String(), logisticsTime: Type.String() })),
});

/** A saved delivery address. */
export const DeliveryAddressSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  defaultFlag: Type.Integer(),
  liftFlag: Type.Integer(),
});

/** The app call-up of WeChat Pay, or the refusal's message for the payment sheet. */
export const PaymentAnswerSchema = Type.Union([
  Type.Object({
    appId: Type.String(),
    partnerId: Type.String(),
    prepayId: Type.String(),
    packageValue: Type.String(),
    nonceStr: Type.String(),
    timeStamp: Type.String(),
    paySign: Type.String(),
  }),
  Type.Object({ message: Type.String() }),
]);

/**
 * One of the member's coupons as an order weighs it. `couponId` is the member's coupon (what an
 * order names); amounts of the terms in yuan as the coupon lists show them, `discount` in fen.
 */
export const OrderCouponSchema = Type.Object({
  couponId: Type.Integer(),
  couponName: Type.String(),
  /** Validity, as dates "2026.12.01". */
  beginTime: Type.String(),
  endTime: Type.String(),
  /** "FULL": `discountAmount` yuan off; "DISCOUNT": `discountAmount` is the rate in tenths. */
  type: Type.Union([Type.Literal('FULL'), Type.Literal('DISCOUNT')]),
  discountAmount: Type.Number(),
  /** 0: no minimum spend; 1: the goods come to at least `ruleAmount` yuan. */
  ruleFlag: Type.Integer(),
  ruleAmount: Type.Number(),
  remark: Type.String(),
  /** True when the coupon is for one product only. */
  productOnly: Type.Boolean(),
  /** Whether the order can spend it now; `reason` says why not ('' when it can). */
  usable: Type.Boolean(),
  reason: Type.String(),
  /** Fen it takes off the order at the asked quantity; 0 when not usable. */
  discount: Type.Integer(),
});
export type OrderCoupon = Static<typeof OrderCouponSchema>;

/** The totals of an order about to be placed, as the service computes them; money in fen. */
export const OrderQuoteSchema = Type.Object({
  buyCount: Type.Integer(),
  orderAmount: Type.Integer(),
  discountAmount: Type.Integer(),
  deliverFee: Type.Integer(),
  payAmount: Type.Integer(),
  /** The coupon the totals spend; 0 for none. */
  couponId: Type.Integer(),
  /** The coupon that takes off the most; 0 when none applies. */
  bestCouponId: Type.Integer(),
  /** Why the asked coupon was not applied ('' when it was, or none was asked). */
  couponNotice: Type.String(),
  coupons: Type.Array(OrderCouponSchema),
});
export type OrderQuote = Static<typeof OrderQuoteSchema>;
