import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A notice as the member's notice list reads it. */
export interface NoticeRow {
  id: number;
  title: string;
  fromUrl: string;
  readFlag: number;
  createdAt: number;
}

/** Notices to members (answers to their questions); every read and change is the member's own. */
export function createNoticesRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare(
    'INSERT INTO notices (member_id, kind, title, from_url, read_flag, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const page = db.prepare(
    `SELECT id, title, from_url AS fromUrl, read_flag AS readFlag, created_at AS createdAt
       FROM notices WHERE member_id = ? AND kind = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const read = db.prepare('UPDATE notices SET read_flag = 1 WHERE id = ? AND member_id = ?');
  const owned = db.prepare('SELECT 1 FROM notices WHERE id = ? AND member_id = ?');

  return {
    /** Adds an unread notice for `memberId`; answers its id. */
    add(memberId: number, kind: string, title: string, fromUrl: string, now: number): number {
      return Number(insert.run(memberId, kind, title, fromUrl, now).lastInsertRowid);
    },
    /** One page of `memberId`'s notices of `kind`, newest first. */
    page(memberId: number, kind: string, limit: number, offset: number): NoticeRow[] {
      return page.all(memberId, kind, limit, offset) as NoticeRow[];
    },
    /** Marks the member's own notice read; false when `memberId` has no notice `id`. */
    markRead(memberId: number, id: number): boolean {
      if (!owned.get(id, memberId)) return false;
      read.run(id, memberId);
      return true;
    },
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;
