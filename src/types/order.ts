import type { DeliveryAddress } from './address.ts';
import type { OrderCoupon } from './coupon.ts';

/** Where an order stands. */
export type OrderStatus = 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'FINISH' | 'CANCELED' | 'CLOSED';

/** The order's after-sale state. */
export type AfterStatus = 'NO_AFTER' | 'AFTERING' | 'COMPLETEED' | 'BLOCK';

/** The filters of the order list's tabs: every status, and two that only filter. */
export type OrderFilter = 'ALL' | 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'AFTER';

/** The running or last after-sale request of an order. */
export interface AfterInfo {
  afterNo?: string;
  [field: string]: unknown;
}

/** What the buy step answers and the place-order screen starts from. Money in fen. */
export interface OrderSummary {
  productId: number | string;
  productName: string;
  productCover: string;
  salePrice: number;
  /** Units in stock: the most one order can take. */
  stockNum: number;
  sceneId: number | string;
  sceneName: string;
  deliverMode: string;
  /** 1 when `address` is the member's default address. */
  addressFlag: number;
  address?: DeliveryAddress | null;
  /** The member's coupons for this shop and product, weighed at one unit: usable first, best first. */
  couponList?: OrderCoupon[];
  /** The coupon chosen by default (the largest discount); 0 when none applies. */
  bestCouponId?: number;
  /** The price of the buyer's accepted offer (one unit, once); 0 without one. */
  agreedPrice?: number;
  /** One unit's totals with the best coupon, as the service computes them. */
  totalPrice?: number;
  discountPrice?: number;
  payPrice?: number;
}

/** What the buy step answers when the member holds the product in an unpaid order. */
export interface UnpaidOrderHeld {
  orderNo: string;
}

/** What the place-order screen asks a quote for; the service computes every amount. */
export interface QuoteBody {
  productId: number | string;
  buyCount: number;
  /** Absent: the best coupon; 0: none; otherwise the member's coupon. */
  couponId?: number;
}

/** The service's totals of an order about to be placed. Money in fen. */
export interface OrderQuote {
  buyCount: number;
  orderAmount: number;
  discountAmount: number;
  deliverFee: number;
  payAmount: number;
  /** The coupon the totals spend; 0 for none. */
  couponId: number;
  bestCouponId: number;
  /** Why the asked coupon was left out ('' when it was spent or none was asked). */
  couponNotice: string;
  coupons: OrderCoupon[];
}

/** The body that creates an order; the service prices it itself. */
export interface OrderBody {
  buyCount: number;
  channel: 'APP';
  /** The member's coupon to spend; 0 for none. */
  couponId: number;
  liftFlag: number;
  productId: number | string;
  proxyId: string;
  receiver: string;
  receiverAddress: string;
  receiverPhone: string;
  remark: string;
  sceneId: number | string;
}

/** One row of the order list and the order search. Money in fen. */
export interface OrderRow {
  orderNo: string;
  orderStatus: OrderStatus;
  /** The status as the service words it. */
  orderStatusMsg: string;
  afterStatus: AfterStatus;
  afterInfo?: AfterInfo | null;
  sceneId: number | string;
  sceneName: string;
  productId: number | string;
  productName: string;
  productCover: string;
  payAmount: number;
  orderAmount: number;
  /** Fen the order's coupon took off (0 without one). */
  discountAmount?: number;
  buyCount: number;
  /** Milliseconds left to pay an unpaid order (0 once paid or closed). */
  expire?: number;
  /** Until when (ms) a received order can still ask for after-sale; absent or 0 when it cannot. */
  afterSaleUntil?: number;
  /** What has been refunded of the order so far, in fen. */
  refundAmount?: number;
}

/** One order as its detail shows it. Money in fen, except `deliverFee`, which is shown as sent. */
export interface OrderRecord extends OrderRow {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  salePrice: number;
  deliverFee?: number | string | null;
  orderTime: string;
  /** Empty while unpaid. */
  payTime?: string;
  deliverMode: string;
}

/** What the payment sheet pays: the order, the amount shown (fen) and the product for the success screen. */
export interface PayData {
  orderNo: string;
  totalFee: number;
  productName: string;
}

/** The service's payment answer: what WeChat Pay's app payment is called up with. */
export interface WechatPayParams {
  appId: string;
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string | number;
  paySign: string;
  /** A refusal's explanation instead of the parameters. */
  message?: string;
}

/** One step of a parcel's way. */
export interface TrackingEntry {
  logisticsInfo: string;
  logisticsTime: string;
}

/** A dispatched order's parcel. */
export interface TrackingRecord {
  productCover: string;
  logisticsCompany: string;
  logisticsNo: string;
  logisticsInfo: TrackingEntry[];
}

/** A review of a received order; `starLevel` counts from 0 (one star) to 4 (five stars). */
export interface ReviewBody {
  context: string;
  orderNo: string;
  /** JSON text of the list of picture addresses. */
  picture: string;
  productId: number | string;
  sceneId: number | string;
  starLevel: number;
}
