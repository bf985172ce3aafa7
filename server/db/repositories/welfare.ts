import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** The free welfare offer: qualifications taken and exchange requests sent. */
export function createWelfareRepository(_kysely: Executor, db: Db) {
  const has = db.prepare('SELECT 1 FROM welfare_claims WHERE member_id = ?');
  const obtain = db.prepare('INSERT INTO welfare_claims (member_id, obtained_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING');
  const exchange = db.prepare(
    `INSERT INTO welfare_exchanges (member_id, invoice, piano_num, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO NOTHING`,
  );
  return {
    hasClaim: (memberId: number): boolean => has.get(memberId) !== undefined,
    /** Stores the claim; taking it again changes nothing. */
    claim(memberId: number, now: number): void {
      obtain.run(memberId, now);
    },
    /** Stores the member's one exchange request; false when one was sent before. */
    addExchange: (memberId: number, invoice: string, pianoNum: string, now: number): boolean =>
      exchange.run(memberId, invoice, pianoNum, now).changes > 0,
    /** Runs `work` in one transaction. */
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}
