import type { Executor } from '../executor.ts';

/** How many notices members have not read yet: the badge of the message entry. */
export function createUnreadNoticeRepository(db: Executor) {
  return {
    /** How many notices of the member are still unread. */
    countUnread: async (memberId: number): Promise<number> => {
      const row = await db
        .selectFrom('notices')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .where('read_flag', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
  };
}
