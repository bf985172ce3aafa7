import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** Which search a keyword was typed into. */
export type SearchKind = 'PRODUCT' | 'AUDITION';

/** The keywords members typed into the two searches. */
export function createSearchHistoryRepository(_kysely: Executor, db: Db) {
  const forget = db.prepare('DELETE FROM search_histories WHERE member_id = ? AND kind = ? AND keyword = ?');
  const insert = db.prepare('INSERT INTO search_histories (member_id, kind, keyword, searched_at) VALUES (?, ?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM search_histories WHERE member_id = ? AND kind = ? AND id NOT IN (
       SELECT id FROM search_histories WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ?)`,
  );
  const recent = db.prepare('SELECT keyword FROM search_histories WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ?').pluck();
  const clear = db.prepare('DELETE FROM search_histories WHERE member_id = ? AND kind = ?');
  const record = db.transaction((memberId: number, kind: SearchKind, keyword: string, now: number, keep: number) => {
    forget.run(memberId, kind, keyword);
    insert.run(memberId, kind, keyword, now);
    trim.run(memberId, kind, memberId, kind, keep);
  });

  return {
    /**
     * Stores the keyword anew (a repeated one moves to the front, so row order is search
     * order even within one millisecond) and keeps only the newest `keep`.
     */
    record(memberId: number, kind: SearchKind, keyword: string, now: number, keep: number): void {
      record(memberId, kind, keyword, now, keep);
    },
    /** The newest `count` keywords of one search, newest first. */
    recent: (memberId: number, kind: SearchKind, count: number): string[] => recent.all(memberId, kind, count) as string[],
    clear(memberId: number, kind: SearchKind): void {
      clear.run(memberId, kind);
    },
  };
}
