// One run of a sweep at a time across every service process on one database. On PostgreSQL a
// session advisory lock, tried (never waited for) on a connection held for the run: a process that
// finds the sweep running skips its round, and a process that dies mid-run frees the lock with its
// connection. On SQLite, where one process is the supported form, a guard inside the process.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { DataLayer } from './connect.ts';

/**
 * The advisory-lock key of a sweep: the first 64 bits of the SHA-256 of its name, as the decimal
 * text of a signed BIGINT (past 2^53, so it travels as text and is cast by the database).
 */
export function sweepLockKey(name: string): string {
  return crypto.createHash('sha256').update(`sweep:${name}`).digest().readBigInt64BE(0).toString();
}

/** Names running on each SQLite data layer (its one process). */
const runningOnSqlite = new WeakMap<DataLayer, Set<string>>();

async function runGuardedInProcess(layer: DataLayer, name: string, fn: () => Promise<void> | void): Promise<boolean> {
  let running = runningOnSqlite.get(layer);
  if (running === undefined) {
    running = new Set();
    runningOnSqlite.set(layer, running);
  }
  if (running.has(name)) return false;
  running.add(name);
  try {
    await fn();
    return true;
  } finally {
    running.delete(name);
  }
}

async function runUnderAdvisoryLock(layer: DataLayer, name: string, fn: () => Promise<void> | void): Promise<boolean> {
  const key = sweepLockKey(name);
  // The lock belongs to the session, so it is taken and given back on this one connection, held for
  // the run; `fn` does its own work through the pool.
  return layer.kysely.connection().execute(async (db) => {
    const taken = await sql<{ taken: boolean }>`SELECT pg_try_advisory_lock(${key}::bigint) AS taken`.execute(db);
    if (taken.rows[0]?.taken !== true) return false;
    try {
      await fn();
      return true;
    } finally {
      // A connection lost meanwhile took the lock with it; the failed unlock is then nothing to report
      // over the sweep's own outcome, and the pool drops that connection.
      await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(db).catch(() => undefined);
    }
  });
}

/**
 * Runs `fn` unless the sweep `name` is running right now in any process on this database, and
 * answers whether it ran. An error of `fn` is thrown after the sweep is freed again. A sweep whose
 * lock connection is lost mid-run may meet a second run of itself, so each step of a sweep stays a
 * conditional update that does nothing the second time.
 */
export function runExclusive(layer: DataLayer, name: string, fn: () => Promise<void> | void): Promise<boolean> {
  return layer.dialect === 'postgres' ? runUnderAdvisoryLock(layer, name, fn) : runGuardedInProcess(layer, name, fn);
}
