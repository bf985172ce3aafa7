import type { Executor } from '../executor.ts';

/** Keywords an order search history keeps; older ones are dropped on the next search. */
export const ORDER_HISTORY_SIZE = 10;

/** Statements over `order_search_histories`. */
export function createOrdersSearchHistoryRepository(db: Executor) {
  return {
    /**
     * Remembers a search; a repeated keyword moves to the front. Call inside a transaction
     * (`ctx.transaction`) so the three steps are stored together.
     */
    record: async (memberId: number, keyword: string, now: number): Promise<void> => {
      await db.deleteFrom('order_search_histories').where('member_id', '=', memberId).where('keyword', '=', keyword).execute();
      await db.insertInto('order_search_histories').values({ member_id: memberId, keyword, searched_at: now }).execute();
      const kept = db
        .selectFrom('order_search_histories')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(ORDER_HISTORY_SIZE);
      // The kept ids are read first: a subquery with LIMIT under NOT IN is not taken everywhere.
      const keep = (await kept.execute()).map((row) => row.id);
      if (keep.length > 0) await db.deleteFrom('order_search_histories').where('member_id', '=', memberId).where('id', 'not in', keep).execute();
    },
    /** The member's recent keywords, newest first. */
    list: async (memberId: number): Promise<string[]> =>
      (
        await db
          .selectFrom('order_search_histories')
          .select('keyword')
          .where('member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(ORDER_HISTORY_SIZE)
          .execute()
      ).map((row) => row.keyword),
    clear: async (memberId: number): Promise<void> => {
      await db.deleteFrom('order_search_histories').where('member_id', '=', memberId).execute();
    },
  };
}

export type OrdersSearchHistoryRepository = ReturnType<typeof createOrdersSearchHistoryRepository>;
