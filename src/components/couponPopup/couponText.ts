import type { CouponRecord } from '../../types/coupon.ts';

/** The value at the coupon's right: "￥50" for an amount off, "8.5折" for a rate. */
export function couponValue(coupon: Pick<CouponRecord, 'type' | 'discountAmount'>): { prefix: string; amount: string; suffix: string } {
  const amount = String(coupon.discountAmount);
  return coupon.type === 'FULL' ? { prefix: '￥', amount, suffix: '' } : { prefix: '', amount, suffix: '折' };
}

/** "无门槛券" when there is no minimum spend, otherwise "满 500 元可用". */
export function couponRule(coupon: Pick<CouponRecord, 'ruleFlag' | 'ruleAmount'>): string {
  return coupon.ruleFlag === 0 ? '无门槛券' : `满 ${coupon.ruleAmount} 元可用`;
}

/** The validity: begin and end joined by `joiner`. */
export function couponValidity(coupon: Pick<CouponRecord, 'beginTime' | 'endTime'>, joiner = ' - '): string {
  return `${coupon.beginTime}${joiner}${coupon.endTime}`;
}
