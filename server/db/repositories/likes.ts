import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** 0 a like, 1 a favourite (collection). */
export type MarkKind = 0 | 1;
export type MarkedType = 'PRODUCT' | 'VIDEO';

/**
 * Likes and favourites of products and videos, one row per member, kind and resource (the
 * personal centre's collection and likes lists read the same rows). A video's like count moves
 * only when a like row really appears or goes, so repeated or simultaneous requests of one
 * member count once.
 */
export function createLikesRepository(_kysely: Executor, db: Db) {
  const marked = db.prepare(
    'SELECT 1 FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?',
  );
  const product = db.prepare('SELECT name, cover AS img FROM products WHERE id = ?');
  const video = db.prepare('SELECT title AS name, cover AS img FROM audition_videos WHERE id = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO favorites (member_id, opt_type, resources_type, resources_id, resources_name, resources_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare(
    'DELETE FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?',
  );
  const likeCount = db.prepare('UPDATE audition_videos SET like_num = MAX(0, like_num + ?) WHERE id = ?');

  const set = db.transaction(
    (memberId: number, kind: MarkKind, type: MarkedType, id: number, on: boolean, now: number): { flag: 0 | 1 } | null => {
      const resource = (type === 'PRODUCT' ? product : video).get(id) as { name: string; img: string } | undefined;
      if (!resource) return null;
      const changed = on
        ? insert.run(memberId, kind, type, id, resource.name, resource.img, now).changes
        : remove.run(memberId, kind, type, id).changes;
      if (changed && type === 'VIDEO' && kind === 0) likeCount.run(on ? 1 : -1, id);
      return { flag: on ? 1 : 0 };
    },
  );

  return {
    /** True when `memberId` has this mark; always false for nobody signed in. */
    isMarked(memberId: number | null, kind: MarkKind, type: MarkedType, id: number): boolean {
      return memberId !== null && marked.get(memberId, kind, type, id) !== undefined;
    },
    /**
     * Puts the mark on (`on` true) or takes it off; doing what is already done changes nothing.
     * Answers the resulting state, or null when the resource does not exist.
     */
    set(memberId: number, kind: MarkKind, type: MarkedType, id: number, on: boolean, now: number = Date.now()) {
      return set(memberId, kind, type, id, on, now);
    },
  };
}

export type LikesRepository = ReturnType<typeof createLikesRepository>;
