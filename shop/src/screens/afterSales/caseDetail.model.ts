import { reactive, shallowRef } from 'vue';
import type { ConsoleCaseDetail } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { dateTime } from '../../common/format.ts';
import { price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';
import { AFTER_TYPE_LABEL, CASE_TABS } from './afterSales.model.ts';

/**
 * An after-sale case: the buyer's reason, description and photos, the steps so far, the
 * platform's intervention read-only, and what the shop may do now: "同意", "拒绝" with a reason,
 * "确认收货" of a return. A step the case has moved past meanwhile shows the case as it is now.
 */
export function createCaseDetailModel(ctx: ConsoleContext, afterNo: string) {
  const detail = shallowRef<ConsoleCaseDetail | null>(null);
  const state = reactive({ loading: true, refused: '', acting: false });

  async function load(): Promise<void> {
    try {
      detail.value = await ctx.api.caseDetail(afterNo);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      state.refused = error.status === 403 || error.status === 404 ? '该售后单不存在或不属于本店，无权查看' : error.message;
    } finally {
      state.loading = false;
    }
  }

  async function act(step: () => Promise<ConsoleCaseDetail>, done: string): Promise<void> {
    if (state.acting) return;
    state.acting = true;
    try {
      detail.value = await step();
      ctx.platform.ui.toast(done);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      if (error.status === 409) await load();
    } finally {
      state.acting = false;
    }
  }

  return {
    detail,
    state,
    price,
    dateTime,
    typeLabel: (row: ConsoleCaseDetail) => AFTER_TYPE_LABEL[row.afterType],
    /** A step of the history named as the state it led to ("INIT" → 待审核). */
    stepLabel: (event: string) => CASE_TABS.find((tab) => tab.value === event && tab.value !== '')?.label ?? event,
    refundLabel: (row: ConsoleCaseDetail) => (row.refundState === 'SUCCESS' ? '退款成功' : row.refundState === 'PROCESSING' ? '退款处理中（微信支付）' : ''),
    onLoad: load,
    async approve(): Promise<void> {
      const row = detail.value;
      if (!row) return;
      const what = row.afterType === 'GOODS' ? '同意后买家将寄回商品，收货后退款' : `同意后将退款${price(row.refundAmount)}给买家`;
      if (!(await ctx.platform.ui.confirm(what, '同意售后', '同意'))) return;
      await act(() => ctx.api.approveCase(afterNo), '已同意');
    },
    async refuse(): Promise<void> {
      const reason = await ctx.platform.ui.ask('拒绝售后', { placeholder: '请输入拒绝原因', required: '请输入拒绝原因', multiline: true });
      if (reason === null) return;
      await act(() => ctx.api.refuseCase(afterNo, reason.slice(0, 200)), '已拒绝');
    },
    async receive(): Promise<void> {
      const row = detail.value;
      if (!row || !(await ctx.platform.ui.confirm(`确认已收到退货？确认后将退款${price(row.refundAmount)}给买家`, '确认收货', '确认收货'))) return;
      await act(() => ctx.api.receiveCase(afterNo), '已确认收货，退款处理中');
    },
    back: () => ctx.platform.nav.go('/shop/after-sales'),
    openOrder: (orderNo: string) => ctx.platform.nav.go(`/shop/orders/${encodeURIComponent(orderNo)}`),
  };
}
