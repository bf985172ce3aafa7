import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** How many notices members have not read yet: the badge of the message entry. */
export function createUnreadNoticeRepository(_kysely: Executor, db: Db) {
  const unread = db.prepare('SELECT COUNT(*) FROM notices WHERE member_id = ? AND read_flag = 0').pluck();
  return {
    /** How many notices of the member are still unread. */
    countUnread: (memberId: number): number => (unread.get(memberId) as number | undefined) ?? 0,
  };
}
