import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

/** The free welfare offer: qualifications taken and exchange requests sent. */
export function createWelfareRepository(db: Executor) {
  return {
    hasClaim: async (memberId: number): Promise<boolean> =>
      (await db.selectFrom('welfare_claims').select('member_id').where('member_id', '=', memberId).executeTakeFirst()) !== undefined,
    /** Stores the claim; taking it again changes nothing. */
    claim: async (memberId: number, now: number): Promise<void> => {
      await db
        .insertInto('welfare_claims')
        .values({ member_id: memberId, obtained_at: now })
        .onConflict((oc) => oc.column('member_id').doNothing())
        .execute();
    },
    /** Stores the member's one exchange request; false when one was sent before (the unique member is the guard). */
    addExchange: async (memberId: number, invoice: string, pianoNum: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('welfare_exchanges')
          .values({ member_id: memberId, invoice, piano_num: pianoNum, created_at: now })
          .onConflict((oc) => oc.column('member_id').doNothing())
          .executeTakeFirst(),
      ) > 0,
  };
}
