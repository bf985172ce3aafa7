import { reactive, watch } from 'vue';
import { loginStatus } from '../../common/login.ts';
import { requestOrNull, storedUser, toast } from '../../common/request.ts';
import type { CouponRecord } from '../../types/coupon.ts';
import { couponRule, couponValidity, couponValue } from './couponText.ts';

/** Where the coupons come from: one product's sheet, or a shop's strip and sheet. */
export type CouponSource =
  | { kind: 'product'; sceneId: () => string | number; productId: () => string | number }
  | { kind: 'shop'; sceneId: () => string | number };

/** With `follow`, the list loads as soon as the host knows its shop (the shop's strip). */
export interface CouponPopupOptions {
  follow?: boolean;
}

/** A coupon as the sheet and the strip draw it. */
export interface CouponCard {
  couponId: number;
  name: string;
  value: ReturnType<typeof couponValue>;
  rule: string;
  validity: string;
  taken: boolean;
}

/**
 * The coupons of a product or a shop, in a sheet titled "优惠券". Coupons are a member's:
 * nothing is asked for while signed out (the service would answer 401), and taking one then
 * starts sign-in.
 */
export function createCouponPopup(source: CouponSource, options: CouponPopupOptions = {}) {
  const state = reactive({
    show: false,
    list: [] as CouponRecord[],
    loaded: false,
    /** The coupon whose take is on its way. */
    taking: null as number | null,
  });

  async function fetchList(): Promise<CouponRecord[] | null> {
    if (!storedUser().token) return null;
    const sceneId = source.sceneId();
    if (sceneId === '' || sceneId === undefined) return null;
    const answer =
      source.kind === 'product'
        ? await requestOrNull<CouponRecord[]>(['me', 'couponPopup'], 'GET', { sceneId, productId: JSON.stringify(source.productId()) })
        : await requestOrNull<CouponRecord[]>(['me', 'shopCoupon'], 'GET', { sceneId });
    if (!answer || answer.code !== 0) return null;
    return Array.isArray(answer.data) ? answer.data : [];
  }

  // A following list loads as soon as the host knows the shop (the shop's answer), so the
  // host's only part is to create the widget and dispose of it.
  const stop = options.follow
    ? watch(
        () => source.sceneId(),
        (sceneId) => {
          if (sceneId !== '' && sceneId !== undefined) void popup.load();
        },
      )
    : () => undefined;

  const popup = {
    state,
    /** Stops following the host (when the host closes). */
    dispose(): void {
      stop();
    },
    /** Loads the list without opening the sheet (the shop's strip). */
    async load(): Promise<void> {
      const list = await fetchList();
      if (list === null) return;
      state.list = list;
      state.loaded = true;
    },
    /** Opens the sheet with a fresh list; an empty list closes it again at once. */
    async open(): Promise<void> {
      if (loginStatus()) return;
      state.show = true;
      const list = await fetchList();
      if (list === null) return;
      state.list = list;
      state.loaded = true;
      if (list.length === 0) {
        state.show = false;
        toast('暂无可领取的优惠券');
      }
    },
    close(): void {
      state.show = false;
    },
    cards(): CouponCard[] {
      return state.list
        .filter((c): c is CouponRecord & { couponId: number } => typeof c.couponId === 'number')
        .map((c) => ({
          couponId: c.couponId,
          name: c.couponName,
          value: couponValue(c),
          rule: couponRule(c),
          validity: couponValidity(c, ' - '),
          taken: c.getFlag === true,
        }));
    },
    /** "立即领取"; a coupon already taken answers "已经领取过了" without asking the service. */
    async take(couponId: number): Promise<void> {
      if (loginStatus()) return;
      const coupon = state.list.find((c) => c.couponId === couponId);
      if (!coupon) return;
      if (coupon.getFlag) return toast('已经领取过了');
      if (state.taking !== null) return;
      state.taking = couponId;
      const answer = await requestOrNull(['me', 'receiveCoupon', couponId], 'POST', {}, true);
      state.taking = null;
      if (!answer) return;
      // "已经领取过了" from the service (a take from another phone) marks it too.
      if (answer.code === 0 || answer.message === '已经领取过了') coupon.getFlag = true;
      if (answer.code === 0) toast('领取成功');
    },
  };
  return popup;
}

export type CouponPopup = ReturnType<typeof createCouponPopup>;
