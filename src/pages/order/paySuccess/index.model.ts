/*
 * Keeps the order number and product name from the route query and leads from there to the home
 * tab or to the order's detail.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openOrderDetail } from '../../../common/navigate.ts';
import type { Query } from '../../../platform/types.ts';

/** After a payment WeChat reported as done: back home, or on to the order. */
const createPaySuccess = defineScreen((ctx) => {
  const state = reactive({ orderNo: '', productName: '' });
  return {
    state,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      state.productName = query.productName ?? '';
    },
    goHome() {
      // A rejected tab switch is swallowed here, so it does not surface as an unhandled rejection.
      void ctx.platform.nav.switchTab('pages/index/index').catch(() => undefined);
    },
    viewOrder() {
      if (state.orderNo) void openOrderDetail(state.orderNo);
    },
  };
});

export default createPaySuccess;
export type PaySuccessModel = ReturnType<typeof createPaySuccess>;
