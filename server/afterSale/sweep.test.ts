/*
 * Exercises the closing of overdue after-sale cases against a real database, with one app and one
 * fixture shared by both tests. Each test opens its own cases, moves two of them past their due
 * time, then checks the count the sweep answers, the status of the cases and the closings in their
 * history. The second test starts three rounds at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext, type ServiceContext, type ServiceLog } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { testApp, type TestApp } from '../testing.ts';
import { sweepCases } from './sweep.ts';
import { afterSaleFixture, type AfterSaleFixture } from './testing.ts';

let t: TestApp;
let f: AfterSaleFixture;
/** On PostgreSQL a second pool and context on the same database, as another service process has; on SQLite the service's own. */
let other: { data: DataLayer; ctx: ServiceContext } | null = null;

const quiet: ServiceLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as ServiceLog;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await afterSaleFixture(t);
  if (t.data.url !== null) {
    // The first app's database is already set up, so no migration runs here; the shared clock
    // makes both contexts judge due times alike.
    const data = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
    other = { data, ctx: createContext({ data, config: t.config, now: t.ctx.now, log: quiet }) };
  }
});

afterAll(async () => {
  await other?.ctx.notifier.close();
  await other?.data.close();
});

/** An approved return and a refused refund, both past their time; a third case still within it. */
async function dueCases(): Promise<{ due: string[]; running: string }> {
  const ret = await f.paidOrder({ received: true });
  const approved = await f.open(ret.buyer, { afterType: 'GOODS', orderNo: ret.orderNo, refundCount: 1 });
  await f.dev(approved, 'approve');
  const money = await f.paidOrder();
  const refused = await f.open(money.buyer, { afterType: 'MONEY', orderNo: money.orderNo, refundAmount: 100 });
  await f.dev(refused, 'refuse');
  const waiting = await f.paidOrder();
  const running = await f.open(waiting.buyer, { afterType: 'MONEY', orderNo: waiting.orderNo, refundAmount: 100 });
  await f.dev(running, 'refuse');
  // Moving the stored due time to 1 ms ago replaces waiting out the real period.
  for (const afterNo of [approved, refused]) await t.sql.run('UPDATE after_sales SET due_at = ? WHERE after_no = ?', Date.now() - 1, afterNo);
  return { due: [approved, refused], running };
}

/**
 * A case closed twice would still read OFF; only a second OFF event in its history gives that
 * away.
 */
const closings = async (afterNo: string) =>
  Number(await t.sql.value("SELECT COUNT(*) FROM after_sale_events e JOIN after_sales s ON s.id = e.after_sale_id WHERE s.after_no = ? AND e.event = 'OFF'", afterNo));

describe('the after-sale sweep', () => {
  it('closes the cases whose time ran out, once, and leaves the others', async () => {
    const { due, running } = await dueCases();
    expect(await sweepCases(t.ctx, t.config.afterSale)).toBe(2);
    for (const afterNo of due) {
      expect(await f.caseStatus(afterNo)).toBe('OFF');
      expect(await closings(afterNo)).toBe(1);
    }
    expect(await f.caseStatus(running)).toBe('FAIL');
    expect(await sweepCases(t.ctx, t.config.afterSale)).toBe(0);
  });

  it('closes each case once when rounds run together in two processes', async () => {
    const { due } = await dueCases();
    // On SQLite all three rounds use `t.ctx`; on PostgreSQL the middle one has its own pool.
    // However the rounds share the two cases (2+0+0 or 1+1+0), the sum must be 2.
    const counts = await Promise.all([t.ctx, other?.ctx ?? t.ctx, t.ctx].map((ctx) => sweepCases(ctx, ctx.config.afterSale)));
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(2);
    for (const afterNo of due) {
      expect(await f.caseStatus(afterNo)).toBe('OFF');
      expect(await closings(afterNo)).toBe(1);
    }
  });
});
