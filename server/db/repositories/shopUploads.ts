import { sql } from 'kysely';
import { dialectOf, type Executor } from '../executor.ts';

/** Statements over the files staff uploaded through the console. */
export function createShopUploadsRepository(db: Executor) {
  return {
    /** Makes the uploads of `staffId` wait for each other until the transaction ends (PostgreSQL; SQLite has one writer). */
    lockStaff: async (staffId: number): Promise<void> => {
      if (dialectOf(db) !== 'postgres') return;
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`shop_uploads:${staffId}`}, 0))`.execute(db);
    },
    add: async (shopId: number, staffId: number, fileName: string, mime: string, size: number, now: number): Promise<void> => {
      await db.insertInto('shop_uploads').values({ shop_id: shopId, staff_id: staffId, file_name: fileName, mime, size, created_at: now }).execute();
    },
    /** True when `fileName` (below the uploads folder) was uploaded by staff of `shopId`. */
    isShops: async (shopId: number, fileName: string): Promise<boolean> =>
      (await db.selectFrom('shop_uploads').select('id').where('file_name', '=', fileName).where('shop_id', '=', shopId).executeTakeFirst()) !== undefined,
    /** The files and bytes `staffId` uploaded from `start` on. */
    usedSince: async (staffId: number, start: number): Promise<{ files: number; bytes: number }> => {
      const row = await db
        .selectFrom('shop_uploads')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
        .where('staff_id', '=', staffId)
        .where('created_at', '>=', start)
        .executeTakeFirstOrThrow();
      return { files: Number(row.files), bytes: Number(row.bytes) };
    },
  };
}

export type ShopUploadsRepository = ReturnType<typeof createShopUploadsRepository>;
