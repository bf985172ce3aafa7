import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull } from '../../../common/request.ts';
import { couponRule, couponValidity, couponValue } from '../../../components/couponPopup/couponText.ts';
import type { CouponRecord } from '../../../types/coupon.ts';

export const COUPON_PAGE_SIZE = 10;

/** A coupon row as the view draws it. */
export interface CouponRow {
  key: string;
  name: string;
  validity: string;
  value: ReturnType<typeof couponValue>;
  /** The explanation: the spending rule, then the coupon's own remark. */
  rule: string;
  remark: string;
  open: boolean;
}

/** "优惠券": the member's coupons, ten per page, kept until the screen closes. */
export default defineScreen(() => {
  const list = createPagedList<CouponRecord>({
    pageSize: COUPON_PAGE_SIZE,
    fetch: async (page, limit) => {
      const answer = await requestOrNull<CouponRecord[]>(['me', 'myCoupon'], 'GET', { page, limit });
      return answer ? (Array.isArray(answer.data) ? answer.data : []) : null;
    },
  });
  /** The coupon whose explanation is open; at most one. */
  const state = reactive({ openIndex: -1 });

  return {
    state,
    list: list.state,
    onLoad() {
      void list.reload();
    },
    onReachBottom: list.onReachBottom,
    rows(): CouponRow[] {
      return list.state.items.map((c, i) => ({
        key: `${c.couponId ?? ''}-${i}`,
        name: c.couponName,
        validity: couponValidity(c, '-'),
        value: couponValue(c),
        rule: couponRule(c),
        remark: c.remark ?? '',
        open: state.openIndex === i,
      }));
    },
    /** "使用说明": opens this coupon's explanation and closes any other; again on the open one closes it. */
    toggle(index: number): void {
      state.openIndex = state.openIndex === index ? -1 : index;
    },
  };
});
