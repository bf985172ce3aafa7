/*
 * Checks that transactionWithRetry reruns work after a serialization failure or deadlock, stops at
 * its bound and passes other errors straight through. The suite repeats for each dialect under
 * test, sharing one database per dialect, so the tests use distinct rows. Thrown errors with
 * chosen codes drive the first two tests on either dialect; the last two provoke real conflicts
 * between connections and run on PostgreSQL only.
 */
import { sql, type Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataLayer } from './connect.ts';
import type { Database } from './tables.ts';
import { openTestDataLayer, testDialects } from './testDatabases.ts';
import { transactionWithRetry } from './transaction.ts';

/**
 * Puts the SQLSTATE in `code`, where pg errors carry it, so a conflict can be simulated on SQLite
 * too.
 */
const failure = (code: string) => Object.assign(new Error(`database refused (${code})`), { code });

describe.each(testDialects)('transaction retry on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  // Reads outside the transaction under test, so it counts what was committed.
  const brandCount = async (name: string) =>
    (await layer.kysely.selectFrom('brands').select((eb) => eb.fn.countAll<number>().as('n')).where('name', '=', name).executeTakeFirstOrThrow()).n;

  it('runs the work again after a serialization failure or a deadlock, rolling back each failed attempt', async () => {
    const codes = ['40001', '40P01'];
    const work = vi.fn(async (trx: Transaction<Database>, attempt: number) => {
      await trx.insertInto('brands').values({ name: '重试品牌' }).execute();
      // Attempts count from 1: the first throws 40001, the second 40P01, and the third returns.
      if (attempt <= codes.length) throw failure(codes[attempt - 1]);
      return 'done';
    });
    await expect(transactionWithRetry(layer.kysely, work, { backoffMs: 1 })).resolves.toBe('done');
    expect(work).toHaveBeenCalledTimes(3);
    // Each attempt inserted the row before failing, so a count above 1 would mean a failed attempt
    // had been kept.
    expect(await brandCount('重试品牌')).toBe(1);
  });

  it('gives up after its bound with the last failure, and never repeats other errors', async () => {
    const always = vi.fn(async () => {
      throw failure('40001');
    });
    await expect(transactionWithRetry(layer.kysely, always, { attempts: 3, backoffMs: 1 })).rejects.toMatchObject({ code: '40001' });
    expect(always).toHaveBeenCalledTimes(3);

    const other = vi.fn(async () => {
      throw failure('23505');
    });
    await expect(transactionWithRetry(layer.kysely, other, { backoffMs: 1 })).rejects.toMatchObject({ code: '23505' });
    // One call although the default bound is 5: 23505, a unique violation, is not retried.
    expect(other).toHaveBeenCalledTimes(1);
  });

  it.runIf(dialect === 'postgres')('retries a real serialization failure of a concurrent update, up to its bound', async () => {
    const db = layer.kysely;
    const { id } = await db.insertInto('brands').values({ name: '并发品牌', sort_order: 0 }).returning('id').executeTakeFirstOrThrow();
    const sortOrder = async () => (await db.selectFrom('brands').select('sort_order').where('id', '=', id).executeTakeFirstOrThrow()).sort_order;
    // Another connection changes the row after this transaction's snapshot and before its own update.
    const raceWhile = (interfering: (attempt: number) => boolean) =>
      transactionWithRetry(
        db,
        async (trx, attempt) => {
          // Under repeatable read the first query fixes the snapshot, so this read must come
          // before the interfering update.
          const { sort_order: seen } = await trx.selectFrom('brands').select('sort_order').where('id', '=', id).executeTakeFirstOrThrow();
          // Goes through `db`, not `trx`, so it commits on its own connection and survives the
          // rollback of this attempt.
          if (interfering(attempt)) await db.updateTable('brands').set((eb) => ({ sort_order: eb('sort_order', '+', 1) })).where('id', '=', id).execute();
          await trx.updateTable('brands').set({ sort_order: seen + 10 }).where('id', '=', id).execute();
          return attempt;
        },
        { isolationLevel: 'repeatable read', attempts: 3, backoffMs: 1 },
      );

    await expect(raceWhile((attempt) => attempt === 1)).resolves.toBe(2);
    // Attempt 1 reads 0, is overtaken by the +1 and fails; attempt 2 reads 1 and writes 11.
    expect(await sortOrder()).toBe(11);
    await expect(raceWhile(() => true)).rejects.toMatchObject({ code: '40001' });
    // Three interfering updates took 11 to 14, while none of the three +10 writes was committed.
    expect(await sortOrder()).toBe(14);
  });

  it.runIf(dialect === 'postgres')('runs again the side the database chose to break a real deadlock', async () => {
    const db = layer.kysely;
    // Members, not a catalogue table: a catalogue write also takes the catalogue version's row.
    const ids = await db
      .insertInto('members')
      .values([
        { phone: '13700000001', created_at: 0 },
        { phone: '13700000002', created_at: 0 },
      ])
      .returning('id')
      .execute();
    // Each side locks its first row, waits until the other has too, then asks for the other's row.
    let arrived = 0;
    // A placeholder until the Promise constructor, which runs its callback at once, stores the
    // real resolver.
    let bothLocked: () => void = () => {};
    const barrier = new Promise<void>((resolve) => (bothLocked = resolve));
    const attempts: number[] = [];
    const side = (first: number, second: number) =>
      transactionWithRetry(
        db,
        async (trx, attempt) => {
          attempts.push(attempt);
          // Shortens the wait before PostgreSQL looks for a deadlock; SET LOCAL ends with the
          // transaction, so each attempt sets it again.
          await sql`SET LOCAL deadlock_timeout = '50ms'`.execute(trx);
          await trx.updateTable('members').set({ nick_name: 'x' }).where('id', '=', first).execute();
          // Only first attempts meet at the barrier; the rerun goes straight to its second row.
          if (attempt === 1) {
            if (++arrived === 2) bothLocked();
            await barrier;
          }
          await trx.updateTable('members').set({ nick_name: 'y' }).where('id', '=', second).execute();
        },
        { backoffMs: 1 },
      );
    // Opposite row orders close the cycle; the victim's rollback frees its row, letting the other
    // side finish.
    await Promise.all([side(ids[0].id, ids[1].id), side(ids[1].id, ids[0].id)]);
    expect(attempts.sort()).toEqual([1, 1, 2]);
  });
});
