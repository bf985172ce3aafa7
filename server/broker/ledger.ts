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
export async function bindCustomer(ctx: ServiceContext, brokerId: number, customerId: number, now = ctx.now()): Promise<boolean> {
  const brokers = ctx.repos.broker;
  if (brokerId === customerId || !(await brokers.isBroker(brokerId))) return false;
  await brokers.bindCustomer(brokerId, customerId, now);
  return true;
}

/**
 * Books the commission of a paid order of an approved broker's link, at the product's rate on
 * what the buyer paid for the goods (freight excluded). The order's unique entry keeps it to one
 * entry however often the payment is reported.
 */
export async function bookCommission(ctx: ServiceContext, orderNo: string, now = ctx.now()): Promise<boolean> {
  const order = await ctx.repos.orders.byNo(orderNo);
  if (!order || order.proxyId === null) return false;
  const brokerId = order.proxyId;
  return ctx.transaction(async (tx): Promise<boolean> => {
    if (!(await bindCustomer(tx, brokerId, order.memberId, now))) return false;
    const rate = (await tx.repos.broker.product(order.productId))?.profitRate ?? 0;
    const baseAmount = Math.max(0, order.payAmount - order.deliverFee);
    return tx.repos.brokerLedger.book(
      {
        distriNo: newDistriNo(now),
        brokerId,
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
export async function applyOrderEvent(ctx: ServiceContext, event: OrderEvent, now = ctx.now()): Promise<void> {
  if (event.proxyId === null) return;
  if (event.type === 'paid') {
    await bookCommission(ctx, event.orderNo, now);
    return;
  }
  if (event.type !== 'closed') return;
  const order = await ctx.repos.orders.byNo(event.orderNo);
  if (order) await ctx.repos.brokerLedger.reverse(order.id, now);
}

/** The after-sale period after receipt: the longer of the return and the refund periods. */
export function afterSalePeriodMs(ctx: ServiceContext): number {
  return Math.max(ctx.config.afterSale.returnPeriodMs, ctx.config.afterSale.refundPeriodMs);
}

/**
 * A refund paid within the after-sale period takes its share of the pending commission: the
 * fee is worked out again on what the buyer kept paid for the goods (nothing left: reversed).
 */
export async function applyRefund(ctx: ServiceContext, event: AfterSaleEvent, now = ctx.now()): Promise<void> {
  if (event.status !== 'FINISH') return;
  const order = await ctx.repos.orders.byNo(event.orderNo);
  if (!order || order.proxyId === null) return;
  const ledger = ctx.repos.brokerLedger;
  const entry = await ledger.ofOrder(order.id);
  if (!entry || entry.status !== 'UNSETTLE') return;
  const kept = Math.max(0, order.payAmount - order.deliverFee - (await ctx.repos.afterSales.paidBack(order.orderNo)));
  const fee = commissionFee(kept, entry.rate);
  // Both are conditional on the entry still pending: a settlement in between wins.
  if (fee === 0) await ledger.reverse(order.id, now);
  else await ledger.refee(order.id, kept, fee);
}

/** Settles the pending commission of every order whose after-sale period after receipt has passed. */
export async function settleDueCommissions(ctx: ServiceContext, now = ctx.now()): Promise<number> {
  const ledger = ctx.repos.brokerLedger;
  let settled = 0;
  for (;;) {
    const due = await ledger.dueToSettle(now - afterSalePeriodMs(ctx), 100);
    for (const orderId of due) if (await ledger.settle(orderId, now)) settled += 1;
    if (due.length < 100) return settled;
  }
}

/** The ledger's changes told so far, by context: each runs after the one before. */
const ledgerWork = new WeakMap<ServiceContext, Promise<void>>();

/** Resolves once the ledger has applied every order and refund event told to it so far. */
export function ledgerCaughtUp(ctx: ServiceContext): Promise<void> {
  return ledgerWork.get(ctx) ?? Promise.resolve();
}

/** Keeps the commission ledger in step with its orders and their refunds; answers the unsubscribe. */
export function keepBrokerLedger(ctx: ServiceContext): () => void {
  // One change at a time, in the order told, so a payment is booked before its order's closing reverses it.
  const inTurn = (work: () => Promise<void>, what: string, no: string): void => {
    const working = (ledgerWork.get(ctx) ?? Promise.resolve())
      .then(work)
      .catch((error: unknown) => ctx.log.error({ err: error, orderNo: no }, `broker ledger: ${what} failed`));
    ledgerWork.set(ctx, working);
  };
  const offOrders = onOrderEvent(ctx, (event) => inTurn(() => applyOrderEvent(ctx, event), `order ${event.type}`, event.orderNo));
  const offRefunds = onAfterSaleEvent(ctx, (event) => inTurn(() => applyRefund(ctx, event), 'refund', event.orderNo));
  return () => {
    offOrders();
    offRefunds();
  };
}
