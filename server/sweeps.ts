import type { ServiceContext } from './context.ts';
import { sweepCases } from './afterSale/sweep.ts';
import { pruneSessions } from './http/auth.ts';
import { sweepOrders } from './orders/sweep.ts';
import { settleDueCommissions } from './broker/ledger.ts';
import { OFFER_SWEEP_MS, sweepOffers } from './offers/sweep.ts';
import { pruneStaffSessions } from './shop/sessions.ts';
import { runExclusive } from './db/sweepLock.ts';
import { pruneCounters } from './db/rateLimitStore.ts';
import { deliverWatch, WATCH_SWEEP_MS } from './watch/deliver.ts';

/** Sessions past their days end on their next use anyway; sweeping them keeps the table small. */
export const SESSION_PRUNE_MS = 6 * 60 * 60 * 1000;
/** Rate-limit counters outlive their window by little; an hourly prune keeps the table small. */
export const COUNTER_PRUNE_MS = 60 * 60 * 1000;

interface Sweep {
  name: string;
  everyMs: number;
  work: (ctx: ServiceContext) => Promise<unknown>;
  /** Run once as the app starts, too. */
  atStart?: boolean;
}

/** The service's clocks (the payment sweep starts with the listening service, in main.ts). */
export function sweepsOf(ctx: ServiceContext): Sweep[] {
  return [
    { name: 'order sweep', everyMs: ctx.config.orders.sweepIntervalMs, work: sweepOrders },
    { name: 'after-sale sweep', everyMs: ctx.config.afterSale.sweepIntervalMs, work: (c) => sweepCases(c, c.config.afterSale) },
    { name: 'session prune', everyMs: SESSION_PRUNE_MS, work: pruneSessions, atStart: true },
    { name: 'staff session prune', everyMs: SESSION_PRUNE_MS, work: pruneStaffSessions, atStart: true },
    { name: 'commission settlement', everyMs: ctx.config.orders.sweepIntervalMs, work: settleDueCommissions },
    { name: 'offer sweep', everyMs: OFFER_SWEEP_MS, work: sweepOffers },
    // Price-drop alerts and new-listing notices a process recorded but stopped before sending.
    { name: 'watch sweep', everyMs: WATCH_SWEEP_MS, work: deliverWatch },
    // Counters of ended windows (request limits, SMS floods, used sign-in tokens) are dropped.
    { name: 'counter prune', everyMs: COUNTER_PRUNE_MS, work: (c) => pruneCounters(c.db, c.now()), atStart: true },
  ];
}

/**
 * Runs one round of the sweep `name` unless a round of it is running in any process on this
 * database (that process's round covers this one). Failures are logged; the next round runs on.
 */
export async function runSweep(ctx: ServiceContext, name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await runExclusive(ctx.data, name, async () => {
      await work();
    });
  } catch (error) {
    ctx.log.error({ err: error }, `${name} failed`);
  }
}

/**
 * Starts the service's clocks: unpaid and overdue orders, after-sale cases whose time ran
 * out, commission whose after-sale period has passed, offers past their time, idle sessions
 * of members and shop staff (pruned once at start, then every six hours). With several
 * processes on one database each round runs in one of them. No timer keeps the process
 * alive. Answers the stop, which resolves once the rounds under way have ended.
 */
export function startSweeps(ctx: ServiceContext): () => Promise<void> {
  const running = new Set<Promise<void>>();
  const start = (sweep: Sweep): void => {
    const round = runSweep(ctx, sweep.name, () => sweep.work(ctx));
    running.add(round);
    void round.finally(() => running.delete(round));
  };
  const sweeps = sweepsOf(ctx);
  for (const sweep of sweeps) if (sweep.atStart) start(sweep);
  const timers = sweeps.map((sweep) => setInterval(() => start(sweep), sweep.everyMs).unref());
  return async () => {
    for (const timer of timers) clearInterval(timer);
    await Promise.allSettled([...running]);
  };
}
