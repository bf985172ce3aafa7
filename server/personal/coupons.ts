import { type CouponRow } from '../db/repositories/coupons.ts';
import type { CouponRecord } from './schemas.ts';

export type { CouponRecord } from './schemas.ts';

export const COUPON_MESSAGES = {
  taken: '领取成功',
  already: '已经领取过了',
  missing: '优惠券不存在',
  expired: '优惠券已过期',
  paused: '该优惠券已暂停领取',
} as const;

/** Dates are shown in China time, whatever the server's zone. */
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2026.12.01" for a time in milliseconds. */
export function couponDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
}

/** The record of a coupon row. */
export function couponRecord(row: CouponRow): CouponRecord {
  return {
    couponId: row.id,
    couponName: row.name,
    beginTime: couponDate(row.beginAt),
    endTime: couponDate(row.endAt),
    type: row.type,
    discountAmount: row.discountAmount,
    ruleFlag: row.ruleFlag,
    ruleAmount: row.ruleAmount,
    remark: row.remark,
    getFlag: row.taken === 1,
  };
}
