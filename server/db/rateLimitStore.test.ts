/*
 * Runs the counter functions and the plugin store against real databases, once per dialect, with
 * extra PostgreSQL tests in which two data layers stand in for two service processes. Time never
 * comes from waiting: counters get an explicit `now`, and apps read a clock object that a test can
 * move. Each describe block opens one data layer for all its tests and nothing empties it between
 * them, so tests use their own keys or windows to keep counts from mixing.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataLayer, type DataLayer } from './connect.ts';
import { databaseRateLimitStore, decrementCounter, incrementCounter, pruneCounters, readCounter } from './rateLimitStore.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from './testDatabases.ts';

/** Two data layers on one new PostgreSQL database, as two service processes have; `close` drops it. */
async function twoProcesses(): Promise<{ layers: [DataLayer, DataLayer]; close: () => Promise<void> }> {
  const database = await createPostgresDatabase();
  const open = () => openDataLayer({ databaseUrl: database.url, sqliteFile: '', poolSize: 10 });
  const first = await open();
  const second = await open();
  return {
    layers: [first, second],
    // Both pools must be closed first, because PostgreSQL refuses a plain drop of a database that
    // still has connections.
    close: async () => {
      await Promise.all([first.close(), second.close()]);
      await database.drop();
    },
  };
}

/**
 * Windows start at `now - now % MINUTE`. T0 is a whole multiple of it, so T0 + 59_999 still
 * belongs to the window starting at T0, while T0 + MINUTE opens the next.
 */
const MINUTE = 60_000;
// A moment that starts a minute window, so tests can step inside it and past it.
const T0 = 1_767_225_600_000;

describe.each(testDialects)('database counters on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  it('counts up within a window, starts again at 1 in the next, and keeps keys and window lengths apart', async () => {
    const db = layer.kysely;
    expect(await incrementCounter(db, 'phone:1', MINUTE, T0)).toEqual({ count: 1, resetAt: T0 + MINUTE });
    expect(await incrementCounter(db, 'phone:1', MINUTE, T0 + 59_999)).toEqual({ count: 2, resetAt: T0 + MINUTE });
    expect(await incrementCounter(db, 'phone:2', MINUTE, T0 + 10)).toEqual({ count: 1, resetAt: T0 + MINUTE });
    // The exact end of a window already belongs to the next one: the window start is part of the
    // row's key, so a new row begins at 1 and the old row stays at 2.
    expect(await incrementCounter(db, 'phone:1', MINUTE, T0 + MINUTE)).toEqual({ count: 1, resetAt: T0 + 2 * MINUTE });
    // Same key and moment, but the ten-minute window has its own row, so the count is 1 instead of
    // 2.
    expect(await incrementCounter(db, 'phone:1', 10 * MINUTE, T0 + MINUTE)).toMatchObject({ count: 1 });
    expect(await readCounter(db, 'phone:1', MINUTE, T0 + MINUTE + 5)).toEqual({ count: 1, resetAt: T0 + 2 * MINUTE });
    expect(await readCounter(db, 'nobody', MINUTE, T0)).toMatchObject({ count: 0 });
  });

  it('gives a count back without going below 0, and prunes only windows that ended', async () => {
    const db = layer.kysely;
    await incrementCounter(db, 'refund', MINUTE, T0);
    expect(await decrementCounter(db, 'refund', MINUTE, T0 + 1)).toMatchObject({ count: 0 });
    // The update only matches counts above 0, so this call changes no row and answers through
    // `readCounter`. A key never counted takes the same path.
    expect(await decrementCounter(db, 'refund', MINUTE, T0 + 2)).toMatchObject({ count: 0 });
    expect(await decrementCounter(db, 'never', MINUTE, T0)).toMatchObject({ count: 0 });

    // This window ended at T0 - MINUTE, so pruning at T0 removes it; the one for `live` ends at T0
    // + MINUTE and stays.
    await incrementCounter(db, 'old', MINUTE, T0 - 2 * MINUTE);
    await incrementCounter(db, 'live', MINUTE, T0);
    const before = await db.selectFrom('rate_limits').select('key').execute();
    const pruned = await pruneCounters(db, T0);
    const after = (await db.selectFrom('rate_limits').select('key').execute()).map((row) => row.key);
    // Compared with the difference in rows, not a fixed number, since earlier tests leave rows in
    // the same table.
    expect(pruned).toBe(before.length - after.length);
    expect(after).toContain('live');
    expect(after).not.toContain('old');
  });

  it('refuses a window that is not a positive whole number of ms', async () => {
    await expect(incrementCounter(layer.kysely, 'k', 0, T0)).rejects.toThrow(RangeError);
    await expect(incrementCounter(layer.kysely, 'k', 1.5, T0)).rejects.toThrow(RangeError);
  });

  it.runIf(dialect === 'postgres')('counts exactly 50 for 50 concurrent increments from two processes, each number once', async () => {
    const shared = await twoProcesses();
    try {
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) => incrementCounter(shared.layers[i % 2].kysely, 'sms:all', MINUTE, T0 + i)),
      );
      // Sorted because the database decides which call gets which number. A lost increment or a
      // number given twice would break the match with 1 to 50.
      expect(results.map((r) => r.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
      expect(await readCounter(shared.layers[0].kysely, 'sms:all', MINUTE, T0 + 100)).toMatchObject({ count: 50 });
    } finally {
      await shared.close();
    }
  });
});

/** A small app limited to `max` requests a minute on `/limited`, counted by the store over `layer`. */
async function limitedApp(layer: DataLayer, clock: { now: number }, max = 3): Promise<FastifyInstance> {
  const app = Fastify();
  // With `global: false` only routes with their own `rateLimit` config are limited, so `/peek`
  // itself spends nothing.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(layer, { now: () => clock.now }) });
  // Both routes return the same key on purpose: only the route scope added by the store's `child`
  // keeps their counts apart.
  app.get('/limited', { config: { rateLimit: { max, timeWindow: MINUTE, keyGenerator: () => 'client' } } }, async () => ({ ok: true }));
  app.get('/other', { config: { rateLimit: { max, timeWindow: MINUTE, keyGenerator: () => 'client' } } }, async () => ({ ok: true }));
  const peek = app.createRateLimit({ max, timeWindow: MINUTE, keyGenerator: () => 'peek' });
  app.get('/peek', async (request) => {
    // With `max` 3, three counting calls leave 0. The read must leave the count at 3, so that the
    // refund brings it to 2 and 1 remains; had the read counted, the refund would leave 0.
    await peek(request);
    await peek(request);
    const counted = await peek(request);
    const seen = await peek(request, { increment: false });
    const refunded = await peek(request, { refund: true });
    return { counted: counted.isAllowed ? null : counted.remaining, seen: seen.isAllowed ? null : seen.remaining, refunded: refunded.isAllowed ? null : refunded.remaining };
  });
  await app.ready();
  return app;
}

const statuses = async (app: FastifyInstance, url: string, times: number) => {
  const codes: number[] = [];
  // Sent one at a time, so the position of each status code shows which request was refused.
  for (let i = 0; i < times; i++) codes.push((await app.inject({ method: 'GET', url })).statusCode);
  return codes;
};

describe.each(testDialects)('rate-limit store on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  it('limits a route to its maximum per window, each route on its own count, and opens again in the next window', async () => {
    const clock = { now: T0 + 1000 };
    const app = await limitedApp(layer, clock);
    try {
      expect(await statuses(app, '/limited', 4)).toEqual([200, 200, 200, 429]);
      const refused = await app.inject({ method: 'GET', url: '/limited' });
      expect(refused.headers['x-ratelimit-remaining']).toBe('0');
      // The clock stands 1000 ms into the window, which leaves 59,000 ms, or 59 seconds.
      expect(Number(refused.headers['retry-after'])).toBe(59);
      expect(await statuses(app, '/other', 1)).toEqual([200]);
      clock.now = T0 + MINUTE;
      expect(await statuses(app, '/limited', 1)).toEqual([200]);
    } finally {
      await app.close();
    }
  });

  it('reads without counting and gives a request back through createRateLimit', async () => {
    const app = await limitedApp(layer, { now: T0 + 5 * MINUTE });
    try {
      expect((await app.inject({ method: 'GET', url: '/peek' })).json()).toEqual({ counted: 0, seen: 0, refunded: 1 });
    } finally {
      await app.close();
    }
  });

  it('refuses the plugin options a fixed window cannot honour', async () => {
    const app = Fastify();
    // The store's constructor throws while the plugin loads, so the refusal surfaces as a rejected
    // `ready()`.
    await expect(app.register(rateLimit, { continueExceeding: true, store: databaseRateLimitStore(layer) }).ready()).rejects.toThrow(/fixed windows/);
    await app.close();
  });

  it.runIf(dialect === 'postgres')('shares one limit between two apps on one database', async () => {
    const shared = await twoProcesses();
    const clock = { now: T0 + 1000 };
    const apps = await Promise.all(shared.layers.map((l) => limitedApp(l, clock, 4)));
    try {
      const codes = [...(await statuses(apps[0], '/limited', 2)), ...(await statuses(apps[1], '/limited', 2))];
      expect(codes).toEqual([200, 200, 200, 200]);
      // This is the fifth request on the shared count and the next is the sixth. With separate
      // counts each app would be at its third of 4 and answer 200.
      expect(await statuses(apps[0], '/limited', 1)).toEqual([429]);
      expect(await statuses(apps[1], '/limited', 1)).toEqual([429]);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await shared.close();
    }
  });
});
