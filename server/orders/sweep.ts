import type { ServiceContext } from '../context.ts';
import { commit, endUnpaid, markReceived } from './lifecycle.ts';

const BATCH = 500;

/**
 * Closes the unpaid orders whose payment window has passed (their stock goes back) and
 * takes the receipt of sent orders whose receipt period has passed as confirmed. Answers
 * how many orders moved; with `memberId` only that member's orders. Each move is conditional
 * on the order's status, so a sweep in another process, or the buyer acting at the same moment,
 * never moves an order twice.
 */
export async function sweepOrders(ctx: ServiceContext, now = ctx.now(), memberId: number | null = null): Promise<number> {
  let moved = 0;
  for (;;) {
    const batch = await commit(ctx, async (tx, events) => {
      const orders = tx.repos.orders;
      let count = 0;
      const expired = await orders.expired(now, BATCH, memberId);
      for (const id of expired) {
        const order = await orders.byId(id);
        if (order && (await endUnpaid(tx, order, 'close', now, events))) count += 1;
      }
      const due = await orders.receiptDue(now, BATCH, memberId);
      for (const id of due) {
        const order = await orders.byId(id);
        if (order && (await markReceived(tx, order, now, events))) count += 1;
      }
      return { full: expired.length === BATCH || due.length === BATCH, count };
    });
    moved += batch.count;
    // A full batch may have more behind it; a batch where nothing moved (another sweep took them) ends the round.
    if (!batch.full || batch.count === 0) return moved;
  }
}
