import { setTimeout as sleep } from 'node:timers/promises';
import type { IsolationLevel, Kysely, Transaction } from 'kysely';
import { isRetryableTransactionError } from './errors.ts';

export interface RetryOptions {
  /** How many times the work may run in all (at least 1). */
  attempts?: number;
  /** Isolation of each attempt; PostgreSQL's default (read committed) when left out. SQLite ignores it. */
  isolationLevel?: IsolationLevel;
  /** Base of the pause between attempts, doubled each time and jittered so rivals do not meet again. */
  backoffMs?: number;
}

export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/**
 * Runs `work` in one transaction and runs it again, in a new transaction, when the database gave up on
 * it with a serialization failure or a deadlock, up to `attempts` times in all; then the last such error
 * is thrown as it came. Any other error rolls back and is thrown at once. `work` must do nothing outside
 * the transaction that may not be repeated (events are raised after this resolves).
 */
export async function transactionWithRetry<DB, T>(
  kysely: Kysely<DB>,
  work: (trx: Transaction<DB>, attempt: number) => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  const attempts = Math.max(1, Math.floor(options.attempts ?? DEFAULT_TRANSACTION_ATTEMPTS));
  const backoffMs = options.backoffMs ?? 5;
  for (let attempt = 1; ; attempt++) {
    const builder = options.isolationLevel ? kysely.transaction().setIsolationLevel(options.isolationLevel) : kysely.transaction();
    try {
      return await builder.execute((trx) => work(trx, attempt));
    } catch (error) {
      if (attempt >= attempts || !isRetryableTransactionError(error)) throw error;
      const pause = Math.min(250, backoffMs * 2 ** (attempt - 1)) * (0.5 + Math.random());
      await sleep(pause);
    }
  }
}
