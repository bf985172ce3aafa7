import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { openScreen } from '../../../../common/navigate.ts';
import type { Query } from '../../../../platform/types.ts';

/** The title the sentence names when the form passed none. */
const SAMPLE_TITLE = '【高品质】高贵优雅九五新二手钢琴-2021年产';

/** The confirmation after a request was accepted; `orderNo` carries the after-sale number. */
const createSubmitSuccess = defineScreen((ctx) => {
  const state = reactive({ afterNo: '', goodName: '', kind: '' });
  return {
    state,
    onLoad(query: Query) {
      state.afterNo = query.orderNo ?? '';
      state.goodName = query.goodName ?? '';
      state.kind = query.kind ?? '';
    },
    /** The sentence naming the product the request is for. */
    sentence(): string {
      const what = state.kind === 'GOODS' ? '退货' : '退款';
      return `你已提交“${state.goodName || SAMPLE_TITLE}”的${what}申请，客服人员将尽快审核并通知你最新进度。`;
    },
    backToMe() {
      ctx.platform.nav.switchTab('pages/me/index').catch(() => undefined);
    },
    openProgress() {
      void openScreen('pages/order/afterSale/refundDetail/index', { orderNo: state.afterNo });
    },
  };
});

export default createSubmitSuccess;
export type SubmitSuccessModel = ReturnType<typeof createSubmitSuccess>;
