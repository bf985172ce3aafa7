import type { Db } from '../db/database.ts';
import { ordersRepository, type OrderRow, type OrderStatus } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { emitOrderEvents, type OrderEvent } from './events.ts';
import { allows, MOVES_TO, refusalMessage, type OrderAction } from './status.ts';

export const ORDER_MISSING = '订单不存在';

/** The event an order's move raises. */
export function eventOf(order: OrderRow, type: OrderEvent['type']): OrderEvent {
  return { type, orderNo: order.orderNo, memberId: order.memberId, proxyId: order.proxyId };
}

/**
 * Runs `work` in one transaction and raises the events it returns once it is committed,
 * so a listener never sees a change that was rolled back.
 */
export function commit<T>(db: Db, work: (events: OrderEvent[]) => T): T {
  const events: OrderEvent[] = [];
  const result = db.transaction(() => work(events))();
  emitOrderEvents(db, events);
  return result;
}

/** Gives an ended order's units back to its product, once in the order's life. */
export function returnStock(db: Db, order: OrderRow): void {
  const orders = ordersRepository(db);
  if (orders.markStockReturned(order.id)) orders.giveStock(order.productId, order.buyCount);
}

/**
 * Ends an unpaid order (`close` when its window passed, `cancel` by the buyer) and returns
 * its stock; false when it was no longer unpaid, so two closers never both return stock.
 */
export function endUnpaid(db: Db, order: OrderRow, action: 'close' | 'cancel', now: number, events: OrderEvent[]): boolean {
  const to = MOVES_TO[action] as OrderStatus;
  if (!ordersRepository(db).move(order.id, 'UNPAY', to, now)) return false;
  returnStock(db, order);
  events.push(eventOf(order, 'closed'));
  return true;
}

/** Moves a sent order to "waiting for a review", as the buyer's receipt or the receipt period does. */
export function markReceived(db: Db, order: OrderRow, now: number, events: OrderEvent[]): boolean {
  if (!ordersRepository(db).move(order.id, 'SENDED', 'UNCOMMENT', now)) return false;
  events.push(eventOf(order, 'received'));
  return true;
}

/**
 * Brings one order up to date with its clocks: an unpaid order past its window closes, a
 * sent order past its receipt period counts as received. Part of every read, so nothing
 * waits for the sweep. Call inside a `commit`.
 */
export function settleClocks(db: Db, order: OrderRow, now: number, events: OrderEvent[]): OrderRow {
  if (order.status === 'UNPAY' && order.expireAt <= now && endUnpaid(db, order, 'close', now, events)) {
    return ordersRepository(db).byId(order.id) as OrderRow;
  }
  if (order.status === 'SENDED' && order.receiveDueAt !== null && order.receiveDueAt <= now && markReceived(db, order, now, events)) {
    return ordersRepository(db).byId(order.id) as OrderRow;
  }
  return order;
}

/** The member's own order with its clocks settled; 404 for an unknown one, another's or a deleted one. */
export function ownOrder(db: Db, memberId: number, orderNo: string, now: number, events: OrderEvent[]): OrderRow {
  const order = ordersRepository(db).ofMember(memberId, orderNo);
  if (!order) throw new HttpError(404, ORDER_MISSING);
  return settleClocks(db, order, now, events);
}

/** Refuses `action` with 409 unless the order's status allows it. */
export function requireAllowed(order: OrderRow, action: OrderAction): void {
  if (!allows(action, order.status)) throw new HttpError(409, refusalMessage(action, order.status));
}
