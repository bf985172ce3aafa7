import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';

/** A saved search as its member's list shows it. */
export interface SavedSearchRow {
  id: number;
  memberId: number;
  keyword: string;
  filtersJson: string;
  createdAt: number;
}

/** Members' saved searches and the notices of new listings that match them. */
export function createSavedSearchesRepository(db: Executor) {
  const columns = ['id', 'member_id as memberId', 'keyword', 'filters_json as filtersJson', 'created_at as createdAt'] as const;
  return {
    /** Locks the member's row until the transaction ends (on PostgreSQL), so two saves at once count each other. */
    lockMember: async (memberId: number): Promise<boolean> =>
      (await forUpdate(db, db.selectFrom('members').select('id').where('id', '=', memberId)).executeTakeFirst()) !== undefined,
    count: async (memberId: number): Promise<number> =>
      Number(
        (await db.selectFrom('saved_searches').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n,
      ),
    /** The member's search with this keyword and filters, if saved. */
    find: (memberId: number, keyword: string, filtersJson: string): Promise<SavedSearchRow | undefined> =>
      db
        .selectFrom('saved_searches')
        .select(columns)
        .where('member_id', '=', memberId)
        .where('keyword', '=', keyword)
        .where('filters_json', '=', filtersJson)
        .executeTakeFirst(),
    insert: async (memberId: number, keyword: string, pattern: string, filtersJson: string, at: number): Promise<number> =>
      (
        await db
          .insertInto('saved_searches')
          .values({ member_id: memberId, keyword, pattern, filters_json: filtersJson, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** The member's searches, newest first. */
    list: (memberId: number): Promise<SavedSearchRow[]> =>
      db.selectFrom('saved_searches').select(columns).where('member_id', '=', memberId).orderBy('id', 'desc').execute(),
    /** Deletes the member's own search; false when the member has no search `id`. */
    remove: async (memberId: number, id: number): Promise<boolean> =>
      changedRows(await db.deleteFrom('saved_searches').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) === 1,
    /**
     * Searches whose keyword the name (its ASCII letters lowered) contains, by id from `after` on: the
     * stored pattern is lowered the same way, so the comparison is one on either database.
     */
    keywordIn: (loweredName: string, after: number, limit: number): Promise<SavedSearchRow[]> =>
      db
        .selectFrom('saved_searches')
        .select(columns)
        .where(sql<boolean>`${loweredName} LIKE ${sql.ref('pattern')} ESCAPE '\\'`)
        .where('id', '>', after)
        .orderBy('id')
        .limit(limit)
        .execute(),

    /** Notes a listing put on sale, to be announced; a listing is announced once, however often it is noted. */
    addAnnouncement: async (productId: number, at: number): Promise<void> => {
      await db.insertInto('listing_announcements').values({ product_id: productId, created_at: at }).onConflict((oc) => oc.doNothing()).execute();
    },
    pendingAnnouncements: async (limit: number): Promise<number[]> =>
      (await db.selectFrom('listing_announcements').select('product_id').where('announced', '=', 0).orderBy('product_id').limit(limit).execute()).map(
        (row) => row.product_id,
      ),
    markAnnounced: async (productId: number): Promise<void> => {
      await db.updateTable('listing_announcements').set({ announced: 1 }).where('product_id', '=', productId).execute();
    },
    /** Takes the notice of `productId` for `memberId`; false when it was taken already (by any process). */
    claimNotice: async (productId: number, memberId: number, searchId: number, at: number): Promise<boolean> =>
      (
        await db
          .insertInto('search_notices')
          .values({ product_id: productId, member_id: memberId, search_id: searchId, sent_at: at })
          .onConflict((oc) => oc.doNothing())
          .returning('product_id')
          .execute()
      ).length === 1,
  };
}

export type SavedSearchesRepository = ReturnType<typeof createSavedSearchesRepository>;
