/*
 * Loads a single commission entry by the `distriNo` in the page query and holds it for display.
 * Without a number nothing is requested.
 */
import { reactive } from 'vue';
import type { Query } from '../../../../platform/types.ts';
import { requestOrNull } from '../../../../common/request.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { IncomeEntry } from '../../../../types/broker.ts';

/** "收益详情": one commission entry, with the customer who bought. */
const createProfit = defineScreen(() => {
  const state = reactive({
    distriNo: '',
    loading: true,
    entry: null as IncomeEntry | null,
  });
  return {
    state,
    async onLoad(query: Query) {
      state.distriNo = query.distriNo ?? '';
      if (!state.distriNo) {
        state.loading = false;
        return;
      }
      const answer = await requestOrNull<IncomeEntry>(['me', 'incomeDetail', state.distriNo], 'GET');
      // Loading ends whether or not an entry came, so a failed request leaves `entry` null instead
      // of an endless wait.
      state.loading = false;
      if (answer?.data && typeof answer.data === 'object') state.entry = answer.data;
    },
    /** "购买者：" takes the buyer's nickname the entry carries. */
    buyerName(): string {
      // Before the entry arrives, or when its name is not a string, the result is an empty text.
      const name = state.entry?.buyerName;
      return typeof name === 'string' ? name : '';
    },
  };
});

export default createProfit;
export type ProfitModel = ReturnType<typeof createProfit>;
