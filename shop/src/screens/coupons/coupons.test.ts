/*
 * Checks couponProblem by starting from a valid draft and changing one or two fields per case, so
 * the expected message can be traced to that change; null means the draft passes.
 */
import { describe, expect, it } from 'vitest';
import { couponProblem, type CouponDraft } from './coupons.model.ts';

const draft = (change: Partial<CouponDraft>): CouponDraft => ({ name: '满减', type: 'FULL', discountAmount: 50, ruleAmount: 500, remark: '', productId: null, period: [1, 2], ...change });

describe('the coupon form', () => {
  // A 50 discount needs a threshold above 50, so 50 is refused, while 0 passes.
  it.each([
    [{}, null],
    [{ name: ' ' }, '请填写优惠券名称'],
    [{ discountAmount: null }, '请填写减免金额'],
    [{ discountAmount: 0.5 }, '减免金额须为1-100000元'],
    [{ type: 'DISCOUNT' as const, discountAmount: 9.95 }, '折扣须为1-9.9折'],
    [{ type: 'DISCOUNT' as const, discountAmount: 8.5 }, null],
    [{ ruleAmount: 50 }, '使用门槛须高于减免金额'],
    [{ ruleAmount: 0 }, null],
    [{ period: null }, '请选择有效期'],
  ])('%j: %j', (change, problem) => {
    expect(couponProblem(draft(change))).toBe(problem);
  });
});
