import type { ServiceContext } from '../context.ts';
import { type OrderRow } from '../db/repositories/orders.ts';
import { commit, eventOf } from './lifecycle.ts';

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
 * Records WeChat Pay's confirmation that order `orderNo` was paid `amount` fen. Moves it
 * UNPAY → PAYED once and spends its coupon; a repeat changes nothing. A payment that arrives
 * after the order closed revives it when its units and its coupon can still be taken, so no
 * paid order is lost and no coupon backs two orders.
 */
export function markOrderPaid(ctx: ServiceContext, orderNo: string, transactionId: string, amount: number, now = ctx.now()): PaidOutcome {
  const orders = ctx.repos.orders;
  return commit(ctx, (events): PaidOutcome => {
    const order = orders.byNo(orderNo);
    if (!order) return { kind: 'unknown' };
    if (amount !== order.payAmount) return { kind: 'amount' };
    if (order.transactionId !== null || !['UNPAY', 'CLOSED', 'CANCELED'].includes(order.status)) return { kind: 'already' };
    if (order.status !== 'UNPAY') {
      const coupon = couponOf(order);
      if (coupon !== null && !ctx.repos.coupons.hold(coupon, order.memberId, order.orderNo)) return { kind: 'ended' };
      if (order.stockReturned !== 1 || !orders.takeStock(order.productId, order.buyCount)) {
        ctx.repos.coupons.release(order.orderNo);
        return { kind: 'ended' };
      }
    }
    orders.move(order.id, order.status, 'PAYED', now);
    ctx.repos.coupons.markUsed(order.orderNo, now);
    orders.setPayment(order.id, transactionId);
    events.push(eventOf(orders.byId(order.id) as OrderRow, 'paid'));
    return { kind: 'paid' };
  });
}
