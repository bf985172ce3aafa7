import type { ServiceContext } from './context.ts';
import { sweepCases } from './afterSale/sweep.ts';
import { pruneSessions } from './http/auth.ts';
import { sweepOrders } from './orders/sweep.ts';
import { settleDueCommissions } from './broker/ledger.ts';
import { OFFER_SWEEP_MS, sweepOffers } from './offers/sweep.ts';
import { pruneStaffSessions } from './shop/sessions.ts';

/** Sessions past their days end on their next use anyway; sweeping them keeps the table small. */
export const SESSION_PRUNE_MS = 6 * 60 * 60 * 1000;

/**
 * Starts the service's clocks: unpaid and overdue orders, after-sale cases whose time ran
 * out, commission whose after-sale period has passed, offers past their time, idle sessions
 * of members and shop staff (pruned once at start, then every six hours). Each logs its own
 * failures and runs on; no timer keeps the process alive. Answers the stop.
 */
export function startSweeps(ctx: ServiceContext): () => void {
  const sweeps: [string, number, () => void][] = [
    ['order sweep', ctx.config.orders.sweepIntervalMs, () => sweepOrders(ctx)],
    ['after-sale sweep', ctx.config.afterSale.sweepIntervalMs, () => sweepCases(ctx, ctx.config.afterSale)],
    ['session prune', SESSION_PRUNE_MS, () => pruneSessions(ctx)],
    ['staff session prune', SESSION_PRUNE_MS, () => void pruneStaffSessions(ctx)],
    ['commission settlement', ctx.config.orders.sweepIntervalMs, () => void settleDueCommissions(ctx)],
    ['offer sweep', OFFER_SWEEP_MS, () => void sweepOffers(ctx)],
  ];
  const run = (name: string, work: () => void): void => {
    try {
      work();
    } catch (error) {
      ctx.log.error({ err: error }, `${name} failed`);
    }
  };
  run('session prune', () => pruneSessions(ctx));
  run('staff session prune', () => void pruneStaffSessions(ctx));
  const timers = sweeps.map(([name, ms, work]) => setInterval(() => run(name, work), ms).unref());
  return () => {
    for (const timer of timers) clearInterval(timer);
  };
}
