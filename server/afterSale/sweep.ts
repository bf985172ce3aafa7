import type { ServiceContext } from '../context.ts';
import { type CaseRow } from '../db/repositories/afterSales.ts';
import { commitCase, settleCase } from './core.ts';
import type { AfterSaleSettings } from './settings.ts';

const BATCH = 200;

/** Closes the cases whose time to send back or to appeal ran out by `now`; answers how many. */
export function sweepCases(ctx: ServiceContext, settings: AfterSaleSettings, now = ctx.now()): number {
  let closed = 0;
  for (const id of ctx.repos.afterSales.due(now, BATCH)) {
    commitCase(ctx, (raised) => {
      const row = ctx.repos.afterSales.byId(id) as CaseRow;
      if (settleCase(ctx, row, settings, now, raised).status !== row.status) closed += 1;
    });
  }
  return closed;
}
