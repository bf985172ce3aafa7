import type { ServiceContext } from '../context.ts';
import { type OrderRow } from '../db/repositories/orders.ts';
import { commit, endUnpaid, markReceived } from './lifecycle.ts';

const BATCH = 500;

/**
 * Closes the unpaid orders whose payment window has passed (their stock goes back) and
 * takes the receipt of sent orders whose receipt period has passed as confirmed. Answers
 * how many orders moved.
 */
export function sweepOrders(ctx: ServiceContext, now = ctx.now()): number {
  const orders = ctx.repos.orders;
  let moved = 0;
  for (;;) {
    const batch = commit(ctx, (events) => {
      let count = 0;
      for (const id of orders.expired(now, BATCH)) {
        if (endUnpaid(ctx, orders.byId(id) as OrderRow, 'close', now, events)) count += 1;
      }
      for (const id of orders.receiptDue(now, BATCH)) {
        if (markReceived(ctx, orders.byId(id) as OrderRow, now, events)) count += 1;
      }
      return count;
    });
    moved += batch;
    if (batch < BATCH) return moved;
  }
}
