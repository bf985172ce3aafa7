/*
 * Holds the state behind a shop's product list: the filters, a paged table and the set of rows
 * waiting on the service. The table's fetcher reads the filters at the moment it is called, so a
 * changed filter takes effect with the next search or refresh. Switching a row goes to the service
 * first; the row is then patched in place or the list is read again.
 */
import { reactive } from 'vue';
import type { ConsoleProductLine, ConsoleState } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

export const PRODUCT_STATE_LABEL: Record<ConsoleState, string> = { ON: '在售', OFF: '已下架', SELL_OUT: '已售出' };

export const PRODUCT_FILTERS: readonly { value: '' | ConsoleState; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'ON', label: '在售' },
  { value: 'OFF', label: '已下架' },
  { value: 'SELL_OUT', label: '已售出' },
];

/** "商品": the shop's products by state and keyword, with 下架/上架 on each row. */
export function createProductsModel(ctx: ConsoleContext, query: Record<string, string>) {
  // A state such as 'XYZ' matches no filter and falls back to '', so an unknown value in the query
  // is not sent on.
  const initial = PRODUCT_FILTERS.find((filter) => filter.value === query.state)?.value ?? '';
  const filters = reactive({ state: initial as '' | ConsoleState, keyword: query.keyword ?? '' });
  // Empty filters go out as undefined; a keyword of spaces trims to '' and counts as empty.
  const table = createPagedTable<ConsoleProductLine>((page, limit) =>
    ctx.api.products({ state: filters.state || undefined, keyword: filters.keyword.trim() || undefined, page, limit }),
  );
  const busy = reactive(new Set<number>());

  async function toggle(row: ConsoleProductLine): Promise<void> {
    const off = row.state === 'ON';
    // Asked before the row is marked busy, so declining changes nothing. OFF and SELL_OUT rows
    // skip the question and go to `putOn`.
    if (off && !(await ctx.platform.ui.confirm(`确定下架“${row.name}”吗？下架后买家将无法购买。`, '下架商品', '下架'))) return;
    busy.add(row.id);
    try {
      // The answer is a full product, not a list line, so just state, version and stock are copied
      // into the row. Under the filter 'ON', a take-down answered 'OFF' causes a re-read; under ''
      // the row is patched.
      const changed = off ? await ctx.api.takeOff(row.id) : await ctx.api.putOn(row.id);
      ctx.platform.ui.toast(off ? '已下架' : '已上架');
      // The row leaves a list filtered by its old state.
      if (filters.state && filters.state !== changed.state) await table.refresh();
      else table.replace((line) => line.id === row.id, { ...row, state: changed.state, version: changed.version, stock: changed.stock });
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      busy.delete(row.id);
    }
  }

  return {
    filters,
    table,
    busy,
    stateLabel: (state: ConsoleState) => PRODUCT_STATE_LABEL[state],
    price,
    /** The row's switch: 下架 while on sale, 上架 otherwise (a sold-out product needs stock first). */
    toggleLabel: (row: ConsoleProductLine) => (row.state === 'ON' ? '下架' : '上架'),
    onLoad: () => table.search(),
    setState(state: '' | ConsoleState): Promise<void> {
      filters.state = state;
      return table.search();
    },
    search: () => table.search(),
    toggle,
    create: () => ctx.platform.nav.go('/shop/products/new'),
    edit: (row: ConsoleProductLine) => ctx.platform.nav.go(`/shop/products/${row.id}`),
  };
}
