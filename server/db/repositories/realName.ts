import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** The verified identity a member is marked with. */
export interface VerifiedIdentity {
  name: string;
  idCard: string;
  phone: string;
}

/** Real-name verification of members. */
export function createRealNameRepository(_kysely: Executor, db: Db) {
  const realFlag = db.prepare('SELECT real_flag FROM members WHERE id = ?').pluck();
  const markMember = db.prepare('UPDATE members SET real_flag = 1, real_name = ?, card_number = ? WHERE id = ?');
  const record = db.prepare(
    `INSERT INTO real_name_verifications (member_id, phone, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET phone = excluded.phone, verified_at = excluded.verified_at`,
  );
  const markVerified = db.transaction((memberId: number, identity: VerifiedIdentity, now: number) => {
    markMember.run(identity.name, identity.idCard, memberId);
    record.run(memberId, identity.phone, now);
  });
  return {
    isVerified: (memberId: number): boolean => realFlag.get(memberId) === 1,
    /** Marks the member verified with the identity and remembers the phone it was confirmed by, in one transaction. */
    markVerified(memberId: number, identity: VerifiedIdentity, now: number): void {
      markVerified(memberId, identity, now);
    },
  };
}
