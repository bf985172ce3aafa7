import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { onOrderEvent, type OrderEvent } from '../orders/events.ts';
import { onAfterSaleEvent, type AfterSaleEvent } from '../afterSale/events.ts';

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

/**
 * What an order event does to the ledger: paid books, closed (cancelled, or refunded whole)
 * reverses. A review settles nothing: commission settles once the after-sale period after
 * receipt has passed (`settleDueCommissions`), whether or not the buyer ever reviews.
 */
export function applyOrderEvent(ctx: ServiceContext, event: OrderEvent, now = ctx.now()): void {
  if (event.proxyId === null) return;
  if (event.type === 'paid') {
    bookCommission(ctx, event.orderNo, now);
    return;
  }
  if (event.type !== 'closed') return;
  const order = ctx.repos.orders.byNo(event.orderNo);
  if (order) ctx.repos.brokerLedger.reverse(order.id, now);
}

/** The after-sale period after receipt: the longer of the return and the refund periods. */
export function afterSalePeriodMs(ctx: ServiceContext): number {
  return Math.max(ctx.config.afterSale.returnPeriodMs, ctx.config.afterSale.refundPeriodMs);
}

/**
 * A refund paid within the after-sale period takes its share of the pending commission: the
 * fee is worked out again on what the buyer kept paid for the goods (nothing left: reversed).
 */
export function applyRefund(ctx: ServiceContext, event: AfterSaleEvent, now = ctx.now()): void {
  if (event.status !== 'FINISH') return;
  const order = ctx.repos.orders.byNo(event.orderNo);
  if (!order || order.proxyId === null) return;
  const ledger = ctx.repos.brokerLedger;
  const entry = ledger.ofOrder(order.id);
  if (!entry || entry.status !== 'UNSETTLE') return;
  const kept = Math.max(0, order.payAmount - order.deliverFee - ctx.repos.afterSales.paidBack(order.orderNo));
  const fee = commissionFee(kept, entry.rate);
  if (fee === 0) ledger.reverse(order.id, now);
  else ledger.refee(order.id, kept, fee);
}

/** Settles the pending commission of every order whose after-sale period after receipt has passed. */
export function settleDueCommissions(ctx: ServiceContext, now = ctx.now()): number {
  const ledger = ctx.repos.brokerLedger;
  let settled = 0;
  for (;;) {
    const due = ledger.dueToSettle(now - afterSalePeriodMs(ctx), 100);
    for (const orderId of due) if (ledger.settle(orderId, now)) settled += 1;
    if (due.length < 100) return settled;
  }
}

/** Keeps the commission ledger in step with its orders and their refunds; answers the unsubscribe. */
export function keepBrokerLedger(ctx: ServiceContext): () => void {
  const offOrders = onOrderEvent(ctx, (event) => applyOrderEvent(ctx, event));
  const offRefunds = onAfterSaleEvent(ctx, (event) => applyRefund(ctx, event));
  return () => {
    offOrders();
    offRefunds();
  };
}
