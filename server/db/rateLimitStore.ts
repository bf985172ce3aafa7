// Counters in the database, so request and code limits hold across every service process: a row per
// key and fixed window (`rate_limits`, 013_rate_limits.sql), counted up by one atomic insert-or-increment
// that SQLite (3.35 and later) and PostgreSQL both run, and a store for `@fastify/rate-limit` over it.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { DataLayer } from './connect.ts';
import type { Database } from './tables.ts';

/** A key's count in its current window and when that window ends (ms since 1970). */
export interface WindowCount {
  count: number;
  resetAt: number;
}

/** The start of the fixed window of `windowMs` that holds `now`; windows line up on whole multiples. */
export function windowStart(now: number, windowMs: number): number {
  return now - (now % windowMs);
}

function checkWindow(windowMs: number): void {
  if (!Number.isSafeInteger(windowMs) || windowMs <= 0) throw new RangeError(`A counter window must be a positive whole number of ms, not ${windowMs}`);
}

/**
 * Counts one more for `key` in the window of `windowMs` that holds `now` and answers the count with
 * this one included: one statement, so concurrent callers on any connection each see their own number
 * and none is lost. A key names one limit: a key counted with two window lengths keeps two counters.
 */
export async function incrementCounter(db: Kysely<Database>, key: string, windowMs: number, now: number = Date.now()): Promise<WindowCount> {
  checkWindow(windowMs);
  const start = windowStart(now, windowMs);
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_ms: windowMs, window_start: start, count: 1, expires_at: start + windowMs })
    .onConflict((conflict) => conflict.columns(['key', 'window_ms', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_limits.count', '+', 1) })))
    .returning(['count', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetAt: row.expires_at };
}

/** The count of `key` in the window holding `now` (0 when nothing was counted), without counting. */
export async function readCounter(db: Kysely<Database>, key: string, windowMs: number, now: number = Date.now()): Promise<WindowCount> {
  checkWindow(windowMs);
  const start = windowStart(now, windowMs);
  const row = await db.selectFrom('rate_limits').select('count').where('key', '=', key).where('window_ms', '=', windowMs).where('window_start', '=', start).executeTakeFirst();
  return { count: row?.count ?? 0, resetAt: start + windowMs };
}

/** Gives one back to `key` in the window holding `now`, never below 0, and answers the count left. */
export async function decrementCounter(db: Kysely<Database>, key: string, windowMs: number, now: number = Date.now()): Promise<WindowCount> {
  checkWindow(windowMs);
  const start = windowStart(now, windowMs);
  const row = await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('window_ms', '=', windowMs)
    .where('window_start', '=', start)
    .where('count', '>', 0)
    .returning('count')
    .executeTakeFirst();
  if (row !== undefined) return { count: row.count, resetAt: start + windowMs };
  return readCounter(db, key, windowMs, now);
}

/** Deletes the counters whose window ended at or before `now`; answers how many went. */
export async function pruneCounters(db: Kysely<Database>, now: number = Date.now()): Promise<number> {
  const result = await db.deleteFrom('rate_limits').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface DatabaseRateLimitOptions {
  /** Put before every key, so the limits of this store keep their own counters (default "rl:"). */
  prefix?: string;
  /** The clock windows are counted on (tests move it). */
  now?: () => number;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin gives a route's child store: the route's merged options, with where it answers. */
interface ChildOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for `@fastify/rate-limit` whose counters are rows of `rate_limits`, so every process on one
 * database shares each limit: `app.register(rateLimit, { store: databaseRateLimitStore(layer) })`.
 * Windows are fixed (they line up on multiples of the window length), so the plugin's
 * `continueExceeding` and `exponentialBackoff` cannot be honoured and are refused when asked for.
 * A route's own limit (`config.rateLimit`) counts under the route's method and address; limiters made
 * with `createRateLimit` share the store's prefix and are told apart by their keys and window lengths
 * (two limiters with the same key and window share one count, as with the plugin's own stores).
 */
export function databaseRateLimitStore(layer: DataLayer, options: DatabaseRateLimitOptions = {}): FastifyRateLimitStoreCtor {
  const now = options.now ?? Date.now;
  const db = layer.kysely;

  function refuseUnsupported(settings: ChildOptions): void {
    if (settings.continueExceeding === true || settings.exponentialBackoff === true) {
      throw new Error('The database rate-limit store counts fixed windows: continueExceeding and exponentialBackoff are not supported');
    }
  }

  /** Answers the plugin's callback with the count and the ms left in the window. */
  function answer(work: Promise<WindowCount>, at: number, callback: StoreCallback): void {
    work.then(
      (result) => callback(null, { current: result.count, ttl: Math.max(0, result.resetAt - at) }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      settings: FastifyRateLimitOptions & ChildOptions,
      private readonly prefix: string = options.prefix ?? 'rl:',
    ) {
      refuseUnsupported(settings);
    }

    private counterKey(key: string): string {
      return `${this.prefix}${key}`;
    }

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const at = now();
      answer(incrementCounter(db, this.counterKey(key), timeWindow, at), at, callback);
    }

    read(key: string, callback: StoreCallback, timeWindow: number): void {
      const at = now();
      answer(readCounter(db, this.counterKey(key), timeWindow, at), at, callback);
    }

    decr(key: string, callback: StoreCallback, timeWindow: number): void {
      const at = now();
      answer(decrementCounter(db, this.counterKey(key), timeWindow, at), at, callback);
    }

    // The plugin passes a route's merged limit options (typed loosely by the plugin as route options).
    child(routeOptions: object): FastifyRateLimitStore {
      const settings: ChildOptions = routeOptions;
      const route = settings.routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : route?.method;
      const scope = route?.url === undefined ? '' : `${method ?? ''} ${route.url}:`;
      return new DatabaseStore(settings, `${this.prefix}${scope}`);
    }
  }

  return DatabaseStore;
}
