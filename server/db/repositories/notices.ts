import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

/** A notice as the member's notice list reads it. */
export interface NoticeRow {
  id: number;
  title: string;
  fromUrl: string;
  readFlag: number;
  createdAt: number;
}

/** Notices to members (answers to their questions); every read and change is the member's own. */
export function createNoticesRepository(db: Executor) {
  return {
    /** Adds an unread notice for `memberId`; answers its id. */
    add: async (memberId: number, kind: string, title: string, fromUrl: string, now: number): Promise<number> => {
      const row = await db
        .insertInto('notices')
        .values({ member_id: memberId, kind, title, from_url: fromUrl, read_flag: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** One page of `memberId`'s notices of `kind`, newest first. */
    page: (memberId: number, kind: string, limit: number, offset: number): Promise<NoticeRow[]> =>
      db
        .selectFrom('notices')
        .select(['id', 'title', 'from_url as fromUrl', 'read_flag as readFlag', 'created_at as createdAt'])
        .where('member_id', '=', memberId)
        .where('kind', '=', kind)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** Marks the member's own notice read (read already counts too); false when `memberId` has no notice `id`. */
    markRead: async (memberId: number, id: number): Promise<boolean> =>
      changedRows(await db.updateTable('notices').set({ read_flag: 1 }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) === 1,
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;
