/*
 * Backs the order list with two paged tables, one for the filtered orders and one for reminders.
 * The starting tab and keyword come from the address query, and later changes go through the
 * shared filters object, which the order table reads when it fetches.
 */
import { reactive } from 'vue';
import type { ConsoleOrderLine, OrderTab } from '../../api/console.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { price } from '../../common/money.ts';
import { dateTime } from '../../common/format.ts';
import type { ConsoleContext } from '../../context.ts';

export const ORDER_TABS: readonly { value: OrderTab; label: string }[] = [
  { value: 'ALL', label: '全部' },
  { value: 'UNPAY', label: '待付款' },
  { value: 'PAYED', label: '待发货' },
  { value: 'SENDED', label: '待收货' },
  { value: 'UNCOMMENT', label: '待评价' },
  { value: 'FINISH', label: '已完成' },
  { value: 'CLOSED', label: '已关闭' },
  { value: 'CANCELED', label: '已取消' },
  { value: 'AFTER', label: '售后' },
];

/** "订单": the shop's orders by tab, searched by order number or buyer phone, and the buyers' reminders to ship. */
export function createOrdersModel(ctx: ConsoleContext, query: Record<string, string>) {
  // A missing or unknown tab in the query falls back to ALL.
  const tab = ORDER_TABS.find((item) => item.value === query.tab)?.value ?? 'ALL';
  const filters = reactive({ tab: tab as OrderTab, keyword: query.keyword ?? '' });
  // ALL and a blank keyword are sent as undefined, meaning no such filter.
  const table = createPagedTable<ConsoleOrderLine>((page, limit) =>
    ctx.api.orders({ tab: filters.tab === 'ALL' ? undefined : filters.tab, keyword: filters.keyword.trim() || undefined, page, limit }),
  );
  const reminders = createPagedTable<ConsoleOrderLine>((page, limit) => ctx.api.reminders({ page, limit }), 5);

  return {
    filters,
    table,
    reminders,
    tabs: ORDER_TABS,
    price,
    dateTime,
    onLoad: () => Promise.all([table.search(), reminders.search()]),
    setTab(next: OrderTab): Promise<void> {
      // Set before the search, since the fetch reads filters.tab at that moment.
      filters.tab = next;
      return table.search();
    },
    search: () => table.search(),
    open: (row: ConsoleOrderLine) => ctx.platform.nav.go(`/shop/orders/${encodeURIComponent(row.orderNo)}`),
    /** The line under a row's state: the buyer's reminder, or its after-sale case. */
    note(row: ConsoleOrderLine): string {
      // Checked first, so an open after-sale case hides the reminder on a row that has both.
      if (row.afterNo && row.afterStatus === 'AFTERING') return '售后处理中';
      if (row.status === 'PAYED' && row.urgedAt) return `买家提醒发货 ${dateTime(row.urgedAt)}`;
      return '';
    },
  };
}
