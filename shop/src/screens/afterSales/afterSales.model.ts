/*
 * Drives the list of after-sale cases: the filters hold the chosen state and keyword, and the
 * paged table asks the service with whatever they hold at the time of each request. Changing a
 * filter does not load by itself; a search has to follow. Opening a row moves the address bar to
 * that case's own page.
 */
import { reactive } from 'vue';
import type { CaseStatus, ConsoleCaseLine } from '../../api/console.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { dateTime } from '../../common/format.ts';
import { price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

export const CASE_TABS: readonly { value: '' | CaseStatus; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'INIT', label: '待审核' },
  { value: 'UNCONSIGNEE', label: '待商家收货' },
  { value: 'SUCCESS', label: '待买家寄出' },
  { value: 'REFUND', label: '退款中' },
  { value: 'BLOCK', label: '平台介入中' },
  { value: 'FAIL', label: '已拒绝' },
  { value: 'FINISH', label: '已完成' },
  { value: 'OFF', label: '已关闭' },
];

export const AFTER_TYPE_LABEL = { MONEY: '仅退款', GOODS: '退货退款' } as const;

/** "售后": the shop's cases by state, searched by case or order number. */
export function createAfterSalesModel(ctx: ConsoleContext, query: Record<string, string>) {
  // The state from the address counts only if it is one of the tabs: "INIT" is kept, while a
  // missing or unknown value falls back to '', the tab for all cases.
  const filters = reactive({ state: (CASE_TABS.find((tab) => tab.value === query.state)?.value ?? '') as '' | CaseStatus, keyword: '' });
  // A keyword of nothing but spaces is sent as undefined, not as an empty search.
  const table = createPagedTable<ConsoleCaseLine>((page, limit) => ctx.api.cases({ state: filters.state, keyword: filters.keyword.trim() || undefined, page, limit }));
  return {
    filters,
    table,
    tabs: CASE_TABS,
    typeLabel: (row: ConsoleCaseLine) => AFTER_TYPE_LABEL[row.afterType],
    price,
    dateTime,
    /** Cases that wait for the shop stand out. */
    waitsForShop: (row: ConsoleCaseLine) => row.status === 'INIT' || row.status === 'UNCONSIGNEE',
    onLoad: () => table.search(),
    // The state must be set before the search, since the table's loader reads it from the filters.
    setState(state: '' | CaseStatus): Promise<void> {
      filters.state = state;
      return table.search();
    },
    search: () => table.search(),
    open: (row: ConsoleCaseLine) => ctx.platform.nav.go(`/shop/after-sales/${encodeURIComponent(row.afterNo)}`),
  };
}
