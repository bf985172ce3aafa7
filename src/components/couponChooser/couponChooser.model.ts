import { reactive } from 'vue';
import type { OrderCoupon } from '../../types/coupon.ts';
import { yuan } from '../../utils/money.ts';
import { couponRule, couponValidity, couponValue } from '../couponPopup/couponText.ts';

/** What the owner hears: the coupon chosen, 0 for "不使用优惠券". */
export interface CouponChooserOptions {
  onChoose: (couponId: number) => void;
}

/** One row of the sheet, ready to draw. */
export interface ChooserRow {
  couponId: number;
  name: string;
  value: { prefix: string; amount: string; suffix: string };
  /** "无门槛券", "满 500 元可用", and "仅限本商品" for a coupon of one product. */
  rule: string;
  validity: string;
  usable: boolean;
  /** What it saves ("可省￥139.95") or why it cannot be used. */
  note: string;
  selected: boolean;
}

/** The coupon sheet of the place-order screen: the order's coupons, one chosen or none. */
export function createCouponChooser(options: CouponChooserOptions) {
  const state = reactive({
    show: false,
    coupons: [] as OrderCoupon[],
    /** The coupon the order spends now; 0 for none. */
    selectedId: 0,
  });

  return {
    state,
    open(coupons: OrderCoupon[], selectedId: number) {
      state.coupons = coupons;
      state.selectedId = selectedId;
      state.show = true;
    },
    close() {
      state.show = false;
    },
    rows(): ChooserRow[] {
      return state.coupons.map((c) => ({
        couponId: c.couponId,
        name: c.couponName,
        value: couponValue(c),
        rule: c.productOnly ? `${couponRule(c)} · 仅限本商品` : couponRule(c),
        validity: couponValidity(c),
        usable: c.usable,
        note: c.usable ? `可省￥${yuan(c.discount)}` : c.reason,
        selected: c.couponId === state.selectedId,
      }));
    },
    noneSelected: () => state.selectedId === 0,
    /** A usable coupon is chosen and the sheet closes; an unusable one stays unchosen. */
    choose(couponId: number) {
      const coupon = state.coupons.find((c) => c.couponId === couponId);
      if (!coupon?.usable) return;
      state.show = false;
      if (couponId === state.selectedId) return;
      state.selectedId = couponId;
      options.onChoose(couponId);
    },
    /** "不使用优惠券": told even when nothing was spent, so a later quantity spends none either. */
    chooseNone() {
      state.show = false;
      state.selectedId = 0;
      options.onChoose(0);
    },
  };
}

export type CouponChooser = ReturnType<typeof createCouponChooser>;
