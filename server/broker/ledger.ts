import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { onOrderEvent, type OrderEvent } from '../orders/events.ts';

/** Commission of `baseAmount` fen at `rate` percent, whole fen rounded down (never more than the rate gives). */
export function commissionFee(baseAmount: number, rate: number): number {
  if (!Number.isInteger(baseAmount) || baseAmount <= 0 || !Number.isInteger(rate) || rate <= 0) return 0;
  return Math.floor((baseAmount * rate) / 100);
}

/** An entry number: "D", the millisecond and six random digits. */
function newDistriNo(now: number): string {
  return `D${now}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/**
 * Makes `customerId` a customer of `brokerId` when the broker is approved and is not the
 * customer themself; answers whether they are the broker's customer now.
 */
export function bindCustomer(ctx: ServiceContext, brokerId: number, customerId: number, now = ctx.now()): boolean {
  const brokers = ctx.repos.broker;
  if (brokerId === customerId || !brokers.isBroker(brokerId)) return false;
  brokers.bindCustomer(brokerId, customerId, now);
  return true;
}

/**
 * Books the commission of a paid order of an approved broker's link, at the product's rate on
 * what the buyer paid for the goods (freight excluded). The order's unique entry keeps it to one
 * entry however often the payment is reported.
 */
export function bookCommission(ctx: ServiceContext, orderNo: string, now = ctx.now()): boolean {
  const order = ctx.repos.orders.byNo(orderNo);
  if (!order || order.proxyId === null) return false;
  const brokers = ctx.repos.broker;
  return ctx.transaction((): boolean => {
    if (!bindCustomer(ctx, order.proxyId as number, order.memberId, now)) return false;
    const rate = brokers.product(order.productId)?.profitRate ?? 0;
    const baseAmount = Math.max(0, order.payAmount - order.deliverFee);
    return ctx.repos.brokerLedger.book(
      {
        distriNo: newDistriNo(now),
        brokerId: order.proxyId as number,
        orderId: order.id,
        buyerId: order.memberId,
        baseAmount,
        rate,
        fee: commissionFee(baseAmount, rate),
      },
      now,
    );
  });
}

/** What an order event does to the ledger: paid books, finished settles, closed (refund or close) reverses. */
export function applyOrderEvent(ctx: ServiceContext, event: OrderEvent, now = ctx.now()): void {
  if (event.proxyId === null) return;
  if (event.type === 'paid') {
    bookCommission(ctx, event.orderNo, now);
    return;
  }
  if (event.type !== 'finished' && event.type !== 'closed') return;
  const order = ctx.repos.orders.byNo(event.orderNo);
  if (!order) return;
  const ledger = ctx.repos.brokerLedger;
  if (event.type === 'finished') ledger.settle(order.id, now);
  else ledger.reverse(order.id, now);
}

/** Keeps the commission ledger in step with its orders; answers the unsubscribe. */
export function keepBrokerLedger(ctx: ServiceContext): () => void {
  return onOrderEvent(ctx, (event) => applyOrderEvent(ctx, event));
}
