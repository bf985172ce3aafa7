import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { commitCase, settleCase } from './core.ts';
import type { AfterSaleSettings } from './settings.ts';

const BATCH = 200;

/**
 * Closes the cases whose time to send back or to appeal ran out by `now`, each in its own
 * transaction; answers how many. A case another writer moved meanwhile (the buyer shipped at
 * the last moment) is left as that writer left it.
 */
export async function sweepCases(ctx: ServiceContext, settings: AfterSaleSettings, now = ctx.now()): Promise<number> {
  let closed = 0;
  for (const id of await ctx.repos.afterSales.due(now, BATCH)) {
    try {
      const moved = await commitCase(ctx, async (tx, raised) => {
        const row = await tx.repos.afterSales.byId(id);
        if (!row) return false;
        return (await settleCase(tx, row, settings, now, raised)).status !== row.status;
      });
      if (moved) closed += 1;
    } catch (error) {
      if (!(error instanceof HttpError && error.statusCode === 409)) throw error;
    }
  }
  return closed;
}
