/*
 * Checks the coupon arithmetic and refusals as plain functions, with a fixed clock and no
 * database. Each case changes a few fields of a coupon that is otherwise spendable on the default
 * goods, so the result follows from those fields. Goods amounts and discounts are in fen, while
 * coupons state yuan or a rate in tenths.
 */
import { describe, expect, it } from 'vitest';
import type { HeldCouponRow } from '../db/repositories/coupons.ts';
import { couponDiscount, couponRefusal, payAmountOf, readCouponId } from './coupons.ts';

const DAY = 24 * 3600_000;
/**
 * A day later is 4 January 04:00 UTC, the date the "not begun" case expects in its reason.
 */
const NOW = Date.UTC(2027, 0, 3, 4);

/**
 * By default ¥50 off any product of shop 3, valid a day either side of NOW, unused and unheld.
 */
function coupon(change: Partial<HeldCouponRow> = {}): HeldCouponRow {
  return {
    id: 1, memberId: 7, templateId: 1, shopId: 3, productId: null, name: '券', type: 'FULL', discountAmount: 50,
    ruleFlag: 0, ruleAmount: 0, remark: '', beginAt: NOW - DAY, endAt: NOW + DAY, usedAt: null, orderNo: null,
    ...change,
  };
}

const goods = (goodsAmount: number, productId = 12, shopId = 3) => ({ shopId, productId, goodsAmount });

describe('what a coupon takes off', () => {
  // The rate is scaled before rounding down: 9.5 becomes 950, and 279,900 × 950 / 1000 charges
  // 265,905, so 13,995 comes off. At 0.1 the charge on 5 fen rounds down to 0, and the cap of
  // amount − 1 brings the discount to 4.
  it.each([
    ['¥50 off ¥2,799', coupon(), 279_900, 5_000],
    ['¥50 off ¥30 leaves one fen', coupon(), 3_000, 2_999],
    ['9.5折 of ¥2,799', coupon({ type: 'DISCOUNT', discountAmount: 9.5 }), 279_900, 13_995],
    // 95% of 333 fen is 316.35: the buyer pays 316, so 17 off.
    ['9.5折 rounds the charge down', coupon({ type: 'DISCOUNT', discountAmount: 9.5 }), 333, 17],
    ['8.8折 of 1 yuan', coupon({ type: 'DISCOUNT', discountAmount: 8.8 }), 100, 12],
    ['0.1折 never below one fen', coupon({ type: 'DISCOUNT', discountAmount: 0.1 }), 5, 4],
    ['nothing off one fen', coupon(), 1, 0],
    ['¥0.01 off', coupon({ discountAmount: 0.01 }), 500, 1],
  ])('%s', (_case, c, amount, discount) => {
    expect(couponDiscount(c, amount)).toBe(discount);
    expect(payAmountOf(amount, couponDiscount(c, amount))).toBe(Math.max(1, amount - discount));
  });
});

describe('whether an order may spend a coupon', () => {
  // The first failing check gives the reason: the used coupon also carries an order number, yet
  // reads as used, not held. The end is exclusive, so endAt equal to NOW has expired. A rate of 10
  // charges the full amount and saves nothing.
  it.each([
    ['a plain one', coupon(), goods(10_000), null],
    ['the threshold reached exactly', coupon({ ruleFlag: 1, ruleAmount: 3000 }), goods(300_000), null],
    ['the threshold missed by a fen', coupon({ ruleFlag: 1, ruleAmount: 3000 }), goods(299_999), '满3000元可用，还差0.01元'],
    ['the threshold ignored without its flag', coupon({ ruleFlag: 0, ruleAmount: 3000 }), goods(100), null],
    ['expired this instant', coupon({ endAt: NOW }), goods(10_000), '该优惠券已过期'],
    ['not begun', coupon({ beginAt: NOW + DAY, endAt: NOW + 2 * DAY }), goods(10_000), '该优惠券2027.01.04起可用'],
    ['another shop', coupon({ shopId: 4 }), goods(10_000), '该优惠券不能用于本店商品'],
    ['this product only', coupon({ productId: 12 }), goods(10_000, 12), null],
    ['another product only', coupon({ productId: 13 }), goods(10_000, 12), '该优惠券仅限指定商品使用'],
    ['used', coupon({ usedAt: NOW - 1, orderNo: 'X1' }), goods(10_000), '该优惠券已使用'],
    ['held by an unpaid order', coupon({ orderNo: 'X1' }), goods(10_000), '该优惠券已用于另一笔待付款订单'],
    ['nothing to take off', coupon({ type: 'DISCOUNT', discountAmount: 10 }), goods(10_000), '该优惠券对本单无优惠'],
  ])('%s', (_case, c, g, reason) => expect(couponRefusal(c, g, NOW)).toBe(reason));

  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    [' 12 ', 12],
    [12, 12],
  ])('reads the coupon id %o', (value, id) => expect(readCouponId(value)).toBe(id));

  // The text must be digits alone, so '1e3' is refused although Number would read it as 1000.
  it.each(['abc', '-1', '1.5', '1e3'])('refuses the coupon id %s with 400', (value) => {
    expect(() => readCouponId(value)).toThrow(expect.objectContaining({ statusCode: 400, message: '优惠券（couponId）无效' }));
  });
});
