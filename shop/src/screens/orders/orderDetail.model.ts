import { reactive, shallowRef } from 'vue';
import type { ConsoleOrderDetail } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { dateTime } from '../../common/format.ts';
import { price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

export const SHIP_MESSAGES = {
  noCompany: '请选择物流公司',
  badNumber: '请输入正确的运单号（6-30位字母或数字）',
  shipped: '发货成功',
} as const;

/** The dispatch form's own check, before it is sent. */
export function shipProblem(company: string, number: string): string | null {
  if (!company) return SHIP_MESSAGES.noCompany;
  if (!/^[A-Za-z0-9]{6,30}$/.test(number.trim())) return SHIP_MESSAGES.badNumber;
  return null;
}

/**
 * An order of the shop: the buyer's address and its changes, the amounts, the logistics, and
 * "发货" with the company and the waybill number. An order that is not this shop's (or none)
 * shows a refusal of its own and changes nothing.
 */
export function createOrderDetailModel(ctx: ConsoleContext, orderNo: string) {
  const order = shallowRef<ConsoleOrderDetail | null>(null);
  const state = reactive({ loading: true, refused: '', shipOpen: false, shipping: false, companies: [] as string[] });
  const ship = reactive({ company: '', number: '' });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      order.value = await ctx.api.order(orderNo);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      state.refused = error.status === 403 || error.status === 404 ? '该订单不存在或不属于本店，无权查看' : error.message;
    } finally {
      state.loading = false;
    }
  }

  async function openShip(): Promise<void> {
    state.shipOpen = true;
    if (state.companies.length) return;
    try {
      state.companies = await ctx.api.logisticsCompanies();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
  }

  async function confirmShip(): Promise<void> {
    if (state.shipping) return;
    const problem = shipProblem(ship.company, ship.number);
    if (problem) return ctx.platform.ui.toast(problem, 'warning');
    state.shipping = true;
    try {
      order.value = await ctx.api.ship(orderNo, ship.company, ship.number.trim());
      state.shipOpen = false;
      ctx.platform.ui.toast(SHIP_MESSAGES.shipped);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      // Moved meanwhile (cancelled, refunded, shipped by a colleague): show it as it is now.
      if (error.status === 409) await load();
    } finally {
      state.shipping = false;
    }
  }

  return {
    order,
    state,
    ship,
    price,
    dateTime,
    onLoad: load,
    openShip,
    confirmShip,
    back: () => ctx.platform.nav.go('/shop/orders'),
    openCase: (afterNo: string) => ctx.platform.nav.go(`/shop/after-sales/${encodeURIComponent(afterNo)}`),
  };
}
