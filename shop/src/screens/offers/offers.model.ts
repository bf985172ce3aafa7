/*
 * Lists buyers' offers page by page under a state filter and sends the shop's answers. accept,
 * decline and counter first ask the user, then pass their request to act, which marks the row
 * busy, reports success and reloads the current page through go. Rows are replaced by what the
 * service returns instead of being edited in place.
 */
import { shallowReactive, shallowRef } from 'vue';
import type { ConsoleOfferPage } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { dateTime } from '../../common/format.ts';
import { fenOf, price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

export type OfferLine = ConsoleOfferPage['records'][number];

export const OFFER_FILTERS: readonly { value: string; label: string }[] = [
  { value: 'PENDING', label: '待回复' },
  { value: 'COUNTERED', label: '已还价' },
  { value: 'ACCEPTED', label: '已接受' },
  { value: '', label: '全部' },
];

/** "出价": buyers' offers on the shop's products, answered with 接受, 拒绝 or 还价 when it is the shop's turn. */
export function createOffersModel(ctx: ConsoleContext) {
  const filter = shallowRef('PENDING');
  // Shallow reactivity tracks replaced properties, not changes inside the Set, so busy is swapped
  // for a new Set when a row enters or leaves it.
  const state = shallowReactive({ rows: [] as OfferLine[], page: 1, hasMore: false, loading: false, busy: new Set<string>() });

  async function go(page: number): Promise<void> {
    state.loading = true;
    try {
      const answer = await ctx.api.offers({ state: filter.value, page, limit: 20 });
      state.rows = answer.records;
      state.page = answer.page;
      state.hasMore = answer.hasMore;
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.loading = false;
    }
  }

  async function act(row: OfferLine, step: () => Promise<unknown>, done: string): Promise<void> {
    state.busy = new Set(state.busy).add(row.offerNo);
    try {
      await step();
      ctx.platform.ui.toast(done);
      await go(state.page);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      // A 409 means the offer's state no longer fits the action, so the page is fetched again to
      // show the present one.
      if (error.status === 409) await go(state.page);
    } finally {
      // Copied from the current Set, not the one made at the start, so rows that became busy
      // meanwhile stay marked.
      const busy = new Set(state.busy);
      busy.delete(row.offerNo);
      state.busy = busy;
    }
  }

  return {
    filter,
    state,
    filters: OFFER_FILTERS,
    price,
    dateTime,
    // The service decides which buttons a row has; no state rules are repeated here.
    can: (row: OfferLine, button: 'accept' | 'decline' | 'counter') => row.shopButtons.includes(button),
    onLoad: () => go(1),
    setFilter(value: string): Promise<void> {
      // Must be set before go, which reads the filter when it builds the request.
      filter.value = value;
      return go(1);
    },
    go,
    async accept(row: OfferLine): Promise<void> {
      if (!(await ctx.platform.ui.confirm(`接受买家${price(row.price)}的出价？买家可在24小时内按此价购买。`, '接受出价', '接受'))) return;
      await act(row, () => ctx.api.acceptOffer(row.offerNo), '已接受出价');
    },
    async decline(row: OfferLine): Promise<void> {
      if (!(await ctx.platform.ui.confirm('确定拒绝这次出价吗？', '拒绝出价', '拒绝'))) return;
      await act(row, () => ctx.api.declineOffer(row.offerNo), '已拒绝出价');
    },
    async counter(row: OfferLine): Promise<void> {
      const text = await ctx.platform.ui.ask(`还价（买家出价 ${price(row.price)}，售价 ${price(row.salePrice)}）`, { placeholder: '请输入还价金额（元）', required: '请输入还价金额' });
      if (text === null) return;
      const fen = fenOf(text);
      // "abc" and "12.345" give null and "0" gives 0, so all three stop here; "9500.5" goes on as
      // 950050 fen.
      if (fen === null || fen <= 0) return ctx.platform.ui.toast('请输入正确的金额，最多两位小数', 'warning');
      await act(row, () => ctx.api.counterOffer(row.offerNo, fen, ''), '已还价');
    },
  };
}
