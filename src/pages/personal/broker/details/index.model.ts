/*
 * Pages through commission entries with createBrokerList, whose fetch callback also copies the
 * money figures out of the answers into a separate reactive state. onLoad starts page 1 and
 * reaching the bottom asks for later ones, both through that same callback. pendingNote then
 * builds its sentence from the state the callback left behind.
 */
import { reactive } from 'vue';
import { requestOrNull } from '../../../../common/request.ts';
import { openScreen } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { IncomePage, IncomeRow } from '../../../../types/broker.ts';
import { records } from '../../../../utils/paging.ts';
import { createBrokerList } from '../brokerList.ts';
import { yuan } from '../../../../utils/money.ts';

export const INCOME_PAGE_SIZE = 10;

/** "收支明细": the settled commission entries, ten a page, with the current balance. */
const createIncomeList = defineScreen(() => {
  const state = reactive({ incomeAmount: 0, pendingAmount: 0, nextSettleTime: '' });
  const income = createBrokerList<IncomeRow>(INCOME_PAGE_SIZE, async (page, limit) => {
    const answer = await requestOrNull<Partial<IncomePage>>(['me', 'incomeList'], 'GET', { page, limit });
    // Null reports a failed request, and the figures already shown stay as they were.
    if (!answer) return null;
    const data = answer.data;
    if (data && typeof data === 'object' && data.incomeAmount !== undefined) state.incomeAmount = Number(data.incomeAmount) || 0;
    // Only page 1 sets the pending figures, so scrolling on cannot clear them; a page 1 without
    // them resets both.
    if (data && typeof data === 'object' && page === 1) {
      state.pendingAmount = Number(data.pendingAmount) || 0;
      state.nextSettleTime = typeof data.nextSettleTime === 'string' ? data.nextSettleTime : '';
    }
    return records<IncomeRow>(data?.rows);
  });
  return {
    state,
    income,
    /** When commission still to settle settles: the date the service knows, else the rule. */
    pendingNote(): string {
      if (state.pendingAmount <= 0) return '';
      // The first ten characters keep the date alone: "2027-01-20 10:00:00" gives "2027-01-20".
      const when = state.nextSettleTime ? `最早${state.nextSettleTime.slice(0, 10)}结算` : '买家确认收货且售后期结束后结算';
      return `待结算 ¥${yuan(state.pendingAmount)}，${when}`;
    },
    onLoad() {
      void income.restart();
    },
    onReachBottom: income.onReachBottom,
    openEntry(row: IncomeRow) {
      void openScreen('pages/personal/broker/profit/index', { distriNo: row.distriNo });
    },
  };
});

export default createIncomeList;
export type IncomeListModel = ReturnType<typeof createIncomeList>;
