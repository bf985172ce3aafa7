import type { ServiceContext } from '../context.ts';
import type { OrderRow } from '../db/repositories/orders.ts';
import type { AfterSaleSettings } from './settings.ts';

/** Order statuses in which the goods have reached the buyer. */
const RECEIVED = ['UNCOMMENT', 'FINISH'];

/** Fen of the order that can still be asked back: paid less what was refunded or is on its way, never below 0. */
export async function refundableFen(ctx: ServiceContext, order: OrderRow): Promise<number> {
  return Math.max(0, order.payAmount - (await ctx.repos.afterSales.committed(order.orderNo)));
}

/** Until when a return may be asked for: a period from receipt; null before receipt or for an ended order. */
export function returnDeadline(order: OrderRow, settings: AfterSaleSettings): number | null {
  if (!RECEIVED.includes(order.status) || order.receivedAt === null) return null;
  return order.receivedAt + settings.returnPeriodMs;
}

/**
 * Until when a refund without return may be asked for: a period from receipt. An order not
 * yet dispatched can always be refunded (the period counts from now); a dispatched one counts
 * from the end of its receipt period. Null for an order that is unpaid or ended.
 */
export function refundDeadline(order: OrderRow, settings: AfterSaleSettings, now: number): number | null {
  if (order.status === 'PAYED') return now + settings.refundPeriodMs;
  if (order.status === 'SENDED') return (order.receiveDueAt ?? now) + settings.refundPeriodMs;
  if (RECEIVED.includes(order.status) && order.receivedAt !== null) return order.receivedAt + settings.refundPeriodMs;
  return null;
}

/** Whole seconds from `now` to `deadline`, 0 when it has passed or there is none. */
export function secondsLeft(deadline: number | null, now: number): number {
  return deadline === null ? 0 : Math.max(0, Math.floor((deadline - now) / 1000));
}
