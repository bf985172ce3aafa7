import type { Executor } from '../executor.ts';

/** Which search a keyword was typed into. */
export type SearchKind = 'PRODUCT' | 'AUDITION';

/** The keywords members typed into the two searches. */
export function createSearchHistoryRepository(db: Executor) {
  return {
    /**
     * Stores the keyword anew (a repeated one moves to the front, so row order is search
     * order even within one millisecond) and keeps only the newest `keep`, in one transaction
     * (the caller's, or one of its own). The same keyword stored at once by two requests is kept once.
     */
    record: async (memberId: number, kind: SearchKind, keyword: string, now: number, keep: number): Promise<void> => {
      const work = async (trx: Executor): Promise<void> => {
        await trx.deleteFrom('search_histories').where('member_id', '=', memberId).where('kind', '=', kind).where('keyword', '=', keyword).execute();
        await trx
          .insertInto('search_histories')
          .values({ member_id: memberId, kind, keyword, searched_at: now })
          .onConflict((oc) => oc.columns(['member_id', 'kind', 'keyword']).doNothing())
          .execute();
        const newest = trx.selectFrom('search_histories').select('id').where('member_id', '=', memberId).where('kind', '=', kind).orderBy('id', 'desc').limit(keep);
        await trx.deleteFrom('search_histories').where('member_id', '=', memberId).where('kind', '=', kind).where('id', 'not in', newest).execute();
      };
      await (db.isTransaction ? work(db) : db.transaction().execute(work));
    },
    /** The newest `count` keywords of one search, newest first. */
    recent: async (memberId: number, kind: SearchKind, count: number): Promise<string[]> => {
      const rows = await db.selectFrom('search_histories').select('keyword').where('member_id', '=', memberId).where('kind', '=', kind).orderBy('id', 'desc').limit(count).execute();
      return rows.map((row) => row.keyword);
    },
    clear: async (memberId: number, kind: SearchKind): Promise<void> => {
      await db.deleteFrom('search_histories').where('member_id', '=', memberId).where('kind', '=', kind).execute();
    },
  };
}
