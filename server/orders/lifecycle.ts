import type { ServiceContext } from '../context.ts';
import { type OrderRow, type OrderStatus } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { emitOrderEvents, type OrderEvent } from './events.ts';
import { allows, MOVES_TO, refusalMessage, type OrderAction } from './status.ts';

export const ORDER_MISSING = '订单不存在';

/** The event an order's move raises. */
export function eventOf(order: OrderRow, type: OrderEvent['type']): OrderEvent {
  return { type, orderNo: order.orderNo, memberId: order.memberId, proxyId: order.proxyId };
}

/**
 * Runs `work` in one transaction, handing it the transaction's context and a list for the
 * events it raises, and raises them once it is committed, so a listener never sees a change
 * that was rolled back. A transaction tried again starts with an empty list.
 */
export async function commit<T>(ctx: ServiceContext, work: (tx: ServiceContext, events: OrderEvent[]) => Promise<T>): Promise<T> {
  let events: OrderEvent[] = [];
  const result = await ctx.transaction((tx) => {
    events = [];
    return work(tx, events);
  });
  emitOrderEvents(ctx, events);
  return result;
}

/** Gives an ended order's units back to its product, once in the order's life. */
export async function returnStock(ctx: ServiceContext, order: OrderRow): Promise<void> {
  const orders = ctx.repos.orders;
  if (await orders.markStockReturned(order.id)) await orders.giveStock(order.productId, order.buyCount);
}

/**
 * Ends an unpaid order (`close` when its window passed, `cancel` by the buyer), returns its
 * stock and gives its coupon back; false when it was no longer unpaid, so two closers never
 * both return stock.
 */
export async function endUnpaid(ctx: ServiceContext, order: OrderRow, action: 'close' | 'cancel', now: number, events: OrderEvent[]): Promise<boolean> {
  const to = MOVES_TO[action] as OrderStatus;
  if (!(await ctx.repos.orders.move(order.id, 'UNPAY', to, now))) return false;
  await returnStock(ctx, order);
  await ctx.repos.coupons.release(order.orderNo);
  events.push(eventOf(order, 'closed'));
  return true;
}

/** Moves a sent order to "waiting for a review", as the buyer's receipt or the receipt period does. */
export async function markReceived(ctx: ServiceContext, order: OrderRow, now: number, events: OrderEvent[]): Promise<boolean> {
  if (!(await ctx.repos.orders.move(order.id, 'SENDED', 'UNCOMMENT', now))) return false;
  events.push(eventOf(order, 'received'));
  return true;
}

/**
 * Brings one order up to date with its clocks: an unpaid order past its window closes, a
 * sent order past its receipt period counts as received. Part of every read, so nothing
 * waits for the sweep. Call inside a `commit`, with its transaction's context.
 */
export async function settleClocks(ctx: ServiceContext, order: OrderRow, now: number, events: OrderEvent[]): Promise<OrderRow> {
  if (order.status === 'UNPAY' && order.expireAt <= now && (await endUnpaid(ctx, order, 'close', now, events))) {
    return (await ctx.repos.orders.byId(order.id)) as OrderRow;
  }
  if (order.status === 'SENDED' && order.receiveDueAt !== null && order.receiveDueAt <= now && (await markReceived(ctx, order, now, events))) {
    return (await ctx.repos.orders.byId(order.id)) as OrderRow;
  }
  return order;
}

/**
 * The member's own order with its clocks settled; 404 for an unknown one, another's or a
 * deleted one. Call inside a transaction: the order stays locked until it ends, so what is
 * read here is what the caller's next move starts from.
 */
export async function ownOrder(ctx: ServiceContext, memberId: number, orderNo: string, now: number, events: OrderEvent[]): Promise<OrderRow> {
  await ctx.repos.orders.lock(orderNo);
  const order = await ctx.repos.orders.ofMember(memberId, orderNo);
  if (!order) throw new HttpError(404, ORDER_MISSING);
  return settleClocks(ctx, order, now, events);
}

/**
 * Order `orderNo` locked until the transaction ends, its clocks not settled; undefined for an
 * unknown number. Call inside a transaction.
 */
export async function lockedOrder(ctx: ServiceContext, orderNo: string): Promise<OrderRow | undefined> {
  const id = await ctx.repos.orders.lock(orderNo);
  return id === undefined ? undefined : ctx.repos.orders.byId(id);
}

/** Refuses `action` with 409 unless the order's status allows it. */
export function requireAllowed(order: OrderRow, action: OrderAction): void {
  if (!allows(action, order.status)) throw new HttpError(409, refusalMessage(action, order.status));
}
