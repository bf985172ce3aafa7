// Sending what the watch recorded: the alerts of price drops and the notices of new listings, once their
// transactions are committed. Whoever records calls `deliverWatch` afterwards; the watch sweep picks up
// what a process stopped before sending.
import type { ServiceContext } from '../context.ts';
import { deliverListingNotices } from './newListings.ts';
import { deliverPriceAlerts } from './priceChanges.ts';

/** Changes and listings taken per round. */
const BATCH = 20;

/** How often the sweep looks for alerts and notices not sent yet. */
export const WATCH_SWEEP_MS = 30_000;

/** True inside `ctx.transaction`, where nothing may be sent (the chat stores on the service's own database). */
function inTransaction(ctx: ServiceContext): boolean {
  return ctx.db !== ctx.data.kysely;
}

/** Sends every recorded alert and notice not sent yet. Answers how many messages went out. */
export async function deliverWatch(ctx: ServiceContext): Promise<number> {
  if (inTransaction(ctx)) throw new Error('the watch sends after its transaction, never inside one');
  let sent = 0;
  for (;;) {
    const changes = await ctx.repos.priceWatch.pendingChanges(BATCH);
    for (const id of changes) sent += await deliverPriceAlerts(ctx, id);
    const listings = await ctx.repos.savedSearches.pendingAnnouncements(BATCH);
    for (const id of listings) sent += await deliverListingNotices(ctx, id);
    if (changes.length < BATCH && listings.length < BATCH) return sent;
  }
}

/**
 * A step to chain after a transaction that recorded price changes or listings: sends what it recorded and
 * passes the transaction's answer on. A failure to send is logged, never the caller's: the sweep tries again.
 */
export function afterWatch(ctx: ServiceContext): <T>(value: T) => Promise<T> {
  return async (value) => {
    // Chained inside a caller's own transaction, the sending waits for that caller or the sweep.
    if (inTransaction(ctx)) return value;
    try {
      await deliverWatch(ctx);
    } catch (error) {
      ctx.log.error({ err: error }, 'watch alerts not sent');
    }
    return value;
  };
}
