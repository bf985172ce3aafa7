import type { Db } from '../db/database.ts';
import { afterSalesRepository, type CaseRow } from '../db/repositories/afterSales.ts';
import { commitCase, settleCase } from './core.ts';
import type { AfterSaleSettings } from './settings.ts';

const BATCH = 200;

/** Closes the cases whose time to send back or to appeal ran out by `now`; answers how many. */
export function sweepCases(db: Db, settings: AfterSaleSettings, now = Date.now()): number {
  let closed = 0;
  for (const id of afterSalesRepository(db).due(now, BATCH)) {
    commitCase(db, (raised) => {
      const row = afterSalesRepository(db).byId(id) as CaseRow;
      if (settleCase(db, row, settings, now, raised).status !== row.status) closed += 1;
    });
  }
  return closed;
}

/** Runs the sweep every interval, so the order lists show closed cases without anyone opening them. Returns the stop. */
export function startCaseSweep(db: Db, settings: AfterSaleSettings, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      sweepCases(db, settings);
    } catch (error) {
      onError(error);
    }
  }, settings.sweepIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
