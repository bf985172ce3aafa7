/** One coupon as every coupon list shows it; amounts in yuan, as the service sends them. */
export interface CouponRecord {
  couponId?: number;
  couponName: string;
  beginTime: string;
  endTime: string;
  /** "FULL": a fixed amount off; any other value: a discount rate. */
  type: string;
  /** For "FULL" the amount off in yuan; otherwise the rate in tenths ("折"). */
  discountAmount: number | string;
  /** The number 0: no minimum spend. */
  ruleFlag: number;
  ruleAmount: number | string;
  remark: string;
  /** Lists of a shop's coupons: whether the user already holds this one. */
  getFlag?: boolean;
}

/**
 * One of the member's coupons as an order weighs it (the buy step's `couponList`, a quote's
 * `coupons`). `couponId` is the member's coupon, what an order names; `discount` is in fen.
 */
export interface OrderCoupon {
  couponId: number;
  couponName: string;
  beginTime: string;
  endTime: string;
  /** "FULL": `discountAmount` yuan off; "DISCOUNT": the rate in tenths ("折"). */
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  /** 1: the goods must come to `ruleAmount` yuan. */
  ruleFlag: number;
  ruleAmount: number;
  remark: string;
  /** For one product only. */
  productOnly: boolean;
  /** Whether this order can spend it; `reason` says why not. */
  usable: boolean;
  reason: string;
  /** Fen it takes off at the current quantity (0 when not usable). */
  discount: number;
}
