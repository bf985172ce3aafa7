import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** Keywords an order search history keeps; older ones are dropped on the next search. */
export const ORDER_HISTORY_SIZE = 10;

/** Statements over `order_search_histories`. */
export function createOrdersSearchHistoryRepository(_kysely: Executor, db: Db) {
  const forget = db.prepare('DELETE FROM order_search_histories WHERE member_id = ? AND keyword = ?');
  const insert = db.prepare('INSERT INTO order_search_histories (member_id, keyword, searched_at) VALUES (?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM order_search_histories WHERE member_id = ? AND id NOT IN (
       SELECT id FROM order_search_histories WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const list = db.prepare('SELECT keyword FROM order_search_histories WHERE member_id = ? ORDER BY id DESC LIMIT ?').pluck();
  const clear = db.prepare('DELETE FROM order_search_histories WHERE member_id = ?');
  return {
    /** Remembers a search; a repeated keyword moves to the front. */
    record: (memberId: number, keyword: string, now: number): void =>
      db.transaction(() => {
        forget.run(memberId, keyword);
        insert.run(memberId, keyword, now);
        trim.run(memberId, memberId, ORDER_HISTORY_SIZE);
      })(),
    /** The member's recent keywords, newest first. */
    list: (memberId: number): string[] => list.all(memberId, ORDER_HISTORY_SIZE) as string[],
    clear: (memberId: number): void => void clear.run(memberId),
  };
}

export type OrdersSearchHistoryRepository = ReturnType<typeof createOrdersSearchHistoryRepository>;
