import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

/** A live session as the token check reads it. */
export interface SessionRow {
  memberId: number;
  lastUsedAt: number;
}

/** Sign-in sessions, found by the SHA-256 of their token. */
export function createSessionsRepository(db: Executor) {
  return {
    create: async (tokenHash: string, memberId: number, now: number): Promise<void> => {
      await db.insertInto('sessions').values({ token_hash: tokenHash, member_id: memberId, created_at: now, last_used_at: now }).execute();
    },
    /** The session of `tokenHash` whose member is not cancelled, or undefined. */
    find: (tokenHash: string): Promise<SessionRow | undefined> =>
      db
        .selectFrom('sessions as s')
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['s.member_id as memberId', 's.last_used_at as lastUsedAt'])
        .where('s.token_hash', '=', tokenHash)
        .where('m.cancelled', '=', 0)
        .executeTakeFirst(),
    /** Moves the last use forward; a slower request that read an older use never moves it back. */
    touch: async (tokenHash: string, now: number): Promise<void> => {
      await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).where('last_used_at', '<', now).execute();
    },
    remove: async (tokenHash: string): Promise<void> => {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    removeMember: async (memberId: number): Promise<void> => {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
    /** True while `memberId` has a session opened at `openedBy` or before and used at `usedSince` or after. */
    heldSince: async (memberId: number, openedBy: number, usedSince: number): Promise<boolean> => {
      const row = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('member_id', '=', memberId)
        .where('created_at', '<=', openedBy)
        .where('last_used_at', '>=', usedSince)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Drops the sessions last used before `before`; answers how many. */
    removeIdle: async (before: number): Promise<number> =>
      changedRows(await db.deleteFrom('sessions').where('last_used_at', '<', before).executeTakeFirst()),
  };
}
