import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, dialectOf } from '../executor.ts';

/** The live code of a phone and purpose, as a check reads it. */
export interface LiveSmsCode {
  id: number;
  /** The code's keyed hash; the digits are never stored. */
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** SMS codes and the wrong codes given per phone and service day. */
export function createSmsCodesRepository(db: Executor) {
  return {
    /**
     * Holds the phone's codes until the transaction ends, so two requests for one phone (in any
     * process) take their turns: the second reads what the first wrote. On PostgreSQL a
     * transaction-scoped advisory lock on the phone; SQLite's one writer already takes turns.
     */
    lockPhone: async (phone: string): Promise<void> => {
      if (dialectOf(db) !== 'postgres') return;
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`sms:${phone}`}, 0))`.execute(db);
    },
    lastSentAt: async (phone: string): Promise<number | null> => {
      const row = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.max('sent_at').as('last'))
        .where('phone', '=', phone)
        .executeTakeFirst();
      return row?.last === null || row?.last === undefined ? null : Number(row.last);
    },
    sentSince: async (phone: string, since: number): Promise<number> => {
      const row = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('phone', '=', phone)
        .where('sent_at', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
    /** Adds a code (its hash), ending the unused older ones of the same phone and purpose; answers its id. */
    add: async (phone: string, purpose: string, codeHash: string, sentAt: number, expiresAt: number): Promise<number> => {
      await db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('purpose', '=', purpose).where('used', '=', 0).execute();
      const row = await db
        .insertInto('sms_codes')
        .values({ phone, purpose, code: codeHash, sent_at: sentAt, expires_at: expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** Takes back a code that could not be sent, so it uses up neither the phone's minute nor its day. */
    retract: async (id: number): Promise<void> => {
      await db.deleteFrom('sms_codes').where('id', '=', id).where('used', '=', 0).where('wrong_tries', '=', 0).execute();
    },
    live: (phone: string, purpose: string): Promise<LiveSmsCode | undefined> =>
      db
        .selectFrom('sms_codes')
        .select(['id', 'code', 'expires_at as expiresAt', 'wrong_tries as wrongTries'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('used', '=', 0)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    /**
     * Counts a wrong try of code `id` (while it has fewer than `maxTries`) and of the phone's day;
     * answers the code's tries and the day's wrong codes with this one counted.
     */
    wrongTry: async (id: number, maxTries: number, phone: string, day: string): Promise<{ tries: number; wrongToday: number }> => {
      const code = await db
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', id)
        .where('wrong_tries', '<', maxTries)
        .returning('wrong_tries')
        .executeTakeFirst();
      const today = await db
        .insertInto('sms_wrong_codes')
        .values({ phone, day, wrong: 1 })
        .onConflict((oc) => oc.columns(['phone', 'day']).doUpdateSet((eb) => ({ wrong: eb(eb.ref('sms_wrong_codes.wrong'), '+', 1) })))
        .returning('wrong')
        .executeTakeFirstOrThrow();
      return { tries: code?.wrong_tries ?? maxTries, wrongToday: today.wrong };
    },
    /** Uses code `id` up; false when it was used already (by a request that came first). */
    use: async (id: number): Promise<boolean> =>
      changedRows(await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()) === 1,
    wrongOn: async (phone: string, day: string): Promise<number> => {
      const row = await db.selectFrom('sms_wrong_codes').select('wrong').where('phone', '=', phone).where('day', '=', day).executeTakeFirst();
      return row?.wrong ?? 0;
    },
  };
}
