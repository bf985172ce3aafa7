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
