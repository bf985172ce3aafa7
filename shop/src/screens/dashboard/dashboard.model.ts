import { shallowRef } from 'vue';
import type { Dashboard } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { price, yuan } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

export interface Tile {
  label: string;
  value: string;
  /** Where the tile leads. */
  to: string;
}

/** The tiles of "工作台", each leading to the list that holds its work. */
export function tilesOf(board: Dashboard): Tile[] {
  return [
    { label: '今日订单', value: String(board.todayOrders), to: '/shop/orders' },
    { label: '今日销售额', value: price(board.todaySales), to: '/shop/orders' },
    { label: '待发货', value: String(board.toShip), to: '/shop/orders?tab=PAYED' },
    { label: '待处理售后', value: String(board.casesToHandle), to: '/shop/after-sales' },
    { label: '未回复会话', value: String(board.unansweredChats), to: '/shop/chat' },
    { label: '待回答问题', value: String(board.unansweredQuestions), to: '/shop/questions?answered=0' },
  ];
}

/** The 30 days' chart: dates as "01-03", sales in yuan and the orders, today last. */
export function chartOf(board: Dashboard) {
  return {
    days: board.daily.map((day) => day.date.slice(5)),
    sales: board.daily.map((day) => Number(yuan(day.sales))),
    orders: board.daily.map((day) => day.orders),
  };
}

/** "工作台": today's figures, the work waiting, and the last 30 days' sales; refreshed every minute while open. */
export function createDashboardModel(ctx: ConsoleContext) {
  const board = shallowRef<Dashboard | null>(null);
  const loading = shallowRef(true);
  let stop: (() => void) | null = null;

  async function load(): Promise<void> {
    try {
      board.value = await ctx.api.dashboard();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      loading.value = false;
    }
  }

  return {
    board,
    loading,
    get tiles(): Tile[] {
      return board.value ? tilesOf(board.value) : [];
    },
    get chart() {
      return board.value ? chartOf(board.value) : null;
    },
    open: (to: string) => ctx.platform.nav.go(to),
    onLoad(): Promise<void> {
      stop = ctx.platform.clock.every(60_000, () => void load());
      return load();
    },
    onUnload(): void {
      stop?.();
    },
  };
}
