/*
 * Runs the coupon screen: a paged list of coupons, a form that creates one, a pause and resume
 * switch, and a second paged list with the claims of a chosen coupon. The form is checked locally
 * before it is sent, and a successful creation searches the list again, while a toggle passes the
 * changed coupon to the table to replace its row. Requests refused with a ConsoleError end quietly
 * in the form and toggle handlers, and other errors are thrown on.
 */
import { reactive, shallowRef } from 'vue';
import type { ConsoleCoupon, ConsoleProductLine, CouponClaim, CouponState } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { dateTime } from '../../common/format.ts';
import type { ConsoleContext } from '../../context.ts';

export const COUPON_STATE_LABEL: Record<CouponState, string> = { NOT_STARTED: '未开始', RUNNING: '进行中', PAUSED: '已暂停', ENDED: '已结束' };

export interface CouponDraft {
  name: string;
  type: 'FULL' | 'DISCOUNT';
  /**
   * Its meaning follows `type`: an amount in yuan for FULL, a 折 figure such as 8.5 for DISCOUNT.
   * null means not filled in yet.
   */
  discountAmount: number | null;
  ruleAmount: number | null;
  remark: string;
  /**
   * Optional: couponProblem accepts null, and it is sent on as null.
   */
  productId: number | null;
  /** [begin, end] in milliseconds. */
  period: [number, number] | null;
}

/**
 * A function, so that each opening of the form starts from a fresh object.
 */
const emptyDraft = (): CouponDraft => ({ name: '', type: 'FULL', discountAmount: null, ruleAmount: 0, remark: '', productId: null, period: null });

/** The coupon form's own checks; the service checks them again and names what it refuses. */
export function couponProblem(draft: CouponDraft): string | null {
  // The checks run in order and the first failure is the one reported, so a form with several
  // mistakes names them one at a time.
  if (!draft.name.trim()) return '请填写优惠券名称';
  const amount = draft.discountAmount;
  if (amount === null) return draft.type === 'FULL' ? '请填写减免金额' : '请填写折扣';
  if (draft.type === 'FULL' && (amount < 1 || amount > 100_000 || !Number.isInteger(amount * 100))) return '减免金额须为1-100000元';
  // Allows one decimal place: 8.5 gives 85 and passes, 8.55 gives about 85.5 and is refused, and
  // 10 is over the limit.
  if (draft.type === 'DISCOUNT' && (amount < 1 || amount > 9.9 || !Number.isInteger(amount * 10))) return '折扣须为1-9.9折';
  if (draft.ruleAmount !== null && draft.ruleAmount < 0) return '使用门槛不能为负';
  // A threshold of 0 or null means none and skips this check. With 50 off, a threshold of 50 is
  // refused and 51 passes.
  if (draft.type === 'FULL' && draft.ruleAmount && draft.ruleAmount <= amount) return '使用门槛须高于减免金额';
  if (!draft.period) return '请选择有效期';
  return null;
}

/** "优惠券": the shop's coupons with their claims and uses; the owner creates, pauses and resumes them. */
export function createCouponsModel(ctx: ConsoleContext) {
  const table = createPagedTable<ConsoleCoupon>((page, limit) => ctx.api.coupons({ page, limit }));
  const draft = reactive<CouponDraft>(emptyDraft());
  // `busy` holds the ids of rows whose toggle is under way, so several rows can be marked at once.
  const state = reactive({ formOpen: false, saving: false, claimsOpen: false, busy: new Set<number>() });
  const products = shallowRef<ConsoleProductLine[]>([]);
  const claimsOf = shallowRef<ConsoleCoupon | null>(null);
  // The loader reads claimsOf at each request; until a coupon is chosen it gives an empty page
  // without asking the service.
  const claims = createPagedTable<CouponClaim>((page, limit) => (claimsOf.value ? ctx.api.couponClaims(claimsOf.value.id, { page, limit }) : Promise.resolve({ records: [], total: 0 })), 10);
  const isOwner = (): boolean => ctx.session.staff?.role === 'OWNER';

  async function openForm(): Promise<void> {
    // Copies into the existing reactive object, because the form is bound to that object and it
    // cannot be swapped for another.
    Object.assign(draft, emptyDraft());
    // Opens before the products arrive, so a refused product request still leaves the form usable.
    state.formOpen = true;
    try {
      products.value = (await ctx.api.products({ state: 'ON', limit: 100 })).records;
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
  }

  async function create(): Promise<void> {
    if (state.saving) return;
    const problem = couponProblem(draft);
    if (problem) return ctx.platform.ui.toast(problem, 'warning');
    state.saving = true;
    try {
      await ctx.api.createCoupon({
        name: draft.name.trim(),
        type: draft.type,
        discountAmount: draft.discountAmount,
        ruleAmount: draft.ruleAmount ?? 0,
        remark: draft.remark.trim(),
        productId: draft.productId,
        beginAt: draft.period?.[0],
        endAt: draft.period?.[1],
      });
      ctx.platform.ui.toast('优惠券已创建');
      // Reached only when the creation succeeded; a refused one leaves the form open with its
      // entries.
      state.formOpen = false;
      await table.search();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.saving = false;
    }
  }

  async function toggle(row: ConsoleCoupon): Promise<void> {
    // Any state but PAUSED means pause, so a coupon that has not started can be paused too. Only
    // pausing asks for confirmation; resuming goes straight to the service.
    const pause = row.state !== 'PAUSED';
    if (pause && !(await ctx.platform.ui.confirm(`暂停后买家将无法领取“${row.name}”，已领取的仍可使用。`, '暂停优惠券', '暂停'))) return;
    state.busy.add(row.id);
    try {
      const changed = pause ? await ctx.api.pauseCoupon(row.id) : await ctx.api.resumeCoupon(row.id);
      table.replace((line) => line.id === row.id, changed);
      ctx.platform.ui.toast(pause ? '已暂停' : '已恢复');
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      // In finally, so the row is released after a failure as well.
      state.busy.delete(row.id);
    }
  }

  return {
    table,
    draft,
    state,
    products,
    claimsOf,
    claims,
    dateTime,
    // A getter, so the role is read from the session at each access and not fixed when the model
    // is made.
    get isOwner(): boolean {
      return isOwner();
    },
    stateLabel: (row: ConsoleCoupon) => COUPON_STATE_LABEL[row.state],
    /** "满500减50", "8.5折", "无门槛减20". */
    ruleLabel(row: ConsoleCoupon): string {
      const off = row.type === 'FULL' ? `减${row.discountAmount}元` : `${row.discountAmount}折`;
      // With a FULL coupon of 50 and a threshold of 500 this gives "满500元减50元"; a DISCOUNT of 8.5
      // with threshold 0 gives "无门槛8.5折".
      return row.ruleAmount > 0 ? `满${row.ruleAmount}元${off}` : `无门槛${off}`;
    },
    /** Only a running or paused coupon can be paused or resumed. */
    canToggle: (row: ConsoleCoupon) => isOwner() && (row.state === 'RUNNING' || row.state === 'PAUSED' || row.state === 'NOT_STARTED'),
    toggleLabel: (row: ConsoleCoupon) => (row.state === 'PAUSED' ? '恢复' : '暂停'),
    onLoad: () => table.search(),
    openForm,
    create,
    toggle,
    async openClaims(row: ConsoleCoupon): Promise<void> {
      // Must be set before the search, which would otherwise load the claims of the coupon chosen
      // earlier, or none.
      claimsOf.value = row;
      state.claimsOpen = true;
      await claims.search();
    },
  };
}
