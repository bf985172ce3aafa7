import type { Db } from '../db/database.ts';
import { ordersRepository, type OrderRow } from '../db/repositories/orders.ts';
import { commit, endUnpaid, markReceived } from './lifecycle.ts';
import type { OrderSettings } from './settings.ts';

const BATCH = 500;

/**
 * Closes the unpaid orders whose payment window has passed (their stock goes back) and
 * takes the receipt of sent orders whose receipt period has passed as confirmed. Answers
 * how many orders moved.
 */
export function sweepOrders(db: Db, now = Date.now()): number {
  const orders = ordersRepository(db);
  let moved = 0;
  for (;;) {
    const batch = commit(db, (events) => {
      let count = 0;
      for (const id of orders.expired(now, BATCH)) {
        if (endUnpaid(db, orders.byId(id) as OrderRow, 'close', now, events)) count += 1;
      }
      for (const id of orders.receiptDue(now, BATCH)) {
        if (markReceived(db, orders.byId(id) as OrderRow, now, events)) count += 1;
      }
      return count;
    });
    moved += batch;
    if (batch < BATCH) return moved;
  }
}

/** Sweeps every `sweepIntervalMs` until the returned stop is called; the timer never keeps the process alive. */
export function startOrderSweep(db: Db, settings: OrderSettings, log: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      sweepOrders(db);
    } catch (error) {
      log(error);
    }
  }, settings.sweepIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
