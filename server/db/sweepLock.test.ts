import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDataLayer, type DataLayer } from './connect.ts';
import { runExclusive, sweepLockKey } from './sweepLock.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from './testDatabases.ts';

/** Two data layers on one new PostgreSQL database, as two service processes have; `close` drops it. */
async function twoProcesses(): Promise<{ layers: [DataLayer, DataLayer]; close: () => Promise<void> }> {
  const database = await createPostgresDatabase();
  const open = () => openDataLayer({ databaseUrl: database.url, sqliteFile: '', poolSize: 4 });
  const first = await open();
  const second = await open();
  return {
    layers: [first, second],
    close: async () => {
      await Promise.all([first.close(), second.close()]);
      await database.drop();
    },
  };
}

/** A sweep body that stays running until `finish` is called, and says when it has started. */
function heldSweep() {
  let finish: () => void = () => {};
  let started: () => void = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const running = new Promise<void>((resolve) => (started = resolve));
  const fn = vi.fn(async () => {
    started();
    await finished;
  });
  return { fn, running, finish };
}

describe('sweep lock keys', () => {
  it('are fixed per name, differ between names, and fit a signed BIGINT', () => {
    expect(sweepLockKey('unpaid-orders')).toBe(sweepLockKey('unpaid-orders'));
    expect(sweepLockKey('unpaid-orders')).not.toBe(sweepLockKey('receipts'));
    const key = BigInt(sweepLockKey('after-sale-deadlines'));
    expect(key >= -(2n ** 63n) && key < 2n ** 63n).toBe(true);
  });
});

describe.each(testDialects)('one sweep at a time on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  it('skips a round while the same sweep runs, and runs another sweep beside it', async () => {
    const first = heldSweep();
    const firstRun = runExclusive(layer, 'unpaid-orders', first.fn);
    await first.running;
    const second = vi.fn();
    expect(await runExclusive(layer, 'unpaid-orders', second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    const other = vi.fn();
    expect(await runExclusive(layer, 'receipts', other)).toBe(true);
    expect(other).toHaveBeenCalledTimes(1);
    first.finish();
    expect(await firstRun).toBe(true);
    expect(await runExclusive(layer, 'unpaid-orders', second)).toBe(true);
  });

  it('frees the sweep when its body throws, and passes the error on', async () => {
    await expect(runExclusive(layer, 'refunds', () => Promise.reject(new Error('refund gateway down')))).rejects.toThrow('refund gateway down');
    await expect(
      runExclusive(layer, 'refunds', () => {
        throw new Error('bug');
      }),
    ).rejects.toThrow('bug');
    expect(await runExclusive(layer, 'refunds', () => {})).toBe(true);
  });

  it.runIf(dialect === 'postgres')('runs a sweep raced by two processes exactly once, and different sweeps in both', async () => {
    const shared = await twoProcesses();
    try {
      const [a, b] = [heldSweep(), heldSweep()];
      const runs = [runExclusive(shared.layers[0], 'deadlines', a.fn), runExclusive(shared.layers[1], 'deadlines', b.fn)];
      // The one that took the lock holds it until released, so the first to answer is the one that did not.
      expect(await Promise.race(runs)).toBe(false);
      a.finish();
      b.finish();
      expect((await Promise.all(runs)).sort()).toEqual([false, true]);
      expect(a.fn.mock.calls.length + b.fn.mock.calls.length).toBe(1);

      const both = await Promise.all([runExclusive(shared.layers[0], 'receipts', () => {}), runExclusive(shared.layers[1], 'refunds', () => {})]);
      expect(both).toEqual([true, true]);

      await expect(runExclusive(shared.layers[0], 'deadlines', () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
      expect(await runExclusive(shared.layers[1], 'deadlines', () => {})).toBe(true);
      const held = await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM pg_locks
         WHERE locktype = 'advisory' AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`.execute(shared.layers[0].kysely);
      expect(held.rows[0].n).toBe(0);
    } finally {
      await shared.close();
    }
  });

  it.runIf(dialect === 'postgres')('keeps a sweep exclusive across processes for as long as its body runs', async () => {
    const shared = await twoProcesses();
    try {
      const held = heldSweep();
      const run = runExclusive(shared.layers[0], 'long', held.fn);
      await held.running;
      expect(await runExclusive(shared.layers[1], 'long', () => {})).toBe(false);
      expect(await runExclusive(shared.layers[1], 'long', () => {})).toBe(false);
      held.finish();
      expect(await run).toBe(true);
      expect(await runExclusive(shared.layers[1], 'long', () => {})).toBe(true);
    } finally {
      await shared.close();
    }
  });
});
