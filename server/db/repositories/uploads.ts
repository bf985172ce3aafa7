import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { dialectOf } from '../executor.ts';

/** A member's uploads since some moment: how many files and bytes. */
export interface UploadUse {
  files: number;
  bytes: number;
}

/** Files members uploaded, kept by their path below the uploads folder. */
export function createUploadsRepository(db: Executor) {
  return {
    /**
     * Holds the member's uploads until the transaction ends, so the quota check and the write of
     * two uploads (in any processes) take turns. On PostgreSQL a transaction-scoped advisory lock;
     * SQLite's one writer already takes turns.
     */
    lockMember: async (memberId: number): Promise<void> => {
      if (dialectOf(db) !== 'postgres') return;
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`uploads:${memberId}`}, 0))`.execute(db);
    },
    add: async (memberId: number, fileName: string, mime: string, size: number, now: number): Promise<void> => {
      await db.insertInto('uploads').values({ member_id: memberId, file_name: fileName, mime, size, created_at: now }).execute();
    },
    /** What `memberId` uploaded from `start` on. */
    usedSince: async (memberId: number, start: number): Promise<UploadUse> => {
      const row = await db
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
        .where('member_id', '=', memberId)
        .where('created_at', '>=', start)
        .executeTakeFirstOrThrow();
      return { files: Number(row.files), bytes: Number(row.bytes) };
    },
  };
}
