import type { ServiceContext } from '../context.ts';
import { type OrderRow } from '../db/repositories/orders.ts';
import type { OrderEvent } from './events.ts';
import { commit, eventOf, lockedOrder } from './lifecycle.ts';

/** What a confirmed payment did to its order. */
export type PaidOutcome =
  | { kind: 'paid' }
  | { kind: 'already' }
  | { kind: 'unknown' }
  | { kind: 'amount' }
  /** Paid after the order ended and its units or its coupon are gone: the money must go back. */
  | { kind: 'ended' };

/** The member coupon an order was placed with, or null. */
function couponOf(order: OrderRow): number | null {
  return /^\d+$/.test(order.couponId) ? Number(order.couponId) : null;
}

/**
 * Records WeChat Pay's confirmation that order `orderNo` was paid `amount` fen, in a
 * transaction of its own; see `payOrder`.
 */
export function markOrderPaid(ctx: ServiceContext, orderNo: string, transactionId: string, amount: number, now = ctx.now()): Promise<PaidOutcome> {
  return commit(ctx, (tx, events) => payOrder(tx, orderNo, transactionId, amount, now, events));
}

/**
 * Moves order `orderNo` UNPAY → PAYED once for `transactionId` and spends its coupon; a repeat
 * changes nothing. A payment that arrives after the order closed revives it when its units and
 * its coupon can still be taken, so no paid order is lost and no coupon backs two orders. Call
 * inside a transaction with its context: the order stays locked until it ends, so payments
 * confirmed at the same time in several processes are applied one after the other.
 */
export async function payOrder(
  tx: ServiceContext,
  orderNo: string,
  transactionId: string,
  amount: number,
  now: number,
  events: OrderEvent[],
): Promise<PaidOutcome> {
  const orders = tx.repos.orders;
  const order = await lockedOrder(tx, orderNo);
  if (!order) return { kind: 'unknown' };
  if (amount !== order.payAmount) return { kind: 'amount' };
  if (order.transactionId !== null || !['UNPAY', 'CLOSED', 'CANCELED'].includes(order.status)) return { kind: 'already' };
  if (order.status !== 'UNPAY') {
    const coupon = couponOf(order);
    if (coupon !== null && !(await tx.repos.coupons.hold(coupon, order.memberId, order.orderNo))) return { kind: 'ended' };
    if (order.stockReturned !== 1 || !(await orders.takeStock(order.productId, order.buyCount))) {
      await tx.repos.coupons.release(order.orderNo);
      return { kind: 'ended' };
    }
  }
  if (!(await orders.move(order.id, order.status, 'PAYED', now))) return { kind: 'already' };
  await tx.repos.coupons.markUsed(order.orderNo, now);
  await orders.setPayment(order.id, transactionId);
  events.push(eventOf((await orders.byId(order.id)) as OrderRow, 'paid'));
  return { kind: 'paid' };
}
