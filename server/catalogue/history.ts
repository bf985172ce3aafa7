import type { Db } from '../db/database.ts';

/** Which search a keyword was typed into. */
export type SearchKind = 'PRODUCT' | 'AUDITION';

/** Keywords a history answer shows; older ones are dropped on the next search. */
export const HISTORY_SIZE = 10;

/**
 * Remembers that `memberId` searched `keyword` now. A repeated keyword is stored anew, so
 * row order is search order even for searches within the same millisecond.
 */
export function recordSearch(db: Db, memberId: number, kind: SearchKind, keyword: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM search_histories WHERE member_id = ? AND kind = ? AND keyword = ?').run(memberId, kind, keyword);
    db.prepare('INSERT INTO search_histories (member_id, kind, keyword, searched_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      kind,
      keyword,
      now,
    );
    db.prepare(
      `DELETE FROM search_histories WHERE member_id = ? AND kind = ? AND id NOT IN (
         SELECT id FROM search_histories WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ?)`,
    ).run(memberId, kind, memberId, kind, HISTORY_SIZE);
  })();
}

/** The member's recent keywords of one search, newest first. */
export function listSearches(db: Db, memberId: number, kind: SearchKind): string[] {
  return db
    .prepare(
      `SELECT keyword FROM search_histories WHERE member_id = ? AND kind = ?
       ORDER BY id DESC LIMIT ?`,
    )
    .pluck()
    .all(memberId, kind, HISTORY_SIZE) as string[];
}

/** Forgets the member's keywords of one search. */
export function clearSearches(db: Db, memberId: number, kind: SearchKind): void {
  db.prepare('DELETE FROM search_histories WHERE member_id = ? AND kind = ?').run(memberId, kind);
}
