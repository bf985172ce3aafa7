import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

/** The verified identity a member is marked with. */
export interface VerifiedIdentity {
  name: string;
  idCard: string;
  phone: string;
}

/** Real-name verification of members. */
export function createRealNameRepository(db: Executor) {
  return {
    isVerified: async (memberId: number): Promise<boolean> => {
      const row = await db.selectFrom('members').select('real_flag').where('id', '=', memberId).executeTakeFirst();
      return row?.real_flag === 1;
    },
    /**
     * Marks the member verified with the identity, only while unverified (a verified member keeps
     * the identity first confirmed); false when they were verified already. Call inside a
     * transaction with `remember`.
     */
    markVerified: async (memberId: number, identity: VerifiedIdentity): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('members')
          .set({ real_flag: 1, real_name: identity.name, card_number: identity.idCard })
          .where('id', '=', memberId)
          .where('real_flag', '<>', 1)
          .executeTakeFirst(),
      ) === 1,
    /** Remembers the phone the member's identity was confirmed by. */
    remember: async (memberId: number, phone: string, now: number): Promise<void> => {
      await db
        .insertInto('real_name_verifications')
        .values({ member_id: memberId, phone, verified_at: now })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet((eb) => ({ phone: eb.ref('excluded.phone'), verified_at: eb.ref('excluded.verified_at') })),
        )
        .execute();
    },
  };
}
