import type { ServiceContext } from '../context.ts';
import { chatCounts } from './chat.ts';
import type { Dashboard } from './contract.ts';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
/** Days the sales chart shows, today included. */
export const CHART_DAYS = 30;

/** China's calendar day of `at`, as days since 1970. */
export function chinaDay(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS);
}

/** "2027-01-03" of a China day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** 工作台: today's orders and sales, the work waiting for the shop, and the last 30 days' sales (China's days). */
export async function shopDashboard(ctx: ServiceContext, shopId: number): Promise<Dashboard> {
  const today = chinaDay(ctx.now());
  const todayStart = today * DAY_MS - CHINA_OFFSET_MS;
  const firstDay = today - (CHART_DAYS - 1);
  const repos = ctx.repos;
  const [placed, toShip, cases, questions, chats, sales] = await Promise.all([
    repos.shopOrders.placedSince(shopId, todayStart),
    repos.shopOrders.toShip(shopId),
    repos.shopAfterSales.toHandle(shopId),
    repos.shopDesk.unanswered(shopId),
    chatCounts(ctx, shopId),
    repos.shopOrders.salesByDay(shopId, firstDay * DAY_MS - CHINA_OFFSET_MS),
  ]);
  const byDay = new Map(sales.map((row) => [row.day, row]));
  const daily: Dashboard['daily'] = [];
  for (let day = firstDay; day <= today; day += 1) {
    const row = byDay.get(day);
    daily.push({ date: dayText(day), orders: row?.orders ?? 0, sales: row?.sales ?? 0 });
  }
  const last = daily[daily.length - 1];
  return {
    todayOrders: placed,
    todaySales: last.sales,
    toShip,
    casesToHandle: cases,
    unansweredChats: chats.awaiting,
    unreadMessages: chats.unread,
    unansweredQuestions: questions,
    daily,
  };
}
