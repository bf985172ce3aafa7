import type { ServiceContext } from '../context.ts';
import { type LogisticsEvent } from '../db/repositories/ordersLogistics.ts';
import { type OrderFilter } from '../db/repositories/orders.ts';
import { containsPattern, type Paging } from '../http/paging.ts';
import { HttpError } from '../http/envelope.ts';
import { formatTime } from '../products/format.ts';
import { orderForMember } from './actions.ts';
import { orderRecord, type OrderRecord } from './record.ts';
import { sweepOrders } from './sweep.ts';

/** The longest order search keyword. */
export const MAX_KEYWORD = 30;

/**
 * A page of the member's orders under `filter`, newest first; with a keyword only those whose
 * product, shop or order number contain it, and the keyword joins the search history.
 */
export async function listOrders(
  ctx: ServiceContext,
  memberId: number,
  filter: OrderFilter,
  keyword: string,
  paging: Paging,
  now = ctx.now(),
): Promise<OrderRecord[]> {
  const word = keyword.trim();
  if ([...word].length > MAX_KEYWORD) throw new HttpError(400, `搜索关键词（keyWord）不能超过${MAX_KEYWORD}个字`);
  // The member's expired and overdue orders move before they are listed, so the tabs never show
  // a stale state; everyone else's wait for the sweep (or their own reading).
  await sweepOrders(ctx, now, memberId);
  if (word) await ctx.transaction((tx) => tx.repos.ordersSearchHistory.record(memberId, word, now));
  const rows = await ctx.repos.orders.page(memberId, filter, word ? containsPattern(word) : null, paging.limit, paging.offset);
  const records: OrderRecord[] = [];
  for (const row of rows) records.push(await orderRecord(ctx, row, now));
  return records;
}

/** The tracking answer of the member's order. */
export interface LogisticsRecord {
  productCover: string;
  logisticsCompany: string;
  logisticsNo: string;
  logisticsInfo: { logisticsInfo: string; logisticsTime: string }[];
}

/** The parcel of the member's order: carrier, number and events, newest first; empty events before dispatch. */
export async function orderLogistics(ctx: ServiceContext, memberId: number, orderNo: string, paging: Paging, now = ctx.now()): Promise<LogisticsRecord> {
  const order = await orderForMember(ctx, memberId, orderNo, now);
  const events: LogisticsEvent[] = await ctx.repos.ordersLogistics.page(order.id, paging.limit, paging.offset);
  return {
    productCover: order.productCover,
    logisticsCompany: order.logisticsCompany,
    logisticsNo: order.logisticsNo,
    logisticsInfo: events.map((event) => ({ logisticsInfo: event.info, logisticsTime: formatTime(event.happenedAt) })),
  };
}
